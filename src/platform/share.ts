// The system share sheet: the browser's Web Share where the browser has it.
// The phone's form (share-capacitor.ts) goes through Capacitor's share plug-in.

export interface ShareContent {
  title: string;
  text: string;
  url?: string;
}

export interface SystemShare {
  /** Whether this platform has a share sheet to offer. */
  canShare(): boolean;
  /** Opens the sheet: true once shared, false when the user closed it; rejects when the sheet fails. */
  share(content: ShareContent): Promise<boolean>;
}

type ShareNavigator = { share?: (data: ShareContent) => Promise<void> };

/** Web Share (navigator.share), offered only where the browser has it. */
export class WebShare implements SystemShare {
  constructor(private readonly nav: ShareNavigator = globalThis.navigator as ShareNavigator) {}

  canShare(): boolean {
    return typeof this.nav?.share === 'function';
  }

  async share(content: ShareContent): Promise<boolean> {
    if (!this.canShare()) return false;
    try {
      await this.nav.share!.call(this.nav, content.url ? content : { title: content.title, text: content.text });
      return true;
    } catch (error) {
      // The user closed the sheet: not a failure.
      if ((error as { name?: string })?.name === 'AbortError') return false;
      throw error;
    }
  }
}
