/*
 * Runs `fetchHttp` with a 150 ms limit against a fake fetch that answers in timed pieces. In each
 * case the total time or the single gap passes that limit, which tells an idle limit from a limit
 * on the whole request. The waits use real timers.
 */
import { describe, expect, it } from 'vitest';
import { fetchHttp } from './http';

/** A fetch whose answer trickles in: one chunk every `gapMs`, `chunks` of them, making a JSON list. */
function tricklingFetch(chunks: number, gapMs: number): typeof fetch {
  return (async (_url: string, init?: RequestInit) => {
    let sent = 0;
    const signal = init?.signal;
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        await new Promise((r) => setTimeout(r, gapMs));
        // As the platform's fetch does: an aborted request's body fails.
        if (signal?.aborted) return controller.error(signal.reason);
        // Needs two chunks or more to close the list: 8 chunks give '[1', six times ',1', then
        // ',1]'.
        const piece = sent === 0 ? '[1' : sent < chunks - 1 ? ',1' : ',1]';
        controller.enqueue(new TextEncoder().encode(piece));
        if (++sent === chunks) controller.close();
      },
    });
    return new Response(body, { status: 200 });
  }) as unknown as typeof fetch;
}

describe('request time limits', () => {
  it('an idle-limited answer that keeps arriving is read to its end, however long it takes in all', async () => {
    // Eight gaps of 40 ms make about 320 ms, past the 150 ms limit, while each gap stays well
    // under it.
    const http = fetchHttp(() => '', 150, tricklingFetch(8, 40));
    expect(await http.getJson('/x', {}, { idle: true })).toEqual({
      ok: true,
      status: 200,
      body: Array(8).fill(1),
    });
  });

  it('the same answer without the idle limit is given up at the time limit', async () => {
    const http = fetchHttp(() => '', 150, tricklingFetch(8, 40));
    expect(await http.getJson('/x')).toEqual({ ok: false, reason: 'timeout' });
  });

  it('an idle-limited answer that stalls is given up', async () => {
    // The fake looks at the signal after its 400 ms wait, so the abort at about 150 ms surfaces
    // then, as a failed read.
    const http = fetchHttp(() => '', 150, tricklingFetch(3, 400));
    expect(await http.getJson('/x', {}, { idle: true })).toEqual({ ok: false, reason: 'timeout' });
  });
});
