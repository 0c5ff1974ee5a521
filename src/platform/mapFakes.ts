// A map controller for tests: the map view is a device feature that is not here, so a test
// sees what the screen asked of it.
import type { CameraUpdate, MapController, MapMarker } from './map';

export class RecordingMapController implements MapController {
  markers: MapMarker[] = [];
  /** Every camera command in order, animated or not. */
  readonly moves: { animated: boolean; update: CameraUpdate }[] = [];
  zoom = 16;
  clears = 0;

  clearMarkers(): void {
    this.markers = [];
    this.clears++;
  }

  addMarker(marker: MapMarker): void {
    this.markers.push(marker);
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
