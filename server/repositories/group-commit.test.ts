/*
 * Drives GroupCommit with batch functions that record what they are sent, most of them finishing
 * only when a test says so. Each test submits items, lets the event loop turn so that waiting
 * items are dispatched, and then compares the recorded batches with the expected grouping. The
 * tests cover the limit on concurrent batches, order per key, the threshold while busy, the
 * allowed sizes and the retry after a refused batch. Finishing batches by hand fixes the order of
 * events, so no test depends on timing.
 */
import { describe, expect, it } from 'vitest';
import { GroupCommit } from './group-commit';

interface Item {
  key: string;
  version: number;
}

/** A group commit whose batches finish only when the test lets them; every batch is recorded. */
function held(inFlight: number, failing = new Set<number>()) {
  const batches: { items: Item[]; finish: () => void }[] = [];
  const applied: Item[] = [];
  const commit = new GroupCommit<Item, string>(
    (items) =>
      new Promise((resolve, reject) => {
        // The promise executor runs synchronously, so a batch shows up here as soon as it is sent,
        // well before it is finished.
        batches.push({
          items,
          finish: () => {
            // One failing version refuses the whole batch before any item is applied, as a rolled
            // back statement would.
            if (items.some((i) => failing.has(i.version))) reject(new Error('batch refused'));
            else {
              applied.push(...items);
              resolve(items.map((i) => `${i.key}:${i.version}`));
            }
          },
        });
      }),
    async (item) => {
      if (failing.has(item.version)) throw new Error(`version ${item.version} refused`);
      applied.push(item);
      // The suffix shows in the answer that the item went through the single-item path and not
      // through a batch.
      return `${item.key}:${item.version} alone`;
    },
    3,
    { inFlight, keyOf: (i) => i.key },
  );
  return { commit, batches, applied };
}

/**
 * submit schedules its dispatch with setImmediate, so an immediate queued after it resolves once
 * that dispatch has run. Without this wait the batches would still be empty.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('group commit', () => {
  it('has up to its limit of batches on their way at once, never more', async () => {
    const { commit, batches } = held(2);
    const answers = Array.from({ length: 9 }, (_, i) => commit.submit({ key: `k${i}`, version: i }));
    await turn();
    // 9 items in batches of 3: two go at once, the third waits for one of them.
    expect(batches.map((b) => b.items.map((i) => i.version))).toEqual([
      [0, 1, 2],
      [3, 4, 5],
    ]);
    // The second batch finishes first: either free place lets the third go, whatever the order of
    // sending.
    batches[1]!.finish();
    await turn();
    expect(batches).toHaveLength(3);
    expect(batches[2]!.items.map((i) => i.version)).toEqual([6, 7, 8]);
    batches[0]!.finish();
    batches[2]!.finish();
    expect(await Promise.all(answers)).toEqual(Array.from({ length: 9 }, (_, i) => `k${i}:${i}`));
  });

  it('holds a later version of a key back until the batch with the earlier one is done', async () => {
    const { commit, batches, applied } = held(4);
    const first = commit.submit({ key: 'a', version: 1 });
    await turn();
    const later = [
      commit.submit({ key: 'a', version: 2 }),
      commit.submit({ key: 'b', version: 3 }),
      commit.submit({ key: 'a', version: 4 }),
    ];
    await turn();
    // b goes at once beside the batch on its way; both versions of a wait for it.
    expect(batches.map((b) => b.items.map((i) => i.version))).toEqual([[1], [3]]);
    // This frees a place, but both waiting items have key a, which is still busy, so the dispatch
    // takes nothing and stops.
    batches[1]!.finish();
    await turn();
    expect(batches).toHaveLength(2);
    batches[0]!.finish();
    await first;
    await turn();
    expect(batches[2]!.items.map((i) => i.version)).toEqual([2, 4]);
    batches[2]!.finish();
    await Promise.all(later);
    expect(applied.filter((i) => i.key === 'a').map((i) => i.version)).toEqual([1, 2, 4]);
  });

  it('sends another batch beside one on its way only when enough items wait', async () => {
    const batches: number[][] = [];
    const finishers: (() => void)[] = [];
    const commit = new GroupCommit<number, number>(
      (items) =>
        new Promise((resolve) => {
          batches.push(items);
          finishers.push(() => resolve(items));
        }),
      (item) => Promise.resolve(item),
      100,
      { inFlight: 3, minWhileBusy: 4 },
    );
    const answers = [commit.submit(1)];
    await turn();
    answers.push(commit.submit(2), commit.submit(3));
    await turn();
    // Two waiting are too few to go beside the first batch; four are enough.
    expect(batches).toEqual([[1]]);
    // Six now wait (2 to 7), at least the four needed, and all of them go: the threshold is a
    // minimum, not a batch size.
    answers.push(...[4, 5, 6, 7].map((i) => commit.submit(i)));
    await turn();
    expect(batches).toEqual([[1], [2, 3, 4, 5, 6, 7]]);
    answers.push(commit.submit(8));
    await turn();
    finishers[0]!();
    await turn();
    // With a batch still on its way one item waits; it goes once nothing is on its way.
    expect(batches).toHaveLength(2);
    finishers[1]!();
    await turn();
    expect(batches.at(-1)).toEqual([8]);
    finishers[2]!();
    expect(await Promise.all(answers)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('sends batches of the allowed sizes only, the items left over in the next batch in their order', async () => {
    const batches: number[][] = [];
    const commit = new GroupCommit<number, number>(
      (items) => {
        batches.push(items);
        return Promise.resolve(items);
      },
      (item) => Promise.resolve(item),
      100,
      { sizes: [1, 2, 4, 8] },
    );
    // With one batch in flight by default, each size is chosen from what is left: 15 gives 8, 7
    // gives 4, 3 gives 2, 1 gives 1.
    const answers = Array.from({ length: 15 }, (_, i) => commit.submit(i));
    expect(await Promise.all(answers)).toEqual(Array.from({ length: 15 }, (_, i) => i));
    // 15 waiting: the largest allowed size first, then what is left, in the order the items came.
    expect(batches).toEqual([[0, 1, 2, 3, 4, 5, 6, 7], [8, 9, 10, 11], [12, 13], [14]]);
  });

  it('tries each item of a refused batch on its own, failing only the bad one', async () => {
    const { commit, batches } = held(2, new Set([1]));
    // Rejections become their messages, so Promise.all can show the failed answer beside the two
    // good ones.
    const answers = [0, 1, 2].map((v) =>
      commit.submit({ key: `k${v}`, version: v }).then(
        (r) => r,
        (e: Error) => e.message,
      ),
    );
    await turn();
    batches[0]!.finish();
    expect(await Promise.all(answers)).toEqual(['k0:0 alone', 'version 1 refused', 'k2:2 alone']);
  });
});
