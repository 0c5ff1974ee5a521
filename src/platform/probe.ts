/** One address of a host-name lookup. */
export interface LookupAddress {
  address: string;
  rawAddress: Uint8Array;
}

/** Host-name lookup used to prove the internet is reachable. Throws on a network error. */
export interface HostLookup {
  lookup(host: string): Promise<LookupAddress[]>;
  /** Drops an answer kept for later askers (the network has changed); lookups that keep none have no such step. */
  forget?(): void;
}

export class NetworkError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NetworkError';
  }
}

/**
 * Web views and browsers cannot resolve names themselves, so the lookup is proven by reaching
 * the host: any answer counts as one address, a failed request as a network error.
 */
export class FetchHostLookup implements HostLookup {
  constructor(private readonly probeUrl: (host: string) => string) {}
  async lookup(host: string): Promise<LookupAddress[]> {
    const url = this.probeUrl(host);
    try {
      await fetch(url, { method: 'GET', cache: 'no-store', mode: 'no-cors' });
    } catch (e) {
      throw new NetworkError(`lookup of ${host} failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    return [{ address: host, rawAddress: new Uint8Array([127, 0, 0, 1]) }];
  }
}
