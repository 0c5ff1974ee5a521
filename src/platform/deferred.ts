// Ports whose code the first screen does not need: each loads its implementation with its
// first call.
import type { Launcher } from './launcher';
import type { ShareFileRequest, ShareSheet, ShareTextRequest } from './share';

class Later<T> {
  private impl: Promise<T> | null = null;
  constructor(private readonly load: () => Promise<T>) {}
  get(): Promise<T> {
    this.impl ??= this.load().catch((error: unknown) => {
      // A failed load (a lost connection) is tried again next time.
      this.impl = null;
      throw error;
    });
    return this.impl;
  }
}

export class DeferredShareSheet implements ShareSheet {
  private readonly impl: Later<ShareSheet>;
  constructor(load: () => Promise<ShareSheet>) {
    this.impl = new Later(load);
  }
  async shareText(r: ShareTextRequest) {
    return (await this.impl.get()).shareText(r);
  }
  async shareFile(r: ShareFileRequest) {
    return (await this.impl.get()).shareFile(r);
  }
}

export class DeferredLauncher implements Launcher {
  private readonly impl: Later<Launcher>;
  constructor(load: () => Promise<Launcher>) {
    this.impl = new Later(load);
  }
  async canOpen(url: string) {
    return (await this.impl.get()).canOpen(url);
  }
  async open(url: string) {
    return (await this.impl.get()).open(url);
  }
  async openStoreReview() {
    return (await this.impl.get()).openStoreReview();
  }
}
