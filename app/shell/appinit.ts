// The start screen's init step: route to the main page when a profile exists (to the sign-in screen
// when the service refused its key), else to the welcome screen, and start the replication worker in
// both cases. A profile without a device identifier (a phone closed on the restore screen after signing
// in) is offered the restore screen again, so that no record is ever made without one.
import { awaitingSignIn } from '../model/credentials';
import type { AppContext } from '../views/shared/context';
import { stampDevice, storedDeviceId } from '../views/account/device-identity';

export interface AppInitDeps {
  /** Creates the replication worker, hooks its messages to the log and sends it "start". */
  startReplication(): void;
  /** Opens the restore screen for the stored profile (its earlier phones asked of the service again). */
  offerRestore(): Promise<void>;
  /**
   * Resolves once the grower has left the screens alone a moment and the browser is idle: the
   * replication starts then, and the notifications' reconcile reads each of its pages then, not during
   * the screens' own work. At once when not given.
   */
  idle?(): Promise<void>;
  /** The profiles counted already (start-up counts them as soon as the database is ready); else counted here. */
  profiles?: Promise<number>;
}

export async function appInit(ctx: AppContext, deps: AppInitDeps): Promise<void> {
  const { store, shell, nav } = ctx;
  mark('appinit');
  const profiles = await (deps.profiles ?? store.count('biodata')).catch(() => 0);
  mark('appinit:counted');
  if (profiles > 0) {
    await readDevice(ctx);
    const deviceid = await storedDeviceId(store).catch(() => null);
    shell.deviceid = deviceid;
    if (deviceid === null) {
      await deps.offerRestore();
    } else {
      // Records made before the phone had its identifier get it before the worker posts them. The
      // stamp's write starts before the first screen's reads, which would otherwise queue behind it.
      const stamped = stampDevice(store, deviceid).catch((e: unknown) =>
        ctx.log(`records not stamped: ${String(e)}`),
      );
      // A phone whose key the service refused signs in again first; its records all stay.
      const refused = await awaitingSignIn(store).catch(() => undefined);
      await nav.go(refused ? 'login' : 'main-page', { replace: true });
      await stamped;
    }
  } else {
    shell.deviceid = null;
    // The welcome screen shows nothing of the phone's identity; the registration that needs it comes
    // later, and the identity is read by then.
    await nav.go('welcome', { replace: true });
    await readDevice(ctx);
    mark('appinit:device');
  }
  mark('appinit:routed');
  // The worker's first run reads and fingerprints every record that travels: it starts once the grower
  // has left the first screen alone a moment, so that reading does not hold the screens' own.
  await deps.idle?.();
  deps.startReplication();
  if (profiles > 0) {
    // The reconcile's code (and the notification texts) loads only here, not with the first screen.
    await import('../views/shared/reconcile')
      .then(({ reconcileNotifications }) => reconcileNotifications(ctx, { pause: deps.idle }))
      .catch((e: unknown) => ctx.log(`notifications not reconciled: ${String(e)}`));
  }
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
