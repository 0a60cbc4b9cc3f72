// Map view double: records the maps opened and what was drawn on them.
import type { LatLng, MapMarkerOptions, MapView, MapViewOptions, MapViews } from '../../src/platform/map-view';

export class FakeMapView implements MapView {
  center: LatLng | null = null;
  zoom: number | null = null;
  readonly markers: { position: LatLng; options: MapMarkerOptions }[] = [];
  /** The information window open after a tap on a marker. */
  openWindow: MapMarkerOptions['infoWindow'] | null = null;
  destroyed = false;
  constructor(readonly container: HTMLElement, readonly options: MapViewOptions) {}
  setView(center: LatLng, zoom: number): void { this.center = { ...center }; this.zoom = zoom; }
  addMarker(position: LatLng, options: MapMarkerOptions): void { this.markers.push({ position: { ...position }, options }); }
  destroy(): void { this.destroyed = true; }
  tapMarker(index = 0): void { this.openWindow = this.markers[index].options.infoWindow; }
}

export class FakeMapViews implements MapViews {
  readonly opened: FakeMapView[] = [];
  /** When set, the map library "fails to load". */
  failing = false;
  private readonly waiting: (() => void)[] = [];
  /** When true, maps open only on `release()`. */
  held = false;

  open(container: HTMLElement, options: MapViewOptions): Promise<MapView> {
    if (this.failing) return Promise.reject(new Error('map library unavailable'));
    const view = new FakeMapView(container, options);
    this.opened.push(view);
    if (!this.held) return Promise.resolve(view);
    return new Promise((resolve) => this.waiting.push(() => resolve(view)));
  }

  release(): void { for (const go of this.waiting.splice(0)) go(); }
  get last(): FakeMapView | undefined { return this.opened[this.opened.length - 1]; }
}

/** Something to stand in for the layout's container element. */
export const fakeContainer = (): HTMLElement => ({ id: 'map' }) as unknown as HTMLElement;
