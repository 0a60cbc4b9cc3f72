// Pushwoosh: registers the phone for push notices at every start (once the
// player has let the phone show them) and clears the app icon's badge. Notices
// never lead to a screen; the app only logs them.
import type { Log } from '../platform/log';
import type { PlatformName } from '../platform/device';
import type { PushFacility, PushInitSettings, PushNotice, PushPlugin } from '../platform/push';

export interface PushwooshDeps {
  push: PushFacility;
  platform: PlatformName;
  log: Log;
}

const withheld = '[withheld]';

/**
 * A copy of a report fit for the log: members whose names speak of a token are
 * withheld (the device's push token is a credential of this installation).
 */
export function withoutTokens(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => withoutTokens(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) out[key] = /token/i.test(key) ? withheld : withoutTokens(member, depth + 1);
  return out;
}

function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : jsonText(error);
}

/** Where the phone stands on notices: no push at all, not allowed yet (or refused), or allowed. */
export type NotificationsState = 'absent' | 'off' | 'on';

export class Pushwoosh {
  private appCode = '';
  private projectNumber = '';
  private plugin: Promise<PushPlugin | null> | null = null;
  private registered = false;

  constructor(private readonly deps: PushwooshDeps) {}

  /** Keeps the push service's application code. */
  setPushwooshId(code: string): void {
    this.appCode = code;
  }

  /** Keeps the Google project number that Android push needs. */
  setGoogleProjId(projectNumber: string): void {
    this.projectNumber = projectNumber;
  }

  /**
   * Sets the plug-in up and registers the device where the phone already lets the app
   * show notices; where it would have to ask, registering waits for `turnOn`, so the
   * system prompt never comes unexplained at start. Without a plug-in push stays off.
   * Reports only go to the log.
   */
  init(): void {
    const { log } = this.deps;
    void this.obtain()
      .then(async (plugin) => {
        if (!plugin) return;
        this.setUp(plugin);
        if (await plugin.notificationsAllowed()) this.register(plugin);
        else log.warn('push stays off until the player turns notifications on');
        plugin.setApplicationIconBadgeNumber(0);
      }, (error: unknown) => log.warn('push plug-in unavailable', errorText(error)))
      // A plug-in that throws leaves the app as it was, without notices.
      .catch((error: unknown) => log.warn('push registration failed', errorText(error)));
  }

  /** Whether notices can be turned on here, and whether they are; never fails. */
  async notificationsState(): Promise<NotificationsState> {
    try {
      const plugin = await this.obtain();
      if (!plugin) return 'absent';
      return (await plugin.notificationsAllowed()) ? 'on' : 'off';
    } catch {
      return 'absent';
    }
  }

  /** Asks the phone to allow notices (its own prompt) and registers once they are: true when on; never fails. */
  async turnOn(): Promise<boolean> {
    const { log } = this.deps;
    try {
      const plugin = await this.obtain();
      if (!plugin) return false;
      const allowed = await plugin.askToAllowNotifications();
      if (allowed) this.register(plugin);
      else log.warn('notifications refused on this phone');
      return allowed;
    } catch (error) {
      log.warn('push registration failed', errorText(error));
      return false;
    }
  }

  /**
   * A notice of the app's own (answers to the player's challenges) where the
   * phone lets the app show notices; true once shown. Never fails.
   */
  async localNotice(text: string): Promise<boolean> {
    try {
      const plugin = await this.obtain();
      if (!plugin || !(await plugin.notificationsAllowed())) return false;
      return await plugin.localNotice(text);
    } catch (error) {
      this.deps.log.warn('local notice failed', errorText(error));
      return false;
    }
  }

  private obtain(): Promise<PushPlugin | null> {
    return this.plugin ??= this.deps.push.obtain();
  }

  private setUp(plugin: PushPlugin): void {
    const { platform } = this.deps;
    plugin.onNotificationReceived((notice) => this.onNotice(plugin.setApplicationIconBadgeNumber.bind(plugin), notice));
    const settings: PushInitSettings = { pw_appid: this.appCode };
    if (platform === 'android') settings.projectid = this.projectNumber;
    plugin.onDeviceReady(settings);
  }

  private register(plugin: PushPlugin): void {
    // Once per run: asking again after a refusal must not stack up callbacks.
    if (this.registered) return;
    this.registered = true;
    const { log } = this.deps;
    plugin.registerDevice(
      // On Android the success report can be the bare token: never write that.
      (status) => log.warn('push registration succeeded', typeof status === 'string' ? withheld : jsonText(withoutTokens(status))),
      (status) => log.warn('push registration failed', jsonText(withoutTokens(status))),
    );
  }

  private onNotice(setBadge: (count: number) => void, notice: PushNotice): void {
    const { platform, log } = this.deps;
    if (platform === 'ios') setBadge(0);
    else if (platform === 'android') {
      const userdata = notice?.userdata;
      if (userdata !== undefined && userdata !== null && userdata !== '') log.warn('push notice data', jsonText(withoutTokens(userdata)));
    }
  }
}
