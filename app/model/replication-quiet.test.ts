/*
 * Drives askingQuiet on a fake clock, stopping one millisecond short of the time limit so that a
 * pause freed by an answer can be told from one freed by its timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANSWER_WAIT_MS, QUIET_ASK, QUIET_GO, askingQuiet } from './replication-quiet';

describe("the worker's wait for a quiet moment", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks the screen side and goes on at its answer, one ask per pause', async () => {
    const posted: string[] = [];
    const quiet = askingQuiet((m) => posted.push(m));
    let done = 0;
    void quiet.pause().then(() => done++);
    void quiet.pause().then(() => done++);
    expect(posted).toEqual([QUIET_ASK, QUIET_ASK]);
    await vi.advanceTimersByTimeAsync(ANSWER_WAIT_MS - 1);
    expect(done).toBe(0);
    expect(quiet.answer(QUIET_GO)).toBe(true);
    // The answer resolves the pause at once, but its then callback runs as a microtask, so one
    // turn is awaited before counting.
    await Promise.resolve();
    expect(done).toBe(1);
    expect(quiet.answer('changed')).toBe(false);
    expect(quiet.answer(QUIET_GO)).toBe(true);
    await Promise.resolve();
    expect(done).toBe(2);
  });

  it('goes on without an answer after its longest wait, and a late answer frees no later pause', async () => {
    const quiet = askingQuiet(() => undefined);
    let first = false;
    void quiet.pause().then(() => (first = true));
    await vi.advanceTimersByTimeAsync(ANSWER_WAIT_MS);
    expect(first).toBe(true);
    let second = false;
    void quiet.pause().then(() => (second = true));
    // The second pause began at 6000 ms, so at 11999 its own timer has not fired.
    await vi.advanceTimersByTimeAsync(ANSWER_WAIT_MS - 1);
    expect(second).toBe(false);
    // The timed-out pause left the waiting list; had it stayed first, it would swallow this
    // answer.
    quiet.answer(QUIET_GO);
    await Promise.resolve();
    expect(second).toBe(true);
  });
});
