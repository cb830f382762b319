export type PhotoSource = 'camera' | 'gallery';

export interface PhotoRequest {
  source: PhotoSource;
  /** JPEG quality in percent. */
  quality: number;
}

/** A reference to a picked picture file. */
export interface PickedPhoto {
  /** A URL the screens can show and the shrink can load. */
  webPath: string;
  /** The file's path on the phone, when there is one. */
  path?: string;
}

/**
 * The camera service could not be asked at all (it is missing on this phone or build), as opposed to a
 * request that the service answered with a failure or the grower cancelled.
 */
export class CameraUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CameraUnavailableError';
  }
}

/**
 * The phone's camera and gallery. getPhoto rejects with the service's error text on cancel or failure,
 * and with a CameraUnavailableError when the service cannot be asked at all.
 */
export interface Camera {
  getPhoto(request: PhotoRequest): Promise<PickedPhoto>;
  /** The picked file's MIME type as the file system reports it; rejects when it cannot be told. */
  mimeOf(photo: PickedPhoto): Promise<string>;
}
