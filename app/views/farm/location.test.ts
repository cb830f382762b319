/*
 * Checks that a farm map opens at stored coordinates when they can be read, and otherwise at the
 * fallback position.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../../config';
import { mapTarget } from './location';

describe('mapTarget', () => {
  const fallback = config.defaultMapPosition;
  // '91,200' has two numbers but still falls back, since latitude ends at 90 and longitude at 180.
  it.each([
    ['3.1,101.6', { lat: 3.1, lng: 101.6 }],
    ['abc', fallback],
    ['', fallback],
    ['3.1,', fallback],
    ['91,200', fallback],
    [null, fallback],
  ])('stored %j opens the map at %o', (stored, target) => {
    expect(mapTarget(stored)).toEqual(target);
  });

  it('uses the default position of the build', () => {
    expect(mapTarget('', { lat: 1, lng: 2 })).toEqual({ lat: 1, lng: 2 });
    expect(Number.isFinite(fallback.lat) && Number.isFinite(fallback.lng)).toBe(true);
  });
});
