import { Network } from '@capacitor/network';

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
