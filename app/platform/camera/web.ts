/*
 * Picks a picture through a temporary file input and hands it out as an object URL. The file's
 * type is kept under that URL, so mimeOf knows only pictures this same camera object returned.
 */
import type { Camera, PickedPhoto } from './camera';

/** In a browser the camera is the file picker, with capture asked for when the camera is chosen. */
export function webCamera(): Camera {
  const types = new Map<string, string>();
  return {
    getPhoto({ source }) {
      return new Promise<PickedPhoto>((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        let settled = false;
        input.addEventListener('change', () => {
          settled = true;
          const file = input.files?.[0];
          input.remove();
          if (!file) return reject(new Error('User cancelled photos app'));
          const webPath = URL.createObjectURL(file);
          types.set(webPath, file.type);
          resolve({ webPath });
        });
        // Closing the picker without a file raises no change event, so the promise is rejected
        // here; once change has run, a cancel is ignored.
        input.addEventListener('cancel', () => {
          if (settled) return;
          input.remove();
          reject(new Error('User cancelled photos app'));
        });
        document.body.appendChild(input);
        input.click();
      });
    },
    async mimeOf(photo) {
      const type = types.get(photo.webPath);
      // A browser that cannot tell the type reports an empty string, which is refused too.
      if (!type) throw new Error('unknown file type');
      return type;
    },
  };
}
