/*
 * Walks the farm diary from end to end in a browser, as one long journey over a farm seeded with
 * two generated seasons. The steps build on each other: the season view, an edit, an added
 * activity, the reminder list and the reminder settings all work on the same store, so their order
 * matters and later counts include what earlier steps saved. After each save the test compares the
 * screen with the stored rows and, for the added activity, with the notifications the recorded
 * phone service was asked for. Dates are taken relative to the moment the test starts.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { newLadang, newTanaman } from '../../app/model/records';
import { buildSchedule } from '../../app/views/season/schedule';
import { longDate, plusDays, startOfLocalDay, utcInstant, isoDate } from '../../common/dates';
import { _aktivititetap_tomato } from '../../templates/tomato';
import { newPhone, readStore, sharedRig, signIn, waitForScreen, waitForToast } from './harness';
import { DiaryScreens } from './pages/diary';
import { openFromDrawer } from './pages/guides';

const EMEL = 'siti@contoh.my';
/** Markup, an emoji and Jawi, 5,000 characters in all: stored and shown as typed. */
const TITLE = ('Semburan <script>alert(1)</script> 😀 ڤرتانين ' + 'ب'.repeat(5000)).slice(0, 5000);
/**
 * One day in milliseconds.
 */
const DAY = 86_400_000;

/**
 * Stored rows are read with their fields untyped, so a test converts a value itself before using
 * it as text or a number.
 */
interface Row {
  [field: string]: unknown;
}

/** A farm with two generated seasons: the first starting today, the second in 40 days. */
function farmWithSeasons(today: Date) {
  const ladang = {
    ...newLadang(),
    ladangid: 1,
    emel: EMEL,
    nama: 'Kebun Bukit',
    lokasi: 'Tanah Rata',
    saiz: 2,
    bilpekerja: 3,
    hash: 'h',
  };
  const out = {
    ladang: [ladang],
    tanaman: [] as object[],
    aktiviti: [] as object[],
    peringatan: [] as object[],
  };
  // The second season's ids continue after the first's 30: with i = 1 both last ids are 30, so its
  // activities and reminders take 31 to 60. The next record the app adds must therefore get 61,
  // which the test relies on later.
  [0, 40].forEach((offset, i) => {
    // Counting from the start of the local day keeps the time of day out of the day differences,
    // so the second season is exactly 40 days away.
    const start = plusDays(startOfLocalDay(today), offset);
    const tanaman = {
      ...newTanaman(),
      tanamanid: i + 1,
      ladangid: 1,
      emel: EMEL,
      appid: 'razozevir',
      penanaman: i + 1,
      tahunsemasa: start.getFullYear(),
      tkhmula: utcInstant(start),
      hash: `t${i}`,
    };
    const s = buildSchedule({
      tanaman,
      start,
      template: _aktivititetap_tomato,
      deviceid: 'DEV-1',
      appname: 'Benara Tomato',
      lastAktivitiId: i * 30,
      lastPeringatanId: i * 30,
      now: today,
    });
    out.tanaman.push(tanaman);
    out.aktiviti.push(...s.aktiviti);
    out.peringatan.push(...s.peringatan);
  });
  return out;
}

void describe('the diary', () => {
  const rig = sharedRig();

  void it("from the drawer to a season's activities, an edit, an added activity with its reminders, the reminder screens", async () => {
    const { page } = await newPhone(rig.browser, rig.service.url);
    const today = new Date();
    await signIn(page, { emel: EMEL, apikey: 'KEY', deviceid: 'DEV-1' }, {}, farmWithSeasons(today));
    const d = new DiaryScreens(page);

    await openFromDrawer(page, 'Aktiviti Ladang', 'aktivitiladang');
    assert.equal(await d.title(), 'Pilih Ladang');
    // The farm's row is read line by line, trimmed, because the template's whitespace is part of
    // the text content.
    assert.deepEqual(
      (await d.el('farm-item').first().locator('ion-label > *').allTextContents()).map((t) => t.trim()),
      ['Ladang Kebun Bukit', 'Lokasi : Tanah Rata', 'Saiz : 2 Ekar', 'Bil Pekerja : 3 Orang'],
    );
    await d.chooseFarm('diari');
    assert.equal(await d.title(), 'Aktiviti Ladang');
    const months = await d.months();
    // Rows are grouped under month headers, so they are flattened before counting; the season has
    // one row for each of its 30 activities.
    assert.equal(months.flatMap((m) => m.rows).length, 30);
    assert.equal(months[0]!.header, today.toLocaleString('en-GB', { month: 'long', year: 'numeric' }));
    // The template's first activity begins and ends on the season's first day, which is today, so
    // it shows a status instead of a number of days left.
    assert.deepEqual(months[0]!.rows[0], [
      String(_aktivititetap_tomato[0]!.aktiviti),
      `${longDate(today)} - ${longDate(today)}`,
      'Dalam perancangan',
    ]);
    assert.equal(months.flatMap((m) => m.rows).find((r) => r[2]!.endsWith(' hari lagi')) !== undefined, true);
    assert.equal((await d.el('bil-aktiviti').textContent())?.trim(), '30');
    assert.equal((await d.el('bil-tuaian').textContent())?.trim(), '0');
    assert.equal(await d.seasonTitle(), `Musim Penanaman 1/${today.getFullYear()}`);
    // The class marks a season whose start has been reached. The first begins today and has it;
    // the second must not.
    assert.match((await d.el('season-title').getAttribute('class')) ?? '', /started/);

    // The arrows: to the second season (not started yet), no further, and back.
    await d.el('season-next').click();
    // Ionic keeps earlier pages in the document and marks them hidden, so the selector leaves
    // those out; otherwise it could read the title of a page no longer on screen.
    await page.waitForFunction(() =>
      document
        .querySelector('.ion-page:not(.ion-page-hidden) [data-test="season-title"]')
        ?.textContent?.includes('Musim Penanaman 2/'),
    );
    assert.doesNotMatch((await d.el('season-title').getAttribute('class')) ?? '', /started/);
    // The seeded offset shows directly: the second season starts in 40 days, and so does its first
    // activity.
    assert.equal((await d.months())[0]!.rows[0]![2], '40 hari lagi');
    // Pressing the arrow on the last season must leave the title where it is.
    await d.el('season-next').click();
    assert.match(await d.seasonTitle(), /^Musim Penanaman 2\//);
    await d.el('season-prev').click();
    await page.waitForFunction(() =>
      document
        .querySelector('.ion-page:not(.ion-page-hidden) [data-test="season-title"]')
        ?.textContent?.includes('Musim Penanaman 1/'),
    );

    // An activity: viewed, edited to "Selesai", saved.
    await d.el('activity-row').first().click();
    await waitForScreen(page, 'aktivitieditor');
    assert.equal(await d.title(), 'Maklumat Aktiviti');
    // A generated activity offers no delete button; the grower's own activity further down has
    // one.
    assert.equal(await d.el('padam').count(), 0);
    assert.equal((await d.el('status').textContent())?.trim(), 'Status : Dalam perancangan');
    await d.el('kemaskini').click();
    await waitForScreen(page, 'tambahaktiviti');
    assert.equal(await d.title(), 'Kemaskini Aktiviti');
    await d.el('status-1').click();
    await d.el('simpan').click();
    await waitForToast(page, 'Aktiviti telah dikemaskini.');
    await waitForScreen(page, 'diari');
    const first = (await readStore<Row>(page, 'aktiviti')).find((a) => a.aktivitiid === 1)!;
    assert.equal(first.statusid, 1);
    // The store is already right at this point, but the list may redraw a little later, so the
    // text is waited for.
    await page.waitForFunction(
      () =>
        document
          .querySelector('.ion-page:not(.ion-page-hidden) [data-test="activity-baki"]')
          ?.textContent?.trim() === 'Selesai',
    );

    // An activity of the grower's own, planned ten days ahead, with lead times 1 and 3.
    await d.el('tambah-aktiviti').click();
    await waitForScreen(page, 'tambahaktiviti');
    assert.equal(await d.title(), 'Tambah Aktiviti');
    // The same form serves adding and editing; the status choice shows only for an activity that
    // already exists.
    assert.equal(await d.el('status').count(), 0);
    // Saving with the title still empty has to be refused with a message at the field.
    await d.el('simpan').click();
    assert.equal((await d.el('aktiviti-mesej').textContent())?.trim(), 'Ruangan ini diperlukan');
    await d.el('aktiviti').locator('textarea').fill(TITLE);
    await d.el('info').locator('textarea').fill('Pagi<br/>Petang');
    // Noon is used so that a clock change within the ten days, which moves the result by an hour,
    // still leaves it on the right date.
    const tenDays = new Date(startOfLocalDay(today).getTime() + 10 * DAY + 12 * 3_600_000);
    await d.pickDate('tkhdariplan', isoDate(tenDays));
    // Only lead time 3 is tapped, as 1 is already chosen when the form opens; the two reminders
    // stored below show both.
    await d.el('jarak-3').click();
    // The start's reconcile scheduled the seeded reminders' notifications: count only what the save asks.
    const scheduledBefore = await page.evaluate(
      () => window.__benaraRecorded!.notifications.scheduled.length,
    );
    await d.el('simpan').click();
    await waitForToast(page, 'Aktiviti telah disimpan.');
    await waitForScreen(page, 'diari', 10_000);
    // Id 61 follows the 60 seeded activities.
    const added = (await readStore<Row>(page, 'aktiviti')).find((a) => a.aktivitiid === 61)!;
    assert.equal(added.aktiviti, TITLE);
    assert.equal(added.tkhdariplan, longDate(tenDays));
    const mine = (await readStore<Row>(page, 'peringatan')).filter((r) => r.aktivitiid === 61);
    assert.deepEqual(
      mine.map((r) => [r.peringatanid, r.jarakid, r.masa, r.peringatanwajib]),
      [
        [61, 1, '08:00AM', false],
        [62, 3, '08:00AM', false],
      ],
    );
    // The function runs in the page and cannot see the test's variables, so the earlier count is
    // passed in. Slicing from it leaves just the requests made by this save.
    const notis = await page.evaluate(
      (from) =>
        window
          .__benaraRecorded!.notifications.scheduled.slice(from)
          .map((n) => [n.id, n.title, n.sound ?? '']),
      scheduledBefore,
    );
    // Each notification carries its reminder's id, which is what ties the two together.
    assert.deepEqual(notis, [
      [61, `Notis razozevir - Aktiviti ${TITLE}`, 'TYPE_ALARM'],
      [62, `Notis razozevir - Aktiviti ${TITLE}`, 'TYPE_ALARM'],
    ]);
    // Shown as typed, never run as markup.
    const row = d.root.locator('[data-aktivitiid="61"] [data-test="activity-title"]');
    assert.equal((await row.textContent())?.trim(), TITLE);
    // A 5,000-character title is cut, never wider than the phone nor taller than a few lines.
    const box = (await row.boundingBox())!;
    // 390 px is the phone's width; the height limit catches a title that wraps over its full
    // length.
    assert.ok(box.x >= 0 && box.x + box.width <= 390 && box.height < 100, JSON.stringify(box));
    // Had the title been inserted as markup, its script element would have neither a source nor a
    // type, which is what this selector counts.
    assert.equal(
      await page.evaluate(() => document.querySelectorAll('script:not([src]):not([type])').length),
      0,
    );
    await row.click();
    await waitForScreen(page, 'aktivitieditor');
    // The typed line break mark splits the note into two separate lines and is not shown itself.
    assert.deepEqual(await d.el('info').locator('.multi-line > div').allTextContents(), ['Pagi', 'Petang']);
    assert.equal(await d.el('padam').count(), 1);

    // The reminder list: the first activity's reminder (yesterday) is silent, the later ones ring.
    await openFromDrawer(page, 'Peringatan Kerja', 'peringatanladang');
    assert.equal(await d.title(), 'Pilih Ladang');
    await d.chooseFarm('peringatan');
    assert.equal(await d.title(), 'Peringatan');
    await d.el('reminder-entry').first().waitFor({ state: 'visible' });
    const bells = await d.bells();
    // Works out when a reminder falls due: its day/month/year text at 08:00 local time. Months
    // count from zero in a Date, hence the minus one.
    const due = (r: Row) => {
      const [dd, mm, yy] = String(r.tarikh).split('/').map(Number);
      return new Date(yy!, mm! - 1, dd!, 8).getTime();
    };
    const season1 = (await readStore<Row>(page, 'peringatan')).filter((r) => r.tanamanid === 1);
    const silent = season1.filter((r) => due(r) <= Date.now()).length;
    assert.ok(silent > 0);
    // The list runs in order of due time, so the silent bells come first and the ringing ones
    // follow without mixing.
    assert.deepEqual(bells, [
      ...Array(silent).fill('belloff'),
      ...Array(season1.length - silent).fill('bellon'),
    ]);
    // Entries stand for activities and bells for reminders. The 30 generated activities and the
    // added one make 31 entries, while the added activity's two reminders bring the bells to 32.
    assert.equal(await d.el('reminder-entry').count(), 31);

    // The settings: "Simpan" stores; "Kembali" discards.
    await d.el('tetapan').click();
    await waitForScreen(page, 'tetapanperingatan');
    assert.equal(await d.title(), 'Tetapan Peringatan');
    await d.el('jarak-2').click();
    await d.el('deringan-3').click();
    await d.el('simpan').click();
    await waitForToast(page, 'Tetapan Peringatan Telah Disimpan');
    await waitForScreen(page, 'peringatan');
    // Lead time 2 joins the preset 1, and the choices are stored as strings in a single settings
    // row.
    assert.deepEqual(await readStore(page, 'tetapanperingatan'), [
      { tetapanperingatanid: 1, jarakpemberitahuan: ['1', '2'], deringan: '3' },
    ]);
    await d.el('tetapan').click();
    await waitForScreen(page, 'tetapanperingatan');
    // This tap would take lead time 1 off the list; leaving by "Kembali" must keep the stored pair
    // as it was.
    await d.el('jarak-1').click();
    await d.el('kembali').click();
    await waitForScreen(page, 'peringatan');
    assert.deepEqual((await readStore<Row>(page, 'tetapanperingatan'))[0]!.jarakpemberitahuan, ['1', '2']);
  });
});
