// The phone's own services: the Capacitor plugins on a phone, the browser's equivalents elsewhere. The
// camera, the files and the picture codec load on first use.
import { Capacitor } from '@capacitor/core';
import { deferredCamera, deferredCanvasPictures, deferredFiles, deferredShare } from './deferred';
import { buildDevice } from './device/select';
import { capacitorLinks } from './links/capacitor';
import { webLinks } from './links/web';
import { maplibreMaps } from './map/maplibre';
import { capacitorNotifications } from './notifications/capacitor';
import type { Platform, SharedServices } from './platform';

export function phoneServices(shared: SharedServices, options: { production: boolean }): Platform {
  const native = Capacitor.isNativePlatform();
  return {
    ...shared,
    device: buildDevice(shared.kind, options.production),
    notifications: capacitorNotifications(),
    camera: deferredCamera(native),
    files: deferredFiles(native),
    links: native ? capacitorLinks() : webLinks(),
    map: maplibreMaps(),
    pictures: deferredCanvasPictures(),
    share: deferredShare(native),
  };
}
