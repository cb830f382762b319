// What a view model is handed: the shared data sources, the phone's services, navigation, the remote
// service, the clock and the shell-wide state. View models import nothing of the screen toolkit.
import type { CopyState } from '../../model/replication-messages';
import type { Sources } from '../../model/sources';
import type { Store } from '../../model/store';
import type { Platform } from '../../platform/platform';
import type { Http } from '../../util/http';
import type { ScreenName } from './screens';

export interface Navigation {
  /** Opens a screen by name; `replace` discards the current screen so going back cannot return to it. */
  go(screen: ScreenName, options?: { replace?: boolean }): Promise<void>;
  back(): Promise<void>;
  current(): string;
}

export interface Clock {
  now(): Date;
}

/** Shell-wide state, one value each for the whole app. */
export interface ShellState {
  appid: string;
  appname: string;
  remoteserver: string;
  production: boolean;
  /** True after the phone reported that it is online. */
  linestatus: boolean;
  /** The device identifier in force, stamped on every new record; null until known. */
  deviceid: string | null;
  model: string | null;
  platform: string | null;
  /** Where the copy on the service stands, as the replication last reported; unset before its first count. */
  salinan?: CopyState | null;
}

export interface AppContext {
  store: Store;
  sources: Sources;
  platform: Platform;
  nav: Navigation;
  http: Http;
  clock: Clock;
  shell: ShellState;
  log(line: string): void;
}

/** Waits the given time; view models wait through this so tests can run it with fake timers. */
export const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A fixed wait the grower sees on the way to the next screen: the loading overlay covers the screen
 * from here until the step (which ends by opening that screen) is done, so no tap lands on the screen
 * being left and the grower sees that something is under way.
 */
export async function overlaid(ctx: Pick<AppContext, 'platform'>, step: () => Promise<void>): Promise<void> {
  const { loading } = ctx.platform;
  await loading.show();
  try {
    await step();
  } finally {
    // Taken away without holding up the caller: the next screen takes taps as soon as it is up.
    void loading.hide().catch(() => undefined);
  }
}
