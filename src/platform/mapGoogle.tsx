/// <reference types="google.maps" />
// Google Maps behind the app's map controller, for builds that carry a map key. This module and
// the Maps library load only when a map is first shown.
import { APIProvider, Map as GoogleMap, useMap } from '@vis.gl/react-google-maps';
import { useEffect, useRef } from 'react';
import { platform } from './index';
import { mapCoordinate, type CameraUpdate, type LatLng, type MapController, type MapMarker, type MapViewProps } from './map';
import { mapsApiKey } from './mapWebService';

/** What the controller needs of a google.maps.Map. */
export interface GoogleMapLike {
  panTo(latLng: google.maps.LatLngLiteral): void;
  setCenter(latLng: google.maps.LatLngLiteral): void;
  setZoom(zoom: number): void;
  /**
   * Optional, like `setTilt`: a map without them simply keeps its orientation when the camera
   * moves.
   */
  setHeading?(heading: number): void;
  setTilt?(tilt: number): void;
  /**
   * Can be undefined; the controller then counts the zoom as 0.
   */
  getZoom(): number | undefined;
  fitBounds(bounds: google.maps.LatLngBoundsLiteral, padding?: number): void;
  addListener(event: string, handler: () => void): google.maps.MapsEventListener;
}

/**
 * The part of a marker the controller relies on. Passing null to `setMap` takes the marker off its
 * map, and without `addListener` a marker works but reports no taps.
 */
export interface MarkerLike {
  setMap(map: null): void;
  addListener?(event: string, handler: () => void): unknown;
}

export type MarkerFactory = (options: { position: google.maps.LatLngLiteral; icon: string; opacity: number; clickable: boolean }) => MarkerLike;

/**
 * Every coordinate handed to Google Maps in this module goes through here, so it is always in
 * range: longitude 190 becomes -170 and latitude 91 becomes 90.
 */
function literal(p: LatLng): google.maps.LatLngLiteral {
  const c = mapCoordinate(p.latitude, p.longitude);
  return { lat: c.latitude, lng: c.longitude };
}

/**
 * Turns the app's camera updates and markers into calls on a Google map. It keeps its own list of
 * markers because clearing means detaching them one by one. The map and the marker factory are
 * passed in, so the class itself creates no Google objects.
 */
export class GoogleMapController implements MapController {
  private markers: MarkerLike[] = [];
  /**
   * Not reset by `clearMarkers`, so an id from an earlier batch never names a later marker.
   */
  private nextMarkerId = 1;
  private onMarkerTapped: ((markerId: string) => void) | null = null;

  constructor(
    private readonly map: GoogleMapLike,
    private readonly makeMarker: MarkerFactory,
  ) {}

  clearMarkers(): void {
    for (const m of this.markers) m.setMap(null);
    this.markers = [];
  }

  addMarker(marker: MapMarker): string {
    const id = `marker-${this.nextMarkerId++}`;
    // Whether a marker is clickable is settled here, by whether a tap callback is set at this
    // moment. Set the callback before adding markers that should take taps.
    const made = this.makeMarker({ position: literal(marker.position), icon: platform().assets.url(marker.icon), opacity: marker.alpha, clickable: this.onMarkerTapped !== null });
    // The callback is looked up at the time of the click, so replacing it or setting it to null
    // also affects markers already on the map.
    made.addListener?.('click', () => this.onMarkerTapped?.(id));
    this.markers.push(made);
    return id;
  }

  setOnMarkerTapped(handler: ((markerId: string) => void) | null): void {
    this.onMarkerTapped = handler;
  }

  /**
   * `animate` matters only where a centre is given: `panTo` glides when it can, `setCenter` jumps.
   * Zoom steps and boxes use the same call either way.
   */
  private apply(update: CameraUpdate, animate: boolean): void {
    switch (update.kind) {
      case 'position':
        this.map.setZoom(update.position.zoom);
        if (animate) this.map.panTo(literal(update.position.target));
        else this.map.setCenter(literal(update.position.target));
        // A position without bearing or tilt turns the map back to north and flat; the other kinds
        // of update leave both as they are.
        this.map.setHeading?.(update.position.bearing ?? 0);
        this.map.setTilt?.(update.position.tilt ?? 0);
        break;
      case 'target':
        if (animate) this.map.panTo(literal(update.target));
        else this.map.setCenter(literal(update.target));
        break;
      case 'zoomBy':
        // Relative to the zoom of the moment: at 14, `zoomIn` asks for 15.
        this.map.setZoom((this.map.getZoom() ?? 0) + update.amount);
        break;
      case 'bounds': {
        const sw = literal(update.bounds.southwest);
        const ne = literal(update.bounds.northeast);
        // The corners are wrapped separately, so a box from longitude 170 to 190 arrives as west
        // 170 and east -170, which Maps reads as crossing the 180° line.
        this.map.fitBounds({ south: sw.lat, west: sw.lng, north: ne.lat, east: ne.lng }, update.padding);
        break;
      }
    }
  }

  /** Resolves when the map is idle again, or after a second when it stays busy. */
  private settle(): Promise<void> {
    return new Promise((resolve) => {
      // Whichever comes first, idle or the timer, removes the other, so nothing lingers after the
      // move. The handler uses `timer`, declared below it, so `addListener` must not call it
      // straight away.
      const listener = this.map.addListener('idle', () => {
        listener.remove();
        clearTimeout(timer);
        resolve();
      });
      // A move that changes nothing may bring no idle event; this keeps its caller from waiting
      // forever.
      const timer = setTimeout(() => {
        listener.remove();
        resolve();
      }, 1000);
    });
  }

  async animateCamera(update: CameraUpdate): Promise<void> {
    // Listening starts before the camera is touched, so an idle event that follows quickly is not
    // missed.
    const done = this.settle();
    this.apply(update, true);
    await done;
  }

  async moveCamera(update: CameraUpdate): Promise<void> {
    const done = this.settle();
    this.apply(update, false);
    await done;
  }

  async getZoomLevel(): Promise<number> {
    return this.map.getZoom() ?? 0;
  }
}

/** The device's position as the blue location dot. */
function LocationDot({ at }: { at: LatLng }) {
  const map = useMap();
  // Runs again when the map or the `at` object changes, and the cleanup takes the old dot off
  // before a new one is drawn. The comparison is by reference, so a new object with equal
  // coordinates also redraws it.
  useEffect(() => {
    if (!map) return;
    const dot = new google.maps.Marker({
      map,
      position: literal(at),
      clickable: false,
      icon: { path: google.maps.SymbolPath.CIRCLE, scale: 7, fillColor: '#1a73e8', fillOpacity: 1, strokeColor: '#ffffff', strokeWeight: 2 },
    });
    return () => dot.setMap(null);
  }, [map, at]);
  return null;
}

function Bridge({ onMapCreated }: { onMapCreated: MapViewProps['onMapCreated'] }) {
  const map = useMap();
  // Keeps `onMapCreated` to a single call per mounted map: the effect also runs when a parent
  // passes a new callback function, and a second controller would know nothing of the first one's
  // markers.
  const reported = useRef(false);
  useEffect(() => {
    if (!map || reported.current) return;
    reported.current = true;
    onMapCreated(
      new GoogleMapController(map, ({ position, icon, opacity, clickable }) => new google.maps.Marker({ map, position, icon, opacity, clickable })),
    );
  }, [map, onMapCreated]);
  return null;
}

export function GoogleMapView({ initialCameraPosition, onMapCreated, height, myLocation, zoomControls = true }: MapViewProps) {
  // Used only as the starting centre. The `default…` props leave the camera uncontrolled, so later
  // renders do not undo moves made by the user or the controller.
  const c = literal(initialCameraPosition.target);
  return (
    <APIProvider apiKey={mapsApiKey()}>
      <GoogleMap
        style={{ width: '100%', height }}
        defaultCenter={c}
        defaultZoom={initialCameraPosition.zoom}
        defaultHeading={initialCameraPosition.bearing ?? 0}
        defaultTilt={initialCameraPosition.tilt ?? 0}
        mapTypeId="roadmap"
        gestureHandling="greedy"
        rotateControl
        zoomControl={zoomControls}
        streetViewControl={false}
        mapTypeControl={false}
        fullscreenControl={false}
        clickableIcons={false}
      >
        <Bridge onMapCreated={onMapCreated} />
        {myLocation && <LocationDot at={myLocation} />}
      </GoogleMap>
    </APIProvider>
  );
}

export default GoogleMapView;
