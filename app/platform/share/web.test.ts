/*
 * Drives webShare with small hand-made navigator objects, so no real share sheet is needed. The
 * first test follows the file through to the share call; the table then maps missing functions, a
 * false canShare and rejections by error name to the outcome the caller gets.
 */
import { describe, expect, it } from 'vitest';
import { webShare } from './web';

const file = { name: 'diari.pdf', base64: btoa('%PDF-1.3 x'), mime: 'application/pdf', title: 'Ladang A' };
/**
 * webShare tells rejections apart by the error's name alone, so a plain Error carrying that name
 * is enough.
 */
const refusal = (name: string) => Object.assign(new Error(name), { name });

describe('sharing a file in a browser', () => {
  it('hands the file, with its name, type and bytes, to the Web Share API', async () => {
    const shared: { files: File[]; title: string }[] = [];
    const share = webShare({ canShare: () => true, share: async (data) => void shared.push(data) });
    expect(await share.shareFile(file)).toBe('shared');
    const [f] = shared[0]!.files;
    // Reading the text back shows that the base64 was decoded: the file holds %PDF-1.3 x, not its
    // encoding.
    expect([f!.name, f!.type, await f!.text(), shared[0]!.title]).toEqual([
      'diari.pdf',
      'application/pdf',
      '%PDF-1.3 x',
      'Ladang A',
    ]);
  });

  it.each([
    ['no Web Share API', {}, 'unavailable'],
    ['no file sharing', { canShare: () => false, share: async () => undefined }, 'unavailable'],
    [
      'the sheet dismissed',
      { canShare: () => true, share: async () => Promise.reject(refusal('AbortError')) },
      'cancelled',
    ],
    [
      'the share refused',
      { canShare: () => true, share: async () => Promise.reject(refusal('NotAllowedError')) },
      'cancelled',
    ],
    [
      'a type the browser cannot share',
      { canShare: () => true, share: async () => Promise.reject(refusal('TypeError')) },
      'unavailable',
    ],
  ])('%s', async (_name, nav, outcome) => {
    expect(await webShare(nav).shareFile(file)).toBe(outcome);
  });
});
