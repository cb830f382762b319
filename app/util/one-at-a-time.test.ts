/*
 * Drives the guard through overlapping, later and failing jobs, with a list or a flag showing
 * which job bodies ran.
 */
import { describe, expect, it } from 'vitest';
import { OneAtATime } from './one-at-a-time';

describe('one job at a time', () => {
  it('drops a job asked for while one runs, and takes the next once it has ended', async () => {
    const guard = new OneAtATime();
    const ran: string[] = [];
    // Replaced by the first job's resolver, so the test decides when that job ends. `run` calls
    // the job before its first await, so the resolver is in place once `run` returns.
    let finish = (): void => undefined;
    const first = guard.run(
      () =>
        new Promise<void>((resolve) => {
          ran.push('first');
          finish = resolve;
        }),
    );
    expect(guard.busy).toBe(true);
    await guard.run(async () => void ran.push('second'));
    expect(ran).toEqual(['first']);
    finish();
    await first;
    expect(guard.busy).toBe(false);
    await guard.run(async () => void ran.push('third'));
    expect(ran).toEqual(['first', 'third']);
  });

  it('is free again after a job that failed, and hands the failure on', async () => {
    const guard = new OneAtATime();
    await expect(guard.run(() => Promise.reject(new Error('disk full')))).rejects.toThrow('disk full');
    // Busy must be cleared on failure too, or the guard would drop every later job.
    expect(guard.busy).toBe(false);
    let ran = false;
    await guard.run(async () => void (ran = true));
    expect(ran).toBe(true);
  });
});
