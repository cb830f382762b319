// The worker's pause between two pages of records it reads: it asks the screen side, which answers once
// the grower has left the screens alone a moment (app/shell/quiet.ts). An answer that has not come
// within ANSWER_WAIT_MS lets the read go on, so a screen side that never answers cannot stop the copy.

/** Worker to screen side: the worker waits for a quiet moment before its next read. */
export const QUIET_ASK = 'quiet?';
/** Screen side to worker: the screens are quiet (or the longest wait passed); the read may go on. */
export const QUIET_GO = 'quiet';

/** Longer than the screen side's longest wait for a quiet spell. */
export const ANSWER_WAIT_MS = 6000;

export interface QuietAsker {
  /** Asks for a quiet moment and resolves on the answer, or after ANSWER_WAIT_MS without one. */
  pause(): Promise<void>;
  /** Takes a message from the screen side; true when it was the answer to an ask (and is taken). */
  answer(message: string): boolean;
}

export function askingQuiet(post: (message: string) => void, waitMs = ANSWER_WAIT_MS): QuietAsker {
  const waiting: (() => void)[] = [];
  return {
    pause() {
      return new Promise<void>((resolve) => {
        let done = false;
        const go = (): void => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          const i = waiting.indexOf(go);
          if (i >= 0) waiting.splice(i, 1);
          resolve();
        };
        const timer = setTimeout(go, waitMs);
        waiting.push(go);
        post(QUIET_ASK);
      });
    },
    answer(message) {
      if (message !== QUIET_GO) return false;
      waiting[0]?.();
      return true;
    },
  };
}
