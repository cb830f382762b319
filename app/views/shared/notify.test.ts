/*
 * Checks that a refused notification permission is told once per install, in words that fit the
 * platform. A fake storage outlives two simulated starts, each with its own context and toast
 * record, so what the second start knows can come only from that storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../../test/support/view-context';
import { TOAST_NOTIFIKASI_DITOLAK, TOAST_NOTIFIKASI_DITOLAK_PELAYAR } from '../../messages';
import { installFlag, REFUSAL_TOLD_KEY } from '../../platform/notifications/notifications';
import { applyNotifications } from './notify';

/** The web view's storage, which an install keeps from one start of the app to the next. */
function webViewStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    // Storage answers null for a missing key where a Map gives undefined.
    getItem: (k) => items.get(k) ?? null,
    key: (i) => [...items.keys()][i] ?? null,
    removeItem: (k) => void items.delete(k),
    setItem: (k, v) => void items.set(k, String(v)),
  };
}

const REMINDER = { id: 1, at: new Date(2015, 0, 4, 8, 0), title: 'Peringatan', body: 'Semburan' };

describe("the phone's refusal of notifications", () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['on a phone', 'android', TOAST_NOTIFIKASI_DITOLAK],
    ['in a browser', 'web', TOAST_NOTIFIKASI_DITOLAK_PELAYAR],
  ])(
    'is told %s once per install: not again later in the run, nor at the next start',
    async (_, kind, text) => {
      vi.stubGlobal('localStorage', webViewStorage());
      const start = async () => {
        // Each start makes its flag afresh over the same web view's storage, as the app does.
        const t = await createTestContext({ kind, refusalTold: installFlag(REFUSAL_TOLD_KEY) });
        t.recorded.notifications.allowed = false;
        // Two calls in one start check the flag within a run: the second is refused as well but
        // must add no toast.
        await applyNotifications(t.ctx, { schedule: [REMINDER] });
        await applyNotifications(t.ctx, { schedule: [REMINDER] });
        return t.recorded.toast.shown;
      };
      expect(await start()).toEqual([text]);
      // The flag object is new here, yet the list is empty because the first start left its mark
      // in the shared storage.
      expect(await start()).toEqual([]);
    },
  );
});
