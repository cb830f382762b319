// Real implementations that the first screen does not need, loaded on their first use.
import type { Camera } from './camera/camera';
import type { Files } from './files/files';
import { installFlag, REFUSAL_TOLD_KEY, type Notifications } from './notifications/notifications';
import type { LoadedPicture, PictureCodec } from './pictures/pictures';
import type { Share } from './share/share';

/** Loads once; a load that failed is tried again on the next use. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load();
    loading.catch(() => (loading = undefined));
    return loading;
  };
}

/** The phone's notifications: first asked for by the start's reconcile, after the first screen. */
export function deferredNotifications(): Notifications {
  const notifications = once(async () =>
    (await import('./notifications/capacitor')).capacitorNotifications(),
  );
  return {
    schedule: async (list) => (await notifications()).schedule(list),
    cancel: async (ids) => (await notifications()).cancel(ids),
    listPending: async () => (await notifications()).listPending(),
    refused: async () => (await notifications()).refused(),
    refusalTold: installFlag(REFUSAL_TOLD_KEY),
  };
}

export function deferredCamera(native: boolean): Camera {
  const camera = once(async () =>
    native
      ? (await import('./camera/capacitor')).capacitorCamera()
      : (await import('./camera/web')).webCamera(),
  );
  return {
    getPhoto: async (request) => (await camera()).getPhoto(request),
    mimeOf: async (photo) => (await camera()).mimeOf(photo),
  };
}

export function deferredFiles(native: boolean): Files {
  const files = once(async () =>
    native ? (await import('./files/capacitor')).capacitorFiles() : (await import('./files/web')).webFiles(),
  );
  return {
    saveDownload: async (name, base64, mime) => (await files()).saveDownload(name, base64, mime),
    open: async (uri, mime) => (await files()).open(uri, mime),
  };
}

export function deferredShare(native: boolean): Share {
  const share = once(async () =>
    native ? (await import('./share/capacitor')).capacitorShare() : (await import('./share/web')).webShare(),
  );
  return { shareFile: async (file) => (await share()).shareFile(file) };
}

/** The canvas codec: loaded by the first decode, which always comes before a surface is asked for. */
export function deferredCanvasPictures(): PictureCodec {
  let codec: PictureCodec | undefined;
  const load = once(
    async () => (codec = (await import('./pictures/canvas')).canvasPictures() as PictureCodec),
  );
  return {
    load: async (source): Promise<LoadedPicture> => (await load()).load(source),
    createSurface(width, height) {
      if (!codec) throw new Error('a surface is asked for before any picture was decoded');
      return codec.createSurface(width, height);
    },
  };
}
