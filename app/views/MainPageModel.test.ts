/*
 * Runs MainPageModel on a recording test context: a test queues dialog answers, calls the model,
 * then checks the recorded dialogs, exits and back steps. The drawer stub's close resolves at
 * once, so the delay before the exit question comes from the model's own 500 ms wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MainPageModel } from './MainPageModel';
import { createTestContext } from '../../test/support/view-context';

describe('drawer, exit and the back button', () => {
  // Without this, the fake clock installed by the exit cases would stay in force for later tests.
  afterEach(() => vi.useRealTimers());

  const ALL = [
    'Utama',
    'Biodata',
    'Senarai Ladang',
    'Aktiviti Ladang',
    'Peringatan Kerja',
    'Kalendar Ladang',
    'Panduan Penanaman',
    'Panduan Pengguna',
    'Exit',
  ];
  // Filtering keeps the order, and toEqual compares it, so the seven remaining labels must also
  // appear in drawer sequence.
  const IOS = ALL.filter((label) => label !== 'Panduan Penanaman' && label !== 'Exit');

  it.each([
    ['android', ALL, 'Benara Tomato'],
    ['web', ALL, 'Benara Tomato'],
    ['ios', IOS, 'Benara Cili'],
  ])(
    'the platform kind %s alone decides the drawer entries and the window title',
    async (kind, labels, title) => {
      const t = await createTestContext({ kind });
      const vm = new MainPageModel(t.ctx, { close: async () => undefined });
      expect(vm.drawerEntries().map((e) => e.label)).toEqual(labels);
      expect(vm.windowTitle()).toBe(title);
    },
  );

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'exit closes the drawer, asks after 500 ms and ends the app only on confirmation (%s)',
    async (answer, exits) => {
      vi.useFakeTimers();
      const t = await createTestContext();
      const close = vi.fn(async () => undefined);
      const vm = new MainPageModel(t.ctx, { close });
      t.recorded.dialogs.answers.push(answer);
      // Not awaited yet: the promise cannot settle until the fake clock moves, so awaiting here
      // would hang.
      const done = vm.exitfromapp();
      // At 499 ms the drawer has been closed but nothing asked; one more millisecond completes the
      // wait and opens the dialog.
      await vi.advanceTimersByTimeAsync(499);
      expect(close).toHaveBeenCalled();
      expect(t.recorded.dialogs.asked).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(t.recorded.dialogs.asked).toEqual([{ simple: 'Keluar dari aplikasi?' }]);
      expect(t.recorded.app.exits).toBe(exits);
    },
  );

  it('the back button offers to leave and never steps back a screen', async () => {
    const t = await createTestContext();
    const vm = new MainPageModel(t.ctx, { close: async () => undefined });
    // Consumed in order: the first press is declined, leaving exits at 0, and the second is
    // confirmed, making it 1.
    t.recorded.dialogs.answers.push(false, true);
    await vm.onBackButton();
    expect(t.recorded.app.exits).toBe(0);
    await vm.onBackButton();
    expect(t.recorded.app.exits).toBe(1);
    expect(t.recorded.dialogs.asked[0]).toEqual({
      title: 'Pengesahan',
      message: 'Keluar aplikasi sekarang ?',
      action: 'Keluar',
    });
    expect(t.nav.backs).toBe(0);
  });
});
