// Push plug-in adapter: the Pushwoosh plug-in where the phone has one; absent in a browser.

/** A notice as the plug-in reports it (Android fills `title` and, when sent, `userdata`). */
export interface PushNotice {
  title?: unknown;
  userdata?: unknown;
  [member: string]: unknown;
}

/** What the plug-in is initialised with; `projectid` only on Android. */
export interface PushInitSettings {
  pw_appid: string;
  projectid?: string;
}

export interface PushPlugin {
  onNotificationReceived(listener: (notice: PushNotice) => void): void;
  onDeviceReady(settings: PushInitSettings): void;
  registerDevice(success: (status: unknown) => void, failure: (status: unknown) => void): void;
  setApplicationIconBadgeNumber(count: number): void;
  /** Whether the phone lets the app show notices now (false until the player allowed them, where the phone asks). */
  notificationsAllowed(): Promise<boolean>;
  /** Shows the system's prompt where the phone has one (Android 13 and later, iOS) and gives the answer. */
  askToAllowNotifications(): Promise<boolean>;
  /** Shows a notice of the app's own now, through the phone's notification system; false where the plug-in cannot. */
  localNotice(message: string): Promise<boolean>;
}

export interface PushFacility {
  /** The plug-in, or null where the platform has none. */
  obtain(): Promise<PushPlugin | null>;
}

/** The browser has no push plug-in: push stays off. */
export const absentPush: PushFacility = {
  obtain: () => Promise.resolve(null),
};

/** The Cordova plug-in's own object, as the native shell exposes it. */
interface CordovaPushNotification {
  onDeviceReady(settings: PushInitSettings): void;
  registerDevice(success: (status: unknown) => void, failure: (status: unknown) => void): void;
  setApplicationIconBadgeNumber?(count: number): void;
  getRemoteNotificationStatus?(success: (status: unknown) => void, failure: (error: unknown) => void): void;
  createLocalNotification?(config: { msg: string; seconds: number }, success: () => void, failure: (error: unknown) => void): void;
}

interface CordovaWindow {
  cordova?: { require?(id: string): unknown };
  plugins?: { pushNotification?: CordovaPushNotification };
}

const pluginIds = ['pushwoosh-cordova-plugin.PushNotification', 'com.pushwoosh.plugins.pushwoosh.PushNotification'];

function findPlugin(win: CordovaWindow): CordovaPushNotification | null {
  if (win.plugins?.pushNotification) return win.plugins.pushNotification;
  for (const id of pluginIds) {
    try {
      const found = win.cordova?.require?.(id);
      if (found && typeof (found as CordovaPushNotification).registerDevice === 'function') return found as CordovaPushNotification;
    } catch { /* not installed under this id */ }
  }
  return null;
}

/**
 * The Pushwoosh Cordova plug-in inside the native shell. Its plug-ins load with
 * Cordova's `deviceready` (a sticky event: a late listener still hears it);
 * without Cordova there is none, and push stays off.
 */
export function cordovaPush(win: Window & CordovaWindow = window as Window & CordovaWindow): PushFacility {
  return {
    obtain: async () => {
      if (win.cordova) await new Promise<void>((resolve) => win.document.addEventListener('deviceready', () => resolve(), { once: true }));
      const plugin = findPlugin(win);
      return plugin ? wrap(plugin, win.document) : null;
    },
  };
}

/** The plug-in's notification status: `enabled` is 1, true or "1" while the phone shows the app's notices. */
function enabledIn(status: unknown): boolean {
  const enabled = (status as { enabled?: unknown } | null)?.enabled;
  return enabled === true || enabled === 1 || enabled === '1' || enabled === 'true';
}

const noticeEvents = ['push-receive', 'push-notification'] as const;

function wrap(plugin: CordovaPushNotification, doc: Document): PushPlugin {
  const allowed = () => new Promise<boolean>((resolve) => {
    // A plug-in without the status call predates the prompt: its phones show notices unasked.
    if (!plugin.getRemoteNotificationStatus) { resolve(true); return; }
    plugin.getRemoteNotificationStatus((status) => resolve(enabledIn(status)), () => resolve(false));
  });
  return {
    // The plug-in reports a notice that arrives while the app is open as `push-receive`,
    // and one the player opens from the phone's list as `push-notification`.
    onNotificationReceived: (listener) => {
      for (const name of noticeEvents) {
        doc.addEventListener(name, (event) => {
          const notice = (event as Event & { notification?: unknown }).notification;
          listener(notice && typeof notice === 'object' ? (notice as PushNotice) : {});
        });
      }
    },
    onDeviceReady: (settings) => plugin.onDeviceReady(settings),
    registerDevice: (success, failure) => plugin.registerDevice(success, failure),
    setApplicationIconBadgeNumber: (count) => plugin.setApplicationIconBadgeNumber?.(count),
    notificationsAllowed: allowed,
    // The plug-in asks the system (POST_NOTIFICATIONS on Android 13+, the authorisation on
    // iOS) as it registers; whatever the registration says, the status tells the answer.
    askToAllowNotifications: () => new Promise<void>((resolve) => plugin.registerDevice(() => resolve(), () => resolve())).then(allowed),
    localNotice: (message) => new Promise<boolean>((resolve) => {
      if (!plugin.createLocalNotification) { resolve(false); return; }
      plugin.createLocalNotification({ msg: message, seconds: 0 }, () => resolve(true), () => resolve(false));
    }),
  };
}
