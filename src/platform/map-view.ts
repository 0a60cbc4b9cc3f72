// Map view adapter: a map with one marker and its information window, drawn by
// Leaflet over a tile server. Leaflet loads only when a map is first opened.

export interface LatLng {
  lat: number;
  lng: number;
}

export type MapCorner = 'topleft' | 'topright' | 'bottomleft' | 'bottomright';

export interface MapViewOptions {
  /** Where the zoom control sits; the map shows no other control. */
  zoomControl: MapCorner;
  /** Zoom by double tap. */
  doubleTapZoom: boolean;
}

/** Plain text only: the adapter draws the heading in bold and each line below it. */
export interface InfoWindow {
  heading: string;
  lines: string[];
  /** Widest the window may grow, in pixels. */
  maxWidth: number;
}

export interface MapMarkerOptions {
  /** The marker's accessible name. */
  title: string;
  /** Opens when the marker is tapped. */
  infoWindow: InfoWindow;
}

/** An open map. Its members are closures, so a reactive wrapper around the owner never reaches Leaflet. */
export interface MapView {
  setView(center: LatLng, zoom: number): void;
  addMarker(position: LatLng, options: MapMarkerOptions): void;
  /** Removes the map from its container. */
  destroy(): void;
}

export interface MapViews {
  /** Opens a map in `container`; rejects when the map library cannot be loaded. */
  open(container: HTMLElement, options: MapViewOptions): Promise<MapView>;
}

export interface TileSettings {
  /** Tile address with {z}, {x} and {y}. */
  tilesUrl: string;
  /** Credit line the tile provider asks for; empty for none (then no credit control shows). */
  tilesAttribution: string;
}

/** Leaflet over the configured tile server. */
export class LeafletMapViews implements MapViews {
  constructor(private readonly tiles: TileSettings) {}

  async open(container: HTMLElement, options: MapViewOptions): Promise<MapView> {
    const [L, icon, icon2x, shadow] = await Promise.all([
      import('leaflet').then((m) => m.default ?? m),
      import('leaflet/dist/images/marker-icon.png?url').then((m) => m.default),
      import('leaflet/dist/images/marker-icon-2x.png?url').then((m) => m.default),
      import('leaflet/dist/images/marker-shadow.png?url').then((m) => m.default),
      import('leaflet/dist/leaflet.css'),
    ]);
    const map = L.map(container, {
      zoomControl: false,
      attributionControl: this.tiles.tilesAttribution !== '',
      doubleClickZoom: options.doubleTapZoom,
    });
    L.control.zoom({ position: options.zoomControl }).addTo(map);
    L.tileLayer(this.tiles.tilesUrl, { maxZoom: 18, attribution: this.tiles.tilesAttribution || undefined }).addTo(map);
    // Bundled paths: Leaflet's own guess from its stylesheet does not survive the build.
    const markerIcon = L.icon({
      iconUrl: icon, iconRetinaUrl: icon2x, shadowUrl: shadow,
      iconSize: [25, 41], iconAnchor: [12, 41], popupAnchor: [1, -34], shadowSize: [41, 41],
    });
    const view: MapView = {
      setView: (center, zoom) => { map.setView([center.lat, center.lng], zoom); },
      addMarker: (position, marker) => {
        const m = L.marker([position.lat, position.lng], { icon: markerIcon, title: marker.title, alt: marker.title, keyboard: true });
        // Leaflet draws its content one pixel wider than the width it settles on.
        m.bindPopup(infoWindowElement(marker.infoWindow), { maxWidth: marker.infoWindow.maxWidth - 1 });
        m.addTo(map);
      },
      destroy: () => { map.remove(); },
    };
    return Object.freeze(view);
  }
}

function infoWindowElement(info: InfoWindow): HTMLElement {
  const box = document.createElement('div');
  box.className = 'map-info-window';
  const heading = document.createElement('b');
  heading.textContent = info.heading;
  box.append(heading);
  for (const line of info.lines) {
    box.append(document.createElement('br'));
    box.append(document.createTextNode(line));
  }
  return box;
}
