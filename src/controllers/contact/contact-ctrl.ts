// ContactCtrl: the headquarters on a map, the postal address and the enquiry
// lines, and the way to the feedback questionnaire.
import type { Navigator } from '../../contracts/navigator';
import type { ShellState } from '../../contracts/shell-state';
import type { EmailComposer } from '../../platform/email-composer';
import type { LatLng, MapView, MapViews } from '../../platform/map-view';
import { textsOf } from '../../contracts/texts';

export interface ContactSettings {
  /** Full name with the abbreviation in brackets. */
  name: string;
  addressLine1: string;
  addressLine2: string;
  phone: string;
  fax: string;
  email: string;
  position: LatLng;
}

export interface ContactDeps {
  shell: Pick<ShellState, 'isHeaderBarHidden' | 'isBackBtnShown' | 'isDeviceOnline'>;
  navigator: Pick<Navigator, 'go'>;
  maps: MapViews;
  email: EmailComposer;
  contact: ContactSettings;
}

export const mapZoom = 10;
export const infoWindowMaxWidth = 200;
export const contactTexts = textsOf({ mapOffline: 'contact.mapOffline' });

export class ContactCtrl {
  readonly contact: ContactSettings;
  /** Whether the screen was entered online: only then is the map asked for. */
  isDeviceOnline = false;
  /** The map library could not be loaded: the offline text stands in. */
  mapFailed = false;
  get mapOfflineText(): string { return contactTexts.mapOffline; }
  private map: MapView | null = null;
  // Tells a map that arrives after its container went away from the current one.
  private mapSeq = 0;

  constructor(private readonly deps: ContactDeps) {
    this.contact = deps.contact;
  }

  get showMap(): boolean {
    return this.isDeviceOnline && !this.mapFailed;
  }

  get mailHref(): string {
    return `mailto:${this.contact.email}`;
  }

  beforeEnter(): void {
    const { shell } = this.deps;
    shell.isHeaderBarHidden = false;
    shell.isBackBtnShown = false;
    this.isDeviceOnline = shell.isDeviceOnline;
    this.mapFailed = false;
  }

  destroy(): void {
    this.closeMap();
  }

  btnFeedback(): void {
    this.deps.navigator.go('nav.contact-feedback');
  }

  /** Opens the platform's e-mail composer with `email` as the only recipient. */
  mailTo(subject: string, email: string): void {
    this.deps.email.open({ to: [email], cc: [], bcc: [], attachments: [], subject, body: '', isHtml: true });
  }

  /** The layout's map container appeared: open the map there, then centre it and place the marker. */
  async openMap(container: HTMLElement): Promise<void> {
    if (!this.isDeviceOnline) return;
    this.closeMap();
    const mine = ++this.mapSeq;
    const { maps, contact } = this.deps;
    let view: MapView;
    try {
      view = await maps.open(container, { zoomControl: 'bottomright', doubleTapZoom: false });
    } catch {
      if (mine === this.mapSeq) this.mapFailed = true;
      return;
    }
    if (mine !== this.mapSeq) {
      view.destroy();
      return;
    }
    this.map = view;
    view.setView(contact.position, mapZoom);
    view.addMarker(contact.position, {
      title: contact.name,
      infoWindow: { heading: contact.name, lines: [contact.addressLine1, contact.addressLine2], maxWidth: infoWindowMaxWidth },
    });
  }

  /** The map's container went away. */
  closeMap(): void {
    this.mapSeq++;
    const map = this.map;
    this.map = null;
    map?.destroy();
  }
}
