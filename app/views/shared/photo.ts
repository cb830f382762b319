// Taking the profile's or a farm's picture: the choice between camera and gallery, the request to the
// phone's camera service, the type lookup, the picture shown at once and its shrunk data URL, which the
// screen's save writes into the record.
import { PHOTO_CHOICE, PICTURE_UNREADABLE } from '../../messages';
import { resizePicture } from './shrink';
import { CameraUnavailableError, type PhotoSource, type PickedPhoto } from '../../platform/camera/camera';
import type { AppContext } from './context';

/** One screen's picture while it is being taken and until the screen's save writes it. */
export interface PictureSlot {
  /** A picture was picked on this screen and not yet saved. */
  photoflag: boolean;
  /** The picked file's MIME type; kept when a lookup fails, so the first failed lookup leaves ''. */
  imagemime: string;
  /** What the screen's picture frame shows: the picked file at once, or the record's own picture. */
  preview: string;
  /** The shrunk picture as a data URL, once the shrink has finished. */
  shrunk: string;
  /** The shrink still running for the latest pick, if any. */
  shrinking: Promise<void> | null;
}

export function newPictureSlot(preview = ''): PictureSlot {
  return { photoflag: false, imagemime: '', preview, shrunk: '', shrinking: null };
}

/** JPEG quality in percent asked of the camera and of the gallery. */
export interface PhotoQuality {
  camera: number;
  gallery: number;
}

export const PROFILE_PHOTO_QUALITY: PhotoQuality = { camera: 20, gallery: 25 };
export const FARM_PHOTO_QUALITY: PhotoQuality = { camera: 20, gallery: 20 };

/** Shrinks the picture at a URL into a data URL of the given type (the platform's picture codec by default). */
export type PictureShrink = (source: string, mime: string) => Promise<string>;

export type PictureOutcome = 'picked' | 'cancelled' | 'failed';

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : String(error);

/** Asks "Mod Gambar ?": the camera, the gallery, or null for "Batal". */
export async function choosePictureSource(ctx: AppContext): Promise<PhotoSource | null> {
  const picked = await ctx.platform.choice.choose({
    title: PHOTO_CHOICE.title,
    options: [...PHOTO_CHOICE.options],
    cancel: PHOTO_CHOICE.cancel,
  });
  return picked === 0 ? 'camera' : picked === 1 ? 'gallery' : null;
}

/**
 * Takes a photo with the camera or picks one from the gallery into the slot. The picture shows at once;
 * the shrunk data URL follows once the type lookup has ended. A camera failure (the grower cancelling
 * included) shows "onCameraError: " and the service's text and changes nothing; a picture that cannot
 * be decoded shows why and puts the slot back as it was before the pick.
 */
export async function capturePicture(
  ctx: AppContext,
  slot: PictureSlot,
  source: PhotoSource,
  quality: PhotoQuality,
  shrink: PictureShrink = (source, mime) => resizePicture(source, mime, ctx.platform.pictures),
): Promise<'picked' | 'failed'> {
  let photo: PickedPhoto;
  try {
    photo = await ctx.platform.camera.getPhoto({
      source,
      quality: source === 'camera' ? quality.camera : quality.gallery,
    });
  } catch (error) {
    // A service that cannot be asked at all says so in its own words; a failed or cancelled request
    // shows "onCameraError: " and the service's text.
    const unavailable = error instanceof CameraUnavailableError;
    await ctx.platform.toast.show(unavailable ? messageOf(error) : 'onCameraError: ' + messageOf(error));
    return 'failed';
  }
  const webPath = photo.webPath;
  const before = { photoflag: slot.photoflag, imagemime: slot.imagemime, preview: slot.preview };
  const lookup = ctx.platform.camera.mimeOf(photo).then(
    (mime) => {
      slot.imagemime = mime;
    },
    () => undefined,
  );
  slot.photoflag = true;
  slot.preview = webPath;
  let ok = true;
  const shrinking = (async () => {
    await lookup;
    try {
      const shrunk = await shrink(webPath, slot.imagemime);
      // A later pick replaces this one: only the latest pick's result is kept.
      if (slot.preview === webPath) slot.shrunk = shrunk;
    } catch (error) {
      ok = false;
      if (slot.preview === webPath) {
        slot.photoflag = before.photoflag;
        slot.imagemime = before.imagemime;
        slot.preview = before.preview;
      }
      await ctx.platform.toast.show(
        error instanceof Error && error.message ? error.message : PICTURE_UNREADABLE,
      );
    }
  })();
  slot.shrinking = shrinking;
  await shrinking;
  if (slot.shrinking === shrinking) slot.shrinking = null;
  return ok ? 'picked' : 'failed';
}

/** The whole mechanism: the choice "Mod Gambar ?", then taking or picking the picture. */
export async function takePicture(
  ctx: AppContext,
  slot: PictureSlot,
  quality: PhotoQuality,
  shrink?: PictureShrink,
): Promise<PictureOutcome> {
  const source = await choosePictureSource(ctx);
  if (source === null) return 'cancelled';
  return capturePicture(ctx, slot, source, quality, shrink);
}

/**
 * Waits for any shrink still running (a save right after a pick), then tells the picture to store:
 * the shrunk data URL when a picture was picked, null when none was (or its shrink failed).
 */
export async function settledPicture(slot: PictureSlot): Promise<string | null> {
  for (let running = slot.shrinking; running !== null; running = slot.shrinking) {
    await running;
    if (slot.shrinking === running) break;
  }
  return slot.photoflag && slot.shrunk !== '' ? slot.shrunk : null;
}
