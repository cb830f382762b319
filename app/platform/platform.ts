// The phone's services as the app sees them: one contract per service, each in its own folder beside
// its implementations. Start-up builds the real ones (create.ts); unit tests hand view models
// recording ones.
import type { AppShell } from './appshell/appshell';
import type { Camera } from './camera/camera';
import type { Choice } from './choice/choice';
import type { DeviceIdentity } from './device/device';
import type { Dialogs } from './dialogs/dialogs';
import type { Files } from './files/files';
import type { Links } from './links/links';
import type { Loading } from './loading/loading';
import type { FarmMaps } from './map/map';
import type { NetworkState } from './network/network';
import type { Notifications } from './notifications/notifications';
import type { PictureCodec } from './pictures/pictures';
import type { Share } from './share/share';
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
  map: FarmMaps;
  pictures: PictureCodec;
  /** The phone's share sheet. */
  share: Share;
  /** "android", "ios" or "web": the one rule for the iOS variant of the shell. */
  kind: string;
}

/** The services every build shares: the screen toolkit's overlays and the phone's shell and network. */
export type SharedServices = Pick<
  Platform,
  'network' | 'app' | 'toast' | 'dialogs' | 'loading' | 'choice' | 'kind'
>;
