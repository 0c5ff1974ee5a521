/*
 * Pins down who receives a value from a `Channel`: function and observer listeners, ones that come
 * or go between values or during one, and ones next to a listener that throws.
 */
import { Channel } from './channel';

describe('Channel', () => {
  it('sends each value to whoever listens at the time, and nothing to a late or gone listener', () => {
    const c = new Channel<number>();
    const a: number[] = [];
    const b: number[] = [];
    c.next(0);
    const subA = c.subscribe((v) => a.push(v));
    c.next(1);
    const subB = c.subscribe({ next: (v) => b.push(v) });
    c.next(2);
    subA.unsubscribe();
    // Unsubscribing twice is harmless.
    subA.unsubscribe();
    c.next(3);
    expect(a).toEqual([1, 2]);
    expect(b).toEqual([2, 3]);
    expect(subA.closed).toBe(true);
    expect(subB.closed).toBe(false);
  });

  it('a listener that leaves or joins while a value goes out changes only the next value', () => {
    const c = new Channel<string>();
    const seen: string[] = [];
    const first = c.subscribe((v) => {
      seen.push('first ' + v);
      second.unsubscribe();
      c.subscribe((w) => seen.push('late ' + w));
    });
    // `second` is removed by `first` during 'a', before its own turn, so it records nothing. The
    // listener added during 'a' starts with 'b'.
    const second = c.subscribe((v) => seen.push('second ' + v));
    c.next('a');
    first.unsubscribe();
    c.next('b');
    expect(seen).toEqual(['first a', 'late b']);
  });

  it('a throwing listener does not keep the others from the value; its error surfaces in a task of its own', async () => {
    vi.useFakeTimers();
    try {
      const c = new Channel<number>();
      const seen: number[] = [];
      c.subscribe(() => {
        throw new Error('listener failed');
      });
      c.subscribe((v) => seen.push(v));
      expect(() => c.next(7)).not.toThrow();
      expect(seen).toEqual([7]);
      // The error is rethrown from a timer, so the fake clock must be installed before `next` for
      // it to surface here.
      expect(() => vi.runAllTimers()).toThrow('listener failed');
    } finally {
      vi.useRealTimers();
    }
  });
});
