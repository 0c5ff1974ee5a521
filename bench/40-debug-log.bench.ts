import { performance } from 'node:perf_hooks';
import { clearDebugLog, debugLog, registerSecret, setDebugLogPrinting } from '../src/app/debugLog';
import { median, type BenchContext } from './context';

const BUDGET_MS = 200;
const SIZE = 5 * 1024 * 1024;

/** A booking-service reply of about `bytes` characters: records with secrets, long texts and a picture. */
function bigReply(bytes: number): unknown {
  const picture = 'iVBORw0KGgoAAAANSUhEUgAA'.repeat(4000);
  const letters = 'abcdefghijklmnopqrstuvwxyzverifpasscode'.repeat(2000);
  const records: Record<string, string>[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const r = {
      Status: '1',
      Message: `Token=${letters.slice(0, 40)} password: "x${i}" otp=${i} ${letters}`,
      Password: 'Secret@123',
      MobileNo: '9876543210',
      Note: i % 2 === 0 ? picture : `"key": "value", FCMKey: "fcm-${i}" & pwd=${i};`.repeat(500),
    };
    size += JSON.stringify(r).length;
    records.push(r);
  }
  return { Cargo: records };
}

/** Masking a 5 MB reply on the way into the debug log, at full CPU speed (Node's V8, as in the page). */
export async function run(ctx: BenchContext): Promise<void> {
  setDebugLogPrinting(false);
  registerSecret('fcm-token-abcdef123456');
  const reply = bigReply(SIZE);
  const times: number[] = [];
  for (let i = 0; i < Math.max(3, ctx.runs); i++) {
    clearDebugLog();
    const t0 = performance.now();
    debugLog('reply', 'GetProfile', reply);
    times.push(performance.now() - t0);
  }
  clearDebugLog();
  const m = median(times);
  console.log(`debug log of a 5 MB reply: median ${m.toFixed(0)} ms at 1x over ${times.length} runs (budget ${BUDGET_MS} ms) ${m <= BUDGET_MS ? 'within budget' : 'OVER BUDGET'}`);
}
