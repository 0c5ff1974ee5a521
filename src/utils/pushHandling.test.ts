/*
 * Runs the push set-up steps against a mocked handler module whose import can be made to fail, and
 * checks when it is asked for again. A shared record sets how many imports fail and collects the
 * requests and the steps run. Fake timers drive the pauses, so each case moves the clock itself
 * before it looks at the counts.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { FakePlatform } from '../platform/fakes';

// The handler's code, which fails to arrive the first `failures` times it is asked for.
const code = { failures: 0, asked: 0, steps: [] as string[] };
function handlerCode() {
  code.asked += 1;
  if (code.failures > 0) {
    code.failures -= 1;
    throw new TypeError('Failed to fetch dynamically imported module');
  }
  const step = (name: string) => () => Promise.resolve(void code.steps.push(name));
  return { notificationsHandler: { initLocalNotifications: step('local notifications'), iOSPermission: step('push permission'), firebase: step('push set-up') } };
}

let fakes: FakePlatform;

beforeEach(async () => {
  vi.useFakeTimers();
  // Each case starts the run afresh: the handler is loaded once per run.
  vi.resetModules();
  // Not hoisted, unlike `vi.mock`, so it governs only imports made after it; `startSetUp`
  // therefore imports the code under test dynamically.
  vi.doMock('./notificationsHandler', handlerCode);
  fakes = (await import('../platform/fakes')).installFakePlatform();
  Object.assign(code, { failures: 0, asked: 0, steps: [] });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The three calls are left unawaited: they stay pending until the handler arrives, which needs the
 * clock the test has yet to move.
 */
async function startSetUp() {
  const push = await import('./pushHandling');
  const { ConnectionStatusSingleton } = await import('./ConnectionStatusSingleton');
  const host = { mounted: true };
  void push.initLocalNotifications(host);
  void push.iOSPermission();
  void push.firebase(host);
  return { connection: ConnectionStatusSingleton.getInstance() };
}

describe('push and local-notification set-up whose code fails to arrive', () => {
  test('asks again after a growing pause, and the steps then run in their order', async () => {
    code.failures = 2;
    await startSetUp();
    await vi.advanceTimersByTimeAsync(0);
    expect(code.asked).toBe(1);
    await vi.advanceTimersByTimeAsync(1999);
    expect(code.asked).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(code.asked).toBe(2);
    // The second pause is twice the first.
    await vi.advanceTimersByTimeAsync(3999);
    expect(code.asked).toBe(2);
    expect(code.steps).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(code.asked).toBe(3);
    expect(code.steps).toEqual(['local notifications', 'push permission', 'push set-up']);
    // Arrived: never asked for again.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(code.asked).toBe(3);
  });

  test('asks again as soon as the connection is back, not only after the pause', async () => {
    code.failures = 1;
    fakes.probe.mode = 'error';
    const { connection } = await startSetUp();
    await connection.checkConnection();
    await vi.advanceTimersByTimeAsync(0);
    expect(code.asked).toBe(1);
    // Only a report of true triggers the early retry. The clock advances by 0 ms here, so the
    // second request cannot come from the 2000 ms pause.
    fakes.probe.mode = 'online';
    await connection.checkConnection();
    await vi.advanceTimersByTimeAsync(0);
    expect(code.asked).toBe(2);
    expect(code.steps).toEqual(['local notifications', 'push permission', 'push set-up']);
    // Goes well past the 2000 ms pause: the early retry cleared that timer, so no third request
    // follows.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(code.asked).toBe(2);
  });
});
