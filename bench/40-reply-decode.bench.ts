/*
 * Times parseReply against plain JSON.parse on generated replies of about five million characters
 * and prints both results as multiples of the JSON.parse time. The replies are built before any
 * clock starts, so building them is not counted. Both ratios divide by the same base, taken on the
 * reply with ".0" numbers.
 */
import { performance } from 'node:perf_hooks';
import { parseReply } from '../src/utils/jsonText';
import { median, type BenchContext } from './context';

const SIZE = 5_000_000;

/** A reply of about 5 MB; `reals` puts a number written with ".0" in every 50th record. */
function reply(reals: boolean): string {
  const record = (i: number, real: boolean) =>
    `{"GroupVehicleId":${i},"GroupVehicleName":"Sedan ${i} 12.${reals ? 0 : 5}","ActualAmount":${real ? `${1000 + i}.0` : 1000 + i},"Lat":"12.9716","ETAValue":"5 min","Rate":${i}.25}`;
  const parts: string[] = [];
  for (let i = 0, size = 0; size < SIZE; i++) {
    const r = record(i, reals && i % 50 === 0);
    parts.push(r);
    // The extra 1 counts the comma that join puts between records.
    size += r.length + 1;
  }
  return `{"Cargo":[${parts.join(',')}]}`;
}

function timed(runs: number, f: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    f();
    times.push(performance.now() - t0);
  }
  return median(times);
}

/** Decoding a 5 MB reply while keeping the text form of its numbers, against plain JSON.parse. */
export async function run(ctx: BenchContext): Promise<void> {
  const runs = Math.max(5, ctx.runs);
  const plain = reply(false);
  const withReals = reply(true);
  const base = timed(runs, () => JSON.parse(withReals));
  const fast = timed(runs, () => parseReply(plain));
  const slow = timed(runs, () => parseReply(withReals));
  await Promise.resolve();
  console.log(
    `5 MB reply decode: JSON.parse ${base.toFixed(0)} ms; no "N.0" numbers ${fast.toFixed(0)} ms (${(fast / base).toFixed(1)}x, budget 3x); ` +
      `with them ${slow.toFixed(0)} ms (${(slow / base).toFixed(1)}x, budget 12x)`,
  );
}
