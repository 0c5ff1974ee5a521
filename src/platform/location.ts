import { Geolocation } from '@capacitor/geolocation';
// The browser part ships with the start-up bundle: start-up needs it at once, and loading it
// apart would cost a round trip before the first screen.
import '@capacitor/geolocation/dist/esm/web.js';

export interface Position {
  latitude: number;
  longitude: number;
  accuracy?: number;
  timestamp?: number;
}

export interface LocationSettings {
  highAccuracy: boolean;
  intervalMs: number;
}

/** The device location service. */
export interface LocationService {
  changeSettings(settings: LocationSettings): Promise<void>;
  serviceEnabled(): Promise<boolean>;
  /** Asks for permission when needed; true when granted. */
  requestPermission(): Promise<boolean>;
  getCurrentPosition(): Promise<Position | null>;
  getLastKnownPosition(): Promise<Position | null>;
}

export class CapacitorLocationService implements LocationService {
  private settings: LocationSettings = { highAccuracy: true, intervalMs: 1000 };
  private last: Position | null = null;
  private timeoutMs: number;

  constructor(timeoutMs = 15000) {
    this.timeoutMs = timeoutMs;
  }

  async changeSettings(settings: LocationSettings) {
    this.settings = settings;
  }

  async serviceEnabled() {
    if (typeof navigator !== 'undefined' && !('geolocation' in navigator)) return false;
    return true;
  }

  async requestPermission() {
    try {
      const current = await Geolocation.checkPermissions();
      if (current.location === 'granted') return true;
      if (current.location === 'denied') return false;
      const asked = await Geolocation.requestPermissions({ permissions: ['location'] });
      return asked.location === 'granted';
    } catch {
      // Browsers without the Permissions API decide when the position is first asked for.
      return true;
    }
  }

  async getCurrentPosition() {
    try {
      const p = await Geolocation.getCurrentPosition({
        enableHighAccuracy: this.settings.highAccuracy,
        timeout: this.timeoutMs,
        maximumAge: 0,
      });
      const pos = { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy, timestamp: p.timestamp };
      this.last = pos;
      return pos;
    } catch {
      return null;
    }
  }

  async getLastKnownPosition() {
    if (this.last) return this.last;
    try {
      const p = await Geolocation.getCurrentPosition({
        enableHighAccuracy: this.settings.highAccuracy,
        timeout: this.timeoutMs,
        maximumAge: Number.MAX_SAFE_INTEGER,
      });
      return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy, timestamp: p.timestamp };
    } catch {
      return null;
    }
  }
}
