/*
 * Drives geocodePlace through its fetch parameter, so no network is used. The cases keep two
 * failures apart: an answer without a usable position gives 'none', no answer at all gives
 * 'unreachable'.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../../config';
import { geocodePlace } from './geocode';

const answering = (status: number, body: unknown) => {
  const asked: string[] = [];
  const fetchFn = async (input: string) => {
    asked.push(input);
    // A string body goes out unchanged, which lets a case send text that is not JSON.
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
  };
  return { asked, fetchFn };
};

describe('geocodePlace', () => {
  it('asks for one JSON result of the place text and takes the first', async () => {
    const { asked, fetchFn } = answering(200, [
      { lat: '4.4701', lon: '101.3772', display_name: 'Tanah Rata' },
      { lat: '1', lon: '2' },
    ]);
    // The outer spaces are trimmed before encoding; inner ones become %20 and & becomes %26. The
    // position arrives as texts and leaves as numbers.
    expect(await geocodePlace(' Tanah Rata & Brinchang ', fetchFn)).toEqual({ lat: 4.4701, lng: 101.3772 });
    expect(asked).toEqual([`${config.geocodeUrl}?format=json&limit=1&q=Tanah%20Rata%20%26%20Brinchang`]);
  });

  // The 503 case carries a usable position, so the status alone has to reject it. Latitude 95 is a
  // finite number but beyond the limit of 90.
  it.each([
    ['no result', 200, []],
    ['an error status', 503, [{ lat: '1', lon: '2' }]],
    ['not JSON', 200, '<html>'],
    ['a result without a position', 200, [{ display_name: 'x' }]],
    ['a position out of range', 200, [{ lat: '95', lon: '2' }]],
    ['an object instead of a list', 200, { lat: '1', lon: '2' }],
  ])('finds nothing on %s', async (_name, status, body) => {
    expect(await geocodePlace('Tanah Rata', answering(status, body).fetchFn)).toBe('none');
  });

  it('tells an unreachable service apart, and asks nothing for an empty text', async () => {
    const asked: string[] = [];
    const offline = async (input: string): Promise<Response> => {
      asked.push(input);
      throw new TypeError('Failed to fetch');
    };
    expect(await geocodePlace('Tanah Rata', offline)).toBe('unreachable');
    expect(await geocodePlace('   ', offline)).toBe('none');
    // Two searches, one request: the blank text returns before fetch is reached.
    expect(asked).toHaveLength(1);
  });

  it('gives up after the timeout', async () => {
    // Settles only when the abort signal fires, which the 10 ms limit passed below brings about.
    const hanging = (_input: string, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    expect(await geocodePlace('Tanah Rata', hanging, 10)).toBe('unreachable');
  });
});
