// Capacitor adapters: the native device, keyboard, network and back button,
// used only when the app runs inside the native shell.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SplashScreen } from '@capacitor/splash-screen';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import type { Device, PlatformName, StatusBarFacility } from './device';
import type { KeyboardFacility } from './keyboard';
import type { NetworkFacility } from './network';
import type { BackButtonDispatcher } from './back-button';
import { hideEverySplash } from './splash';

/**
 * Wraps Capacitor's plugins in the interfaces the rest of the app programs against. The status
 * bar, keyboard and network facilities are null when their plugin is unavailable, so callers test
 * for null instead of asking about the platform. Commands and listener registrations are started
 * without waiting for their promises.
 */
function has(plugin: string): boolean {
  return Capacitor.isPluginAvailable(plugin);
}

export class CapacitorDevice implements Device {
  /**
   * Any answer other than 'ios' counts as 'android'.
   */
  readonly platform: PlatformName = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  /**
   * Capacitor names a style after the background: Style.Dark means light text for a dark bar, so
   * 'light-content' maps to Dark.
   */
  readonly statusBar: StatusBarFacility | null = has('StatusBar')
    ? { setStyle: (style) => { void StatusBar.setStyle({ style: style === 'light-content' ? Style.Dark : Style.Light }); } }
    : null;
  private readyFlag = false;
  private readonly readyPromise: Promise<void>;

  constructor() {
    this.readyPromise = new Promise<void>((resolve) => {
      // The flag is set before the promise resolves, so code that awaited ready() already sees
      // isReady() return true.
      const done = () => { this.readyFlag = true; resolve(); };
      // DOMContentLoaded fires once; after parsing it would never come, so the device is then
      // ready at once.
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', done, { once: true });
      else done();
    });
  }

  ready(): Promise<void> { return this.readyPromise; }
  isReady(): boolean { return this.readyFlag; }
  exitApp(): void { void App.exitApp(); }
  setFullScreen(on: boolean): void { document.documentElement.classList.toggle('fullscreen', on); }
  // The page's own splash covers the WebView too: both go.
  hideSplash(): void {
    hideEverySplash(document, false);
    if (has('SplashScreen')) void SplashScreen.hide().catch(() => undefined);
  }
}

export function capacitorKeyboard(): KeyboardFacility | null {
  if (!has('Keyboard')) return null;
  return {
    // The accessory bar exists only on iOS; the rejection elsewhere is swallowed.
    setAccessoryBarVisible: (visible) => { void Keyboard.setAccessoryBarVisible({ isVisible: visible }).catch(() => undefined); },
    onShow: (fn) => { void Keyboard.addListener('keyboardDidShow', fn); },
    onHide: (fn) => { void Keyboard.addListener('keyboardDidHide', fn); },
  };
}

export function capacitorNetwork(): NetworkFacility | null {
  if (!has('Network')) return null;
  return {
    isConnected: async () => (await Network.getStatus()).connectionType !== 'none',
    // One plugin event reports both directions, so each listener filters on s.connected.
    onOnline: (fn) => { void Network.addListener('networkStatusChange', (s) => { if (s.connected) fn(); }); },
    onOffline: (fn) => { void Network.addListener('networkStatusChange', (s) => { if (!s.connected) fn(); }); },
  };
}

export function bindNativeBack(dispatcher: BackButtonDispatcher): void {
  // Listening here turns off Capacitor's default back behaviour, which leaves the whole reaction
  // to the dispatcher.
  void App.addListener('backButton', () => { dispatcher.press(); });
}
