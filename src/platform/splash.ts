// The splash screens (the page's own #splash and, inside the native shell, the
// launch screen, which stays up until the app hides it) never outlive start-up:
// they hide when start-up ends, at once when it fails, and in any case once the
// fallback time has passed; a failure or a hang is logged.
import type { Timers } from './timers';
import type { Log } from './log';
import { errorJson } from './log';
import { isNativeShell } from './native-shell';

/** Longer than any start-up a player waits through on a slow phone. */
export const splashFallbackMs = 10_000;

/** Hides the page's splash and, in the native shell, the launch screen. */
export function hideEverySplash(doc: Document = document, native = isNativeShell()): void {
  const splash = doc.getElementById('splash');
  if (splash) { splash.classList.add('splash-hidden'); splash.setAttribute('aria-hidden', 'true'); }
  if (native) void import('@capacitor/splash-screen').then((m) => m.SplashScreen.hide()).catch(() => undefined);
}

export interface SplashGuard {
  /** Start-up has ended: the app hides its splash itself; the fallback is not needed. */
  ended(): void;
  /** Start-up threw: logs why and hides the splash. */
  failed(error: unknown): void;
}

export function guardSplash(deps: { timers: Timers; log: Pick<Log, 'warn'>; hide: () => void }, fallbackMs = splashFallbackMs): SplashGuard {
  let settled = false;
  const fallback = deps.timers.setTimeout(() => {
    if (settled) return;
    settled = true;
    deps.log.warn(`start-up has not ended after ${fallbackMs} ms: the splash is hidden`);
    deps.hide();
  }, fallbackMs);
  return {
    ended: () => {
      if (settled) return;
      settled = true;
      deps.timers.clearTimeout(fallback);
    },
    failed: (error) => {
      deps.log.warn('start-up failed', errorJson(error));
      if (settled) return;
      settled = true;
      deps.timers.clearTimeout(fallback);
      deps.hide();
    },
  };
}
