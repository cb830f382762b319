// The phone's own services: the Capacitor plugins on a phone, the browser's equivalents elsewhere. The
// notifications, the camera, the files, the share sheet and the picture codec load on first use.
import { Capacitor } from '@capacitor/core';
import {
  deferredCamera,
  deferredCanvasPictures,
  deferredFiles,
  deferredNotifications,
  deferredShare,
} from './deferred';
import { buildDevice } from './device/select';
import { capacitorLinks } from './links/capacitor';
import { webLinks } from './links/web';
import { maplibreMaps } from './map/maplibre';
import type { Platform, SharedServices } from './platform';

export function phoneServices(shared: SharedServices, options: { production: boolean }): Platform {
  const native = Capacitor.isNativePlatform();
  return {
    ...shared,
    device: buildDevice(shared.kind, options.production),
    notifications: deferredNotifications(),
    camera: deferredCamera(native),
    files: deferredFiles(native),
    links: native ? capacitorLinks() : webLinks(),
    map: maplibreMaps(),
    pictures: deferredCanvasPictures(),
    share: deferredShare(native),
  };
}
