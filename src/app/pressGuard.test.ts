/*
 * Takes one PressGate through a slow task that resolves, a task that rejects and a plain value, in
 * that order.
 */
import { describe, expect, it } from 'vitest';
import { PressGate } from './pressGuard';

describe('PressGate', () => {
  it('ignores presses while a run is going and opens again afterwards, also after a failure', async () => {
    const gate = new PressGate();
    let calls = 0;
    let release!: () => void;
    // The promise stays open until release is called, so the second press surely comes mid-run,
    // and calls shows whether its task was started.
    const slow = () => new Promise<string>((resolve) => { calls += 1; release = () => resolve('done'); });

    const first = gate.run(slow);
    expect(gate.busy).toBe(true);
    expect(await gate.run(slow)).toBeUndefined();
    expect(calls).toBe(1);
    release();
    expect(await first).toBe('done');
    expect(gate.busy).toBe(false);

    await expect(gate.run(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    expect(gate.busy).toBe(false);
    expect(await gate.run(() => 7)).toBe(7);
  });
});
