/*
 * Checks that a position written as text reads back as the same point to six decimals, and that
 * text which is not two plain decimal numbers in range gives null.
 */
import { describe, expect, it } from 'vitest';
import { formatCoordinates, parseCoordinates } from './coordinates';

describe('coordinates text', () => {
  it.each([
    [{ lat: 3.139, lng: 101.6869 }, '3.139,101.6869'],
    [{ lat: 4.4721, lng: 101.3801 }, '4.4721,101.3801'],
    [{ lat: -6.2000001, lng: 106.8166669 }, '-6.2,106.816667'],
    [{ lat: 0, lng: 0 }, '0,0'],
  ])('a marker at %o writes %s', (position, text) => {
    expect(formatCoordinates(position)).toBe(text);
    // The text keeps six decimals, so the expected position is rounded too: -6.2000001 is written
    // as -6.2 and cannot come back exact.
    expect(parseCoordinates(text)).toEqual({
      lat: Number(position.lat.toFixed(6)),
      lng: Number(position.lng.toFixed(6)),
    });
  });

  it.each([
    ['3.1,101.6', { lat: 3.1, lng: 101.6 }],
    [' 3.1 , 101.6 ', { lat: 3.1, lng: 101.6 }],
    ['-90,180', { lat: -90, lng: 180 }],
    ['+5,-.5', { lat: 5, lng: -0.5 }],
  ])('reads %j', (text, position) => {
    expect(parseCoordinates(text)).toEqual(position);
  });

  // Number() alone would read "0x10" as 16 and the empty half of "3.1," as 0, both in range, so
  // the pattern must refuse them first.
  it.each([
    ['abc'],
    [''],
    ['3.1,'],
    [',101.6'],
    ['3.1'],
    ['3.1,101.6,7'],
    ['91,200'],
    ['90.5,100'],
    ['10,180.01'],
    ['0x10,5'],
    ['1e3,5'],
    ['3,1 101,6'],
  ])('does not read %j as a position', (text) => {
    expect(parseCoordinates(text)).toBeNull();
  });
});
