/*
 * Follows harvest records through the screens and into the stored rows. The two tests share a rig,
 * but each takes its own phone signed in with seeded rows, so neither depends on what the other
 * stored. One adds a harvest, reads the sums in the season editor and exports the diary; the other
 * edits and deletes a stored harvest, then deletes its season. Saves and deletions are awaited by
 * toast and screen before a store is read, and later steps build on the rows left by earlier ones.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { newTuaian } from '../../app/model/records';
import { newPhone, readStore, sharedRig, signIn, waitForScreen, waitForToast } from './harness';
import { seededSeason } from './seed';
import { DiaryScreens } from './pages/diary';
import { openFromDrawer } from './pages/guides';

const EMEL = 'siti@contoh.my';

interface Row {
  [field: string]: unknown;
}

/** A farm with one tomato season started on 05 January 2015. */
function farmWithSeason() {
  return seededSeason({ emel: EMEL, start: new Date(2015, 0, 5), tanaman: { bilpolibeg: 1000 } });
}

/** Types into an Ionic input as the grower does, key by key. */
async function typeInto(d: DiaryScreens, field: string, text: string): Promise<void> {
  const input = d.el(field).locator('input');
  // Emptying comes first because pressSequentially adds to what the field holds: without it, '30'
  // typed over a stored 20 would not leave 30. The keys then raise their own input events, which
  // fields worked out from this one can follow.
  await input.fill('');
  await input.pressSequentially(text);
}

void describe('harvests, the season editor and the diary PDF', () => {
  const rig = sharedRig();

  void it('adds a harvest from the diary, sums it in the season editor, and writes the diary PDF', async () => {
    const { page } = await newPhone(rig.browser, rig.service.url);
    await signIn(page, { emel: EMEL, apikey: 'KEY', deviceid: 'DEV-1' }, {}, farmWithSeason());
    const d = new DiaryScreens(page);
    await openFromDrawer(page, 'Aktiviti Ladang', 'aktivitiladang');
    await d.chooseFarm('diari');

    // A new harvest: 3.50 per kg, then 20 kg, worked out as RM 70.
    await d.el('senarai-tuaian').click();
    await d.el('tambah-tuaian').click();
    await waitForScreen(page, 'tambahtuaian');
    assert.equal(await d.title(), 'Tambah Tuaian');
    assert.equal((await d.el('tuaian-ladang').textContent())?.trim(), 'Kebun Bukit');
    assert.equal((await d.el('tuaian-musim').textContent())?.trim(), 'Musim Penanaman 1/2015');
    await d.el('tkhtuaian-item').click();
    const picker = page.locator('[data-test="tkhtuaian-picker"]');
    await picker.waitFor({ state: 'visible' });
    // The date goes straight into the picker element's value and the button then confirms it.
    // Waiting for that button to hide keeps the typing below from starting while the picker is
    // still open.
    await picker.evaluate((el) => ((el as HTMLElement & { value: string }).value = '2015-01-05'));
    const pilih = page.locator('[data-test="tkhtuaian-pilih"]');
    await pilih.click();
    await pilih.waitFor({ state: 'hidden' });
    await typeInto(d, 'hargapasaran', '3.50');
    await typeInto(d, 'hasiltuaian', '20');
    assert.equal(await d.el('hasil').locator('input').inputValue(), '70');
    assert.equal(await d.el('tkhtuaian').locator('input').inputValue(), '05 January 2015');
    await d.el('simpan').click();
    await waitForToast(page, 'Data Tuaian Telah DiSimpan');
    await waitForScreen(page, 'diari');
    const [stored] = await readStore<Row>(page, 'tuaian');
    // The typed texts are stored as numbers, 3.5 and 20, with their product 70, and the plain day
    // from the picker as midnight at +08:00. The comparison is strict, so '70' in place of 70
    // would fail.
    assert.deepEqual(
      [stored?.tkhtuaian, stored?.hargapasaran, stored?.hasiltuaian, stored?.hasil],
      ['2015-01-05T00:00:00+08:00', 3.5, 20, 70],
    );
    await d.el('senarai-tuaian').click();
    const row = d.el('harvest-row').first();
    await row.waitFor({ state: 'visible' });
    assert.deepEqual(
      (await row.locator('ion-label > *').allTextContents()).map((t) => t.trim()),
      ['05 Jan 2015', 'Hasil : RM 70 , Kuantiti : 20 KG'],
    );

    // The season editor shows the sums; a cost of 100 leaves a net income of -30.
    await d.el('kemaskini').click();
    await waitForScreen(page, 'kemaskinitanaman');
    assert.equal(await d.title(), 'Kemaskini Penanaman');
    assert.equal(await d.el('sumhasiltuaian').locator('input').inputValue(), '20');
    assert.equal(await d.el('sumhasil').locator('input').inputValue(), '70');
    assert.equal(await d.el('tkhmula').locator('input').inputValue(), '05 January 2015');
    await typeInto(d, 'kos', '100');
    assert.equal(await d.el('nilaibersih').locator('input').inputValue(), '-30');
    await d.el('simpan').click();
    await waitForToast(page, 'Musim Penanaman Telah Dikemaskini');
    await waitForScreen(page, 'diari');
    // hasil differs between the stores: in a harvest it is the money, in the season it is the
    // summed quantity, 20, while the money, 70, goes to pendapatan. nilaibersih is then pendapatan
    // less kos: 70 - 100 = -30.
    const [season] = await readStore<Row>(page, 'tanaman');
    assert.deepEqual(
      [season?.hasil, season?.pendapatan, season?.kos, season?.nilaibersih, season?.tkhmula],
      [20, 70, 100, -30, '2015-01-05T00:00:00+08:00'],
    );

    // "Export Diari" -> "Jana": the file in Download/ under the name of the rule, then opened.
    await d.el('export').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Jana' }).click();
    const today = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    // The date part is day and month in two digits and the year padded to five, so 5 January 2015
    // would give 050102015. getMonth counts from 0, hence the + 1.
    const name = `razozevir_Musim_Penanaman_1_2015_${two(today.getDate())}${two(today.getMonth() + 1)}${String(today.getFullYear()).padStart(5, '0')}.pdf`;
    await waitForToast(page, `Diari bagi ${name} telah selesai dijana di dalam folder Download/`);
    await page.waitForFunction(() => window.__benaraRecorded!.files.opened.length > 0);
    // Results cross from the page as plain data, so the folder's keys are spread into an array.
    // With nothing saved, head comes back empty and the comparison with '%PDF-' fails.
    const files = await page.evaluate(() => {
      const f = window.__benaraRecorded!.files;
      return {
        folder: [...f.folder.keys()],
        opened: f.opened,
        head: atob(f.saved[0]?.base64 ?? '').slice(0, 5),
      };
    });
    assert.deepEqual(files, {
      folder: [`Download/${name}`],
      opened: [{ uri: `Download/${name}`, mime: 'application/pdf' }],
      head: '%PDF-',
    });
  });
  void it('changes a harvest from the screen, refuses bad amounts, deletes it, then deletes the season with its notifications', async () => {
    const { page } = await newPhone(rig.browser, rig.service.url);
    const seeded = farmWithSeason();
    const stored = {
      ...newTuaian(),
      tuaianid: 1,
      tanamanid: 1,
      ladangid: 1,
      emel: EMEL,
      deviceid: 'DEV-1',
      appid: 'razozevir',
      tkhtuaian: '2015-01-05T00:00:00+08:00',
      hargapasaran: 3.5,
      hasiltuaian: 20,
      hasil: 70,
      hash: 'h1',
    };
    // The tuaian list stands after the spread, so it replaces any harvests the seed holds and this
    // one row is the whole store.
    await signIn(page, { emel: EMEL, apikey: 'KEY', deviceid: 'DEV-1' }, {}, { ...seeded, tuaian: [stored] });
    const d = new DiaryScreens(page);
    await openFromDrawer(page, 'Aktiviti Ladang', 'aktivitiladang');
    await d.chooseFarm('diari');
    await d.el('senarai-tuaian').click();
    await d.el('harvest-row').first().click();
    await waitForScreen(page, 'tambahtuaian');
    assert.equal(await d.title(), 'Kemaskini Tuaian');

    // A negative quantity and an absurd price are refused beside their fields; nothing is stored.
    await typeInto(d, 'hasiltuaian', '-5');
    await typeInto(d, 'hargapasaran', '200000000');
    // On this form kemaskini is the button that saves the change; on the diary the same test name
    // opens the season editor.
    await d.el('kemaskini').click();
    await d.el('hasiltuaian-mesej').waitFor({ state: 'visible' });
    assert.equal(
      (await d.el('hasiltuaian-mesej').textContent())?.trim(),
      'Nilai tidak boleh kurang daripada 0',
    );
    assert.equal(
      (await d.el('hargapasaran-mesej').textContent())?.trim(),
      'Nilai melebihi had RM 100,000,000',
    );
    // Comparing the entire row, and not just the two amounts, shows that the refused save touched
    // no other field either, the hash included.
    assert.deepEqual(await readStore<Row>(page, 'tuaian'), [stored]);

    // 30 kg at 3.50 is worked out as 105 and stored under the same identifier.
    await typeInto(d, 'hargapasaran', '3.50');
    await typeInto(d, 'hasiltuaian', '30');
    assert.equal(await d.el('hasil').locator('input').inputValue(), '105');
    await d.el('kemaskini').click();
    await waitForToast(page, 'Data Tuaian Telah Dikemaskini');
    await waitForScreen(page, 'diari');
    const changed = await readStore<Row>(page, 'tuaian');
    // One entry in the result means the edit replaced row 1 and added none; flpadam 0 says it is
    // still a live record.
    assert.deepEqual(
      changed.map((r) => [r.tuaianid, r.hasiltuaian, r.hasil, r.flpadam]),
      [[1, 30, 105, 0]],
    );

    // "Padam" and its confirmation: the harvest stays in the store, marked deleted.
    await d.el('senarai-tuaian').click();
    await d.el('harvest-row').first().click();
    await waitForScreen(page, 'tambahtuaian');
    await d.el('padam').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Padam' }).click();
    await waitForToast(page, 'Rekod Tuaian Telah Dipadam');
    await waitForScreen(page, 'diari');
    assert.deepEqual(
      (await readStore<Row>(page, 'tuaian')).map((r) => [r.tuaianid, r.flpadam]),
      [[1, 1]],
    );
    assert.equal(await d.el('harvest-row').count(), 0);

    // The season's "Padam": everything under it marked deleted, its 30 notifications cancelled.
    await d.el('padam').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Padam' }).click();
    await waitForToast(page, 'Rekod Penanaman,Aktiviti,Tuaian,Peringatan Telah DiPadam.');
    await waitForScreen(page, 'aktivitiladang');
    // A set of the distinct flags works for any number of rows: one live row would add a 0 and an
    // empty store would give an empty set, and both fail against a set of 1.
    const flags = async (store: string) => new Set((await readStore<Row>(page, store)).map((r) => r.flpadam));
    assert.deepEqual(
      [await flags('tanaman'), await flags('aktiviti'), await flags('peringatan')],
      [new Set([1]), new Set([1]), new Set([1])],
    );
    const cancelled = await page.evaluate(() => [...window.__benaraRecorded!.notifications.cancelled]);
    // The order of cancelling does not matter here, so the identifiers are sorted, by number
    // because the default sort compares text and puts 10 before 2. The seeded list is not sorted
    // and has to be ascending already.
    assert.deepEqual(
      cancelled.sort((a, b) => a - b),
      seeded.peringatan.map((r) => r.peringatanid),
    );
  });
});
