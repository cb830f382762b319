import { CameraUnavailableError, type Camera, type PhotoRequest, type PickedPhoto } from './camera';

/** A camera for tests: hands out the next queued picture, or fails with the queued error text. */
export class RecordingCamera implements Camera {
  requests: PhotoRequest[] = [];
  queue: ({ photo: PickedPhoto; mime?: string } | { error: string; unavailable?: true })[] = [];
  private mimes = new Map<string, string>();

  give(webPath: string, mime?: string): void {
    this.queue.push(mime === undefined ? { photo: { webPath } } : { photo: { webPath }, mime });
  }

  fail(error: string): void {
    this.queue.push({ error });
  }

  /** The next request finds no camera service at all. */
  unavailable(error: string): void {
    this.queue.push({ error, unavailable: true });
  }

  async getPhoto(request: PhotoRequest): Promise<PickedPhoto> {
    this.requests.push(request);
    const next = this.queue.shift();
    if (!next) throw new Error('User cancelled photos app');
    if ('error' in next)
      throw next.unavailable ? new CameraUnavailableError(next.error) : new Error(next.error);
    if (next.mime !== undefined) this.mimes.set(next.photo.webPath, next.mime);
    return next.photo;
  }

  async mimeOf(photo: PickedPhoto): Promise<string> {
    const mime = this.mimes.get(photo.webPath);
    if (mime === undefined) throw new Error('unknown file type');
    return mime;
  }
}
