// A view-model context for the in-page benchmarks: the page's own store, the recording phone services
// and a production shell, so a view model runs as on the phone without touching the network.
import { createSources } from '../../app/model/sources';
import type { Store } from '../../app/model/store';
import { RecordingAppShell } from '../../app/platform/appshell/recording';
import { RecordingCamera } from '../../app/platform/camera/recording';
import { RecordingChoice } from '../../app/platform/choice/recording';
import { RecordingDevice } from '../../app/platform/device/recording';
import { RecordingDialogs } from '../../app/platform/dialogs/recording';
import { RecordingFiles } from '../../app/platform/files/recording';
import { RecordingLinks } from '../../app/platform/links/recording';
import type { RecordingLoading } from '../../app/platform/loading/recording';
import { RecordingMaps } from '../../app/platform/map/recording';
import { RecordingNetwork } from '../../app/platform/network/recording';
import type { RecordingNotifications } from '../../app/platform/notifications/recording';
import { RecordingPictures } from '../../app/platform/pictures/recording';
import { RecordingShare } from '../../app/platform/share/recording';
import { RecordingToasts } from '../../app/platform/toast/recording';
import type { AppContext } from '../../app/views/shared/context';
import { RecordingNavigation, StubHttp } from '../../test/support/view-context';

/** The context over `store`; the loading overlay and the notifications are the caller's, to time them. */
export function contextOver(
  store: Store,
  loading: RecordingLoading,
  notifications: RecordingNotifications,
): AppContext {
  // `store` is used twice, directly and under `sources`, so both ways reach the same records. The
  // caller keeps its own references to `loading` and `notifications` and can read from them what a
  // view model did; the other services are built anew on each call, so two contexts over one store
  // share its records but not these objects. The device and the shell both say 'Bench' and 'web',
  // and must be changed together to stay in agreement. The clock gives the real time at each call,
  // so whatever a view model derives from today's date changes with the day of the run.
  return {
    store,
    sources: createSources(store),
    platform: {
      notifications,
      camera: new RecordingCamera(),
      files: new RecordingFiles(),
      network: new RecordingNetwork(true),
      app: new RecordingAppShell(),
      toast: new RecordingToasts(),
      dialogs: new RecordingDialogs(),
      loading,
      choice: new RecordingChoice(),
      device: new RecordingDevice('Bench', 'web'),
      links: new RecordingLinks(),
      map: new RecordingMaps(),
      pictures: new RecordingPictures(),
      share: new RecordingShare(),
      kind: 'web',
    },
    nav: new RecordingNavigation(),
    http: new StubHttp(),
    clock: { now: () => new Date() },
    shell: {
      appid: 'razozevir',
      appname: 'Benara Tomato',
      remoteserver: 'http://127.0.0.1:9/api',
      production: true,
      linestatus: true,
      deviceid: 'bench-device',
      model: 'Bench',
      platform: 'web',
    },
    // Messages are dropped, so no console output adds to the time being measured. A caller still
    // pays for building the text it passes, since arguments are evaluated before the call.
    log: () => undefined,
  };
}
