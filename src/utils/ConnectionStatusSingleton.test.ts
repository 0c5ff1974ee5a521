/*
 * Drives the connectivity watcher through a fake platform, where the probe mode decides how each
 * lookup ends and a connectivity change triggers a new one. Each test starts from a new instance,
 * so `hasConnection` begins as false and the first successful lookup counts as a change.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { ConnectionStatusSingleton } from './ConnectionStatusSingleton';

let fakes: FakePlatform;
/**
 * Neither `initialize` nor the change handler waits for its lookup, so a zero timer lets the
 * pending promise callbacks finish before anything is asserted.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  fakes = installFakePlatform();
  ConnectionStatusSingleton.resetForTests();
});

describe('connectivity watch', () => {
  test('start-up online emits true; offline emits false; an unchanged outcome emits nothing', async () => {
    const c = ConnectionStatusSingleton.getInstance();
    const seen: boolean[] = [];
    c.connectionChange.subscribe((v) => seen.push(v));
    c.initialize();
    await flush();
    expect(seen).toEqual([true]);
    fakes.probe.mode = 'error';
    fakes.connectivity.set('none');
    await flush();
    expect(seen).toEqual([true, false]);
    // The new type is not what counts: the probe still fails, so false stays false and nothing is
    // emitted.
    fakes.connectivity.set('mobile');
    await flush();
    expect(seen).toEqual([true, false]);
    expect(c.hasConnection).toBe(false);
  });

  test.each([
    ['online', true],
    ['empty', false],
    ['noBytes', false],
    ['error', false],
  ] as const)('a lookup that is %s counts as %s', async (mode, online) => {
    fakes.probe.mode = mode;
    expect(await ConnectionStatusSingleton.getInstance().checkConnection()).toBe(online);
  });

  test('the same instance every time', () => {
    expect(ConnectionStatusSingleton.getInstance()).toBe(ConnectionStatusSingleton.getInstance());
  });
});
