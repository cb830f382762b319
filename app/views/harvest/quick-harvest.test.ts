/*
 * Follows harvests between the main page and the diary, with both view models working on one test
 * context and so on the same store. Each test starts from a seeded store with the second farm in
 * view, acts through the models' own commands, then reads the texts, the navigation and the stored
 * records. Changes made in the diary are checked on the main page after it is shown again. Saving
 * and deleting wait on timers, so those calls go through a helper that moves a faked clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newBiodata, newLadang, newTanaman, newTuaian, type Tuaian } from '../../model/records';
import { AktivitiLadangViewModel } from '../diary/AktivitiLadangViewModel';
import { MainPageModel } from '../main/MainPageModel';
import { latestPrice } from './quick-harvest';
import { createTestContext } from '../../../test/support/view-context';

// Today is 05 January 2015, 08:30 local time.
const farm = (ladangid: number, nama: string) => ({ ...newLadang(), ladangid, nama });
/**
 * The cast lets a null target past the record's number type, for a season without one.
 */
const season = (tanamanid: number, ladangid: number, penanaman: number, sasaran: number | null) => ({
  ...newTanaman(),
  tanamanid,
  ladangid,
  penanaman,
  tahunsemasa: 2015,
  sasaran: sasaran as number,
  tkhmula: '2015-01-01T00:00:00+08:00',
});
/**
 * The farm is fixed at 2, so a harvest of another farm has to override ladangid afterwards.
 */
const harvest = (tuaianid: number, tanamanid: number, day: string, price: number, kg: number): Tuaian => ({
  ...newTuaian(),
  tuaianid,
  tanamanid,
  ladangid: 2,
  tkhtuaian: `${day}T00:00:00+08:00`,
  hargapasaran: price,
  hasiltuaian: kg,
  hasil: price * kg,
});

/**
 * Saving and deleting wait 2000 ms before they navigate. With setTimeout faked, awaiting them
 * directly would hang, so the clock is moved a second at a time until the action ends.
 */
async function settle(action: Promise<unknown>): Promise<void> {
  let done = false;
  // The catch only keeps this side chain from raising an unhandled rejection; the final await
  // still throws the action's error to the test.
  void action.finally(() => (done = true)).catch(() => undefined);
  while (!done) {
    await vi.advanceTimersByTimeAsync(1000);
    // setImmediate is not faked, so this gives work that does not depend on timers a real turn of
    // the event loop.
    await new Promise((r) => setImmediate(r));
  }
  await action;
}

/** Two farms; the second with seasons 2 (target 1000 kg) and 3 (no target), season 2 with harvests. */
async function mainPage() {
  const t = await createTestContext();
  await t.store.put('biodata', { ...newBiodata(), emel: 'siti@contoh.my' });
  await t.store.put('ladang', [farm(1, 'Satu'), farm(2, 'Dua')]);
  await t.store.put('tanaman', [season(1, 1, 1, 500), season(2, 2, 1, 1000), season(3, 2, 2, null)]);
  // Season 2 has 20 + 10.5 + 30 = 60.5 kg of live harvest; the deleted 100 kg must not count.
  await t.store.put('tuaian', [
    harvest(1, 2, '2015-01-03', 3.5, 20),
    // The latest by date, though not the last record.
    harvest(3, 2, '2015-01-04', 4.2, 10.5),
    harvest(2, 2, '2015-01-02', 3, 30),
    { ...harvest(4, 2, '2015-01-05', 9, 100), flpadam: 1 },
  ]);
  const main = new MainPageModel(t.ctx, { close: async () => undefined });
  const diary = new AktivitiLadangViewModel(t.ctx);
  const show = async () => {
    await main.initpage();
    await main.loadmainpage();
  };
  await show();
  // Moves from the first farm to the second, whose season 2 is then in view.
  await main.cmdgfldgnext();
  return { ...t, main, diary, show };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the harvest so far on the main page', () => {
  it('follows the pagers, a season without a target and one without harvests', async () => {
    const t = await mainPage();
    // 60.5 of 1000 kg is 6.05%, shown as 6%. Season 3 has no target, so its text below carries no
    // percentage.
    expect(t.main.hasilsetakatini).toBe('Hasil setakat ini: 60.5 kg (6% daripada sasaran)');
    await t.main.cmdgftnmnext();
    expect(t.main.hasilsetakatini).toBe('Hasil setakat ini: 0 kg');
    await t.main.cmdgfldgprev();
    expect(t.main.hasilsetakatini).toBe('Hasil setakat ini: 0 kg (0% daripada sasaran)');
  });

  it('follows a harvest edited and one deleted in the diary at the next showing', async () => {
    const t = await mainPage();
    t.diary.pilihladang(farm(2, 'Dua'));
    await t.diary.DiariShow();
    await t.diary.paparTuaian(t.diary.tuaian.find((h) => h.tuaianid === 1)!);
    // The first harvest goes from 20 to 439.5 kg and the second, 30 kg, is deleted, leaving 439.5
    // + 10.5 = 450 kg, or 45% of 1000.
    t.diary.tuaiansemasa.ubahkuantiti('439.5');
    await settle(t.diary.kemasTuaian());
    await t.diary.paparTuaian(t.diary.tuaian.find((h) => h.tuaianid === 2)!);
    await settle(t.diary.padamtuaian());
    await t.show();
    // The main page steps back to the first farm on a return; forward to the second again.
    await t.main.cmdgfldgnext();
    expect(t.main.hasilsetakatini).toBe('Hasil setakat ini: 450 kg (45% daripada sasaran)');
  });
});

describe('"Tuaian Pantas"', () => {
  it('opens the harvest form of the season shown, today, at the latest harvest\'s price; "Simpan" returns to that season', async () => {
    const t = await mainPage();
    // Season 2 is already the first of this farm, and stepping back leaves it in view.
    await t.main.cmdgftnmprev();
    await t.main.tuaianpantas((s) => t.diary.tuaianPantas(s));
    expect(t.nav.current()).toBe('tambahtuaian');
    const form = t.diary.tuaiansemasa;
    // 4.2 is the price of 4 January. The harvest of 5 January at 9 is later but deleted, so it is
    // passed over.
    expect([form.tajuk, form.tarikh, form.input.hargapasaran]).toEqual([
      'Tambah Tuaian',
      '05 January 2015',
      '4.2',
    ]);
    expect([t.diary.currladanglokasi, t.diary.resolvemusimname]).toEqual(['Dua', 'Musim Penanaman 1/2015']);
    form.ubahkuantiti('100');
    expect(form.input.hasil).toBe('420');
    await settle(t.diary.saveTuaian());
    expect(t.nav.history.at(-1)).toEqual({ screen: 'main-page', replace: true });
    // Identifier 5 follows the largest stored key, 4, which belongs to the deleted harvest.
    const stored = (await t.store.values('tuaian')).find((h) => h.tuaianid === 5)!;
    expect([stored.ladangid, stored.tanamanid, stored.tkhtuaian, stored.hargapasaran, stored.hasil]).toEqual([
      2,
      2,
      '2015-01-05T00:00:00+08:00',
      4.2,
      420,
    ]);
    await t.show();
    expect([t.main.currladangid, t.main.currtanamanid]).toEqual([2, 2]);
    // 60.5 + 100 = 160.5 kg, which is 16.05% of the target.
    expect(t.main.hasilsetakatini).toBe('Hasil setakat ini: 160.5 kg (16% daripada sasaran)');
    expect(t.main.chart.kuantiti).toEqual([160.5]);
    // Only that one showing stays: the next return steps back a farm as always.
    await t.show();
    expect(t.main.currladangid).toBe(1);
  });

  it('a season without harvests leaves the price empty; with no season shown there is nothing to open', async () => {
    const t = await mainPage();
    await t.main.cmdgftnmnext();
    await t.main.tuaianpantas((s) => t.diary.tuaianPantas(s));
    expect([t.diary.currtanamanid, t.diary.tuaiansemasa.input.hargapasaran]).toEqual([3, '']);

    const empty = await createTestContext();
    await empty.store.put('ladang', farm(1, 'Satu'));
    const main = new MainPageModel(empty.ctx, { close: async () => undefined });
    await main.initpage();
    await main.loadmainpage();
    const open = vi.fn(async () => undefined);
    await main.tuaianpantas(open);
    // With a farm but no season, the callback must not be called at all.
    expect([main.tanamandipapar, open.mock.calls.length]).toEqual([null, 0]);
  });

  it("reads the shown season's harvests only, and numbers the new one after the store's largest", async () => {
    const t = await mainPage();
    // This harvest has the latest day and the largest identifier but belongs to another farm: it
    // must push the new number to 10 without lending its price of 9.9.
    await t.store.put('tuaian', [{ ...harvest(9, 1, '2015-01-05', 9.9, 1), ladangid: 1 }]);
    await t.main.cmdgftnmprev();
    await t.main.tuaianpantas((s) => t.diary.tuaianPantas(s));
    expect(t.diary.tuaiansemasa.input.hargapasaran).toBe('4.2');
    expect(t.diary.tuaiansemasa.tuaian.tuaianid).toBe(10);
    // The deleted harvest 4 is among the records read, so the price lookup has to skip it itself.
    expect(t.ctx.sources.tuaian_data_source.data().map((h) => h.tuaianid)).toEqual([1, 2, 3, 4]);
  });

  it('takes the later record on a day with two harvests and skips deleted and other seasons', () => {
    const s = { ladangid: 2, tanamanid: 2 };
    expect(latestPrice([harvest(1, 2, '2015-01-03', 3, 1), harvest(2, 2, '2015-01-03', 5, 1)], s)).toBe(5);
    // One record is deleted and the other belongs to season 3, so no price is left and the answer
    // is null, not 0.
    expect(
      latestPrice(
        [{ ...harvest(1, 2, '2015-01-03', 3, 1), flpadam: 1 }, harvest(2, 3, '2015-01-04', 5, 1)],
        s,
      ),
    ).toBe(null);
  });
});
