/*
 * Checks how startReplication answers the worker's asks for a quiet moment, with FakeWorker in
 * place of the browser's Worker: posted holds what the screen side sends, and say() plays a
 * message coming from the worker.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QUIET_ASK, QUIET_GO } from '../model/replication-quiet';
import { START } from '../model/replication-messages';
import { startReplication } from './replication';

class FakeWorker {
  /**
   * startReplication builds the worker itself and does not return it, so the tests reach the
   * instance here.
   */
  static last: FakeWorker | undefined;
  posted: string[] = [];
  onmessage: ((e: MessageEvent) => void) | null = null;
  constructor() {
    FakeWorker.last = this;
  }
  postMessage(m: string): void {
    this.posted.push(m);
  }
  say(m: string): void {
    this.onmessage?.({ data: m } as MessageEvent);
  }
}

describe('the screen side of the replication', () => {
  afterEach(() => vi.unstubAllGlobals());

  it("answers the worker's ask for a quiet moment once the screens are quiet, and keeps it out of the log", async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const log: string[] = [];
    // Replaced by the promise's resolver when idle is called, so the test chooses when quiet
    // comes.
    let quiet: () => void = () => undefined;
    startReplication({ log: (l) => log.push(l), idle: () => new Promise<void>((r) => (quiet = r)) });
    const worker = FakeWorker.last!;
    worker.say('worker started and opening db');
    worker.say(QUIET_ASK);
    await Promise.resolve();
    expect(worker.posted).toEqual([START]);
    quiet();
    // The answer is posted from a promise chain; a timer turn lets that chain finish before the
    // check.
    await new Promise((r) => setTimeout(r, 0));
    expect(worker.posted).toEqual([START, QUIET_GO]);
    expect(log).toEqual(['worker started and opening db']);
  });

  it('answers at once where no quiet moments are kept', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    startReplication({ log: () => undefined });
    FakeWorker.last!.say(QUIET_ASK);
    await new Promise((r) => setTimeout(r, 0));
    expect(FakeWorker.last!.posted).toEqual([START, QUIET_GO]);
  });
});
