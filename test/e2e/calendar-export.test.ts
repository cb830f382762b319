/*
 * Drives the app in a browser with one seeded farm to check two outputs: the diary exported as a
 * PDF and the farm calendar. Both tests take their records from one builder, which runs the app's
 * own schedule generator and adds a single activity of the grower's, and they share one rig but
 * open a new phone each. The PDF test reads the saved file back out of the recorded phone services
 * and inflates its page streams to compare the drawn text. The calendar test works out its
 * expected days from the season's start, so it holds in whichever month it runs.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { inflateSync } from 'node:zlib';
import { newAktiviti, newLadang, newTanaman } from '../../app/model/records';
import { buildSchedule } from '../../app/views/season/schedule';
import { isoDate, longDate, parseDate, plusDays, slashedDate, utcInstant } from '../../common/dates';
import { _aktivititetap_tomato } from '../../templates/tomato';
import { newPhone, sharedRig, signIn, waitForScreen, waitForToast } from './harness';
import { answerConfirm, CalendarScreen } from './pages/calendar';
import { DiaryScreens } from './pages/diary';
import { openFromDrawer } from './pages/guides';

/**
 * The seeded records carry the same address that the tests sign in with.
 */
const EMEL = 'siti@contoh.my';
/**
 * Colours are written in the form a browser gives for computed styles, because they are compared
 * as text.
 */
const RED = 'rgb(211, 47, 47)';
const GREEN = 'rgb(46, 125, 50)';
const WHITE = 'rgb(255, 255, 255)';

/** A farm with one generated season starting on the first of this month, and one added activity. */
function farm(today: Date) {
  // Starting on the first keeps the days under test in the current month: the latest date used is
  // start plus 22 days, the 23rd, which even February has.
  const start = new Date(today.getFullYear(), today.getMonth(), 1);
  const tanaman = {
    ...newTanaman(),
    tanamanid: 1,
    ladangid: 1,
    emel: EMEL,
    appid: 'razozevir',
    penanaman: 1,
    tahunsemasa: start.getFullYear(),
    tkhmula: utcInstant(start),
    hash: 't',
  };
  const s = buildSchedule({
    tanaman,
    start,
    template: _aktivititetap_tomato,
    deviceid: 'DEV-1',
    appname: 'Benara Tomato',
    lastAktivitiId: 0,
    lastPeringatanId: 0,
    now: today,
  });
  // The generated activities take ids 1 to 30, as both last ids above are zero, so 31 is the next
  // free id. The plan runs from start plus 20 to start plus 22 days, which is the 21st to the 23rd
  // of the month.
  const added = {
    ...newAktiviti(),
    aktivitiid: 31,
    emel: EMEL,
    ladangid: 1,
    tanamanid: 1,
    aktiviti: 'Pasang jaring',
    info: 'Jaring serangga',
    tkhdariplan: longDate(plusDays(start, 20)),
    tkhhinggaplan: longDate(plusDays(start, 22)),
    tkhdarimthyr: s.aktiviti[0]!.tkhdarimthyr,
    statusid: 2,
    aktivitiflag: false,
    appid: 'razozevir',
    deviceid: 'DEV-1',
    hash: 'a31',
  };
  // The start goes back with the records so that a test can count days from the same date the
  // schedule was built on.
  return {
    start,
    records: {
      ladang: [
        { ...newLadang(), ladangid: 1, emel: EMEL, nama: 'Kebun Bukit', lokasi: 'Tanah Rata', hash: 'l' },
      ],
      tanaman: [tanaman],
      aktiviti: [...s.aktiviti, added],
      peringatan: s.peringatan,
    },
  };
}

/** The texts a PDF's page streams draw, in order (its streams are deflated). */
function pdfTexts(pdf: Buffer): string[] {
  // Latin-1 gives one character per byte, so positions found in this text are also byte offsets
  // into the buffer. A multi-byte decoding would shift them and cut the streams in the wrong
  // place.
  const raw = pdf.toString('latin1');
  const out: string[] = [];
  // The pattern also matches the tail of each "endstream" line. What follows such a match is not
  // deflated data, so it falls out in the catch below.
  for (const m of raw.matchAll(/stream\r?\n/g)) {
    const from = m.index + m[0].length;
    const to = raw.indexOf('endstream', from);
    let body: string;
    try {
      body = inflateSync(pdf.subarray(from, to)).toString('latin1');
    } catch {
      // Anything that does not inflate is passed over rather than failing the read; only page text
      // matters here.
      continue;
    }
    // Takes each literal string shown with the Tj operator. An escaped bracket does not end the
    // string, and the backslash stays in the result: "(a \(b\)) Tj" gives "a \(b\)".
    for (const t of body.matchAll(/\(((?:\\.|[^\\)])*)\) Tj/g)) out.push(t[1]!);
  }
  return out;
}

void describe('the diary document and the farm calendar', () => {
  const rig = sharedRig();

  void it('"Export Diari", then "Jana": the check list in Download/ under its name, then opened', async () => {
    const { page } = await newPhone(rig.browser, rig.service.url);
    const today = new Date();
    await signIn(page, { emel: EMEL, apikey: 'KEY', deviceid: 'DEV-1' }, {}, farm(today).records);
    const d = new DiaryScreens(page);
    await openFromDrawer(page, 'Aktiviti Ladang', 'aktivitiladang');
    await d.chooseFarm('diari');
    await d.months();

    await d.el('export').click();
    // The answer helper returns the dialog's texts along with pressing the button, so the wording
    // and the order of the three buttons are checked in the same step.
    assert.deepEqual(await answerConfirm(page, 'Batal'), [
      'Pengesahan',
      'Jana dokumen PDF sekarang ?',
      'Batal',
      'Kongsi',
      'Jana',
    ]);
    // Cancelling must leave no file behind. This also makes the file read further down, saved[0],
    // the one from the second attempt.
    assert.equal(await page.evaluate(() => window.__benaraRecorded!.files.saved.length), 0);

    await d.el('export').click();
    await answerConfirm(page, 'Jana');
    const two = (n: number) => String(n).padStart(2, '0');
    // For 5 March 2025 the name ends in "_1_2025_050302025.pdf": day 05, month 03, a literal 0,
    // then the year.
    const name =
      `razozevir_Musim_Penanaman_1_${today.getFullYear()}_` +
      `${two(today.getDate())}${two(today.getMonth() + 1)}0${today.getFullYear()}.pdf`;
    await waitForToast(page, `Diari bagi ${name} telah selesai dijana di dalam folder Download/`);
    // The toast speaks of the saved file only, so the opening is waited for separately before the
    // record is read.
    await page.waitForFunction(() => window.__benaraRecorded!.files.opened.length > 0);
    // A value leaving the page must be serialisable, and a Map's key iterator is not, hence the
    // spread into an array.
    const files = await page.evaluate(() => {
      const f = window.__benaraRecorded!.files;
      return { paths: [...f.folder.keys()], opened: f.opened, base64: f.saved[0]?.base64 ?? '' };
    });
    assert.deepEqual(files.paths, [`Download/${name}`]);
    assert.deepEqual(files.opened, [{ uri: `Download/${name}`, mime: 'application/pdf' }]);
    const texts = pdfTexts(Buffer.from(files.base64, 'base64'));
    // The texts come in drawing order, so the first two are the title and the farm's season, and
    // the last is the closing line.
    assert.equal(texts[0], 'Diari Benara Tomato');
    assert.equal(texts[1], `Ladang Kebun Bukit - Musim Penanaman 1/${today.getFullYear()}`);
    assert.equal(texts.includes('Pasang jaring'), true);
    assert.equal(texts.at(-1), 'Dicetak daripada aplikasi Benara Tomato');
  });

  void it("the calendar of a generated season: counts and colours, a day's entries, the viewer and back", async () => {
    const { page } = await newPhone(rig.browser, rig.service.url);
    const today = new Date();
    const { start, records } = farm(today);
    await signIn(page, { emel: EMEL, apikey: 'KEY', deviceid: 'DEV-1' }, {}, records);
    const d = new DiaryScreens(page);
    const c = new CalendarScreen(page);

    await openFromDrawer(page, 'Kalendar Ladang', 'kalendarladang');
    assert.equal(await d.title(), 'Pilih Ladang');
    await d.chooseFarm('kalendar');
    assert.equal(await d.title(), 'Kalendar');
    assert.equal((await c.el('season-bar').textContent())?.trim(), 'Kalendar Aktiviti Ladang Kebun Bukit');
    assert.equal(await c.monthTitle(), today.toLocaleString('en-GB', { month: 'long', year: 'numeric' }));
    assert.deepEqual(await c.root.locator('[role="columnheader"]').allTextContents(), [
      'Sun',
      'Mon',
      'Tue',
      'Wed',
      'Thu',
      'Fri',
      'Sat',
    ]);

    // Season day 9 is covered by two template activities; day 21 by the grower's own one only.
    const labels = await c.labels();
    // Season day 9 is start plus 8 days, because the start itself is day 1; here that is the 9th
    // of the month.
    const day9 = isoDate(plusDays(start, 8));
    assert.deepEqual(
      labels.find((l) => l.iso === day9),
      { iso: day9, label: '2 events', band: RED, ink: WHITE },
    );
    // At 360 px every count label is read whole inside its day, none cut short.
    await page.setViewportSize({ width: 360, height: 740 });
    // A label counts as cut when its text is wider than its box or the box passes the right or
    // bottom edge of its day. The offending texts are returned, so a failure shows which labels
    // they were.
    const cut = await c.root.locator('[data-test="day-label"]').evaluateAll((bands) =>
      bands
        .filter((b) => {
          const r = b.getBoundingClientRect();
          const day = b.closest('[data-test="day"]')!.getBoundingClientRect();
          return b.scrollWidth > b.clientWidth || r.right > day.right || r.bottom > day.bottom;
        })
        .map((b) => b.textContent),
    );
    assert.deepEqual(cut, []);
    await page.setViewportSize({ width: 390, height: 844 });
    // The grower's own activity is green in the day's list; the band keeps the day's first entry's red.
    const day22 = isoDate(plusDays(start, 21));
    assert.equal(labels.find((l) => l.iso === day22)?.band, RED);
    const ownText = `Pasang jaring (${slashedDate(plusDays(start, 20))} - ${slashedDate(plusDays(start, 22))})`;
    const listed = await c.openDay(day22);
    assert.deepEqual(
      listed.filter((e) => e.swatch === GREEN).map((e) => [e.id, e.text]),
      [[31, ownText]],
    );
    // The list is an overlay, so it has to be gone before another day can be tapped.
    await page.keyboard.press('Escape');
    await page.locator('ion-popover').waitFor({ state: 'hidden' });

    const entries = await c.openDay(day9);
    assert.equal(entries.length, 2);
    assert.deepEqual(
      entries.map((e) => e.swatch),
      [RED, RED],
    );
    // The expected activity is looked up by the entry's id in the seeded records, so the test does
    // not depend on which template activity falls on that day.
    const first = records.aktiviti.find((a) => a.aktivitiid === entries[0]!.id)!;
    assert.equal(isoDate(parseDate(first.tkhdariplan)!), day9);
    assert.equal(entries[0]!.text.startsWith(`${String(first.aktiviti)} (`), true);
    // The clock starts before the tap, so the measured time cannot be shorter than the app's real
    // delay of at least one second before the editor shows.
    const tapped = Date.now();
    await c.tapEntry(entries[0]!.id);
    await waitForScreen(page, 'aktivitieditor');
    assert.equal(Date.now() - tapped >= 1000, true);
    assert.equal((await d.el('aktiviti').textContent())?.trim(), String(first.aktiviti));
    // Its mandatory reminder, a day ahead.
    assert.equal((await d.bells()).length, 1);

    // Going back must keep the calendar on its month with its counts intact, not merely show the
    // screen again.
    await d.el('kembali').click();
    await waitForScreen(page, 'kalendar');
    assert.equal(await c.monthTitle(), today.toLocaleString('en-GB', { month: 'long', year: 'numeric' }));
    assert.equal((await c.labels()).find((l) => l.iso === day9)?.label, '2 events');

    // The grower's own activity deleted from the viewer: back on the calendar it is gone.
    await c.openDay(day22);
    await c.tapEntry(31);
    await waitForScreen(page, 'aktivitieditor');
    await d.el('padam').click();
    await answerConfirm(page, 'Padam');
    await waitForScreen(page, 'kalendar');
    const after22 = await c.openDay(day22);
    assert.deepEqual(
      after22.filter((e) => e.id === 31),
      [],
    );
    // Exactly one entry fewer: the deletion removed the grower's activity and left the day's other
    // entries in place.
    assert.equal(after22.length, listed.length - 1);
    await page.keyboard.press('Escape');
    await page.locator('ion-popover').waitFor({ state: 'hidden' });

    // The controls stop at December of next year.
    const next = c.el('bulan-next');
    // The button is a web component that holds its state in a property, so the property is read
    // inside the page.
    const disabled = () => next.evaluate((e) => (e as HTMLElement & { disabled: boolean }).disabled);
    // The longest way is from January to December of next year, 23 steps. The limit of 30 lies
    // above that and stops the loop if the button never becomes disabled.
    for (let i = 0; i < 30 && !(await disabled()); i++) await next.click();
    assert.equal(await c.monthTitle(), `December ${today.getFullYear() + 1}`);
    assert.equal(await disabled(), true);
  });
});
