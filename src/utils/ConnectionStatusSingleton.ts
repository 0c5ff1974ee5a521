import { Channel } from '../app/channel';
import { platform } from '../platform';
import { buildSettings } from '../platform/buildSettings';

/** Watches connectivity, proves each change with a lookup of the probe host, and announces changes. */
export class ConnectionStatusSingleton {
  private static _singleton: ConnectionStatusSingleton | null = null;

  hasConnection = false;
  private readonly channel = new Channel<boolean>();
  /** true or false on each change of `hasConnection`; nothing is replayed to late listeners. */
  readonly connectionChange: Pick<Channel<boolean>, 'subscribe'> = this.channel;
  private unsubscribe: (() => void) | null = null;

  private constructor() {}

  static getInstance(): ConnectionStatusSingleton {
    ConnectionStatusSingleton._singleton ??= new ConnectionStatusSingleton();
    return ConnectionStatusSingleton._singleton;
  }

  /** Forgets the instance (tests start each case from a new one). */
  static resetForTests(): void {
    ConnectionStatusSingleton._singleton?.unsubscribe?.();
    ConnectionStatusSingleton._singleton = null;
  }

  initialize(): void {
    if (!this.unsubscribe) this.unsubscribe = platform().connectivity.onChange((t) => this._connectionChange(t));
    void this.checkConnection();
  }

  private _connectionChange(_type: string): void {
    // The network has changed: an answer kept from before it says nothing now.
    platform().probe.forget?.();
    void this.checkConnection();
  }

  async checkConnection(): Promise<boolean> {
    const previous = this.hasConnection;
    try {
      const result = await platform().probe.lookup(buildSettings.probeHost);
      this.hasConnection = result.length > 0 && result[0].rawAddress.length > 0;
    } catch {
      this.hasConnection = false;
    }
    if (previous !== this.hasConnection) this.channel.next(this.hasConnection);
    return this.hasConnection;
  }
}
