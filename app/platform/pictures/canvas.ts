// The browser's picture decoder and canvas: an image element on the page (an image bitmap off it),
// drawn on a canvas (an offscreen canvas off the page).
import { PICTURE_UNENCODABLE, PICTURE_UNREADABLE } from '../../messages';
import type { DrawingSurface, LoadedPicture, PictureCodec } from './pictures';

/**
 * Pairs the picture's size with the object drawImage accepts, so a surface made here can draw what
 * either loader returns.
 */
interface BrowserPicture extends LoadedPicture {
  readonly image: CanvasImageSource;
}

async function loadInPage(source: string): Promise<BrowserPicture> {
  const image = new Image();
  image.decoding = 'async';
  // Only the picture's size is needed here: the decoder then works at the shrunk size when it is drawn.
  await new Promise<void>((resolve, reject) => {
    // Setting src starts the load, so both handlers are attached first.
    image.onload = () => resolve();
    image.onerror = () => reject(new Error(PICTURE_UNREADABLE));
    image.src = source;
  });
  // The natural size is the picture's own, not a layout size. There is no release here, as an
  // image element has nothing to close.
  return { image, width: image.naturalWidth, height: image.naturalHeight };
}

async function loadOffPage(source: string): Promise<BrowserPicture> {
  const response = await fetch(source);
  // fetch resolves even for an error status such as 404; without this check the error's body would
  // go to the decoder.
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const bitmap = await createImageBitmap(await response.blob());
  // Closing the bitmap discards its pixels, so release must come after the last draw.
  return { image: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(reader.error ?? new Error(PICTURE_UNENCODABLE));
    reader.readAsDataURL(blob);
  });
}

/**
 * Both surfaces draw alike, but toDataURL gives a string on the page and a promise off it, so
 * callers should await the result.
 */
function createCanvasSurface(width: number, height: number): DrawingSurface<BrowserPicture> {
  if (typeof document !== 'undefined') {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error(PICTURE_UNENCODABLE);
    return {
      draw: (picture, x, y, w, h) => context.drawImage(picture.image, x, y, w, h),
      toDataURL: (type) => canvas.toDataURL(type),
    };
  }
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error(PICTURE_UNENCODABLE);
  return {
    draw: (picture, x, y, w, h) => context.drawImage(picture.image, x, y, w, h),
    // An offscreen canvas has no toDataURL of its own, so it is encoded to a blob that is then
    // read back as a data URL.
    toDataURL: async (type) => readAsDataUrl(await canvas.convertToBlob({ type })),
  };
}

export function canvasPictures(): PictureCodec<BrowserPicture> {
  return {
    // Image is missing in a worker, as document is, so there the bitmap loader goes with the
    // offscreen surface.
    load: (source) => (typeof Image !== 'undefined' ? loadInPage(source) : loadOffPage(source)),
    createSurface: createCanvasSurface,
  };
}
