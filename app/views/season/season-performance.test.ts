/*
 * Checks the comparison of a farm's seasons twice: as figures worked out from plain records, then
 * as a walk through the screens over a test store. The walk depends on its order, because the
 * editor needs a season in view and a tapped season is only held until the diary next shows. Both
 * parts share the season and harvest builders, whose defaults belong to farm 7.
 */
import { describe, expect, it } from 'vitest';
import { newBiodata, newLadang, newTanaman, newTuaian, type Tanaman, type Tuaian } from '../../model/records';
import { AktivitiLadangViewModel } from '../diary/AktivitiLadangViewModel';
import { performanceRow, performanceRows } from './season-performance';
import { createTestContext } from '../../../test/support/view-context';

/**
 * `fields` is spread last so a case can override any default. The season number equals the key,
 * which is why season 1 is labelled 1/2015.
 */
const season = (tanamanid: number, tkhmula: string, fields: Partial<Tanaman> = {}): Tanaman => ({
  ...newTanaman(),
  tanamanid,
  ladangid: 7,
  penanaman: tanamanid,
  tahunsemasa: 2015,
  bilpolibeg: 400,
  sasaran: 5000,
  kos: 100,
  tkhmula,
  ...fields,
});
/**
 * Money comes before weight in the arguments: `hasil` is RM and `kg` goes into `hasiltuaian`.
 */
const harvest = (
  tuaianid: number,
  tanamanid: number,
  hasil: number,
  kg: number,
  fields: Partial<Tuaian> = {},
) => ({
  ...newTuaian(),
  tuaianid,
  tanamanid,
  ladangid: 7,
  tkhtuaian: '2015-02-01T00:00:00+08:00',
  hasil,
  hasiltuaian: kg,
  ...fields,
});

describe('a season in "Prestasi Musim"', () => {
  // The deleted third harvest is left out. 20 + 30.5 = 50.5 kg; over 400 bags that is 0.12625,
  // shown as 0.13, and against 5000 kg it is 1.01%, shown as 1%. 70 + 105.105 = 175.105 rounds up
  // to 175.11, less 100 gives 75.11.
  it('sums its live harvests like the season editor: kg, RM to the sen, net of the cost, kg a bag and the target reached', () => {
    const harvests = [
      harvest(1, 1, 70, 20),
      harvest(2, 1, 105.105, 30.5),
      harvest(3, 1, 999, 999, { flpadam: 1 }),
    ];
    expect(performanceRow(season(1, '2015-01-05'), harvests)).toEqual({
      tanamanid: 1,
      musim: '1/2015',
      hasil: '50.5',
      kgpolibeg: '0.13',
      pendapatan: '175.11',
      kos: '100.00',
      bersih: '75.11',
      sasaran: '1%',
    });
  });

  // Each case lists just the columns it affects. A missing or zero divisor shows "-", while no
  // harvest is a real zero; 5 kg against a target of 4 gives 125%, uncapped.
  it.each([
    [
      'no harvest, a loss',
      {},
      [],
      { hasil: '0', kgpolibeg: '0.00', pendapatan: '0.00', bersih: '-100.00', sasaran: '0%' },
    ],
    [
      'no grow bags known',
      { bilpolibeg: null as unknown as number },
      [harvest(1, 1, 10, 5)],
      { kgpolibeg: '-' },
    ],
    ['0 grow bags', { bilpolibeg: 0 }, [harvest(1, 1, 10, 5)], { kgpolibeg: '-' }],
    ['no target', { sasaran: null as unknown as number }, [harvest(1, 1, 10, 5)], { sasaran: '-' }],
    ['past its target', { sasaran: 4 }, [harvest(1, 1, 10, 5)], { sasaran: '125%' }],
    ['no cost', { kos: null as unknown as number }, [harvest(1, 1, 10, 5)], { kos: '0.00', bersih: '10.00' }],
  ])('%s', (_name, fields, harvests, expected) => {
    expect(performanceRow(season(1, '2015-01-05', fields), harvests)).toMatchObject(expected);
  });

  // Seasons 2 and 5 start on the same day, and the larger key is expected first.
  it("lists the farm's live seasons newest first, leaving deleted ones and other farms' out", () => {
    const rows = performanceRows(
      [
        season(1, '2015-01-05T00:00:00+08:00'),
        season(2, '2015-07-01T00:00:00+08:00'),
        season(3, '2016-01-01T00:00:00+08:00', { flpadam: 1 }),
        season(4, '2016-01-01T00:00:00+08:00', { ladangid: 8 }),
        season(5, '2015-07-01T00:00:00+08:00'),
      ],
      [],
      7,
    );
    expect(rows.map((r) => r.tanamanid)).toEqual([5, 2, 1]);
  });
});

describe('the "Prestasi Musim" screen', () => {
  it('is reached from the season editor and opens a tapped season in the diary, once', async () => {
    const t = await createTestContext();
    const farm = { ...newLadang(), ladangid: 7, nama: 'Kebun Bukit' };
    await t.store.put('ladang', farm);
    await t.store.put('biodata', { ...newBiodata(), emel: 'siti@contoh.my' });
    await t.store.put('tanaman', [
      season(1, '2015-01-05T00:00:00+08:00'),
      season(2, '2015-07-01T00:00:00+08:00'),
      season(3, '2015-03-01T00:00:00+08:00', { ladangid: 8 }),
    ]);
    // The single harvest belongs to season 2, so the harvest count later proves which season was
    // opened.
    await t.store.put('tuaian', [harvest(1, 2, 50, 10)]);
    const vm = new AktivitiLadangViewModel(t.ctx);
    vm.pilihladang(farm);
    // formattanaman returns at once while no season is in view, so the diary has to show first.
    await vm.DiariShow();
    await vm.formattanaman();
    await vm.prestasimusim();
    expect(t.nav.current()).toBe('prestasimusim');
    expect(vm.prestasi.map((r) => [r.musim, r.hasil, r.pendapatan])).toEqual([
      ['2/2015', '10', '50.00'],
      ['1/2015', '0', '0.00'],
    ]);
    // This only stores the key and navigates; the page changes when the diary next shows.
    await vm.bukamusim(2);
    expect(t.nav.history.at(-1)).toEqual({ screen: 'diari', replace: true });
    await vm.DiariShow();
    expect([vm.currtanamanid, vm.resolvemusimname, vm.biltuaian]).toEqual([2, 'Musim Penanaman 2/2015', 1]);
    // The next showing opens on the farm's first season again.
    await vm.DiariShow();
    // The held key is reset to 0 as soon as it is read, so a second showing has nothing to look
    // for.
    expect(vm.currtanamanid).toBe(1);
  });
});
