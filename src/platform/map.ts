// The map view as the screens see it: a controller with markers and camera moves. Two views
// stand behind it: Google Maps when a map key is set, the offline map otherwise (mapView.tsx).

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface LatLngBounds {
  southwest: LatLng;
  northeast: LatLng;
}

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing?: number;
  tilt?: number;
}

export type CameraUpdate =
  | { kind: 'position'; position: CameraPosition }
  | { kind: 'bounds'; bounds: LatLngBounds; padding: number }
  | { kind: 'target'; target: LatLng }
  | { kind: 'zoomBy'; amount: number };

export const CameraUpdates = {
  newCameraPosition: (position: CameraPosition): CameraUpdate => ({ kind: 'position', position }),
  /** Fits the box with `padding` logical pixels to spare on every side. */
  newLatLngBounds: (bounds: LatLngBounds, padding: number): CameraUpdate => ({ kind: 'bounds', bounds, padding }),
  /** Centres on a point and keeps the zoom. */
  newLatLng: (target: LatLng): CameraUpdate => ({ kind: 'target', target }),
  /** One zoom step in, keeping the centre. */
  zoomIn: (): CameraUpdate => ({ kind: 'zoomBy', amount: 1 }),
  zoomOut: (): CameraUpdate => ({ kind: 'zoomBy', amount: -1 }),
};

export interface MapMarker {
  position: LatLng;
  /** An image asset path, e.g. "assets/mappointer-green.png". */
  icon: string;
  alpha: number;
}

export interface MapController {
  clearMarkers(): void;
  /** Adds a marker and yields its id, which marker taps report. */
  addMarker(marker: MapMarker): string;
  /** The callback for taps on markers, with the tapped marker's id; null stops reporting them. */
  setOnMarkerTapped(handler: ((markerId: string) => void) | null): void;
  /** Resolves when the move has ended. */
  animateCamera(update: CameraUpdate): Promise<void>;
  moveCamera(update: CameraUpdate): Promise<void>;
  getZoomLevel(): Promise<number>;
}

export interface MapViewProps {
  initialCameraPosition: CameraPosition;
  /** Called once, when the map exists, with its controller. */
  onMapCreated: (controller: MapController) => void;
  /** CSS height of the view. */
  height: number | string;
  /** The device's own position, drawn as the map's location dot; none draws no dot. */
  myLocation?: LatLng | null;
  /** The map's own zoom buttons; a screen with its own zoom tiles turns them off. */
  zoomControls?: boolean;
}

/** A point as the map takes it: latitude limited to -90..90, longitude wrapped into -180 (included) to 180 (excluded). */
export function mapCoordinate(latitude: number, longitude: number): LatLng {
  const lat = Math.max(-90, Math.min(90, latitude));
  let lng = longitude;
  if (lng < -180 || lng >= 180) lng = ((((lng + 180) % 360) + 360) % 360) - 180;
  if (Object.is(lng, -0)) lng = 0;
  return { latitude: lat, longitude: lng };
}

export const MIN_ZOOM = 2;
export const MAX_ZOOM = 21;
const TILE = 256;

/** Web Mercator world coordinates at zoom 0, in pixels of a 256-pixel world. */
export function project(p: LatLng): { x: number; y: number } {
  const sin = Math.min(Math.max(Math.sin((p.latitude * Math.PI) / 180), -0.9999), 0.9999);
  return {
    x: TILE * (0.5 + p.longitude / 360),
    y: TILE * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)),
  };
}

export function unproject(x: number, y: number): LatLng {
  const lng = (x / TILE - 0.5) * 360;
  const n = Math.PI - (2 * Math.PI * y) / TILE;
  const lat = (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n)));
  return mapCoordinate(lat, lng);
}

/** The centre and zoom that show a box inside a view of the given size, `padding` pixels spare on every side. */
export function fitBounds(bounds: LatLngBounds, width: number, height: number, padding: number): CameraPosition {
  const sw = project(bounds.southwest);
  const ne = project(bounds.northeast);
  const spanX = Math.abs(ne.x - sw.x);
  const spanY = Math.abs(sw.y - ne.y);
  const roomX = Math.max(1, width - 2 * padding);
  const roomY = Math.max(1, height - 2 * padding);
  const zx = spanX > 0 ? Math.log2(roomX / spanX) : MAX_ZOOM;
  const zy = spanY > 0 ? Math.log2(roomY / spanY) : MAX_ZOOM;
  const zoom = Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, Math.floor(Math.min(zx, zy))));
  return { target: unproject((sw.x + ne.x) / 2, (sw.y + ne.y) / 2), zoom, bearing: 0, tilt: 0 };
}
