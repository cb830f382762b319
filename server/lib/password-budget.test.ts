/*
 * Drives PasswordBudget with hand-controlled work in place of real hashing, so turn order can be
 * checked without timing. Each manual work pushes its name to a shared `started` list when it
 * begins and keeps its place until `finish` is called. `run` takes or refuses a place before it
 * first yields, so the order of the calls is the order of arrival.
 */
import { describe, expect, it } from 'vitest';
import { defaultPasswordWorkLimits, PasswordBudget, PasswordWorkBusy } from './password-budget';

/** Work that ends when the test says so, and says when it began. */
function manualWork(started: string[], name: string) {
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  return {
    work: async () => {
      started.push(name);
      await done;
      return name;
    },
    finish: () => finish(),
  };
}

/**
 * Pending promise callbacks run out before an immediate fires, so by then a freed place has been
 * handed on and the next work has begun.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the password work budget', () => {
  it('runs a few at once, queues a few more, and refuses the rest at once', async () => {
    const budget = new PasswordBudget({ concurrent: 2, queued: 2, perAddress: 10 });
    const started: string[] = [];
    const works = ['a', 'b', 'c', 'd'].map((n) => manualWork(started, n));
    const runs = works.map((w, i) => budget.run(`10.0.0.${i}`, w.work));
    // Both waiting addresses score 1, no more than the newcomer's own 1, so neither is displaced
    // for it.
    await expect(budget.run('10.0.0.9', async () => 'e')).rejects.toBeInstanceOf(PasswordWorkBusy);
    await settle();
    expect(started).toEqual(['a', 'b']);
    expect(budget.load).toEqual({ running: 2, waiting: 2 });
    works[0]!.finish();
    await settle();
    expect(started).toEqual(['a', 'b', 'c']);
    for (const w of works) w.finish();
    expect(await Promise.all(runs)).toEqual(['a', 'b', 'c', 'd']);
    expect(budget.load).toEqual({ running: 0, waiting: 0 });
  });

  it('gives each address only its share of places', async () => {
    const budget = new PasswordBudget({ concurrent: 1, queued: 10, perAddress: 2 });
    const started: string[] = [];
    const one = manualWork(started, 'one');
    const two = manualWork(started, 'two');
    const runs = [budget.run('10.0.0.1', one.work), budget.run('10.0.0.1', two.work)];
    await expect(budget.run('10.0.0.1', async () => 'three')).rejects.toBeInstanceOf(PasswordWorkBusy);
    // Another address still has its own share.
    const other = budget.run('10.0.0.2', async () => 'other');
    // `two` is finished while still queued; its promise is already resolved when its turn comes,
    // so it ends at once.
    one.finish();
    two.finish();
    expect(await Promise.all([...runs, other])).toEqual(['one', 'two', 'other']);
  });

  it('serves the waiting addresses in turn, and a newcomer to a full queue takes the place of the biggest', async () => {
    const budget = new PasswordBudget({ concurrent: 1, queued: 4, perAddress: 5 });
    const started: string[] = [];
    const blocker = manualWork(started, 'blocker');
    const running = budget.run('10.0.0.9', blocker.work);
    await settle();
    const flood = ['f1', 'f2', 'f3', 'f4'].map((n) => manualWork(started, n));
    // Turning a refusal into a value keeps f4's rejection handled and lets the closing Promise.all
    // succeed.
    const floodRuns = flood.map((w) => budget.run('10.0.0.1', w.work).catch((e: unknown) => e));
    const grower = manualWork(started, 'grower');
    const growerRun = budget.run('10.0.0.2', grower.work);
    // The flood's newest place went to the grower.
    expect(await floodRuns[3]).toBeInstanceOf(PasswordWorkBusy);
    blocker.finish();
    await settle();
    // f1 won a tie at zero recent starts by being first in turn; that start now counts against the
    // flood, 1 to the grower's 0.
    flood[0]!.finish();
    await settle();
    // One of the flood, then the grower, not the flood's next.
    expect(started).toEqual(['blocker', 'f1', 'grower']);
    grower.finish();
    for (const w of flood) w.finish();
    await Promise.all([running, growerRun, ...floodRuns]);
  });

  // Half the cores, capped one below the threads: min(8, 3) = 3, min(8, 63) = 8, and one core's 0
  // is raised to 1.
  it.each([
    [16, 4, { concurrent: 3, queued: 12, perAddress: 2 }],
    [16, 64, { concurrent: 8, queued: 32, perAddress: 2 }],
    [1, 4, { concurrent: 1, queued: 4, perAddress: 2 }],
  ])('on %i cores with %i threads allows %o', (cores, threads, limits) => {
    expect(defaultPasswordWorkLimits(cores, threads)).toEqual(limits);
  });
});
