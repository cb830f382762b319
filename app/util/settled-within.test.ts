/*
 * Checks the time-limited wait on fake timers: one case ends the work early, fulfilled or
 * rejected, the other never ends it, and both read a flag set when the returned promise fulfils.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settledWithin } from './settled-within';

describe('settled within a time', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const watch = (p: Promise<void>) => {
    const state = { settled: false };
    // Only fulfilment sets the flag, so a returned promise that rejected would fail the test.
    void p.then(() => (state.settled = true));
    return state;
  };

  it.each([
    ['fulfilled', (r: { ok(): void; fail(): void }) => r.ok()],
    ['rejected', (r: { ok(): void; fail(): void }) => r.fail()],
  ])('settles as soon as the work has %s, well before the time', async (_, end) => {
    let ok = (): void => undefined;
    let fail = (): void => undefined;
    const work = new Promise<void>((resolve, reject) => {
      ok = resolve;
      fail = () => reject(new Error('database not opened'));
    });
    work.catch(() => undefined);
    const state = watch(settledWithin(work, 600));
    await vi.advanceTimersByTimeAsync(10);
    expect(state.settled).toBe(false);
    end({ ok, fail });
    // Advancing by 0 ms lets the pending promise callbacks run while the clock stays at 10.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.settled).toBe(true);
    // A 600 ms timer left running would count as 1 here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('settles once the time has passed when the work never ends', async () => {
    const state = watch(settledWithin(new Promise(() => undefined), 600));
    await vi.advanceTimersByTimeAsync(599);
    expect(state.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.settled).toBe(true);
  });
});
