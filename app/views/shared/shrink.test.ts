/*
 * Checks the size arithmetic by itself, then the whole path from loading through drawing to
 * encoding, using a codec that records its surfaces, draws and requested types. Those records show
 * how a result was reached, such as how often the encoder was asked, and not just the final data
 * URL.
 */
import { describe, expect, it } from 'vitest';
import { PICTURE_UNREADABLE } from '../../messages';
import { RecordingPictures } from '../../platform/pictures/recording';
import { resizePicture, shrinkSize } from './shrink';

describe('shrinkSize', () => {
  // Fractions are dropped: 4000 x 3000 gives 3000 * 338 / 4000 = 253.5, so 253. Only the limiting
  // side is tested, so the landscape 300 x 260 stays although it is higher than 248, and a width
  // of exactly 338 is left alone.
  it.each([
    [4000, 3000, 338, 253],
    [3264, 2448, 338, 253],
    [3000, 4000, 186, 248],
    [1000, 1000, 248, 248],
    [200, 300, 165, 248],
    [300, 260, 300, 260],
    [240, 200, 240, 200],
    [338, 100, 338, 100],
    [248, 248, 248, 248],
    [339, 339, 248, 248],
  ])('%i x %i becomes %i x %i', (w, h, width, height) => {
    expect(shrinkSize(w, h)).toEqual({ width, height });
  });

  // The short side of 4000 x 1 works out at about 0.08, which would be cut to 0 without the lower
  // bound of one.
  it.each([
    [4000, 1, 338, 1],
    [1, 4000, 1, 248],
  ])('keeps at least one pixel of a sliver %i x %i', (w, h, width, height) => {
    expect(shrinkSize(w, h)).toEqual({ width, height });
  });
});

const pictures = {
  'file:///camera.jpg': { width: 4000, height: 3000 },
  'blob:gallery-square': { width: 1000, height: 1000 },
  'data:image/gif;base64,R0lGOD': { width: 300, height: 260 },
  'file:///empty.jpg': { width: 0, height: 0 },
};

describe('resizePicture', () => {
  it('draws a 4000 x 3000 camera picture whole onto a 338 x 253 surface and keeps it JPEG', async () => {
    const stand = new RecordingPictures(pictures);
    const url = await resizePicture('file:///camera.jpg', 'image/jpeg', stand);
    expect(url).toBe('data:image/jpeg;base64,338x253');
    expect(stand.surfaces).toEqual([{ width: 338, height: 253 }]);
    expect(stand.draws).toHaveLength(1);
    expect(stand.draws[0]?.picture).toMatchObject({ width: 4000, height: 3000 });
    expect(stand.draws[0]?.rect).toEqual([0, 0, 338, 253]);
    // The picture must be released exactly once, after the encoding.
    expect(stand.released).toBe(1);
  });

  it('shrinks a square gallery picture to 248 x 248', async () => {
    const stand = new RecordingPictures(pictures);
    expect(await resizePicture('blob:gallery-square', 'image/jpeg', stand)).toBe(
      'data:image/jpeg;base64,248x248',
    );
  });

  // Both rows expect a single request: an empty type asks for PNG at once, and the GIF request is
  // already answered in PNG, which is accepted as it is.
  it.each([
    ['no type at all', '', ['image/png']],
    ['a type the encoder cannot write', 'image/gif', ['image/gif']],
  ])('falls back to PNG for %s', async (_case, mime, asked) => {
    const stand = new RecordingPictures(pictures);
    const url = await resizePicture('data:image/gif;base64,R0lGOD', mime, stand);
    expect(url).toBe('data:image/png;base64,300x260');
    expect(stand.encodings).toEqual(asked);
  });

  it('asks for PNG itself when the encoder answers in some other type', async () => {
    const stand = new RecordingPictures(pictures);
    // This surface answers WebP to anything but PNG. That is neither the requested type nor PNG,
    // so a second request is needed.
    stand.createSurface = (width, height) => {
      stand.surfaces.push({ width, height });
      return {
        draw: () => undefined,
        toDataURL: (type) => {
          stand.encodings.push(type);
          return type === 'image/png' ? 'data:image/png;base64,AAAA' : 'data:image/webp;base64,AAAA';
        },
      };
    };
    expect(await resizePicture('file:///camera.jpg', 'image/bmp', stand)).toBe('data:image/png;base64,AAAA');
    expect(stand.encodings).toEqual(['image/bmp', 'image/png']);
  });

  it.each([
    ['image/JPEG', 'image/jpeg'],
    ['image/jpg', 'image/jpeg'],
    ['image/jpeg; charset=binary', 'image/jpeg'],
  ])('reads the file type %j as %s', async (mime, asked) => {
    const stand = new RecordingPictures(pictures);
    expect(await resizePicture('file:///camera.jpg', mime, stand)).toBe('data:image/jpeg;base64,338x253');
    expect(stand.encodings).toEqual([asked]);
  });

  it.each([
    ['a file that does not decode', 'file:///notes.txt'],
    ['a picture without pixels', 'file:///empty.jpg'],
    ['no source', ''],
  ])('rejects %s in Malay and draws nothing', async (_case, source) => {
    const stand = new RecordingPictures(pictures);
    await expect(resizePicture(source, 'image/jpeg', stand)).rejects.toThrow(PICTURE_UNREADABLE);
    expect(PICTURE_UNREADABLE).toBe('Gambar tidak dapat dibaca');
    // Bad input has to stop before a surface is created: an empty source before loading, a 0 x 0
    // picture right after it.
    expect(stand.surfaces).toEqual([]);
  });
});
