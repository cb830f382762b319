// The screen side's background work (the notifications' reconcile at start) gives way to the grower:
// it waits for a quiet spell, no tap, key or screen change for QUIET_MS, and then for the browser's idle
// time. A grower who never rests holds it back MAX_WAIT_MS at most each time.

/** How long the grower must leave the screens alone before background work goes on. */
export const QUIET_MS = 1000;
/** The longest one wait lasts, however busy the screens. */
export const MAX_WAIT_MS = 5000;

export interface Quiet {
  /** The grower or a screen change is busy now. */
  busy(): void;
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

export function quietSpells(deps: QuietDeps = {}): Quiet {
  const now = deps.now ?? (() => Date.now());
  const idle = deps.idle ?? browserIdle;
  let last = now();
  const busy = (): void => {
    last = now();
  };
  for (const type of ['pointerdown', 'keydown']) {
    deps.target?.addEventListener(type, busy, { capture: true, passive: true });
  }
  return {
    busy,
    async wait() {
      const started = now();
      for (;;) {
        const quietFor = now() - last;
        const waited = now() - started;
        if (quietFor >= QUIET_MS || waited >= MAX_WAIT_MS) break;
        await new Promise((r) => setTimeout(r, Math.min(QUIET_MS - quietFor, MAX_WAIT_MS - waited)));
      }
      const left = Math.max(0, MAX_WAIT_MS - (now() - started));
      await new Promise<void>((r) => idle(r, Math.max(1, left)));
    },
  };
}
