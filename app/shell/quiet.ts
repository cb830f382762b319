// The screen side's background work (the notifications' reconcile at start, the replication worker's
// pages) gives way to the grower: it waits for a quiet spell, no tap, key or screen change for QUIET_MS
// and nothing held (a screen being opened, the loading overlay up), and then for the browser's idle
// time. A tap or a screen change while it waits for that idle time starts the spell over, so the work
// does not set off inside the screen the grower has just asked for. A grower who never rests holds it
// back MAX_WAIT_MS at most each time.
import type { Loading } from '../platform/loading/loading';

/** How long the grower must leave the screens alone before background work goes on. */
export const QUIET_MS = 1000;
/** The longest one wait lasts, however busy the screens. */
export const MAX_WAIT_MS = 5000;

export interface Quiet {
  /** The grower or a screen change is busy now. */
  busy(): void;
  /**
   * The screens are busy until the returned release is called (or MAX_WAIT_MS has passed, should it
   * never be); the quiet spell counts from the release. A second release does nothing.
   */
  hold(): () => void;
  /** Resolves after a quiet spell and the browser's next idle time (or MAX_WAIT_MS, whichever first). */
  wait(): Promise<void>;
}

export interface QuietDeps {
  /** Where taps and keys are heard (the document). */
  target?: Pick<EventTarget, 'addEventListener'>;
  now?: () => number;
  /** The browser's idle callback; a next turn of the event loop where there is none. */
  idle?: (done: () => void, timeout: number) => void;
}

const browserIdle = (done: () => void, timeout: number): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => done(), { timeout });
  else setTimeout(done, 0);
};

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

export function quietSpells(deps: QuietDeps = {}): Quiet {
  const now = deps.now ?? (() => Date.now());
  const idle = deps.idle ?? browserIdle;
  let last = now();
  const holds = new Set<object>();
  const busy = (): void => {
    last = now();
  };
  for (const type of ['pointerdown', 'keydown']) {
    deps.target?.addEventListener(type, busy, { capture: true, passive: true });
  }
  const quietNow = (): boolean => holds.size === 0 && now() - last >= QUIET_MS;
  return {
    busy,
    hold() {
      const token = {};
      holds.add(token);
      const timer = setTimeout(() => release(), MAX_WAIT_MS);
      const release = (): void => {
        if (!holds.delete(token)) return;
        clearTimeout(timer);
        busy();
      };
      return release;
    },
    async wait() {
      const started = now();
      const left = (): number => MAX_WAIT_MS - (now() - started);
      for (;;) {
        while (!quietNow() && left() > 0) {
          await sleep(Math.min(holds.size > 0 ? QUIET_MS : QUIET_MS - (now() - last), left()));
        }
        await new Promise<void>((r) => idle(r, Math.max(1, left())));
        if (quietNow() || left() <= 0) return;
      }
    },
  };
}

/** The loading overlay, holding background work back while it is up. */
export function holdingWhileShown(loading: Loading, quiet: Pick<Quiet, 'hold'>): Loading {
  let release: (() => void) | undefined;
  return {
    show() {
      release ??= quiet.hold();
      return loading.show();
    },
    hide() {
      release?.();
      release = undefined;
      return loading.hide();
    },
  };
}
