// A map controller for tests: the map view is a device feature that is not here, so a test
// sees what the screen asked of it.
import type { CameraUpdate, MapController, MapMarker } from './map';

export class RecordingMapController implements MapController {
  markers: MapMarker[] = [];
  /** Every camera command in order, animated or not. */
  readonly moves: { animated: boolean; update: CameraUpdate }[] = [];
  zoom = 16;
  clears = 0;
  /** The markers on the map now, by the id each was given. */
  readonly byId = new Map<string, MapMarker>();
  onMarkerTapped: ((markerId: string) => void) | null = null;
  private nextId = 1;

  clearMarkers(): void {
    this.markers = [];
    this.byId.clear();
    this.clears++;
  }

  addMarker(marker: MapMarker): string {
    const id = `m${this.nextId++}`;
    this.markers.push(marker);
    this.byId.set(id, marker);
    return id;
  }

  setOnMarkerTapped(handler: ((markerId: string) => void) | null): void {
    this.onMarkerTapped = handler;
  }

  /** A tap on the marker with this id, as the map view reports it. */
  tap(markerId: string): void {
    this.onMarkerTapped?.(markerId);
  }

  /** The ids of the markers on the map, in the order they were added. */
  ids(): string[] {
    return [...this.byId.keys()];
  }

  async animateCamera(update: CameraUpdate): Promise<void> {
    this.moves.push({ animated: true, update });
  }

  async moveCamera(update: CameraUpdate): Promise<void> {
    this.moves.push({ animated: false, update });
  }

  async getZoomLevel(): Promise<number> {
    return this.zoom;
  }

  get lastMove(): CameraUpdate | undefined {
    return this.moves[this.moves.length - 1]?.update;
  }

  icons(): string[] {
    return this.markers.map((m) => m.icon);
  }
}
