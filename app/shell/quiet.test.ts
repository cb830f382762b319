import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_WAIT_MS, QUIET_MS, quietSpells } from './quiet';

describe('background work waiting for a quiet spell', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  /** A wait started now; `done()` says whether it has resolved. */
  function waiting(quiet: ReturnType<typeof quietSpells>) {
    let resolved = false;
    void quiet.wait().then(() => (resolved = true));
    return () => resolved;
  }

  it('goes on once the screens have been left alone for the quiet spell, and the browser is idle', async () => {
    const idled: number[] = [];
    const quiet = quietSpells({ idle: (done, timeout) => (idled.push(timeout), done()) });
    const done = waiting(quiet);
    await vi.advanceTimersByTimeAsync(QUIET_MS - 10);
    expect(done()).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(done()).toBe(true);
    expect(idled).toHaveLength(1);
  });

  it('waits on while the grower taps, from the last tap', async () => {
    const listeners: Record<string, () => void> = {};
    const target = { addEventListener: (type: string, f: () => void) => void (listeners[type] = f) };
    const quiet = quietSpells({ target, idle: (done) => done() });
    const done = waiting(quiet);
    await vi.advanceTimersByTimeAsync(QUIET_MS - 100);
    listeners.pointerdown!();
    await vi.advanceTimersByTimeAsync(QUIET_MS - 100);
    expect(done()).toBe(false);
    quiet.busy();
    await vi.advanceTimersByTimeAsync(QUIET_MS - 1);
    expect(done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done()).toBe(true);
  });

  it('is held back no longer than the longest wait by screens that never rest', async () => {
    const quiet = quietSpells({ idle: (done) => done() });
    const done = waiting(quiet);
    const busy = setInterval(() => quiet.busy(), QUIET_MS / 2);
    await vi.advanceTimersByTimeAsync(MAX_WAIT_MS - 10);
    expect(done()).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(done()).toBe(true);
    clearInterval(busy);
  });
});
