// Roads a grower takes once the diary is in daily use: moving the season's later work after an
// activity done late, the harvest so far against the target, a quick harvest from the main page, the
// season-by-season comparison and sharing the diary's PDF.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { newTuaian } from '../../app/model/records';
import { isoDate, longDate, parseDate, plusDays, startOfLocalDay } from '../../common/dates';
import { newPhone, readStore, ROOT, sharedRig, signIn, waitForScreen, waitForToast } from './harness';
import { seededSeason } from './seed';
import { answerConfirm } from './pages/calendar';
import { DiaryScreens } from './pages/diary';
import { shownPage } from './pages/farm-form';
import { openFromDrawer } from './pages/guides';

/**
 * The credential given to signIn and the seeded records all carry this address, which ties the
 * records to the signed-in grower.
 */
const EMEL = 'siti@contoh.my';

/**
 * Rows read back from a store are compared field by field, so their values stay unknown and need
 * no cast to a record type.
 */
interface Row {
  [field: string]: unknown;
}

/** A farm with one generated season starting on the given day. */
function farmWithSeason(start: Date, now: Date) {
  // The 400 polybags are the divisor for the kg/polibeg figures further down: 150 kg gives 0.375,
  // shown as 0.38. The target stays at the 5000 kg that seededSeason sets.
  return seededSeason({ emel: EMEL, start, now, tanaman: { bilpolibeg: 400 } });
}

/** Types into an Ionic input as the grower does, key by key. */
async function typeInto(d: DiaryScreens, field: string, text: string): Promise<void> {
  // The text goes to the native input inside the Ionic component. It is emptied first because
  // pressSequentially adds to what is already there, and a prefilled value would end up in front
  // of the typed one.
  const input = d.el(field).locator('input');
  await input.fill('');
  await input.pressSequentially(text);
}

/** Waits until the shown page's element holds the text. */
async function waitForText(page: Page, test: string, text: string): Promise<void> {
  // Ionic keeps earlier pages in the document and marks them ion-page-hidden, so a search by
  // data-test alone could read a page the grower no longer sees. The function runs in the browser
  // and cannot reach the test's variables, hence the argument array.
  await page.waitForFunction(
    ([t, want]) =>
      document.querySelector(`.ion-page:not(.ion-page-hidden) [data-test="${t}"]`)?.textContent?.trim() ===
      want,
    [test, text] as const,
    { timeout: 10_000 },
  );
}

void describe('following a season', () => {
  const rig = sharedRig();

  void it('an activity done three days late moves the later unfinished ones, their reminders and notifications', async () => {
    const { page } = await newPhone(rig.browser, rig.service.url);
    const today = startOfLocalDay(new Date());
    // Starting the season today puts the first activity on today and the others that matter here
    // after it, so a delay counted from today is also the delay against the plan.
    const seed = farmWithSeason(today, today);
    await signIn(page, { emel: EMEL, apikey: 'KEY', deviceid: 'DEV-1' }, {}, seed);
    const d = new DiaryScreens(page);
    await openFromDrawer(page, 'Aktiviti Ladang', 'aktivitiladang');
    await d.chooseFarm('diari');

    // The first activity, planned for today, done three days later.
    await d.el('activity-row').first().click();
    await waitForScreen(page, 'aktivitieditor');
    await d.el('kemaskini').click();
    await waitForScreen(page, 'tambahaktiviti');
    await d.pickDate('tkhdarireal', isoDate(plusDays(today, 3)));
    await d.el('status-1').click();
    // The list also holds notifications asked for before this save. Remembering its length lets
    // the test later cut off that part and look at what the save itself scheduled.
    const scheduledBefore = await page.evaluate(
      () => window.__benaraRecorded!.notifications.scheduled.length,
    );
    await d.el('simpan').click();
    const alert = page.locator('ion-alert');
    await alert.waitFor({ state: 'visible' });
    // The 3 is the actual start minus the planned one: planned today, done today plus three.
    assert.equal(
      (await alert.locator('.alert-message').textContent())?.trim(),
      'Anjakkan tarikh aktiviti seterusnya sebanyak 3 hari?',
    );
    assert.deepEqual(
      (await alert.locator('button').allTextContents()).map((t) => t.trim()),
      ['Tidak', 'Anjakkan'],
    );
    await alert.getByRole('button', { name: 'Anjakkan' }).click();
    await waitForToast(page, 'Aktiviti telah dikemaskini.');
    await waitForScreen(page, 'diari', 10_000);

    const stored = new Map((await readStore<Row>(page, 'aktiviti')).map((a) => [a.aktivitiid, a]));
    const first = seed.aktiviti[0]!;
    // The late activity keeps its planned date and takes the new day as its actual one; the move
    // applies to the plans of the activities after it.
    assert.deepEqual(
      [stored.get(1)!.statusid, stored.get(1)!.tkhdariplan, stored.get(1)!.tkhdarireal],
      [1, first.tkhdariplan, longDate(plusDays(today, 3))],
    );
    const laterOnes = seed.aktiviti.filter((a) => parseDate(a.tkhdariplan)! > today);
    // Guards the loop below, which would pass without checking anything if the list were empty.
    assert.ok(laterOnes.length > 20);
    for (const a of laterOnes) {
      const moved = stored.get(a.aktivitiid)!;
      // Start and end move by the same three days, so each activity keeps its length.
      assert.equal(moved.tkhdariplan, longDate(plusDays(parseDate(a.tkhdariplan)!, 3)), String(a.aktivitiid));
      assert.equal(moved.tkhhinggaplan, longDate(plusDays(parseDate(a.tkhhinggaplan)!, 3)));
    }
    const reminders = new Map((await readStore<Row>(page, 'peringatan')).map((r) => [r.aktivitiid, r]));
    const second = laterOnes[0]!;
    // The reminder belongs one day before the moved start, which is two days after the old one. An
    // activity planned for the 10th moves to the 13th and its reminder to the 12th.
    const due = plusDays(parseDate(second.tkhdariplan)!, 2);
    // Reminders store their date as dd/mm/yyyy, unlike the long dates of the activities. getMonth
    // counts from 0, hence the added 1 below.
    const p = (n: number) => String(n).padStart(2, '0');
    assert.equal(
      reminders.get(second.aktivitiid)!.tarikh,
      `${p(due.getDate())}/${p(due.getMonth() + 1)}/${due.getFullYear()}`,
    );
    const asked = await page.evaluate(
      (from) => window.__benaraRecorded!.notifications.scheduled.slice(from).map((n) => [n.id, n.at]),
      scheduledBefore,
    );
    // A notification carries the id of its reminder, which is how the two are matched here.
    const secondNotis = asked.find(([id]) => id === reminders.get(second.aktivitiid)!.peringatanid);
    // Expected at 8 in the morning, local time, on the reminder's day. Playwright carries Date
    // values out of the page as dates, so they compare by their moment.
    assert.deepEqual(secondNotis?.[1], new Date(due.getFullYear(), due.getMonth(), due.getDate(), 8));

    // The diary shows the new days and the days to go.
    const rows = (await d.months()).flatMap((m) => m.rows);
    // A row reads as name, date range and days to go, in that order.
    const row = rows.find((r) => r[0] === second.aktiviti)!;
    const newStart = plusDays(parseDate(second.tkhdariplan)!, 3);
    assert.equal(
      row[1],
      `${longDate(newStart)} - ${longDate(plusDays(parseDate(second.tkhhinggaplan)!, 3))}`,
    );
    // Rounding absorbs a clock change between the two midnights: four days with one hour missing
    // are 95 hours, or 3.96 days, and still count as 4.
    const togo = Math.round((newStart.getTime() - today.getTime()) / 86_400_000);
    assert.equal(row[2], `${togo} hari lagi`);
  });

  void it('the harvest so far under the target; "Tuaian Pantas" adds one at the last price and comes back to it', async () => {
    const { page } = await newPhone(rig.browser, rig.service.url);
    const today = startOfLocalDay(new Date());
    // Sixty days back puts today inside a running season, so the main page has a harvest total to
    // show for it.
    const seed = farmWithSeason(plusDays(today, -60), plusDays(today, -60));
    // This harvest supplies both the total so far and the last price that the quick harvest must
    // pick up. The date is midnight written with the +08:00 offset, the form in which the app
    // stores the one added below.
    const yesterday = {
      ...newTuaian(),
      tuaianid: 1,
      ladangid: 1,
      tanamanid: 1,
      emel: EMEL,
      hash: 'u',
      tkhtuaian: `${isoDate(plusDays(today, -1))}T00:00:00+08:00`,
      hargapasaran: 3.5,
      hasiltuaian: 100,
      hasil: 350,
    };
    await signIn(
      page,
      { emel: EMEL, apikey: 'KEY', deviceid: 'DEV-1' },
      {},
      { ...seed, tuaian: [yesterday] },
    );
    const d = new DiaryScreens(page);
    // 100 kg of the 5000 kg target is 2%.
    await waitForText(page, 'hasil-setakat-ini', 'Hasil setakat ini: 100 kg (2% daripada sasaran)');

    await shownPage(page).locator('[data-test="tuaian-pantas"]').click();
    await waitForScreen(page, 'tambahtuaian');
    assert.equal(await d.title(), 'Tambah Tuaian');
    // Today's date and the price of 3.5 are already filled in; the grower has only the kilograms
    // left to type.
    assert.equal(await d.el('tkhtuaian').locator('input').inputValue(), longDate(today));
    assert.equal(await d.el('hargapasaran').locator('input').inputValue(), '3.5');
    await typeInto(d, 'hasiltuaian', '150');
    // The form works out the income from the typed weight: 150 kg at 3.5 is 525.
    assert.equal(await d.el('hasil').locator('input').inputValue(), '525');
    await d.el('simpan').click();
    await waitForToast(page, 'Data Tuaian Telah DiSimpan');
    await waitForScreen(page, 'main-page');
    // Saving leads back to the main page, whose line must be recalculated: 100 + 150 = 250 kg, and
    // 250 of 5000 is 5%.
    await waitForText(page, 'hasil-setakat-ini', 'Hasil setakat ini: 250 kg (5% daripada sasaran)');
    // The seeded harvest has id 1, so the new one is expected under 2.
    const added = (await readStore<Row>(page, 'tuaian')).find((t) => t.tuaianid === 2)!;
    assert.deepEqual(
      [added.tanamanid, added.tkhtuaian, added.hargapasaran, added.hasiltuaian, added.hasil],
      [1, `${isoDate(today)}T00:00:00+08:00`, 3.5, 150, 525],
    );
    // The chart holds the new harvest: the kilograms of its months add up to 250.
    await page.waitForFunction(
      () => {
        const el = document.querySelector('.ion-page:not(.ion-page-hidden) [data-test="harvest-chart"]');
        const chart = (el as { chart?: { data: { datasets: { label: string; data: number[] }[] } } } | null)
          ?.chart;
        // While the chart or its series does not exist yet the list is empty and adds up to 0, so
        // the wait goes on instead of failing.
        const kg = chart?.data.datasets.find((ds) => ds.label === 'Kuantiti')?.data ?? [];
        return kg.reduce((a, b) => a + b, 0) === 250;
      },
      undefined,
      { timeout: 10_000 },
    );
  });

  void it('"Prestasi Musim" from the season editor compares the seasons, newest first, and opens a tapped one in the diary', async () => {
    const { page } = await newPhone(rig.browser, rig.service.url);
    await page.setViewportSize({ width: 360, height: 740 });
    const today = startOfLocalDay(new Date());
    const older = farmWithSeason(plusDays(today, -200), plusDays(today, -200));
    const newer = farmWithSeason(plusDays(today, -20), plusDays(today, -20));
    // seededSeason numbers its season 1, so the second one needs its own id, season number and
    // hash. Its target and cost differ from the older season's, so that a figure taken from the
    // wrong season would show.
    const second = {
      ...newer.tanaman[0]!,
      tanamanid: 2,
      penanaman: 2,
      hash: 't2',
      sasaran: 1500,
      kos: 300.5,
    };
    // Income and weight are given separately and need not agree with the price. The second
    // season's 150 kg at 3.5 would make 525.00, while its recorded incomes add up to 525.25, so
    // the table must sum the records.
    const harvest = (tuaianid: number, tanamanid: number, hasil: number, kg: number) => ({
      ...newTuaian(),
      tuaianid,
      ladangid: 1,
      tanamanid,
      emel: EMEL,
      hash: `u${tuaianid}`,
      tkhtuaian: `${isoDate(plusDays(today, -5))}T00:00:00+08:00`,
      hargapasaran: 3.5,
      hasiltuaian: kg,
      hasil,
    });
    await signIn(
      page,
      { emel: EMEL, apikey: 'KEY', deviceid: 'DEV-1' },
      {},
      {
        ladang: older.ladang,
        tanaman: [older.tanaman[0]!, second],
        aktiviti: older.aktiviti,
        tuaian: [harvest(1, 1, 700, 200), harvest(2, 2, 350.25, 100), harvest(3, 2, 175, 50)],
      },
    );
    const d = new DiaryScreens(page);
    await openFromDrawer(page, 'Aktiviti Ladang', 'aktivitiladang');
    await d.chooseFarm('diari');
    await d.el('kemaskini').click();
    await waitForScreen(page, 'kemaskinitanaman');
    await d.el('prestasi-musim').click();
    await waitForScreen(page, 'prestasimusim');
    assert.equal(await d.title(), 'Prestasi Musim');
    const table = d.el('prestasi');
    assert.deepEqual(
      (await table.locator('thead th').allTextContents()).map((t) => t.trim()),
      ['Musim', 'Hasil (kg)', 'kg/polibeg', 'Pendapatan (RM)', 'Kos (RM)', 'Bersih (RM)', '% Sasaran'],
    );
    const year = (t: Date) => t.getFullYear();
    // A cell may hold its own heading next to the figure. Where there is a .value element its text
    // is taken, otherwise the text of the whole cell.
    const rows = await d
      .el('prestasi-row')
      .evaluateAll((trs) =>
        trs.map((tr) =>
          [...tr.children].map((c) => (c.querySelector('.value') ?? c).textContent?.trim() ?? ''),
        ),
      );
    // Season 2 first: 100 + 50 = 150 kg, 150 / 400 = 0.38 a polybag, 525.25 - 300.50 = 224.75 net,
    // and 150 of its 1500 kg target is 10%. Season 1 has 200 kg, 0.50 a polybag, no cost, and 200
    // of 5000 is 4%.
    assert.deepEqual(rows, [
      [`2/${year(plusDays(today, -20))}`, '150', '0.38', '525.25', '300.50', '224.75', '10%'],
      [`1/${year(plusDays(today, -200))}`, '200', '0.50', '700.00', '0.00', '700.00', '4%'],
    ]);
    // The whole table fits the 360 px phone.
    const box = (await table.boundingBox())!;
    assert.ok(box.x >= 0 && box.x + box.width <= 360, JSON.stringify(box));

    await d.el('prestasi-row').first().click();
    await waitForScreen(page, 'diari');
    // The screen's name does not tell which season the diary shows, so the title is awaited before
    // the count is read.
    await page.waitForFunction(
      (want) =>
        document
          .querySelector('.ion-page:not(.ion-page-hidden) [data-test="season-title"]')
          ?.textContent?.trim() === want,
      `Musim Penanaman 2/${year(plusDays(today, -20))}`,
      { timeout: 10_000 },
    );
    // Harvests 2 and 3 belong to the second season; harvest 1 must not be counted.
    assert.equal((await d.el('bil-tuaian').textContent())?.trim(), '2');
  });

  void it('"Prestasi Musim" at 360 px with five-digit ringgit and six-digit kilograms keeps every head and figure in view, nothing scrolling sideways', async () => {
    const { page } = await newPhone(rig.browser, rig.service.url);
    await page.setViewportSize({ width: 360, height: 740 });
    const today = startOfLocalDay(new Date());
    const seed = farmWithSeason(plusDays(today, -20), plusDays(today, -20));
    // The two costs are picked to give the same net figure with opposite signs: 23456.78 -
    // 11111.11 = 12345.67 and 23456.78 - 35802.45 = -12345.67. The loss adds the width of a minus
    // sign.
    const first = { ...seed.tanaman[0]!, kos: 11111.11 };
    const loss = { ...first, tanamanid: 2, penanaman: 2, hash: 't2', kos: 35802.45 };
    // Each season gets one harvest with the same long figures, so the rows differ in cost and net
    // alone.
    const harvest = (tuaianid: number, tanamanid: number) => ({
      ...newTuaian(),
      tuaianid,
      ladangid: 1,
      tanamanid,
      emel: EMEL,
      hash: `u${tuaianid}`,
      tkhtuaian: `${isoDate(plusDays(today, -5))}T00:00:00+08:00`,
      hargapasaran: 0.19,
      hasiltuaian: 123456.5,
      hasil: 23456.78,
    });
    await signIn(
      page,
      { emel: EMEL, apikey: 'KEY', deviceid: 'DEV-1' },
      {},
      { ...seed, tanaman: [first, loss], tuaian: [harvest(1, 1), harvest(2, 2)] },
    );
    const d = new DiaryScreens(page);
    await openFromDrawer(page, 'Aktiviti Ladang', 'aktivitiladang');
    await d.chooseFarm('diari');
    await d.el('kemaskini').click();
    await waitForScreen(page, 'kemaskinitanaman');
    await d.el('prestasi-musim').click();
    await waitForScreen(page, 'prestasimusim');
    const table = d.el('prestasi');
    await table.waitFor({ state: 'visible' });
    // With recursive set, a directory left by an earlier run is no error.
    mkdirSync(`${ROOT}test-results`, { recursive: true });
    await page.screenshot({ path: `${ROOT}test-results/prestasi-musim-360.png` });

    // Nothing is wider than its box: the table's box, the screen's scroller and the page.
    const widths = await table.evaluate((t) => {
      // ion-content scrolls inside its shadow root, so an overflow there would not show in the
      // width of the document. If the scroller is not found, reading its width throws and the test
      // fails instead of skipping the check.
      const scroller = t.closest('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
      return [t.parentElement!, scroller!, document.documentElement].map((el) => [
        el.scrollWidth,
        el.clientWidth,
      ]);
    });
    // scrollWidth grows beyond clientWidth as soon as the content is wider than its box, even
    // where the overflow is cut off from view.
    for (const [scroll, client] of widths) assert.ok(scroll! <= client!, JSON.stringify(widths));

    // Each season shows its name and all six figures under their heads, within the 360 px, at 12 px or more.
    const seen = await d.el('prestasi-row').evaluateAll((trs) =>
      trs.map((tr) =>
        [...tr.querySelectorAll('th, .head, .value')].map((el) => {
          // The rectangle is measured from the left edge of the viewport, so left and right can be
          // held directly against 0 and 360.
          const r = el.getBoundingClientRect();
          const style = getComputedStyle(el);
          return {
            text: el.textContent?.trim() ?? '',
            left: r.left,
            right: r.right,
            height: r.height,
            px: parseFloat(style.fontSize),
          };
        }),
      ),
    );
    const heads = ['Hasil (kg)', 'kg/polibeg', 'Pendapatan (RM)', 'Kos (RM)', 'Bersih (RM)', '% Sasaran'];
    const year = plusDays(today, -20).getFullYear();
    // Puts each heading in front of its figure, the order in which the cells are read above:
    // 'Hasil (kg)', '123456.5', 'kg/polibeg', '308.64' and so on.
    const pairs = (values: string[]) => values.flatMap((v, i) => [heads[i], v]);
    // Both seasons have 400 polybags and a 5000 kg target: 123456.5 / 400 = 308.64, and 123456.5 /
    // 5000 = 24.69, shown as 2469%.
    assert.deepEqual(
      seen.map((row) => row.map((c) => c.text)),
      [
        [`2/${year}`, ...pairs(['123456.5', '308.64', '23456.78', '35802.45', '-12345.67', '2469%'])],
        [`1/${year}`, ...pairs(['123456.5', '308.64', '23456.78', '11111.11', '12345.67', '2469%'])],
      ].map((row) => row.map(String)),
    );
    // An element that is in the document but not displayed has a rectangle of zeros, which would
    // pass the left and right limits; the height check catches it.
    for (const c of seen.flat()) {
      assert.ok(c.left >= 0 && c.right <= 360 && c.height > 0, JSON.stringify(c));
      assert.ok(c.px >= 12, JSON.stringify(c));
    }
  });

  void it('"Kongsi" beside "Jana" hands the diary\'s PDF to the share sheet; a cancelled share shows nothing; without a share sheet it is the download', async () => {
    const { page } = await newPhone(rig.browser, rig.service.url);
    const today = startOfLocalDay(new Date());
    await signIn(page, { emel: EMEL, apikey: 'KEY', deviceid: 'DEV-1' }, {}, farmWithSeason(today, today));
    const d = new DiaryScreens(page);
    await openFromDrawer(page, 'Aktiviti Ladang', 'aktivitiladang');
    await d.chooseFarm('diari');
    await d.months();
    const two = (n: number) => String(n).padStart(2, '0');
    // The last part is the day, the month, a literal 0 and the year, so 5 March 2026 gives
    // 050302026.
    const name =
      `razozevir_Musim_Penanaman_1_${today.getFullYear()}_` +
      `${two(today.getDate())}${two(today.getMonth() + 1)}0${today.getFullYear()}.pdf`;
    // Takes a plain snapshot of what the page has recorded. Of each shared file the first five
    // decoded characters are enough, since a PDF begins with '%PDF-'.
    const recorded = () =>
      page.evaluate(() => {
        const r = window.__benaraRecorded!;
        return {
          shared: r.share.shared.map((f) => [f.name, f.mime, f.title, atob(f.base64).slice(0, 5)]),
          saved: r.files.saved.map((f) => f.name),
          toasts: [...r.toasts],
        };
      });

    await d.el('export').click();
    // answerConfirm presses the named button and returns the dialog's texts: title, question, then
    // the three buttons in order.
    assert.deepEqual(await answerConfirm(page, 'Kongsi'), [
      'Pengesahan',
      'Jana dokumen PDF sekarang ?',
      'Batal',
      'Kongsi',
      'Jana',
    ]);
    await page.waitForFunction(() => window.__benaraRecorded!.share.shared.length === 1);
    // Kept as the baseline for the cancelled share, so that messages shown up to this point do not
    // count against it.
    const toastsBefore = (await recorded()).toasts;
    assert.deepEqual((await recorded()).shared, [
      [name, 'application/pdf', `Ladang Kebun Bukit - Musim Penanaman 1/${today.getFullYear()}`, '%PDF-'],
    ]);
    assert.deepEqual((await recorded()).saved, []);

    // The grower dismisses the sheet: nothing saved, nothing said.
    await page.evaluate(() => (window.__benaraRecorded!.share.outcome = 'cancelled'));
    await d.el('export').click();
    await answerConfirm(page, 'Kongsi');
    // A cancelled share is recorded as well, so the count reaches 2 and shows that the sheet was
    // offered.
    await page.waitForFunction(() => window.__benaraRecorded!.share.shared.length === 2);
    await d.el('export').waitFor({ state: 'visible' });
    assert.deepEqual((await recorded()).saved, []);
    assert.deepEqual((await recorded()).toasts, toastsBefore);

    // No share sheet for files here: the download as "Jana" makes it.
    await page.evaluate(() => (window.__benaraRecorded!.share.outcome = 'unavailable'));
    await d.el('export').click();
    await answerConfirm(page, 'Kongsi');
    // The message must carry the same file name as the share did, and the saved list then holds
    // this one file, as the two shares before saved nothing.
    await waitForToast(page, `Diari bagi ${name} telah selesai dijana di dalam folder Download/`);
    assert.deepEqual((await recorded()).saved, [name]);
  });
});
