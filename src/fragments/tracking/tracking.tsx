import { mdiMinus, mdiPlus } from '@mdi/js';
import { memo, useMemo, type CSSProperties } from 'react';
import type { ChannelSubscription } from '../../app/channel';
import { debugLog } from '../../app/debugLog';
import { Navigator } from '../../app/Navigator';
import { ScreenState, useScreenState } from '../../app/ScreenState';
import { platform } from '../../platform';
import type { Position } from '../../platform/location';
import { CameraUpdates, mapCoordinate, type CameraPosition, type LatLng, type MapController } from '../../platform/map';
import { MapView } from '../../platform/mapView';
import { MdiIcon } from '../../Pages/loginScreen/accountUi';
import { openBookingDetails } from '../../UI/DashBoardItems/openBookingDetails';
import { globals } from '../../utils/globals';
import { NetworkUtil } from '../../utils/NetworkUtil';
import { PrefKeys, parseSessionRecord } from '../../utils/session';
import { streams, type PushPayload } from '../../utils/streams';
import { Strings } from '../../utils/Strings';
import { DriverDialog } from './DriverDialog';
import { coordinateOf, driverCargoOf, isActive, textOf, type DriverRecord } from './trackingReply';

export interface TrackingScreenProps {
  /** Shows book ride on the main screen: system back when the page tracks no booking. */
  onPressed: () => void;
  /** The booking to track; none when the page was opened from the drawer. */
  bookingId?: string | null;
}

interface TrackingData {
  ownPosition: Position | null;
  memberId: string | null;
  driverCargo: DriverRecord[] | null;
  statusText: string | null;
  driverAddress: string;
  mapReady: boolean;
}

const REFRESH_MS = 15_000;
const MARKER_ICON = 'assets/mapcarpointwhite.png';
const REFRESH_FLAGS = new Set(['100', '101', '102', '103', '104', '105', '-101']);

/** Where the map starts until the start position or a reply moves it. */
export const _kGooglePlex: CameraPosition = { target: { latitude: 0, longitude: 0 }, zoom: 16, bearing: 0, tilt: 0 };

/** Live tracking: the drivers of the customer's bookings on the map, refreshed every 15 seconds. */
export class Tracking extends ScreenState<TrackingData> {
  mapController: MapController | null = null;
  timerCount = 0;
  /** Each marker's own driver record, by marker id, so that a tap shows that driver whatever came since. */
  readonly markerRecords = new Map<string, DriverRecord>();
  private cancelTimer: (() => void) | null = null;
  private sessionDone: Promise<void> = Promise.resolve();
  private replies: Promise<void> = Promise.resolve();
  /** The location sequence (tests wait on it). */
  located: Promise<void> = Promise.resolve();

  constructor(readonly props: TrackingScreenProps) {
    super({ ownPosition: null, memberId: null, driverCargo: null, statusText: null, driverAddress: '', mapReady: false });
  }

  get bookingId(): string {
    return this.props.bookingId ? this.props.bookingId : '0';
  }

  initState(): void {
    const route = this.route;
    if (route) {
      route.setWillPop(() => this._willPopScope());
      this.own(() => route.setWillPop(null));
    }
    this.located = this.initPlatformState();
    this.startTimer();
    const push: ChannelSubscription = streams.streamControllerGlobal.subscribe((message) => this.onPush(message));
    this.own(push);
    const refresh: ChannelSubscription = streams.streamControllertoRefreshTracking.subscribe((text) => {
      if (text === '1') void this._trackDriverByVendor();
    });
    this.own(refresh);
    this.sessionDone = this.readSession();
    this.own(() => {
      this.mapController?.setOnMarkerTapped(null);
      this.mapController = null;
    });
  }

  private async readSession(): Promise<void> {
    let text: string | null;
    try {
      text = await platform().preferences.getString(PrefKeys.loginSharedPreferences);
    } catch (e) {
      debugLog('tracking: session not read: ' + String(e));
      return;
    }
    const record = parseSessionRecord(text);
    if (!record || this.isDisposed) return;
    this.setState({ memberId: record.IBEMemberId });
    void this._trackDriverByVendor();
  }

  onPush(message: PushPayload): void {
    const [bookingId, flag] = message;
    if (this.props.bookingId && bookingId === this.props.bookingId && REFRESH_FLAGS.has(flag)) {
      void this._trackDriverByVendor();
      return;
    }
    debugLog('tracking: push message ignored', message);
  }

  async initPlatformState(): Promise<void> {
    const location = platform().location;
    try {
      await location.changeSettings({ highAccuracy: true, intervalMs: 1000 });
      const enabled = await location.serviceEnabled();
      // The platform offers no request to switch the service on; the customer does it in settings.
      if (!enabled) return;
      if (!(await location.requestPermission())) return;
      const fix = await location.getCurrentPosition();
      if (fix && !this.isDisposed) this.setState({ ownPosition: fix });
    } catch (e) {
      debugLog('tracking: location sequence ended: ' + (e instanceof Error ? e.message : String(e)));
    }
  }

  startTimer(): void {
    this.cancelTimer = this.setPeriodic(() => {
      this.timerCount++;
      debugLog('tracking timer ' + String(this.timerCount));
      void this._trackDriverByVendor();
    }, REFRESH_MS);
  }

  private stopTimer(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }

  get timerRunning(): boolean {
    return this.cancelTimer !== null;
  }

  /** Sends the query once the session has been read; the reply is handled when it comes. */
  async _trackDriverByVendor(): Promise<void> {
    // The query names the customer: it must not leave before the session read has ended.
    await this.sessionDone;
    if (this.isDisposed) return;
    const body = {
      OrgId: Strings.orgId,
      domainName: Strings.domainName,
      VendorId: Strings.vendorId,
      BookingId: this.bookingId,
      IBEMemberId: this.state.memberId ?? '',
    };
    // Replies are handled in the order they arrive; the last one handled decides what shows.
    const handled = NetworkUtil()
      .post(Strings.globalapiurl + 'TrackDriverByVendor', { body })
      .then((reply) => this.onReply(reply));
    this.replies = Promise.all([this.replies, handled]).then(() => undefined);
  }

  /** Resolves once every reply asked for so far has been handled (tests). */
  get repliesHandled(): Promise<void> {
    return this.replies;
  }

  onReply(reply: unknown): void {
    if (this.isDisposed) return;
    if (reply === null) {
      const own = this.state.ownPosition;
      if (own && this.mapController) {
        void this.mapController.animateCamera(CameraUpdates.newCameraPosition({ target: mapCoordinate(own.latitude, own.longitude), zoom: 16, bearing: 0, tilt: 0 }));
      }
      return;
    }
    // The reply, each record's "Status" with it, is in the debug log already: the client wrote it.
    const cargo = driverCargoOf(reply);
    if (cargo === null) debugLog('tracking: a reply of another shape');
    const first = cargo?.[0];
    this.setState({ driverCargo: cargo, ...(first ? { statusText: textOf(first, 'StatusText') ?? null } : {}) });
    const map = this.mapController;
    if (!map || !cargo) return;
    let cleared = false;
    let last: LatLng | null = null;
    cargo.forEach((record, i) => {
      if (!isActive(record)) return;
      const lat = coordinateOf(record, 'Lat');
      const lng = coordinateOf(record, 'Lng');
      // A driver without a usable position is left out; the others are still drawn.
      if (lat === undefined || lng === undefined) {
        debugLog(`tracking: record ${i} has no usable position`);
        return;
      }
      if (!cleared) {
        map.clearMarkers();
        this.markerRecords.clear();
        cleared = true;
      }
      last = mapCoordinate(lat, lng);
      const id = map.addMarker({ position: last, icon: MARKER_ICON, alpha: 1 });
      this.markerRecords.set(id, record);
    });
    // The camera goes to each driver in turn, one move straight after the other, so it rests on
    // the last one: that is the one move made.
    if (last) void map.animateCamera(CameraUpdates.newCameraPosition({ target: last, zoom: 17, bearing: 360, tilt: 0 }));
  }

  _onMapCreated = (controller: MapController): void => {
    if (this.isDisposed) return;
    this.mapController = controller;
    controller.setOnMarkerTapped((id) => void this._onMarkerTapped(id));
    this.setState({ mapReady: true });
    const start = globals.globalStartPosition;
    if (!start) return;
    void controller.animateCamera(CameraUpdates.newCameraPosition({ target: mapCoordinate(start.latitude, start.longitude), zoom: 16, bearing: 0, tilt: 0 }));
  };

  async _onMarkerTapped(markerId: string): Promise<void> {
    const record = this.markerRecords.get(markerId);
    if (!record) return;
    const lat = coordinateOf(record, 'Lat');
    const lng = coordinateOf(record, 'Lng');
    const address = lat !== undefined && lng !== undefined ? await this.getLocation(lat, lng) : '';
    if (this.isDisposed) return;
    await Navigator.showDialog(<DriverDialog record={record} address={address} onShare={() => void this.openShareDialog()} />);
  }

  private async openShareDialog(): Promise<void> {
    const { ShareDialog } = await import('./ShareDialog');
    if (this.isDisposed) return;
    await Navigator.showDialog(<ShareDialog bookingId={this.props.bookingId} />);
  }

  /** The first address line at a driver's position; "" when none is found, never another driver's. */
  async getLocation(latitude: number, longitude: number): Promise<string> {
    this.setState({ driverAddress: '' });
    if (!this.state.ownPosition) return '';
    try {
      const found = await platform().geocoder.fromCoordinates(latitude, longitude);
      const line = found[0]?.addressLine ?? '';
      this.setState({ driverAddress: line });
      return line;
    } catch (e) {
      debugLog('tracking: address lookup failed: ' + (e instanceof Error ? e.message : String(e)));
      return '';
    }
  }

  zoom(step: 1 | -1): void {
    const map = this.mapController;
    if (!map) return;
    void map.animateCamera(step > 0 ? CameraUpdates.zoomIn() : CameraUpdates.zoomOut());
  }

  _willPopScope(): boolean {
    this.stopTimer();
    if (!this.props.bookingId) this.props.onPressed();
    else void openBookingDetails(this.props.bookingId);
    return false;
  }
}

/** The zoom tiles over the map; they change only when the map is created. */
const ZoomTiles = memo(function ZoomTiles({ state, ready, ios }: { state: Tracking; ready: boolean; ios: boolean }) {
  return (
    <div style={{ position: 'absolute', right: 16, ...(ios ? { top: 16 } : { bottom: 16 }), display: 'flex', flexDirection: 'column', boxShadow: '0 1px 4px rgba(0,0,0,0.3)' }}>
      <button type="button" aria-label="Zoom in" style={tile} onClick={() => ready && state.zoom(1)}>
        <MdiIcon path={mdiPlus} sx={{ fontSize: 30 }} />
      </button>
      <div style={{ height: 1, background: '#000' }} />
      <button type="button" aria-label="Zoom out" style={tile} onClick={() => ready && state.zoom(-1)}>
        <MdiIcon path={mdiMinus} sx={{ fontSize: 30 }} />
      </button>
    </div>
  );
});

const statusBar: CSSProperties = {
  width: '100%',
  height: 45,
  border: 'none',
  borderRadius: 4,
  color: '#fff',
  fontSize: 14,
  fontFamily: 'inherit',
  fontWeight: 500,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'default',
};

const tile = { width: 44, height: 44, background: '#fff', border: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 0, cursor: 'pointer' } as const;

export function TrackingScreen(props: TrackingScreenProps) {
  const [s, state] = useScreenState(() => new Tracking(props));
  return <TrackingView state={state} bookingId={props.bookingId} ownPosition={s.ownPosition} mapReady={s.mapReady} statusText={s.statusText} />;
}

interface TrackingViewProps {
  state: Tracking;
  bookingId: string | null | undefined;
  ownPosition: Position | null;
  mapReady: boolean;
  statusText: string | null;
}

/** What the page shows of its state: a reply that only moves the drivers leaves it as it is. */
const TrackingView = memo(function TrackingView({ state, bookingId, ownPosition, mapReady, statusText }: TrackingViewProps) {
  const ios = platform().device.isIOS;
  // The same dot for the same position, so that drawing the page again leaves the map alone.
  const own = useMemo(() => (ownPosition ? mapCoordinate(ownPosition.latitude, ownPosition.longitude) : null), [ownPosition]);
  return (
    <div data-testid="page-tracking" data-booking-id={bookingId ?? undefined} style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, position: 'relative', minHeight: 0 }}>
        <MapView initialCameraPosition={_kGooglePlex} onMapCreated={state._onMapCreated} height="100%" myLocation={own} zoomControls={false} />
        <ZoomTiles state={state} ready={mapReady} ios={ios} />
      </div>
      <div style={{ background: '#fff', padding: 4 }}>
        {/* Pressing the bar does nothing: it only shows the first driver's status. */}
        <button type="button" style={{ ...statusBar, background: Strings.firstColor.css }} data-testid="tracking-status">
          {statusText ?? ''}
        </button>
      </div>
    </div>
  );
});

export default TrackingScreen;
