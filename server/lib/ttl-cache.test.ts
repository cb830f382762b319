/*
 * Covers expiry, eviction order and the zero lifetime of TtlCache, with a hand-moved clock where
 * the exact moment matters.
 */
import { describe, expect, it } from 'vitest';
import { TtlCache } from './ttl-cache';

describe('TtlCache', () => {
  it('forgets entries once their time is up', () => {
    let now = 1000;
    const cache = new TtlCache<string, number>(10, 500, () => now);
    cache.set('a', 1);
    // Stored at 1000 for 500 ms, the entry is still there at 1499 and gone at 1500.
    now += 499;
    expect(cache.get('a')).toBe(1);
    now += 1;
    expect(cache.get('a')).toBeUndefined();
  });

  it('drops the least recently used entry when full', () => {
    const cache = new TtlCache<string, number>(2, 60_000);
    cache.set('a', 1);
    cache.set('b', 2);
    // Reading a makes b the least recently used, so c displaces b.
    cache.get('a');
    cache.set('c', 3);
    expect(cache.get('a')).toBe(1);
    expect(cache.get('b')).toBeUndefined();
    expect(cache.get('c')).toBe(3);
    expect(cache.size).toBe(2);
  });

  it('keeps nothing when its time to live is zero', () => {
    const cache = new TtlCache<string, number>(10, 0);
    cache.set('a', 1);
    expect(cache.get('a')).toBeUndefined();
  });
});
