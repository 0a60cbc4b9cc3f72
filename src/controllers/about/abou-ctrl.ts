// AbouCtrl: the About and Join screens (one instance each): the videos, the way
// to Join and back, and the links to the anniversary's and Varn's pages.
import type { ShellState } from '../../contracts/shell-state';
import type { InAppBrowser } from '../../platform/in-app-browser';

export const followServices = ['facebook', 'flickr', 'googleplus', 'twitter', 'youtube'] as const;
export type FollowService = (typeof followServices)[number];

export interface AboutSettings {
  /** The About and Join videos. */
  code: string;
  joinCode: string;
  jubiloSiteUrl: string;
  /** The site's address as "Visit us" shows it. */
  jubiloSiteName: string;
  joinVarnUrl: string;
  followUs: Record<FollowService, string>;
}

export interface AbouCtrlDeps {
  shell: Pick<ShellState, 'isHeaderBarHidden' | 'isBackBtnShown' | 'isDeviceOnline' | 'stateData'>;
  navigator: { go(state: string, params?: Record<string, unknown> | ''): unknown };
  browser: InAppBrowser;
}

export class AbouCtrl {
  readonly code: string;
  readonly joinCode: string;
  /** The web site's address as the screen shows it (a setting, not the host that happens to serve it). */
  readonly jubiloSiteHost: string;

  constructor(private readonly deps: AbouCtrlDeps, private readonly settings: AboutSettings) {
    this.code = settings.code;
    this.joinCode = settings.joinCode;
    this.jubiloSiteHost = settings.jubiloSiteName.trim() || hostOf(settings.jubiloSiteUrl);
  }

  get isDeviceOnline(): boolean {
    return this.deps.shell.isDeviceOnline;
  }

  /** The header shows; the back button stays as the screen finds it. */
  beforeEnter(): void {
    this.deps.shell.isHeaderBarHidden = false;
  }

  onJoinVarn(): void {
    const { shell, navigator } = this.deps;
    shell.isBackBtnShown = true;
    shell.stateData = { name: 'nav.about', params: '', isBackBtnShown: false, keepHistory: true };
    navigator.go('nav.join-varn');
  }

  onJubilo(): void {
    this.open(this.settings.jubiloSiteUrl);
  }

  onMoreJoinVarn(): void {
    this.open(this.settings.joinVarnUrl);
  }

  /** Opens Varn's page on the named service; any other name does nothing. */
  onFollowSocialMedia(name: string): void {
    if ((followServices as readonly string[]).includes(name)) this.open(this.settings.followUs[name as FollowService]);
  }

  private open(url: string): void {
    this.deps.browser.open(url, { location: true });
  }
}

function hostOf(url: string): string {
  try { return new URL(url).host; } catch { return url; }
}
