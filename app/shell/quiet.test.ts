/*
 * Checks quietSpells and holdingWhileShown on fake timers, which also move Date.now, so a spell
 * can be measured to the millisecond. The tests start a wait, may disturb it with a tap, a hold or
 * a busy call, and look at done() around the moment it should resolve. The idle callback is passed
 * in, so a test decides whether idle time comes at once or is kept back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdingWhileShown, MAX_WAIT_MS, QUIET_MS, quietSpells, type Quiet } from './quiet';
import { RecordingLoading } from '../platform/loading/recording';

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
    // Logs the timeout and then grants idle time at once; after 1000 ms of quiet that timeout is
    // 4000, what is left of the 5000.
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
    // After this step 1800 ms have passed since the wait began but only 900 since the tap, so it
    // goes on waiting. The busy call then restarts the count, and the wait ends at 2800.
    await vi.advanceTimersByTimeAsync(QUIET_MS - 100);
    expect(done()).toBe(false);
    quiet.busy();
    await vi.advanceTimersByTimeAsync(QUIET_MS - 1);
    expect(done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done()).toBe(true);
  });

  it('starts the spell over when the grower taps while it waits for the browser to be idle', async () => {
    const idle: (() => void)[] = [];
    const quiet = quietSpells({ idle: (done) => void idle.push(done) });
    const done = waiting(quiet);
    await vi.advanceTimersByTimeAsync(QUIET_MS);
    expect(idle).toHaveLength(1);
    quiet.busy();
    // Idle time granted now comes too late: the wait checks for quiet again, finds the busy call,
    // and sleeps another 1000 ms before asking a second time.
    idle[0]!();
    await vi.advanceTimersByTimeAsync(QUIET_MS - 1);
    expect(done()).toBe(false);
    expect(idle).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(idle).toHaveLength(2);
    idle[1]!();
    await vi.advanceTimersByTimeAsync(0);
    expect(done()).toBe(true);
  });

  const holds: [string, (quiet: Quiet) => () => unknown][] = [
    ['a screen is being opened', (quiet) => quiet.hold()],
    [
      'the loading overlay is up',
      (quiet) => {
        const loading = holdingWhileShown(new RecordingLoading(), quiet);
        void loading.show();
        // Two shows take a single hold, so one hide is enough to release it.
        void loading.show();
        return () => loading.hide();
      },
    ],
  ];

  it.each(holds)('waits while %s, then for a quiet spell from its end', async (_, hold) => {
    const quiet = quietSpells({ idle: (done) => done() });
    const release = hold(quiet);
    const done = waiting(quiet);
    // 3000 ms stays under MAX_WAIT_MS, at which the hold and the wait would end by themselves.
    await vi.advanceTimersByTimeAsync(QUIET_MS * 3);
    expect(done()).toBe(false);
    release();
    await vi.advanceTimersByTimeAsync(QUIET_MS - 1);
    expect(done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done()).toBe(true);
  });

  const restless: [string, (quiet: Quiet) => void][] = [
    ['screens that never rest', (quiet) => void setInterval(() => quiet.busy(), QUIET_MS / 2)],
    ['a hold never released', (quiet) => void quiet.hold()],
  ];

  it.each(restless)('is held back no longer than the longest wait by %s', async (_, keepBusy) => {
    const quiet = quietSpells({ idle: (done) => done() });
    const done = waiting(quiet);
    keepBusy(quiet);
    await vi.advanceTimersByTimeAsync(MAX_WAIT_MS - 10);
    expect(done()).toBe(false);
    // The limit runs from the wait's own start: at 5000 ms it resolves though the screens were
    // never quiet.
    await vi.advanceTimersByTimeAsync(10);
    expect(done()).toBe(true);
    vi.clearAllTimers();
  });
});
