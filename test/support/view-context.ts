// A complete view-model context made of recording services over a fresh database, for unit tests.
import { RecordingAppShell } from '../../app/platform/appshell/recording';
import { RecordingCamera } from '../../app/platform/camera/recording';
import { RecordingChoice } from '../../app/platform/choice/recording';
import { RecordingDevice } from '../../app/platform/device/recording';
import { RecordingDialogs } from '../../app/platform/dialogs/recording';
import { RecordingFiles } from '../../app/platform/files/recording';
import { RecordingLinks } from '../../app/platform/links/recording';
import { RecordingLoading } from '../../app/platform/loading/recording';
import { RecordingMaps } from '../../app/platform/map/recording';
import { RecordingNetwork } from '../../app/platform/network/recording';
import type { InstallFlag } from '../../app/platform/notifications/notifications';
import { RecordingNotifications } from '../../app/platform/notifications/recording';
import { RecordingPictures } from '../../app/platform/pictures/recording';
import { RecordingShare } from '../../app/platform/share/recording';
import { RecordingToasts } from '../../app/platform/toast/recording';
import { createSources } from '../../app/model/sources';
import { writeDefaultRows } from '../../app/model/startup';
import { openStore, type Store } from '../../app/model/store';
import type { Answer, Http } from '../../app/util/http';
import type { AppContext, Navigation, ShellState } from '../../app/views/shared/context';
import type { ScreenName } from '../../app/views/shared/screens';

export class RecordingNavigation implements Navigation {
  history: { screen: string; replace: boolean }[] = [{ screen: 'start', replace: false }];
  backs = 0;
  async go(screen: ScreenName, options?: { replace?: boolean }): Promise<void> {
    this.history.push({ screen, replace: options?.replace ?? false });
  }
  async back(): Promise<void> {
    this.backs++;
  }
  current(): string {
    return this.history[this.history.length - 1]!.screen;
  }
}

export interface RecordedRequest {
  method: 'POST' | 'GET';
  path: string;
  fields?: readonly (readonly [string, string])[];
  headers?: Record<string, string>;
  /** A GET whose time-out is an idle limit. */
  idle?: boolean;
}

/** An HTTP layer that records requests and answers from a handler (no answer by default). */
export class StubHttp implements Http {
  requests: RecordedRequest[] = [];
  constructor(
    public answer: (req: RecordedRequest) => Answer | Promise<Answer> = () => ({
      ok: false,
      reason: 'network',
    }),
  ) {}
  async postForm(
    path: string,
    fields: readonly (readonly [string, string])[],
    headers?: Record<string, string>,
  ) {
    const req: RecordedRequest = headers
      ? { method: 'POST', path, fields, headers }
      : { method: 'POST', path, fields };
    this.requests.push(req);
    return this.answer(req);
  }
  async getJson(path: string, headers?: Record<string, string>, options?: { idle?: boolean }) {
    const req: RecordedRequest = headers ? { method: 'GET', path, headers } : { method: 'GET', path };
    if (options?.idle) req.idle = true;
    this.requests.push(req);
    return this.answer(req);
  }
}

export const jsonAnswer = (body: unknown, status = 200): Answer => ({ ok: true, status, body });

let seq = 0;

export interface TestContextOptions {
  /** The fixed "now" of the clock; the default is 05 January 2015 08:30 local time. */
  now?: Date;
  online?: boolean;
  http?: Http;
  shell?: Partial<ShellState>;
  /** Writes the lookup and settings rows first, as start-up does (default true). */
  defaults?: boolean;
  /** The platform kind: "android" (the default), "ios" or "web". */
  kind?: string;
  /** Whether the notification refusal was told, kept across starts; the context's own when absent. */
  refusalTold?: InstallFlag;
}

export async function createTestContext(options: TestContextOptions = {}) {
  const store = openStore(`test-${process.pid}-${++seq}`);
  await store.ready;
  if (options.defaults !== false) await writeDefaultRows(store);
  const recorded = {
    notifications: new RecordingNotifications(options.refusalTold),
    camera: new RecordingCamera(),
    files: new RecordingFiles(),
    network: new RecordingNetwork(options.online ?? true),
    app: new RecordingAppShell(),
    toast: new RecordingToasts(),
    dialogs: new RecordingDialogs(),
    loading: new RecordingLoading(),
    choice: new RecordingChoice(),
    links: new RecordingLinks(),
    device: new RecordingDevice('TestPhone X1', 'android'),
    map: new RecordingMaps(),
    pictures: new RecordingPictures(),
    share: new RecordingShare(),
  };
  const nav = new RecordingNavigation();
  const http = options.http ?? new StubHttp();
  let now = options.now ?? new Date(2015, 0, 5, 8, 30, 0);
  const lines: string[] = [];
  const ctx: AppContext = {
    store,
    sources: createSources(store),
    platform: { ...recorded, kind: options.kind ?? 'android' },
    nav,
    http,
    clock: { now: () => new Date(now) },
    shell: {
      appid: 'razozevir',
      appname: 'Benara Tomato',
      remoteserver: 'http://127.0.0.1:9/api',
      production: true,
      linestatus: options.online ?? true,
      deviceid: 'dev-1',
      model: 'TestPhone X1',
      platform: 'android',
      ...options.shell,
    },
    log: (line) => lines.push(line),
  };
  return {
    ctx,
    store,
    nav,
    http,
    recorded,
    lines,
    setNow(d: Date) {
      now = d;
    },
  };
}

export type TestContext = Awaited<ReturnType<typeof createTestContext>>;

/**
 * Names every store read whole (`values`) from now on; `stop()` puts the plain read back. A screen that
 * should read through an index or by key is checked by the names left in `names`.
 */
export function recordWholeReads(store: Store): { names: string[]; stop: () => void } {
  const names: string[] = [];
  const values = store.values.bind(store);
  store.values = ((name: string) => {
    names.push(name);
    return values(name as never);
  }) as typeof store.values;
  return { names, stop: () => void (store.values = values) };
}
