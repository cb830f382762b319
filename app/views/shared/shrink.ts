// Shrinks a picked picture to the small size kept inside profile and farm records, as a data URL.
import { PICTURE_UNENCODABLE, PICTURE_UNREADABLE } from '../../messages';
import type { LoadedPicture, PictureCodec } from '../../platform/pictures/pictures';

/** Longest width of a landscape picture after shrinking. */
const MAX_LANDSCAPE_WIDTH = 338;
/** Longest height of a portrait or square picture after shrinking. */
const MAX_PORTRAIT_HEIGHT = 248;
const PNG = 'image/png';

/**
 * The shrunk size of a picture: a landscape picture is brought down to 338 pixels wide, a portrait
 * or square one to 248 pixels high, keeping the aspect ratio; smaller pictures keep their size.
 * Fractions are dropped, but a side never drops below one pixel.
 */
export function shrinkSize(w: number, h: number): { width: number; height: number } {
  if (w > h) {
    if (w > MAX_LANDSCAPE_WIDTH) {
      h = (h * MAX_LANDSCAPE_WIDTH) / w;
      w = MAX_LANDSCAPE_WIDTH;
    }
  } else if (h > MAX_PORTRAIT_HEIGHT) {
    w = (w * MAX_PORTRAIT_HEIGHT) / h;
    h = MAX_PORTRAIT_HEIGHT;
  }
  return { width: Math.max(1, Math.floor(w)), height: Math.max(1, Math.floor(h)) };
}

/** The picture type to encode in: the file's MIME type without parameters, PNG when there is none. */
function encodingType(mime: string): string {
  const type = (mime.split(';')[0] ?? '').trim().toLowerCase();
  if (type === '') return PNG;
  return type === 'image/jpg' ? 'image/jpeg' : type;
}

function isDataUrlOf(url: string, type: string): boolean {
  const head = url.slice(0, type.length + 6).toLowerCase();
  return head === `data:${type};` || head === `data:${type},`;
}

function unreadable(cause?: unknown): Error {
  return new Error(PICTURE_UNREADABLE, cause === undefined ? undefined : { cause });
}

/**
 * Loads the picture at `source`, shrinks it (see `shrinkSize`) and encodes it as a data URL in `mime`
 * when the encoder can write that type, else as PNG, at the encoder's default quality; `surfaces` decodes
 * and draws (the platform's picture codec).
 */
export async function resizePicture(source: string, mime: string, surfaces: PictureCodec): Promise<string> {
  if (source === '') throw unreadable();
  let picture: LoadedPicture;
  try {
    picture = await surfaces.load(source);
  } catch (error) {
    throw unreadable(error);
  }
  try {
    const { width: w, height: h } = picture;
    if (!(Number.isFinite(w) && Number.isFinite(h) && w > 0 && h > 0)) throw unreadable();
    const size = shrinkSize(w, h);
    const surface = surfaces.createSurface(size.width, size.height);
    surface.draw(picture, 0, 0, size.width, size.height);

    const type = encodingType(mime);
    const encoded = await surface.toDataURL(type);
    if (isDataUrlOf(encoded, type) || isDataUrlOf(encoded, PNG)) return encoded;
    const png = await surface.toDataURL(PNG);
    if (isDataUrlOf(png, PNG)) return png;
    throw new Error(PICTURE_UNENCODABLE);
  } finally {
    picture.release?.();
  }
}
