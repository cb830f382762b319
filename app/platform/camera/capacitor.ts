/*
 * Takes pictures through the Capacitor camera plugin and tells their MIME type afterwards.
 * getPhoto notes the format reported for each picture under its webPath, and mimeOf falls back on
 * that note when the file name does not settle the type.
 */
import { Camera as CapCamera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { CameraUnavailableError, type Camera, type PickedPhoto } from './camera';

/** The bridge's codes for a plugin that is not there (or not on this platform). */
const MISSING = new Set(['UNIMPLEMENTED', 'UNAVAILABLE']);

const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
};

export function capacitorCamera(): Camera {
  const formats = new Map<string, string>();
  return {
    async getPhoto({ source, quality }) {
      const photo = await CapCamera.getPhoto({
        resultType: CameraResultType.Uri,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        quality,
        correctOrientation: false,
        saveToGallery: false,
      }).catch((e: unknown) => {
        // Only a missing plugin becomes CameraUnavailableError; a cancel or any other failure is
        // passed on unchanged.
        const code = (e as { code?: unknown } | null)?.code;
        if (typeof code === 'string' && MISSING.has(code)) {
          throw new CameraUnavailableError(e instanceof Error ? e.message : String(e));
        }
        throw e;
      });
      const picked: PickedPhoto = { webPath: photo.webPath ?? Capacitor.convertFileSrc(photo.path ?? '') };
      if (photo.path) picked.path = photo.path;
      formats.set(picked.webPath, photo.format);
      return picked;
    },
    async mimeOf(photo) {
      // The query is cut off and case ignored: "a/IMG.JPG?5" gives "jpg". A name without a dot
      // matches no entry, so the noted format decides.
      const ext = (photo.path ?? photo.webPath).split('?')[0]!.split('.').pop()?.toLowerCase() ?? '';
      const mime = MIME_BY_EXTENSION[ext] ?? MIME_BY_EXTENSION[formats.get(photo.webPath) ?? ''];
      if (!mime) throw new Error('unknown file type');
      return mime;
    },
  };
}
