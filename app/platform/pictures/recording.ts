import type { DrawingSurface, LoadedPicture, PictureCodec } from './pictures';

/**
 * A picture codec for tests. It decodes the sources it was given a size for (and fails on any other),
 * records the surfaces made, the drawings and the types asked of the encoder, and encodes a surface as
 * `data:TYPE;base64,WIDTHxHEIGHT` in the types it is told it can write (PNG otherwise).
 */
export class RecordingPictures implements PictureCodec {
  readonly surfaces: { width: number; height: number }[] = [];
  readonly draws: { picture: LoadedPicture; rect: number[] }[] = [];
  readonly encodings: string[] = [];
  released = 0;

  constructor(
    readonly pictures: Record<string, { width: number; height: number }> = {},
    private readonly encodes: readonly string[] = ['image/png', 'image/jpeg'],
  ) {}

  /** Makes `source` decode as a picture of the given size. */
  give(source: string, width: number, height: number): void {
    this.pictures[source] = { width, height };
  }

  load(source: string): Promise<LoadedPicture> {
    const size = this.pictures[source];
    if (size === undefined) return Promise.reject(new Error('decode failed'));
    return Promise.resolve({ ...size, release: () => void this.released++ });
  }

  createSurface(width: number, height: number): DrawingSurface<LoadedPicture> {
    this.surfaces.push({ width, height });
    return {
      draw: (picture, x, y, w, h) => void this.draws.push({ picture, rect: [x, y, w, h] }),
      toDataURL: (type) => {
        this.encodings.push(type);
        const written = this.encodes.includes(type) ? type : 'image/png';
        return `data:${written};base64,${width}x${height}`;
      },
    };
  }
}
