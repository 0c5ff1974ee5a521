import { Network } from '@capacitor/network';
// The browser part ships with the start-up bundle: start-up needs it at once, and loading it
// apart would cost a round trip before the first screen.
import '@capacitor/network/dist/esm/web.js';

export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'unknown' | 'none';

/** The phone's connection type and its change events. */
export interface Connectivity {
  connectionType(): Promise<ConnectionType>;
  /** Calls `listener` on every change of connection; returns the unsubscribe. */
  onChange(listener: (type: ConnectionType) => void): () => void;
}

function typeOf(status: { connected: boolean; connectionType: string }): ConnectionType {
  if (!status.connected || status.connectionType === 'none') return 'none';
  if (status.connectionType === 'cellular') return 'mobile';
  if (status.connectionType === 'wifi') return 'wifi';
  return 'unknown';
}

export class CapacitorConnectivity implements Connectivity {
  async connectionType() {
    return typeOf(await Network.getStatus());
  }
  onChange(listener: (type: ConnectionType) => void) {
    const handle = Network.addListener('networkStatusChange', (s) => listener(typeOf(s)));
    return () => {
      void handle.then((h) => h.remove());
    };
  }
}
