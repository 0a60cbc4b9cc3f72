// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

const made: { resolve: (el: unknown) => void }[] = [];
vi.mock('@ionic/core/components', () => ({
  alertController: {}, actionSheetController: {}, popoverController: {}, modalController: {},
  loadingController: { create: () => new Promise((resolve) => made.push({ resolve })) },
}));
for (const tag of ['ion-alert', 'ion-action-sheet', 'ion-loading', 'ion-popover', 'ion-modal']) {
  vi.doMock(`@ionic/core/components/${tag}.js`, () => ({ defineCustomElement: () => undefined }));
}

const { IonicOverlays } = await import('../../../src/platform/overlays-ionic');
const { BackButtonDispatcher } = await import('../../../src/platform/back-button');

describe('the loading indicator', () => {
  it('hidden again while it is being made: it is never shown and does not stay behind', async () => {
    const overlays = new IonicOverlays(new BackButtonDispatcher(), { sanitize: String });
    overlays.showLoading('Loading...');
    overlays.hideLoading();
    const el = Object.assign(document.createElement('ion-loading'), { present: vi.fn(), dismiss: vi.fn() });
    document.body.appendChild(el);
    made[0].resolve(el);
    await new Promise((r) => setTimeout(r, 0));
    expect(el.present).not.toHaveBeenCalled();
    expect(el.isConnected).toBe(false);
  });
});
