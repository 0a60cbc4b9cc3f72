// Ionic implementation of the overlays and popovers; each overlay also takes
// the back button at its priority while it is open. Loaded on first use. The
// layouts it shows and the markup sanitiser come from the app (OverlayViews).
// Straight from @ionic/core, so that these components land in this lazy chunk
// rather than beside @ionic/vue in the first one.
import { t, textsOf } from '../contracts/texts';
import { alertController, actionSheetController, loadingController, popoverController, modalController } from '@ionic/core/components';
import type { AlertOptions } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { createApp, h, render, watch, type AppContext, type Component } from 'vue';
import type { Overlays, PopupOptions, CancelPopupOptions, CancelPopupHandle, TwitterDialogState, ActionSheetOptions, BottomModals, BottomModalHandle, BottomModalLayout, PromptOptions } from './overlays';
import type { Popovers, ShareChoice } from './popovers';
import { backPriority, type BackButtonDispatcher } from './back-button';

type LayoutModule = Promise<{ default: Component }>;

/** What the app gives the overlays to show: its markup sanitiser and its own layouts. */
export interface OverlayViews {
  sanitize(markup: unknown): string;
  shareMenu(): LayoutModule;
  userinfo(): LayoutModule;
  /** The app's own context, so that the overlays' layouts read the app's texts. */
  appContext(): AppContext | null;
}

interface OverlayElement {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

/** An alert made with its title: Ionic draws a header as text, so the title's sanitised markup takes its place. */
async function titledAlert(sanitize: OverlayViews['sanitize'], title: string, options: AlertOptions): Promise<HTMLIonAlertElement> {
  const el = await alertController.create({ ...options, header: title, cssClass: 'jubilo-alert' });
  const shown = el.querySelector('.alert-title');
  if (shown) shown.innerHTML = sanitize(title);
  return el;
}

/**
 * A loading indicator that comes while an alert is on show goes beneath it, in
 * stacking and in document order (which Ionic's focus trap follows): the user
 * can still answer the alert, and the screen stays covered.
 */
function beneathShownAlert(loading: HTMLElement): void {
  const alert = loading.ownerDocument.querySelector<HTMLElement>('ion-alert:not(.overlay-hidden)');
  if (!alert) return;
  if (alert.previousElementSibling !== loading) alert.before(loading);
  // Ionic stamps a new z-index whenever the element reconnects or presents;
  // the class's rule outranks every stamp (loadings stack from 40000, alerts from 20000).
  loading.classList.add('beneath-alert');
}

// Popups end only through their own buttons (or the back button): a stray tap
// beside one is no answer.
export class IonicOverlays implements Overlays {
  /** Loaded with this module. */
  preload(): void { /* nothing left to load */ }

  private loading: HTMLIonLoadingElement | null = null;
  private loadingPending: Promise<HTMLIonLoadingElement> | null = null;
  private loadingWanted = false;
  private unregisterLoadingBack: (() => void) | null = null;

  private readonly sanitize: OverlayViews['sanitize'];

  constructor(private readonly back: BackButtonDispatcher, views: Pick<OverlayViews, 'sanitize'>) {
    this.sanitize = views.sanitize;
    defineAlert();
    defineActionSheet();
    defineLoading();
  }

  private async present<T extends OverlayElement>(el: T, priority: number): Promise<T> {
    const unregister = this.back.register(priority, () => { void el.dismiss(undefined, 'backdrop'); });
    void el.onDidDismiss().then(unregister);
    await el.present();
    // An alert made before a loading indicator but presented after it goes above it too.
    if (this.loading && el instanceof HTMLElement && el.tagName === 'ION-ALERT') beneathShownAlert(this.loading);
    return el;
  }

  async alert(options: PopupOptions): Promise<void> {
    const el = await titledAlert(this.sanitize, options.title, { message: this.sanitize(options.message), backdropDismiss: false, buttons: [t('shell.popup.ok')] });
    await this.present(el, backPriority.popup);
    await el.onDidDismiss();
  }

  async confirm(options: PopupOptions): Promise<boolean> {
    const el = await titledAlert(this.sanitize, options.title, {
      message: this.sanitize(options.message),
      backdropDismiss: false,
      buttons: [{ text: t('shell.popup.cancel'), role: 'cancel' }, { text: t('shell.popup.ok'), role: 'confirm' }],
    });
    await this.present(el, backPriority.popup);
    const { role } = await el.onDidDismiss();
    return role === 'confirm';
  }

  async prompt(options: PromptOptions): Promise<string | null> {
    const el = await titledAlert(this.sanitize, options.title, {
      message: this.sanitize(options.message),
      backdropDismiss: false,
      inputs: [{ name: 'value', type: 'text', value: options.value, attributes: { 'aria-label': options.label, maxlength: options.maxLength, autocomplete: 'nickname' } }],
      buttons: [{ text: t('shell.popup.cancel'), role: 'cancel' }, { text: t('shell.popup.ok'), role: 'confirm' }],
    });
    await this.present(el, backPriority.popup);
    const { role, data } = await el.onDidDismiss();
    const value = (data as { values?: { value?: unknown } } | undefined)?.values?.value;
    return role === 'confirm' ? String(value ?? '') : null;
  }

  cancelPopup(options: CancelPopupOptions): CancelPopupHandle {
    let closeNow = false;
    let element: HTMLIonAlertElement | null = null;
    let stop: (() => void) | null = null;
    const result = (async () => {
      const el = await titledAlert(this.sanitize, options.title, {
        message: '',
        backdropDismiss: false,
        buttons: [{ text: t('shell.popup.cancel'), role: 'cancel', cssClass: 'button-outline' }],
      });
      element = el;
      // Ionic's own cleaning keeps no attribute but a few (a progress bar's value would go):
      // the message is drawn from the app's sanitised markup, as the title is. Ionic's
      // `message` stays empty, so a redraw of the alert leaves ours in place.
      const draw = (text: string) => { const area = el.querySelector('.alert-message'); if (area) area.innerHTML = this.sanitize(text); };
      draw(options.message());
      stop = watch(options.message, draw);
      if (closeNow) { stop(); return undefined; }
      await this.present(el, backPriority.popup);
      if (closeNow) void el.dismiss(undefined, 'code');
      const { role } = await el.onDidDismiss();
      stop();
      // The back button cancels as the button does.
      return role === 'cancel' || role === 'backdrop' ? (true as const) : undefined;
    })();
    return {
      result,
      close: () => {
        closeNow = true;
        void element?.dismiss(undefined, 'code');
        return result.then(() => undefined);
      },
    };
  }

  async twitterDialog(state: TwitterDialogState): Promise<true | 'close'> {
    const el = await alertController.create({
      header: t('social.tweet.title'),
      cssClass: ['jubilo-alert', 'twitter-dialog'],
      backdropDismiss: false,
      inputs: [{ name: 'sharePost', type: 'textarea', value: state.data.sharePost, attributes: { 'aria-label': t('social.tweet.message'), rows: 5 } }],
      buttons: [
        { text: '', cssClass: 'twitter-network', htmlAttributes: { 'aria-label': t('social.tweet.network') }, handler: () => false },
        { text: t('social.tweet.send'), role: 'confirm', cssClass: 'tweet-button' },
        { text: '', role: 'close', cssClass: 'close-button', htmlAttributes: { 'aria-label': t('social.tweet.close') } },
      ],
    });
    const input = () => el.querySelector('textarea');
    el.addEventListener('input', () => { const t = input(); if (t) state.data.sharePost = t.value; });
    await this.present(el, backPriority.popup);
    const { role, data } = await el.onDidDismiss();
    const values = (data as { values?: { sharePost?: string } } | undefined)?.values;
    if (values && typeof values.sharePost === 'string') state.data.sharePost = values.sharePost;
    return role === 'confirm' ? true : 'close';
  }

  async actionSheet(options: ActionSheetOptions): Promise<number> {
    let chosen = -1;
    const el = await actionSheetController.create({
      header: options.title,
      buttons: options.buttons.map((b, i) => ({ text: b.text, role: b.role, handler: () => { chosen = i; } })),
    });
    // Listened for before it shows: a quick answer can close it before its entrance has ended.
    const closing = el.onWillDismiss();
    const gone = el.onDidDismiss();
    await this.present(el, backPriority.actionSheet);
    // A choice's handler runs before the sheet starts to close.
    await closing;
    if (!options.buttons[chosen]?.leaves) await gone;
    return chosen;
  }

  showLoading(text: string, onBack?: () => void): void {
    this.loadingWanted = true;
    if (this.loading || this.loadingPending) return;
    this.loadingPending = loadingController.create({ message: text, cssClass: 'jubilo-loading' });
    void this.loadingPending.then(async (el) => {
      this.loadingPending = null;
      // Hidden again before it was made: it is never shown, so it goes at once.
      if (!this.loadingWanted) { el.remove(); return; }
      this.loading = el;
      beneathShownAlert(el);
      // The loading indicator swallows the back button while it shows, unless the wait can be given up.
      this.unregisterLoadingBack = this.back.register(backPriority.loading, () => {
        if (!onBack) return;
        this.hideLoading();
        onBack();
        this.back.press();
      });
      await el.present();
      // Ionic numbers its stacking as it presents.
      beneathShownAlert(el);
      if (!this.loadingWanted) this.hideLoading();
    });
  }

  hideLoading(): void {
    this.loadingWanted = false;
    const el = this.loading;
    this.loading = null;
    this.unregisterLoadingBack?.();
    this.unregisterLoadingBack = null;
    if (el) void el.dismiss();
  }
}

export class IonicPopovers implements Popovers {
  constructor(private readonly back: BackButtonDispatcher, private readonly views: Pick<OverlayViews, 'shareMenu' | 'appContext'>) {
    definePopover();
  }

  async shareMenu(event?: Event, system = false): Promise<ShareChoice | null> {
    const { default: ShareMenu } = await this.views.shareMenu();
    const host = document.createElement('div');
    let popover: HTMLIonPopoverElement | null = null;
    const view = createApp({ render: () => h(ShareMenu, { system, onChoose: (choice: ShareChoice) => { void popover?.dismiss(choice); } }) });
    Object.assign(view.config.globalProperties, this.views.appContext()?.config.globalProperties);
    view.mount(host);
    // Ionic marks the popover aria-modal; a dialog role and name make that attribute valid.
    popover = await popoverController.create({ component: host, event, cssClass: 'share-menu-popover', alignment: 'end', htmlAttributes: { role: 'dialog', 'aria-label': t('quiz.result.share') } });
    const unregister = this.back.register(backPriority.modal, () => { void popover?.dismiss(); });
    await popover.present();
    const { data } = await popover.onDidDismiss();
    unregister();
    view.unmount();
    return data === 'twitter' || data === 'facebook' || data === 'system' ? data : null;
  }
}

const bottomModalLabels: Record<BottomModalLayout, string> = textsOf({
  userinfo: 'quiz.userinfo.title',
});

/** A form in a modal from the bottom, its layout bound to the caller's view state; the back button closes it. */
export class IonicBottomModals implements BottomModals {
  constructor(private readonly back: BackButtonDispatcher, private readonly views: Pick<OverlayViews, BottomModalLayout | 'appContext'>) {
    defineModal();
  }

  open(layout: BottomModalLayout, ctrl: object): BottomModalHandle {
    let modal: HTMLIonModalElement | null = null;
    let closeNow = false;
    const closed = (async () => {
      const { default: Layout } = await this.views[layout]();
      if (closeNow) return;
      const host = document.createElement('div');
      host.className = 'ion-page';
      const form = h(Layout, { ctrl });
      form.appContext = this.views.appContext();
      render(form, host);
      // The modal passes its aria-label on to the dialog inside it.
      modal = await modalController.create({ component: host, cssClass: `bottom-modal modal-${layout}`, htmlAttributes: { 'aria-label': bottomModalLabels[layout] } });
      const unregister = this.back.register(backPriority.modal, () => { void modal?.dismiss(undefined, 'backdrop'); });
      await modal.present();
      if (closeNow) void modal.dismiss(undefined, 'code');
      await modal.onDidDismiss();
      unregister();
      render(null, host);
    })();
    return { closed, close: () => { closeNow = true; void modal?.dismiss(undefined, 'code'); } };
  }
}
