// The system share sheet on the phone, through Capacitor's share plug-in.
import { Share } from '@capacitor/share';
import type { ShareContent, SystemShare } from './share';

export class CapacitorShare implements SystemShare {
  canShare(): boolean {
    return true;
  }

  async share(content: ShareContent): Promise<boolean> {
    try {
      await Share.share({ title: content.title, text: content.text, url: content.url, dialogTitle: content.title });
      return true;
    } catch (error) {
      // Both platforms reject with "Share canceled" when the user closes the sheet.
      if (/cancel/i.test(String((error as { message?: string })?.message ?? error))) return false;
      throw error;
    }
  }
}
