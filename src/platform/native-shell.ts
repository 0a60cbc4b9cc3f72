// Whether the app runs inside the Capacitor shell. Read from the bridge's own
// global, so the browser build can ask without loading @capacitor/core.

type BridgeGlobal = { Capacitor?: { isNativePlatform?: () => boolean } };

export function isNativeShell(scope: BridgeGlobal = globalThis as BridgeGlobal): boolean {
  return scope.Capacitor?.isNativePlatform?.() === true;
}
