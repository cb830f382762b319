// Shrinks a picked picture to the small size kept inside profile and farm records, as a data URL.

/** Longest width of a landscape picture after shrinking. */
const MAX_LANDSCAPE_WIDTH = 338;
/** Longest height of a portrait or square picture after shrinking. */
const MAX_PORTRAIT_HEIGHT = 248;
const PNG = 'image/png';

/** Shown to the grower when the picked file is not a picture the phone can decode. */
export const PICTURE_UNREADABLE = 'Gambar tidak dapat dibaca';
/** Shown when the shrunk picture cannot be encoded. */
export const PICTURE_UNENCODABLE = 'Gambar tidak dapat disimpan';

/** A decoded picture, at its natural size in pixels. */
export interface LoadedPicture {
  readonly width: number;
  readonly height: number;
  /** Frees whatever the decoded picture holds (bitmaps); called once the picture has been drawn. */
  release?(): void;
}

/** A drawing surface of a fixed size that can be encoded as a data URL. */
export interface DrawingSurface<P extends LoadedPicture> {
  /** Draws the whole picture scaled into the rectangle (x, y, width, height). */
  draw(picture: P, x: number, y: number, width: number, height: number): void;
  /** Encodes the surface; an encoder that cannot write `type` answers in another type (PNG in browsers). */
  toDataURL(type: string): string | Promise<string>;
}

/** Decodes pictures and makes drawing surfaces: the browser's canvas, or a stand-in in tests. */
export interface SurfaceFactory<P extends LoadedPicture = LoadedPicture> {
  /** Decodes the picture at `source` (a file, blob: or data URL); rejects when it cannot. */
  load(source: string): Promise<P>;
  createSurface(width: number, height: number): DrawingSurface<P>;
}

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
 * when the encoder can write that type, else as PNG, at the encoder's default quality.
 */
export async function resizePicture(
  source: string,
  mime: string,
  surfaces: SurfaceFactory = browserSurfaces,
): Promise<string> {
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

// ---- The browser's decoder and canvas ----

interface BrowserPicture extends LoadedPicture {
  readonly image: CanvasImageSource;
}

async function loadInPage(source: string): Promise<BrowserPicture> {
  const image = new Image();
  image.decoding = 'async';
  // Only the picture's size is needed here: the decoder then works at the shrunk size when it is drawn.
  await new Promise<void>((resolve, reject) => {
    image.onload = () => resolve();
    image.onerror = () => reject(new Error(PICTURE_UNREADABLE));
    image.src = source;
  });
  return { image, width: image.naturalWidth, height: image.naturalHeight };
}

async function loadOffPage(source: string): Promise<BrowserPicture> {
  const response = await fetch(source);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const bitmap = await createImageBitmap(await response.blob());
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
    toDataURL: async (type) => readAsDataUrl(await canvas.convertToBlob({ type })),
  };
}

/** Decoding through an image element (or an image bitmap off the page), drawing on a canvas. */
export const browserSurfaces: SurfaceFactory<BrowserPicture> = {
  load: (source) => (typeof Image !== 'undefined' ? loadInPage(source) : loadOffPage(source)),
  createSurface: createCanvasSurface,
};
