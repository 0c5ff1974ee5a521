// The map drawn without the map platform: a plain Web Mercator plane with a grid, markers as
// images at their projected points, and a camera that follows moves, drags and zoom buttons.
// Builds without a map key use it; its markers are elements a test can find.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { platform } from './index';
import {
  MAX_ZOOM,
  MIN_ZOOM,
  fitBounds,
  mapCoordinate,
  project,
  unproject,
  type CameraPosition,
  type CameraUpdate,
  type LatLng,
  type MapController,
  type MapMarker,
  type MapViewProps,
} from './map';

/** Stands in for a view that has not been laid out yet (tests, a hidden page). */
const FALLBACK_SIZE = { width: 390, height: 844 };

interface Camera {
  latitude: number;
  longitude: number;
  zoom: number;
}

export interface PlacedMarker extends MapMarker {
  id: string;
}

export class OfflineMapController implements MapController {
  camera: Camera;
  markers: PlacedMarker[] = [];
  onMarkerTapped: ((markerId: string) => void) | null = null;
  private nextMarkerId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(
    initial: CameraPosition,
    private readonly size: () => { width: number; height: number },
  ) {
    this.camera = { latitude: initial.target.latitude, longitude: initial.target.longitude, zoom: initial.zoom };
  }

  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private changed(): void {
    for (const l of this.listeners) l();
  }

  clearMarkers(): void {
    this.markers = [];
    this.changed();
  }

  addMarker(marker: MapMarker): string {
    const id = `marker-${this.nextMarkerId++}`;
    this.markers.push({ ...marker, id, position: mapCoordinate(marker.position.latitude, marker.position.longitude) });
    this.changed();
    return id;
  }

  setOnMarkerTapped(handler: ((markerId: string) => void) | null): void {
    this.onMarkerTapped = handler;
    this.changed();
  }

  private apply(update: CameraUpdate): void {
    switch (update.kind) {
      case 'position': {
        const t = mapCoordinate(update.position.target.latitude, update.position.target.longitude);
        this.camera = { ...t, zoom: clampZoom(update.position.zoom) };
        break;
      }
      case 'target': {
        const t = mapCoordinate(update.target.latitude, update.target.longitude);
        this.camera = { ...this.camera, ...t };
        break;
      }
      case 'zoomBy':
        this.camera = { ...this.camera, zoom: clampZoom(this.camera.zoom + update.amount) };
        break;
      case 'bounds': {
        const { width, height } = this.size();
        const fit = fitBounds(update.bounds, width, height, update.padding);
        this.camera = { latitude: fit.target.latitude, longitude: fit.target.longitude, zoom: fit.zoom };
        break;
      }
    }
    this.changed();
  }

  async animateCamera(update: CameraUpdate): Promise<void> {
    this.apply(update);
  }

  async moveCamera(update: CameraUpdate): Promise<void> {
    this.apply(update);
  }

  async getZoomLevel(): Promise<number> {
    return this.camera.zoom;
  }

  /** A drag of the map by some pixels. */
  panBy(dx: number, dy: number): void {
    const scale = 2 ** this.camera.zoom;
    const c = project(this.camera);
    const t = unproject(c.x - dx / scale, c.y - dy / scale);
    this.camera = { ...this.camera, ...t };
    this.changed();
  }

  zoomBy(delta: number): void {
    this.camera = { ...this.camera, zoom: clampZoom(this.camera.zoom + delta) };
    this.changed();
  }
}

function clampZoom(z: number): number {
  return Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, Number.isFinite(z) ? z : MIN_ZOOM));
}

const buttonStyle = {
  width: 36,
  height: 36,
  border: 'none',
  borderRadius: 4,
  background: '#fff',
  boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
  fontSize: 20,
  lineHeight: '36px',
  padding: 0,
  cursor: 'pointer',
} as const;

/**
 * A refresh that moves many markers changes the controller many times in one go; one render asked
 * for draws them all, as it draws what the controller holds when it runs. Each render clears the
 * request, so a change made after it has begun asks for the next one.
 */
class RedrawRequest {
  private pending = false;

  ask(request: () => void): void {
    if (this.pending) return;
    this.pending = true;
    request();
  }

  drawing(): void {
    this.pending = false;
  }
}

/** What a marker element shows, as last drawn. */
interface DrawnMarker {
  id: string;
  icon: string;
  latitude: number;
  longitude: number;
  x: number;
  y: number;
  alpha: number;
  tappable: boolean;
}

const GRID = 64;
const MARKER_STYLE = 'position: absolute; left: 0; top: 0; width: 32px; height: 32px; object-fit: contain; transform: translate(-50%, -100%);';

/** The elements of the view that the painter writes to. */
interface MapParts {
  box: HTMLElement;
  layer: HTMLElement;
  dot: HTMLElement | null;
}

/**
 * Draws what the camera and the markers change in the view, straight into its elements, after
 * each render of the view: the camera's data attributes, the grid's offset, the location dot and
 * the markers. Only what changed since the last drawing is written. A refresh that puts back many
 * markers mostly moves them: their elements are kept by place in the list, in a layer of their
 * own that React leaves alone. (Drawn through React, every marker cost a diff of some fifteen
 * props, and the view a diff of its styles, at each change of the camera.)
 */
class MapPainter {
  private readonly elements: HTMLImageElement[] = [];
  private readonly drawn: DrawnMarker[] = [];
  private readonly written = new Map<string, string>();
  private dot: HTMLElement | null = null;

  draw(parts: MapParts, controller: OfflineMapController, size: { width: number; height: number }, myLocation: LatLng | null | undefined): void {
    const { camera, markers } = controller;
    const { width, height } = size;
    const scale = 2 ** camera.zoom;
    const centre = project(camera);
    const world = 256 * scale;
    const toScreen = (lat: number, lng: number) => {
      const p = project({ latitude: lat, longitude: lng });
      let dx = (p.x - centre.x) * scale;
      // The shorter way round the globe, so a point just past the date line still shows.
      if (dx > world / 2) dx -= world;
      if (dx < -world / 2) dx += world;
      return { x: width / 2 + dx, y: height / 2 + (p.y - centre.y) * scale };
    };
    const { box, layer, dot } = parts;
    this.write('lat', camera.latitude.toFixed(6), (v) => box.setAttribute('data-camera-lat', v));
    this.write('lng', camera.longitude.toFixed(6), (v) => box.setAttribute('data-camera-lng', v));
    this.write('zoom', String(camera.zoom), (v) => box.setAttribute('data-zoom', v));
    const offX = (((width / 2 - centre.x * scale) % GRID) + GRID) % GRID;
    const offY = (((height / 2 - centre.y * scale) % GRID) + GRID) % GRID;
    this.write('grid', `${offX}px ${offY}px`, (v) => (box.style.backgroundPosition = v));
    if (dot !== this.dot) {
      this.dot = dot;
      this.written.delete('dot-x');
      this.written.delete('dot-y');
    }
    if (dot && myLocation) {
      const s = toScreen(myLocation.latitude, myLocation.longitude);
      this.write('dot-x', `${s.x - 8}px`, (v) => (dot.style.left = v));
      this.write('dot-y', `${s.y - 8}px`, (v) => (dot.style.top = v));
    }
    this.drawMarkers(layer, markers, toScreen, controller.onMarkerTapped !== null);
  }

  /** The id of the marker whose element `target` is, or null. */
  markerAt(target: EventTarget | null): string | null {
    const i = this.elements.indexOf(target as HTMLImageElement);
    return i >= 0 ? this.drawn[i].id : null;
  }

  private write(what: string, value: string, set: (value: string) => void): void {
    if (this.written.get(what) === value) return;
    this.written.set(what, value);
    set(value);
  }

  private drawMarkers(layer: HTMLElement, markers: readonly PlacedMarker[], toScreen: (lat: number, lng: number) => { x: number; y: number }, tappable: boolean): void {
    for (let i = 0; i < markers.length; i++) {
      const m = markers[i];
      let el = this.elements[i];
      if (!el) {
        el = document.createElement('img');
        el.setAttribute('data-testid', 'map-marker');
        el.alt = '';
        el.draggable = false;
        el.style.cssText = MARKER_STYLE;
        layer.appendChild(el);
        this.elements.push(el);
      }
      const was = this.drawn[i] as DrawnMarker | undefined;
      const { latitude, longitude } = m.position;
      const s = toScreen(latitude, longitude);
      if (was?.icon !== m.icon) {
        el.setAttribute('data-icon', m.icon);
        el.src = platform().assets.url(m.icon);
      }
      if (was?.latitude !== latitude) el.setAttribute('data-lat', String(latitude));
      if (was?.longitude !== longitude) el.setAttribute('data-lng', String(longitude));
      if (was?.x !== s.x) el.style.left = `${s.x}px`;
      if (was?.y !== s.y) el.style.top = `${s.y}px`;
      if (was?.alpha !== m.alpha) el.style.opacity = String(m.alpha);
      if (was?.tappable !== tappable) {
        if (tappable) {
          el.setAttribute('role', 'button');
          el.setAttribute('aria-label', 'Map marker');
        } else {
          el.removeAttribute('role');
          el.removeAttribute('aria-label');
        }
        el.style.pointerEvents = tappable ? 'auto' : 'none';
        el.style.cursor = tappable ? 'pointer' : '';
      }
      this.drawn[i] = { id: m.id, icon: m.icon, latitude, longitude, x: s.x, y: s.y, alpha: m.alpha, tappable };
    }
    while (this.elements.length > markers.length) {
      this.elements.pop()!.remove();
      this.drawn.pop();
    }
  }
}

export function OfflineMapView({ initialCameraPosition, onMapCreated, height, myLocation, zoomControls = true }: MapViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const dot = useRef<HTMLSpanElement>(null);
  const [controller] = useState(
    () =>
      new OfflineMapController(initialCameraPosition, () => {
        const el = box.current;
        const w = el?.clientWidth ?? 0;
        const h = el?.clientHeight ?? 0;
        return w > 0 && h > 0 ? { width: w, height: h } : FALLBACK_SIZE;
      }),
  );
  const [painter] = useState(() => new MapPainter());
  const drag = useRef<{ x: number; y: number } | null>(null);
  const [, setVersion] = useState(0);
  const [redraw] = useState(() => new RedrawRequest());
  redraw.drawing();

  useEffect(() => controller.subscribe(() => redraw.ask(() => setVersion((v) => v + 1))), [controller, redraw]);
  useEffect(() => {
    onMapCreated(controller);
    // The map reports itself once, as a map view does when it is first created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  // Reading the element's size while rendering would force a layout on every camera or marker
  // change; where the browser reports size changes, the size it last reported is used instead.
  // It reports the first size before the first paint, so what is painted is the same.
  const [observedSize, setObservedSize] = useState<{ width: number; height: number } | null>(null);
  const observing = typeof ResizeObserver !== 'undefined';
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || !observing) return;
    const observer = new ResizeObserver(() => {
      const next = { width: el.clientWidth, height: el.clientHeight };
      setObservedSize((prev) => (prev && prev.width === next.width && prev.height === next.height ? prev : next));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [observing]);

  const el = box.current;
  const size = {
    width: (observing ? observedSize?.width : el?.clientWidth) || FALLBACK_SIZE.width,
    height: (observing ? observedSize?.height : el?.clientHeight) || FALLBACK_SIZE.height,
  };
  // Runs after every render: a render is what a change of the controller asks for.
  useLayoutEffect(() => {
    if (box.current && layer.current) painter.draw({ box: box.current, layer: layer.current, dot: dot.current }, controller, size, myLocation);
  });

  const showDot = Boolean(myLocation);
  // What the camera and the markers change is the painter's: the elements below stay as they are.
  return useMemo(() => {
    const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
      // A press on a marker that can be tapped is the marker's, not the start of a drag.
      if (controller.onMarkerTapped && painter.markerAt(e.target) !== null) {
        e.stopPropagation();
        return;
      }
      drag.current = { x: e.clientX, y: e.clientY };
      e.currentTarget.setPointerCapture?.(e.pointerId);
    };
    const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
      const d = drag.current;
      if (!d) return;
      controller.panBy(e.clientX - d.x, e.clientY - d.y);
      drag.current = { x: e.clientX, y: e.clientY };
    };
    const endDrag = () => {
      drag.current = null;
    };
    const onClick = (e: ReactMouseEvent<HTMLDivElement>) => {
      const id = controller.onMarkerTapped ? painter.markerAt(e.target) : null;
      if (id !== null) controller.onMarkerTapped?.(id);
    };
    return (
      <div
        ref={box}
        role="application"
        aria-label="Map"
        data-testid="offline-map"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        onClick={onClick}
        onWheel={(e) => controller.zoomBy(e.deltaY < 0 ? 1 : -1)}
        style={{
          position: 'relative',
          width: '100%',
          height,
          overflow: 'hidden',
          touchAction: 'none',
          background: '#e8eef0',
          backgroundImage: 'linear-gradient(#d3dde0 1px, transparent 1px), linear-gradient(90deg, #d3dde0 1px, transparent 1px)',
          backgroundSize: `${GRID}px ${GRID}px`,
        }}
      >
        <div ref={layer} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} />
        {showDot && (
          <span
            ref={dot}
            data-testid="my-location"
            style={{ position: 'absolute', width: 16, height: 16, borderRadius: '50%', background: '#1a73e8', border: '2px solid #fff', boxSizing: 'border-box', boxShadow: '0 0 0 6px rgba(26,115,232,0.2)', pointerEvents: 'none' }}
          />
        )}
        {zoomControls && (
          // At the bottom left, side by side: screens lay their own controls along the top and the
          // right edge, and a map left short by a sheet still has room for them there.
          <div style={{ position: 'absolute', left: 10, bottom: 10, display: 'flex', gap: 6 }}>
            <button type="button" aria-label="Zoom in" style={buttonStyle} onPointerDown={(e) => e.stopPropagation()} onClick={() => controller.zoomBy(1)}>
              +
            </button>
            <button type="button" aria-label="Zoom out" style={buttonStyle} onPointerDown={(e) => e.stopPropagation()} onClick={() => controller.zoomBy(-1)}>
              −
            </button>
          </div>
        )}
        <div style={{ position: 'absolute', right: 6, bottom: 4, fontSize: 10, color: '#607d8b', pointerEvents: 'none' }}>Offline map</div>
      </div>
    );
  }, [controller, painter, height, showDot, zoomControls]);
}

export default OfflineMapView;
