// An Overlays double: records every overlay and lets the test answer it.
import type { Overlays, PopupOptions, CancelPopupOptions, CancelPopupHandle, TwitterDialogState, ActionSheetOptions, PromptOptions } from '../../src/platform/overlays';

/**
 * Turns each popup or dialog request into a promise that stays pending until the test calls
 * `answer` on its entry. These requests go through `record`, which appends to `opened`; answered
 * entries stay there as history, while `open` filters them out. Loading texts are kept apart and
 * wait for no answer.
 */
export interface OpenOverlay {
  kind: 'alert' | 'confirm' | 'cancel' | 'twitter' | 'actionSheet' | 'prompt';
  title: string;
  message: () => string;
  answer(value?: unknown): void;
  state?: TwitterDialogState;
  options?: ActionSheetOptions;
  prompt?: PromptOptions;
}

export class FakeOverlays implements Overlays {
  preload(): void { /* nothing to load */ }
  readonly opened: OpenOverlay[] = [];
  readonly loading: string[] = [];
  loadingShown = false;

  /** Overlays not answered yet. */
  get open(): OpenOverlay[] { return this.opened.filter((o) => !(o as { done?: boolean }).done); }
  /**
   * Searches newest first and includes answered entries; without a kind, the latest of any kind is
   * returned.
   */
  last(kind?: OpenOverlay['kind']): OpenOverlay | undefined {
    return [...this.opened].reverse().find((o) => !kind || o.kind === kind);
  }

  private record<T>(kind: OpenOverlay['kind'], title: string, message: () => string, extra: Partial<OpenOverlay> = {}): Promise<T> {
    return new Promise<T>((resolve) => {
      // A second answer has no effect on the caller, as a promise settles only once.
      const entry: OpenOverlay & { done?: boolean } = { kind, title, message, ...extra, answer: (v) => { entry.done = true; resolve(v as T); } };
      this.opened.push(entry);
    });
  }

  alert(o: PopupOptions): Promise<void> { return this.record('alert', o.title, () => o.message); }
  confirm(o: PopupOptions): Promise<boolean> { return this.record('confirm', o.title, () => o.message); }
  prompt(o: PromptOptions): Promise<string | null> { return this.record('prompt', o.title, () => o.message, { prompt: o }); }
  /**
   * The text is read from the state at each call, so a post edited while the dialog is open shows
   * its current wording.
   */
  twitterDialog(state: TwitterDialogState): Promise<true | 'close'> { return this.record('twitter', 'Share', () => state.data.sharePost, { state }); }
  actionSheet(options: ActionSheetOptions): Promise<number> { return this.record('actionSheet', options.title, () => '', { options }); }

  cancelPopup(o: CancelPopupOptions): CancelPopupHandle {
    const result = this.record<true | undefined>('cancel', o.title, o.message);
    // The promise executor in `record` runs synchronously, so the last entry is already this
    // popup's. Closing answers it with undefined, which settles `result` and takes it out of
    // `open`.
    const entry = this.opened[this.opened.length - 1];
    return { result, close: () => { entry?.answer(undefined); return Promise.resolve(); } };
  }

  loadingBack: (() => void) | undefined;
  showLoading(text: string, onBack?: () => void): void { this.loading.push(text); this.loadingShown = true; this.loadingBack = onBack; }
  hideLoading(): void { this.loadingShown = false; }
}
