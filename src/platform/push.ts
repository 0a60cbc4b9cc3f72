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
}

export interface PushFacility {
  /** The plug-in, or null where the platform has none. */
  obtain(): Promise<PushPlugin | null>;
}

/** The browser has no push plug-in: push stays off. */
export const absentPush: PushFacility = {
  obtain: () => Promise.resolve(null),
};
