import { afterEach, describe, expect, it, vi } from 'vitest';
import { MainPageModel } from './MainPageModel';
import { createTestContext } from '../../test/support/view-context';

describe('drawer, exit and the back button', () => {
  afterEach(() => vi.useRealTimers());

  it('lists the nine entries, and the iOS build without the planting guide and exit', async () => {
    const t = await createTestContext();
    const vm = new MainPageModel(t.ctx, { close: async () => undefined });
    expect(vm.drawerEntries('android').map((e) => e.label)).toEqual([
      'Utama',
      'Biodata',
      'Senarai Ladang',
      'Aktiviti Ladang',
      'Peringatan Kerja',
      'Kalendar Ladang',
      'Panduan Penanaman',
      'Panduan Pengguna',
      'Exit',
    ]);
    expect(vm.drawerEntries('ios').map((e) => e.label)).not.toContain('Exit');
    expect(vm.drawerEntries('ios')).toHaveLength(7);
  });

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
      const done = vm.exitfromapp();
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
