// The phone's own services: the Capacitor plugins on a phone, the browser's equivalents elsewhere.
import { Capacitor } from '@capacitor/core';
import { capacitorCamera } from './camera/capacitor';
import { webCamera } from './camera/web';
import { buildDevice } from './device/select';
import { capacitorFiles } from './files/capacitor';
import { webFiles } from './files/web';
import { capacitorLinks } from './links/capacitor';
import { webLinks } from './links/web';
import { maplibreMaps } from './map/maplibre';
import { capacitorNotifications } from './notifications/capacitor';
import { canvasPictures } from './pictures/canvas';
import type { Platform, SharedServices } from './platform';

export function phoneServices(shared: SharedServices, options: { production: boolean }): Platform {
  const native = Capacitor.isNativePlatform();
  return {
    ...shared,
    device: buildDevice(shared.kind, options.production),
    notifications: capacitorNotifications(),
    camera: native ? capacitorCamera() : webCamera(),
    files: native ? capacitorFiles() : webFiles(),
    links: native ? capacitorLinks() : webLinks(),
    map: maplibreMaps(),
    pictures: canvasPictures(),
  };
}
