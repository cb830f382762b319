import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share as SharePlugin } from '@capacitor/share';
import type { Share } from './share';

// On a phone the file is written to the app's cache folder, which the share sheet may read, and handed
// over by its address. A dismissed sheet rejects in the plugin: it counts as given up, not as a failure.
export function capacitorShare(): Share {
  return {
    async shareFile({ name, base64, title }) {
      if (!(await SharePlugin.canShare()).value) return 'unavailable';
      const path = `kongsi/${name}`;
      const { uri } = await Filesystem.writeFile({
        path,
        data: base64,
        directory: Directory.Cache,
        recursive: true,
      });
      try {
        await SharePlugin.share({ title, files: [uri], dialogTitle: title });
        return 'shared';
      } catch {
        return 'cancelled';
      }
    },
  };
}
