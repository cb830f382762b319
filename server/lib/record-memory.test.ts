/*
 * Exercises RecordMemory through a clock the tests set by hand, so expiry needs no waiting. The
 * helper stores a record first and then the posted text pointing at that same record object, the
 * order the class needs. Later cases change or drop the record and check that the text stops
 * matching through that pointer.
 */
import { describe, expect, it } from 'vitest';
import { RecordMemory } from './record-memory';

const KEY = 'ladang\u0000acc\u0000app\u0000dev\u00007';

function answered(memory: RecordMemory, posted: string, digest: string, now: number, key = KEY) {
  // The epoch is read at the call itself, so it is current and only a disabled memory or a zero
  // limit makes this undefined.
  const record = memory.remember(key, { digest, deleted: false, posted }, memory.epoch);
  if (record)
    memory.rememberPosted(posted, { path: '/syncladang', deleted: false, checkedUntil: now + 4_000, record });
  return record;
}

describe('RecordMemory', () => {
  it('recognises a posted text on its own route while its key check and the record still hold', () => {
    let now = 1_000;
    const memory = new RecordMemory(100, 60_000, () => now);
    answered(memory, 'A', 'dA', now);
    expect(memory.repost('/syncladang', 'A')?.record.digest).toBe('dA');
    expect(memory.repost('/synctanaman', 'A')).toBeUndefined();
    // The clock reaches 5000, exactly checkedUntil; the limit is exclusive, so the text is refused
    // although its record lives until 61000.
    now += 4_000;
    expect(memory.repost('/syncladang', 'A')).toBeUndefined();
  });

  it('no longer recognises a text once another text of the same record was answered', () => {
    const memory = new RecordMemory(100, 60_000, () => 0);
    answered(memory, 'A', 'dA', 0);
    // The same key updates the record object in place: its posted becomes B, so A's entry, still
    // in the map, no longer agrees with it.
    answered(memory, 'B', 'dB', 0);
    expect(memory.repost('/syncladang', 'A')).toBeUndefined();
    expect(memory.repost('/syncladang', 'B')?.record.digest).toBe('dB');
  });

  it('forgets a record whose write was announced, and its posted texts with it', () => {
    const memory = new RecordMemory(100, 60_000, () => 0);
    answered(memory, 'A', 'dA', 0);
    memory.forget(KEY);
    expect(memory.repost('/syncladang', 'A')).toBeUndefined();
    expect(memory.record(KEY)).toBeUndefined();
  });

  it('does not remember what was read before a change it learned of meanwhile', () => {
    const memory = new RecordMemory(100, 60_000, () => 0);
    const epoch = memory.epoch;
    // Forgetting an unknown key still raises the epoch from 0 to 1, which makes the epoch taken
    // above stale.
    memory.forget('some other record');
    expect(memory.remember(KEY, { digest: 'dA', deleted: false, posted: 'A' }, epoch)).toBeUndefined();
    expect(memory.record(KEY)).toBeUndefined();
  });

  it('answers nothing while it is off', () => {
    const memory = new RecordMemory(100, 60_000, () => 0);
    answered(memory, 'A', 'dA', 0);
    memory.enabled = false;
    expect(memory.repost('/syncladang', 'A')).toBeUndefined();
    expect(memory.record(KEY)).toBeUndefined();
  });

  it('makes room with the oldest entries, and a text whose record made room no longer matches', () => {
    const memory = new RecordMemory(4, 60_000, () => 0);
    answered(memory, 'A', 'dA', 0, 'r1');
    answered(memory, 'B', 'dB', 0, 'r2');
    // Hits move nothing: r1 is still the oldest.
    expect(memory.repost('/syncladang', 'A')).toBeDefined();
    // Records and texts share the capacity of 4, already full with two of each. Storing r3 pushes
    // out r1, then storing C pushes out A.
    answered(memory, 'C', 'dC', 0, 'r3');
    expect(memory.size).toBe(4);
    expect(memory.record('r1')).toBeUndefined();
    expect(memory.repost('/syncladang', 'A')).toBeUndefined();
    expect(memory.repost('/syncladang', 'C')?.record.digest).toBe('dC');
  });
});
