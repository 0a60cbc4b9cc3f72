// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

/**
 * Holds the resolver of each loading indicator being made, so a test decides when its creation
 * finishes.
 */
const made: { resolve: (el: unknown) => void }[] = [];
const sheets: { buttons: { handler: () => void }[]; el: FakeSheet }[] = [];
// vi.mock is hoisted, but made, sheets and FakeSheet are touched only inside the create functions,
// which run once the module has set them up.
vi.mock('@ionic/core/components', () => ({
  alertController: {}, popoverController: {}, modalController: {},
  actionSheetController: { create: (o: { buttons: { handler: () => void }[] }) => { const el = new FakeSheet(); sheets.push({ buttons: o.buttons, el }); return Promise.resolve(el); } },
  loadingController: { create: () => new Promise((resolve) => made.push({ resolve })) },
}));
for (const tag of ['ion-alert', 'ion-action-sheet', 'ion-loading', 'ion-popover', 'ion-modal']) {
  // Unlike vi.mock, doMock is not hoisted, so it can use the loop's tag. It affects only later
  // imports, which is why the overlays are imported dynamically further down.
  vi.doMock(`@ionic/core/components/${tag}.js`, () => ({ defineCustomElement: () => undefined }));
}

/** An action sheet that closes when the test says: first its start, then its end. */
const gate = () => { let resolve = () => undefined as void; const promise = new Promise<void>((r) => { resolve = r; }); return { promise, resolve }; };
class FakeSheet {
  /**
   * Two separate gates let a test stop between the start of the closing and its end, where the two
   * kinds of choice differ.
   */
  willDismiss = gate();
  didDismiss = gate();
  present(): Promise<void> { return Promise.resolve(); }
  dismiss(): Promise<boolean> { return Promise.resolve(true); }
  onWillDismiss(): Promise<void> { return this.willDismiss.promise; }
  onDidDismiss(): Promise<void> { return this.didDismiss.promise; }
}

const { IonicOverlays } = await import('../../../src/platform/overlays-ionic');
const { BackButtonDispatcher } = await import('../../../src/platform/back-button');

describe('the loading indicator', () => {
  it('hidden again while it is being made: it is never shown and does not stay behind', async () => {
    const overlays = new IonicOverlays(new BackButtonDispatcher(), { sanitize: String });
    overlays.showLoading('Loading...');
    // The create promise is still pending here, so there is no element to dismiss yet. The wish to
    // hide must be remembered until there is one.
    overlays.hideLoading();
    const el = Object.assign(document.createElement('ion-loading'), { present: vi.fn(), dismiss: vi.fn() });
    // Placed in the page before it is handed over, so the last check proves that it was removed
    // and not merely left unshown.
    document.body.appendChild(el);
    made[0].resolve(el);
    await new Promise((r) => setTimeout(r, 0));
    expect(el.present).not.toHaveBeenCalled();
    expect(el.isConnected).toBe(false);
  });
});

describe('the action sheet', () => {
  it.each([
    { choice: 0, handedBack: 'as the sheet starts to close (a choice that leaves)' },
    { choice: 1, handedBack: 'once the sheet has gone (staying: focus comes back first)' },
  ])('choice $choice is handed back $handedBack', async ({ choice }) => {
    const overlays = new IonicOverlays(new BackButtonDispatcher(), { sanitize: String });
    const answer = overlays.actionSheet({ title: 'Game Pause', buttons: [{ text: 'Leave', role: 'destructive', leaves: true }, { text: 'Stay', role: 'cancel' }] });
    let settled: number | null = null;
    void answer.then((n) => { settled = n; });
    // The sheet is made asynchronously, so its buttons are not there right after the call.
    await vi.waitUntil(() => sheets.length > 0);
    const { buttons, el } = sheets.pop()!;
    buttons[choice].handler();
    el.willDismiss.resolve();
    await new Promise((r) => setTimeout(r, 0));
    // Only the start of the closing has been reported. Choice 0 is marked as leaving and is
    // already answered with its index, while choice 1 stays null until didDismiss resolves.
    expect(settled).toBe(choice === 0 ? 0 : null);
    el.didDismiss.resolve();
    expect(await answer).toBe(choice);
  });
});
