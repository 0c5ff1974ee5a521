/*
 * Tests that callers with the same question share one request, and when that sharing ends. Both
 * groups put a wrapper over a fake inner service that records each call and takes its replies from
 * a queue, falling back to a default reply when the queue is empty. The number of recorded calls
 * therefore proves whether an answer was shared. Promises settled by hand keep a request open
 * while a second caller arrives, and the probe tests move a fake clock instead of waiting.
 */
import { describe, expect, test } from 'vitest';
import type { Address, Geocoder } from './geocoder';
import type { HostLookup, LookupAddress } from './probe';
import { SharedGeocoder, SharedHostLookup } from './sharedLookups';

/**
 * Exposes a promise's own settle functions, so a test decides when a request ends. The `!` is
 * sound because the Promise constructor runs its callback at once, before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const address = (line: string): Address => ({ addressLine: line, countryCode: 'in', countryName: 'India', locality: '', latitude: 0, longitude: 0 });

class CountingGeocoder implements Geocoder {
  asked: [number, number][] = [];
  answers: (() => Promise<Address[]>)[] = [];
  fromCoordinates(latitude: number, longitude: number): Promise<Address[]> {
    this.asked.push([latitude, longitude]);
    // Queued replies are functions, so a rejected promise is created only when the call is made
    // and not earlier, when nobody handles it yet.
    return (this.answers.shift() ?? (() => Promise.resolve([address(`${latitude},${longitude}`)])))();
  }
}

describe('shared reverse geocoding', () => {
  test('askers of one point, at once or later, share one request; another point asks again', async () => {
    const inner = new CountingGeocoder();
    const pending = deferred<Address[]>();
    inner.answers.push(() => pending.promise);
    const g = new SharedGeocoder(inner);
    const a = g.fromCoordinates(28.6139, 77.209);
    const b = g.fromCoordinates(28.6139, 77.209);
    pending.resolve([address('Connaught Place')]);
    expect((await a)[0].addressLine).toBe('Connaught Place');
    expect((await b)[0].addressLine).toBe('Connaught Place');
    expect((await g.fromCoordinates(28.6139, 77.209))[0].addressLine).toBe('Connaught Place');
    expect(inner.asked).toEqual([[28.6139, 77.209]]);
    // The key is the exact pair of numbers, so 28.6 and 28.6139 are different points even though
    // they lie close together.
    await g.fromCoordinates(28.6, 77.209);
    expect(inner.asked).toHaveLength(2);
  });

  test('a failed lookup is shared by those waiting on it, then forgotten', async () => {
    const inner = new CountingGeocoder();
    inner.answers.push(() => Promise.reject(new Error('HTTP 500')));
    const g = new SharedGeocoder(inner);
    const a = g.fromCoordinates(1, 2);
    const b = g.fromCoordinates(1, 2);
    await expect(a).rejects.toThrow('HTTP 500');
    await expect(b).rejects.toThrow('HTTP 500');
    // The rejected entry was removed from the map, so this call reaches the inner geocoder again;
    // the queue is now empty and the default reply "1,2" comes back.
    expect((await g.fromCoordinates(1, 2))[0].addressLine).toBe('1,2');
    expect(inner.asked).toHaveLength(2);
  });

  test('an asker that edits its answer does not change what the next one gets; old points make room', async () => {
    const inner = new CountingGeocoder();
    const g = new SharedGeocoder(inner, 2);
    // Each caller gets copies of the address objects, so this edit never reaches the stored
    // answer.
    (await g.fromCoordinates(1, 1))[0].addressLine = 'edited';
    expect((await g.fromCoordinates(1, 1))[0].addressLine).toBe('1,1');
    await g.fromCoordinates(2, 2);
    // With room for two, the third point pushes out the oldest, (1,1), which is why the next call
    // for it is a fourth request.
    await g.fromCoordinates(3, 3);
    await g.fromCoordinates(1, 1);
    expect(inner.asked.map(([lat]) => lat)).toEqual([1, 2, 3, 1]);
  });
});

describe('shared connectivity probe', () => {
  const ONE: LookupAddress[] = [{ address: 'probe', rawAddress: new Uint8Array([1, 2, 3, 4]) }];

  function setup(freshMs = 2000) {
    let now = 0;
    const calls: string[] = [];
    const answers: (() => Promise<LookupAddress[]>)[] = [];
    const inner: HostLookup = {
      lookup(host) {
        calls.push(host);
        return (answers.shift() ?? (() => Promise.resolve(ONE)))();
      },
    };
    const probe = new SharedHostLookup(inner, freshMs, () => now);
    return { probe, calls, answers, advance: (ms: number) => void (now += ms) };
  }

  test('askers while a lookup runs and shortly after its answer share it; later ones look again', async () => {
    const { probe, calls, answers, advance } = setup();
    const pending = deferred<LookupAddress[]>();
    answers.push(() => pending.promise);
    const a = probe.lookup('www.google.com');
    // Age does not count while a lookup is still running, so even 5000 ms later the second caller
    // joins it.
    advance(5000);
    const b = probe.lookup('www.google.com');
    pending.resolve(ONE);
    await Promise.all([a, b]);
    // Freshness is measured from the answer, at 5000, and not from the question, at 0. At 7000 the
    // age is exactly 2000 and still shared; one millisecond more starts a new lookup.
    advance(2000);
    await probe.lookup('www.google.com');
    expect(calls).toHaveLength(1);
    advance(1);
    await probe.lookup('www.google.com');
    expect(calls).toHaveLength(2);
  });

  test('a failed lookup is shared as a failure; another host or a network change looks again', async () => {
    const { probe, calls, answers } = setup();
    answers.push(() => Promise.reject(new Error('offline')));
    await expect(probe.lookup('a.example')).rejects.toThrow('offline');
    // The clock has not moved, so the stored rejection is still fresh and is handed out again
    // without a second call.
    await expect(probe.lookup('a.example')).rejects.toThrow('offline');
    expect(calls).toEqual(['a.example']);
    await probe.lookup('b.example');
    expect(calls).toEqual(['a.example', 'b.example']);
    // The answer for this host is still fresh, so only dropping the entry can cause the third
    // call.
    probe.forget();
    await probe.lookup('b.example');
    expect(calls).toEqual(['a.example', 'b.example', 'b.example']);
  });
});
