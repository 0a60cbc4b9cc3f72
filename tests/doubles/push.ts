// Push plug-in double: records what the app asked of it and lets a test
// deliver notices and answer the registration.
import type { PushFacility, PushInitSettings, PushNotice, PushPlugin } from '../../src/platform/push';

export class FakePushPlugin implements PushPlugin {
  readonly calls: string[] = [];
  settings: PushInitSettings | null = null;
  readonly badges: number[] = [];
  /** Whether the phone shows the app's notices now. */
  allowed = true;
  /** What the player answers the system's prompt; a rejection stands for a plug-in that fails. */
  answer: boolean | Error = true;
  private listener: ((notice: PushNotice) => void) | null = null;
  private success: ((status: unknown) => void) | null = null;
  private failure: ((status: unknown) => void) | null = null;

  onNotificationReceived(listener: (notice: PushNotice) => void): void { this.calls.push('listen'); this.listener = listener; }
  /**
   * Copied, so top-level changes the app makes to its object afterwards don't alter the record.
   */
  onDeviceReady(settings: PushInitSettings): void { this.calls.push('init'); this.settings = { ...settings }; }
  registerDevice(success: (status: unknown) => void, failure: (status: unknown) => void): void {
    this.calls.push('register');
    this.success = success;
    this.failure = failure;
  }
  setApplicationIconBadgeNumber(count: number): void { this.calls.push(`badge ${count}`); this.badges.push(count); }

  notificationsAllowed(): Promise<boolean> { return Promise.resolve(this.allowed); }
  askToAllowNotifications(): Promise<boolean> {
    this.calls.push('ask');
    if (this.answer instanceof Error) return Promise.reject(this.answer);
    this.allowed = this.answer;
    return Promise.resolve(this.answer);
  }

  /** The app's own notices shown. */
  readonly notices: string[] = [];
  localNotice(message: string): Promise<boolean> { this.notices.push(message); return Promise.resolve(true); }

  /**
   * A notice delivered before the app listens is dropped, not queued.
   */
  deliver(notice: PushNotice): void { this.listener?.(notice); }
  registered(status: unknown): void { this.success?.(status); }
  refused(status: unknown): void { this.failure?.(status); }
}

/**
 * Passing null gives an app for which no plug-in can be obtained.
 */
export function fakePush(plugin: FakePushPlugin | null): PushFacility {
  return { obtain: () => Promise.resolve(plugin) };
}
