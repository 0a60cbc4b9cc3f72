// Overlays adapter: popups, sheets, popovers, modals and the loading indicator.
// Every overlay is a Promise of what the user chose.

export interface PopupOptions {
  title: string;
  /** Markup; the adapter sanitises it. */
  message: string;
}

export interface CancelPopupOptions {
  title: string;
  /** Read again whenever the caller's view state changes while the popup is open. */
  message: () => string;
}

export interface CancelPopupHandle {
  /** True when the user tapped "Cancel"; undefined when closed by code. */
  result: Promise<true | undefined>;
  /** Closes it; settles once it has left the screen (its closing animation done). */
  close(): Promise<void>;
}

export interface ActionSheetButton {
  text: string;
  role?: 'destructive' | 'cancel';
  /** The choice takes the user off the screen: it is handed back as the sheet starts to close, so the next screen need not wait for its fade. */
  leaves?: boolean;
}

export interface ActionSheetOptions {
  title: string;
  buttons: ActionSheetButton[];
}

export interface PromptOptions {
  title: string;
  /** Markup; the adapter sanitises it. */
  message: string;
  /** What the field holds at first. */
  value: string;
  /** The field's name for screen readers. */
  label: string;
  maxLength: number;
}

export interface TwitterDialogState {
  data: { sharePost: string };
}

export interface Overlays {
  alert(options: PopupOptions): Promise<void>;
  confirm(options: PopupOptions): Promise<boolean>;
  cancelPopup(options: CancelPopupOptions): CancelPopupHandle;
  /** A popup with one line to fill in: the text given on "OK", null on "Cancel". */
  prompt(options: PromptOptions): Promise<string | null>;
  /** The posting dialog: true for "Tweet", "close" for the close button. */
  twitterDialog(state: TwitterDialogState): Promise<true | 'close'>;
  /** Index of the chosen button, or -1 when dismissed without a choice; settles once the sheet has gone (a choice that `leaves`, as it starts to go). */
  actionSheet(options: ActionSheetOptions): Promise<number>;
  /** With `onBack`, the back button ends the wait: the indicator hides, `onBack` runs and the press goes on to the screen. */
  showLoading(text: string, onBack?: () => void): void;
  hideLoading(): void;
  /** Loads the overlay components ahead of their first use, while the app is idle; settles once loaded (or failed). */
  preload(): Promise<unknown> | void;
}

/** The app's forms that open in a modal sliding in from the bottom. */
export type BottomModalLayout = 'userinfo';

export interface BottomModalHandle {
  /** Settles once the modal has closed, by code or by the user (backdrop, back button). */
  closed: Promise<void>;
  close(): void;
}

/** Bottom modals: the layout binds to the caller's view state (`ctrl`) while it is open. */
export interface BottomModals {
  open(layout: BottomModalLayout, ctrl: object): BottomModalHandle;
}

/** Bottom modals whose implementation loads on first use, so it stays out of the first chunk. */
export class LazyBottomModals implements BottomModals {
  private real: Promise<BottomModals> | null = null;

  constructor(private readonly load: () => Promise<BottomModals>) {}

  open(layout: BottomModalLayout, ctrl: object): BottomModalHandle {
    let handle: BottomModalHandle | null = null;
    let closeNow = false;
    this.real ??= this.load();
    const closed = this.real.then((modals) => {
      handle = modals.open(layout, ctrl);
      if (closeNow) handle.close();
      return handle.closed;
    });
    return { closed, close: () => { closeNow = true; handle?.close(); } };
  }
}
