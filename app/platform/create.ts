// Builds the app's Platform at start-up. The phone's own services come from ./phone, which the test
// build (vite's "testing" mode) replaces with ./phone.testing: the production bundle holds only the
// real implementations.
import { Capacitor } from '@capacitor/core';
import { capacitorAppShell } from './appshell/capacitor';
import { ionicChoice } from './choice/ionic';
import { ionicDialogs } from './dialogs/ionic';
import { ionicLoading } from './loading/ionic';
import { capacitorNetwork } from './network/capacitor';
import { phoneServices } from './phone';
import type { Platform } from './platform';
import { ionicToasts } from './toast/ionic';

export function createPlatform(options: { production: boolean }): Platform {
  return phoneServices(
    {
      network: capacitorNetwork(),
      app: capacitorAppShell(),
      toast: ionicToasts(),
      dialogs: ionicDialogs(),
      loading: ionicLoading(),
      choice: ionicChoice(),
      kind: Capacitor.getPlatform(),
    },
    options,
  );
}
