// The start screen's init step: route to the main page when a profile exists (to the sign-in screen
// when the service refused its key), else to the welcome screen, and start the replication worker.
import { awaitingSignIn } from '../model/credentials';
import type { AppContext } from '../views/context';

export interface AppInitDeps {
  /** Creates the replication worker, hooks its messages to the log and sends it "start". */
  startReplication(): void;
}

export async function appInit(ctx: AppContext, deps: AppInitDeps): Promise<void> {
  const { store, shell, nav } = ctx;
  mark('appinit');
  const profiles = await store.count('biodata').catch(() => 0);
  mark('appinit:counted');
  if (profiles > 0) {
    await readDevice(ctx);
    // The device identifier arrives a moment after the main page shows.
    void store
      .values('api')
      .then((rows) => {
        const id = rows[0]?.deviceid;
        shell.deviceid = typeof id === 'string' && id !== '' ? id : null;
      })
      .catch(() => undefined);
    // A phone whose key the service refused signs in again first; its records all stay.
    const refused = await awaitingSignIn(store).catch(() => undefined);
    await nav.go(refused ? 'login' : 'main-page', { replace: true });
  } else {
    shell.deviceid = null;
    await readDevice(ctx);
    mark('appinit:device');
    await nav.go('welcome', { replace: true });
  }
  mark('appinit:routed');
  deps.startReplication();
}

/** Marks the steps of a start on the page's performance timeline (seen by the start-up benchmark). */
function mark(name: string): void {
  globalThis.performance?.mark?.(`benara:${name}`);
}

async function readDevice({ shell, platform }: AppContext): Promise<void> {
  try {
    const info = await platform.device.info();
    shell.model = info.model;
    shell.platform = info.platform;
  } catch {
    shell.model = shell.model ?? '';
    shell.platform = shell.platform ?? '';
  }
}
