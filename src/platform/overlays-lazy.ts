// Loads the overlay components on first use, so they stay out of the first chunk.
import type { Overlays, PopupOptions, CancelPopupOptions, CancelPopupHandle, TwitterDialogState, ActionSheetOptions, PromptOptions } from './overlays';
import type { Popovers, ShareChoice } from './popovers';

/** The real overlays and popovers, from the chunk that holds them. */
export type OverlaysLoader = () => Promise<{ overlays: Overlays; popovers: Popovers }>;

export class LazyOverlays implements Overlays, Popovers {
  /**
   * Holds the promise rather than its result, so calls made during the load share it and one pair
   * of objects.
   */
  private module: Promise<{ overlays: Overlays; popovers: Popovers }> | null = null;
  private loadingWanted = false;

  constructor(private readonly load: OverlaysLoader) {}

  private get real(): Promise<{ overlays: Overlays; popovers: Popovers }> {
    // A load that failed (say, offline before it came) is tried again on the next call.
    this.module ??= this.load().catch((error: unknown) => { this.module = null; throw error; });
    return this.module;
  }

  async alert(o: PopupOptions): Promise<void> { return (await this.real).overlays.alert(o); }
  async confirm(o: PopupOptions): Promise<boolean> { return (await this.real).overlays.confirm(o); }
  async prompt(o: PromptOptions): Promise<string | null> { return (await this.real).overlays.prompt(o); }
  async twitterDialog(s: TwitterDialogState): Promise<true | 'close'> { return (await this.real).overlays.twitterDialog(s); }
  async actionSheet(o: ActionSheetOptions): Promise<number> { return (await this.real).overlays.actionSheet(o); }
  async shareMenu(event?: Event, system?: boolean): Promise<ShareChoice | null> { return (await this.real).popovers.shareMenu(event, system); }

  cancelPopup(o: CancelPopupOptions): CancelPopupHandle {
    let handle: CancelPopupHandle | null = null;
    let closed = false;
    const result = this.real.then(({ overlays }) => {
      handle = overlays.cancelPopup(o);
      if (closed) handle.close();
      return handle.result;
    });
    return {
      result,
      close: () => {
        closed = true;
        handle?.close();
        // Settles when the real popup has gone, or at once if it never came.
        return result.then(() => undefined, () => undefined);
      },
    };
  }

  showLoading(text: string, onBack?: () => void): void {
    this.loadingWanted = true;
    // The flag is read when the load ends: a show then a hide before that leaves it false, and
    // nothing appears.
    void this.real.then(({ overlays }) => { if (this.loadingWanted) overlays.showLoading(text, onBack); });
  }

  hideLoading(): void {
    this.loadingWanted = false;
    // Callbacks on one promise run in the order added, so this follows an earlier show.
    void this.real.then(({ overlays }) => overlays.hideLoading());
  }

  /** Starts loading the overlay components while the app is idle. */
  preload(): Promise<unknown> { return this.real.catch(() => undefined); }
}
