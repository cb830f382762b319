// Picture decoding and encoding: decode a picked file, draw it on a surface of a chosen size and encode
// the surface as a data URL.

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

/** Decodes pictures and makes drawing surfaces. */
export interface PictureCodec<P extends LoadedPicture = LoadedPicture> {
  /** Decodes the picture at `source` (a file, blob: or data URL); rejects when it cannot. */
  load(source: string): Promise<P>;
  createSurface(width: number, height: number): DrawingSurface<P>;
}
