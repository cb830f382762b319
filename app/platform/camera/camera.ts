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

/** The phone's camera and gallery. getPhoto rejects with the service's error text on cancel or failure. */
export interface Camera {
  getPhoto(request: PhotoRequest): Promise<PickedPhoto>;
  /** The picked file's MIME type as the file system reports it; rejects when it cannot be told. */
  mimeOf(photo: PickedPhoto): Promise<string>;
}
