// Start-up asks the same questions from several places at once: the root page and book ride
// both reverse-geocode the first position, and the connectivity watch and book ride both probe
// the network. These wrappers let every asker of one question share one request.
import type { Address, Geocoder } from './geocoder';
import type { HostLookup, LookupAddress } from './probe';

/**
 * Reverse geocoding that asks the service once per point: a lookup of a point already asked
 * for shares that request, or its answer. The address at a fixed point does not change within
 * a run; a failed lookup is forgotten, so the next asker tries again.
 */
export class SharedGeocoder implements Geocoder {
  private readonly answers = new Map<string, Promise<Address[]>>();

  constructor(
    private readonly inner: Geocoder,
    private readonly capacity = 32,
  ) {}

  fromCoordinates(latitude: number, longitude: number): Promise<Address[]> {
    const key = `${latitude},${longitude}`;
    const known = this.answers.get(key);
    if (known) return known.then((a) => a.map((x) => ({ ...x })));
    const asked = this.inner.fromCoordinates(latitude, longitude);
    this.answers.set(key, asked);
    asked.catch(() => {
      if (this.answers.get(key) === asked) this.answers.delete(key);
    });
    // The oldest point goes first, so a long drive around the map keeps the memory small.
    while (this.answers.size > this.capacity) this.answers.delete(this.answers.keys().next().value as string);
    return asked.then((a) => a.map((x) => ({ ...x })));
  }
}

/**
 * A connectivity probe shared by everyone who asks while a lookup of the same host runs or
 * within `freshMs` of its answer, whichever way it ended: at start-up the connectivity watch
 * and book ride (twice) would otherwise send one probe each within a few hundred milliseconds.
 * A change of the network (`forget`) makes the next asker look again.
 */
export class SharedHostLookup implements HostLookup {
  private last: { host: string; at: number; answer: Promise<LookupAddress[]>; settled: boolean } | null = null;

  constructor(
    private readonly inner: HostLookup,
    private readonly freshMs = 2000,
    private readonly now: () => number = () => Date.now(),
  ) {}

  lookup(host: string): Promise<LookupAddress[]> {
    const last = this.last;
    if (last && last.host === host && (!last.settled || this.now() - last.at <= this.freshMs)) return last.answer;
    const entry = { host, at: this.now(), answer: this.inner.lookup(host), settled: false };
    const settle = () => {
      entry.settled = true;
      entry.at = this.now();
    };
    entry.answer.then(settle, settle);
    this.last = entry;
    return entry.answer;
  }

  forget(): void {
    this.last = null;
  }
}
