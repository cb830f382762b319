/*
 * Opens the diary on a freshly seeded farm with two seasons and exercises its PDF export at two
 * levels. One test runs the whole export step with saving made to fail and looks at the recorded
 * toasts and opened files. The other builds the report straight from the diary's state, before and
 * after moving to the next season.
 */
import { describe, expect, it } from 'vitest';
import { newAktiviti, newTanaman, type Aktiviti } from '../../model/records';
import { diaryReport } from './diary-screens';
import { fakeTimeouts, openDiary } from '../../../test/support/diary-context';

// Today is 05 January 2015, 08:30 local time.
const season = (tanamanid: number, penanaman: number, tkhmula: string) => ({
  ...newTanaman(),
  tanamanid,
  ladangid: 7,
  penanaman,
  tahunsemasa: 2015,
  tkhmula,
});
/**
 * The month key is not derived from the planned start, so an override that moves an activity to
 * another month must set both, as Baja does with 201502.
 */
const activity = (aktivitiid: number, fields: Partial<Aktiviti> = {}): Aktiviti => ({
  ...newAktiviti(),
  aktivitiid,
  ladangid: 7,
  tanamanid: 1,
  aktiviti: `Aktiviti ${aktivitiid}`,
  tkhdariplan: '10 January 2015',
  tkhhinggaplan: '12 January 2015',
  tkhdarimthyr: '201501',
  statusid: 2,
  ...fields,
});

const diary = () =>
  openDiary({
    seed: async (store) => {
      // Seasons are paged by start date, so season 1 is in view first and season 2 is one step on.
      await store.put('tanaman', [
        season(1, 1, '2015-01-04T16:00:00.000Z'),
        season(2, 2, '2015-06-30T16:00:00.000Z'),
      ]);
      await store.put('aktiviti', [
        activity(1, { aktiviti: 'Semai', tkhdariplan: '05 January 2015', tkhhinggaplan: '07 January 2015' }),
        activity(2, {
          aktiviti: 'Baja',
          tkhdariplan: '02 February 2015',
          tkhhinggaplan: '02 February 2015',
          tkhdarimthyr: '201502',
        }),
        activity(3, { aktiviti: 'deleted', flpadam: 1 }),
        activity(4, { aktiviti: 'July', tanamanid: 2, tkhdariplan: '01 July 2015', tkhdarimthyr: '201507' }),
      ]);
    },
  });

fakeTimeouts();

describe('"Export Diari"', () => {
  it('says "Dokumen PDF tidak dapat disimpan." when the file system cannot be reached, and opens nothing', async () => {
    const t = await diary();
    t.recorded.files.failSave = true;
    await t.vm.exportdiari();
    expect(t.recorded.toast.shown).toEqual(['Dokumen PDF tidak dapat disimpan.']);
    expect(t.recorded.files.opened).toEqual([]);
  });

  it("lays out the season in view: the farm's name, its title and its live activities by month", async () => {
    const t = await diary();
    const report = diaryReport(t.vm, t.ctx);
    expect(report).toMatchObject({
      appname: 'Benara Tomato',
      appid: 'razozevir',
      ladang: 'Kebun Bukit',
      musim: 'Musim Penanaman 1/2015',
    });
    // Each group is flattened to its key and then its titles; exact equality also proves that the
    // deleted row and season 2's July row stay out.
    expect(report.groups.map((g) => [g.key, ...g.items.map((a) => a.aktiviti)])).toEqual([
      ['201501', 'Semai'],
      ['201502', 'Baja'],
    ]);
    // The report copies the state at the time of the call, so it has to be built again after the
    // move.
    await t.vm.cmdtnmnext();
    const next = diaryReport(t.vm, t.ctx);
    expect(next.musim).toBe('Musim Penanaman 2/2015');
    expect(next.groups.map((g) => [g.key, ...g.items.map((a) => a.aktiviti)])).toEqual([['201507', 'July']]);
  });
});
