// The phone's services as the app sees them. The app builds one Platform at start-up; tests build one
// of recording implementations. In a browser opened by the end-to-end tests (window.__benaraPlatform set
// to "recording" before the app loads) the phone's own services are recording ones, exposed on
// window.__benaraRecorded so the tests can see what was scheduled, picked, saved or opened.
import { Capacitor } from '@capacitor/core';
import { capacitorAppShell } from './appshell/capacitor';
import type { AppShell } from './appshell/appshell';
import { capacitorCamera } from './camera/capacitor';
import type { Camera } from './camera/camera';
import { RecordingCamera } from './camera/recording';
import { webCamera } from './camera/web';
import { ionicChoice } from './choice/ionic';
import type { Choice } from './choice/choice';
import { capacitorDevice, fixedDevice } from './device/capacitor';
import type { DeviceIdentity } from './device/device';
import { ionicDialogs } from './dialogs/ionic';
import type { Dialogs } from './dialogs/dialogs';
import { capacitorFiles } from './files/capacitor';
import type { Files } from './files/files';
import { RecordingFiles } from './files/recording';
import { webFiles } from './files/web';
import { capacitorLinks } from './links/capacitor';
import type { Links } from './links/links';
import { RecordingLinks } from './links/recording';
import { webLinks } from './links/web';
import { ionicLoading } from './loading/ionic';
import type { Loading } from './loading/loading';
import { capacitorNetwork } from './network/capacitor';
import type { NetworkState } from './network/network';
import { capacitorNotifications } from './notifications/capacitor';
import type { Notifications } from './notifications/notifications';
import { RecordingNotifications } from './notifications/recording';
import { ionicToasts } from './toast/ionic';
import type { Toasts } from './toast/toast';

export interface Platform {
  notifications: Notifications;
  camera: Camera;
  files: Files;
  device: DeviceIdentity;
  network: NetworkState;
  app: AppShell;
  toast: Toasts;
  dialogs: Dialogs;
  loading: Loading;
  choice: Choice;
  links: Links;
  /** "android", "ios" or "web". */
  kind: string;
}

export interface RecordedServices {
  notifications: RecordingNotifications;
  camera: RecordingCamera;
  files: RecordingFiles;
  links: RecordingLinks;
  /** Every toast text shown, in order. */
  toasts: string[];
}

declare global {
  interface Window {
    __benaraPlatform?: string;
    __benaraRecorded?: RecordedServices;
  }
}

/** The phone's identity does not change while the app runs: ask once. */
function remembered(device: DeviceIdentity): DeviceIdentity {
  let info: ReturnType<DeviceIdentity['info']> | undefined;
  return {
    info: () => {
      info ??= device.info();
      info.catch(() => (info = undefined));
      return info;
    },
  };
}

export function createPlatform(options: { production: boolean }): Platform {
  const native = Capacitor.isNativePlatform();
  const recording = !native && typeof window !== 'undefined' && window.__benaraPlatform === 'recording';
  const base = {
    network: capacitorNetwork(),
    app: capacitorAppShell(),
    toast: ionicToasts(),
    dialogs: ionicDialogs(),
    loading: ionicLoading(),
    choice: ionicChoice(),
    kind: Capacitor.getPlatform(),
    device: remembered(
      options.production || Capacitor.getPlatform() === 'ios'
        ? capacitorDevice()
        : fixedDevice('model', 'platform'),
    ),
  };
  if (recording) {
    const recorded: RecordedServices = {
      notifications: new RecordingNotifications(),
      camera: new RecordingCamera(),
      files: new RecordingFiles(),
      links: new RecordingLinks(),
      toasts: [],
    };
    window.__benaraRecorded = recorded;
    const toast = {
      show: (text: string) => {
        recorded.toasts.push(text);
        return base.toast.show(text);
      },
    };
    const { notifications, camera, files, links } = recorded;
    return { ...base, toast, notifications, camera, files, links };
  }
  return {
    ...base,
    notifications: capacitorNotifications(),
    camera: native ? capacitorCamera() : webCamera(),
    files: native ? capacitorFiles() : webFiles(),
    links: native ? capacitorLinks() : webLinks(),
  };
}
