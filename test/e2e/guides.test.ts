/*
 * Drives the planting guide, the user guide, the reminder bells and the contact screen in a real
 * browser, mostly through page objects. The tests share one service and one browser, but each
 * opens a phone of its own, signs in and closes it, so no phone records pass between them. Order
 * matters within a guide: opening a section closes the one before it, and tapping an open one
 * shuts it. Where a screen needs records, they are seeded at sign-in, either as a fixed season or
 * as a schedule the app's own builder makes around today. Links and mails are awaited in the
 * page's recording object.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { newLadang, newTanaman } from '../../app/model/records';
import { buildSchedule } from '../../app/views/season/schedule';
import { plusDays, startOfLocalDay, utcInstant } from '../../common/dates';
import { _aktivititetap_tomato } from '../../templates/tomato';
import { newPhone, sharedRig, signIn, waitForScreen } from './harness';
import { shownPage } from './pages/farm-form';
import { ContactPage, GuidePage, openFromDrawer } from './pages/guides';

/**
 * The same address is the owner on the seeded farm and season and the one signed in with.
 */
const SITI = { emel: 'siti@contoh.my', apikey: 'KEY', deviceid: 'DEV-1' };

/** One farm with one season, so that the diary opens. */
const FARM_WITH_SEASON = {
  ladang: [{ ...newLadang(), ladangid: 1, emel: SITI.emel, nama: 'Kebun Bukit', hash: 'h' }],
  tanaman: [
    {
      ...newTanaman(),
      tanamanid: 1,
      ladangid: 1,
      emel: SITI.emel,
      penanaman: 1,
      tahunsemasa: 2026,
      tkhmula: '2026-01-04T16:00:00.000Z',
      hash: 't',
    },
  ],
};

void describe('guides and contact', () => {
  const rig = sharedRig();

  void it('the planting guide opens on its heading and keeps one section open at a time', async () => {
    const { page, context } = await newPhone(rig.browser, rig.service.url);
    await signIn(page, SITI);
    await openFromDrawer(page, 'Panduan Penanaman', 'panduan_umum_benara');
    const guide = new GuidePage(page);
    assert.equal(await guide.title(), 'Panduan Penanaman');
    assert.equal(await guide.headingText(), 'PANDUAN PENANAMAN BENARA TOMATO');
    // The exact list is compared, so this also shows that no section is open beside the heading.
    assert.deepEqual(await guide.openItems(), ['heading']);
    const titles = await guide.sectionTitles();
    assert.equal(titles.length, 17);
    // A title equal to its own upper-case form has no small letters; digits and punctuation pass
    // unchanged.
    for (const t of titles) assert.equal(t, t.toUpperCase());

    // The page object counts sections from 1 and a locator from 0, so section 10 here is the one
    // `nth(9)` picks further down.
    await guide.openSection(10);
    assert.deepEqual(await guide.openItems(), ['10']);
    const drench = await guide.sectionContent(10);
    assert.deepEqual(drench.times, ['7 dan 17 hari selepas menanam', '8 hingga 180 hari selepas menanam']);
    assert.ok(drench.lines.some((l) => l.includes('metalaksil')));
    // The task lines stand one a line, separated by dotted rules.
    const rule = await guide.sections
      .nth(9)
      .locator('.guide-line')
      .first()
      .evaluate((el) => getComputedStyle(el).borderBottomStyle);
    assert.equal(rule, 'dotted');

    // Section 10 is still open at this point, so the next check shows that it closes when another
    // one opens.
    await guide.openSection(14);
    assert.deepEqual(await guide.openItems(), ['14']);
    await context.close();
  });

  void it('the help button of a diary screen opens the user guide, built afresh with its heading open', async () => {
    const { page, context } = await newPhone(rig.browser, rig.service.url);
    // The diary is reached by way of a farm, hence the seeded records. The season's start, 16:00
    // UTC on 4 January 2026, is midnight on 5 January on the phone.
    await signIn(page, SITI, {}, FARM_WITH_SEASON);
    await openFromDrawer(page, 'Aktiviti Ladang', 'aktivitiladang');
    await shownPage(page).locator('[data-test="farm-item"]').first().click();
    await waitForScreen(page, 'diari');
    await shownPage(page).locator('[data-test="help-button"]').click();
    await waitForScreen(page, 'helper');
    const guide = new GuidePage(page);
    // The router names the new screen before the outlet has put its page up.
    await guide.root.locator('[data-test="guide-heading"]').waitFor();
    assert.equal(await guide.title(), 'Tatacara Operasi');
    assert.equal(await guide.headingText(), 'PANDUAN PENGGUNAAN APLIKASI BENARA TOMATO');
    assert.deepEqual(await guide.sectionTitles(), [
      'UTAMA',
      'BIODATA',
      'SENARAI LADANG',
      'AKTIVITI LADANG',
      'PERINGATAN KERJA',
      'KALENDAR LADANG',
      'PANDUAN PENANAMAN',
      'PANDUAN PENGGUNA',
    ]);
    assert.deepEqual(await guide.tabLabels(), ['Tatacara Operasi', 'Hubungi Kami']);
    await guide.openSection(3);
    assert.ok((await guide.sectionContent(3)).lines.some((l) => l.includes('"Cari Sekarang"')));
    // The lines on the harvest so far, the quick harvest, the season comparison, the share and the re-plan.
    // Opening an open section closes it: each section once, with all its words.
    for (const [i, words] of [
      [1, ['"Hasil setakat ini"', '"Tuaian Pantas"']],
      [4, ['"Prestasi Musim"', '"Kongsi"']],
      [6, ['"Anjakkan"']],
    ] as const) {
      await guide.openSection(i);
      const lines = (await guide.sectionContent(i)).lines;
      for (const w of words)
        assert.ok(
          lines.some((l) => l.includes(w)),
          w,
        );
    }
    // Leaves a section open in place of the heading, so the return further down has something to
    // reset.
    await guide.openSection(5);
    assert.deepEqual(await guide.openItems(), ['5']);

    // Away and back: the guide is rebuilt with only its heading open.
    await openFromDrawer(page, 'Utama', 'main-page');
    // Pages already visited can stay in the document with help buttons of their own; `:visible`
    // keeps the tap on the screen that is shown.
    await page.locator('[data-test="help-button"]:visible').first().click();
    await waitForScreen(page, 'helper');
    // Waits for the expanded heading on the page that is not hidden, since `openItems` is compared
    // once and might otherwise be read while the guide is still being built.
    await page.waitForFunction(() =>
      document
        .querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) [data-test="guide-heading"]')
        ?.classList.contains('accordion-expanded'),
    );
    assert.deepEqual(await guide.openItems(), ['heading']);
    await context.close();
  });

  void it('the reminder bells are the ones the user guide names: red while to come, grey once past', async () => {
    const { page, context } = await newPhone(rig.browser, rig.service.url);
    // A season that started ten days ago: its first reminders have passed, the later ones are to come.
    const today = new Date();
    // Counted from the day of the run, so the season always has reminders on both sides of today,
    // however late the test is run.
    const start = plusDays(startOfLocalDay(today), -10);
    const [tanaman] = FARM_WITH_SEASON.tanaman;
    // The year is taken from the start and not from today: a run on 4 January 2027 starts the
    // season on 25 December 2026, and its year is then 2026.
    const season = {
      ...tanaman!,
      tahunsemasa: start.getFullYear(),
      tkhmula: utcInstant(start),
      appid: 'razozevir',
    };
    // Uses the app's own builder, so the seeded reminders have the times the app would give them.
    // `now` is the same instant the start was counted from, and the last ids are 0 because the
    // fresh phone has no rows yet.
    const schedule = buildSchedule({
      tanaman: season,
      start,
      template: _aktivititetap_tomato,
      deviceid: SITI.deviceid,
      appname: 'Benara Tomato',
      lastAktivitiId: 0,
      lastPeringatanId: 0,
      now: today,
    });
    await signIn(
      page,
      SITI,
      {},
      {
        ladang: FARM_WITH_SEASON.ladang,
        tanaman: [season],
        aktiviti: schedule.aktiviti,
        peringatan: schedule.peringatan,
      },
    );
    await openFromDrawer(page, 'Peringatan Kerja', 'peringatanladang');
    await shownPage(page).locator('[data-test="farm-item"]').first().click();
    await waitForScreen(page, 'peringatan');
    // Reads the first bell of the given kind. The schedule must therefore yield at least one of
    // each, or the locator finds nothing and times out.
    const colour = (bell: string) =>
      shownPage(page)
        .locator(`[data-test="${bell}"]`)
        .first()
        .evaluate((el) => getComputedStyle(el).color);
    assert.equal(await colour('bellon'), 'rgb(197, 0, 15)');
    assert.equal(await colour('belloff'), 'rgb(136, 136, 136)');
    await context.close();
  });

  void it('the contact buttons hand the phone the page address and the mail with its exact subject', async () => {
    const { page, context } = await newPhone(rig.browser, rig.service.url);
    await signIn(page, SITI);
    await openFromDrawer(page, 'Panduan Pengguna', 'helper');
    await new GuidePage(page).tab('Hubungi Kami');
    await waitForScreen(page, 'hubungi');
    const contact = new ContactPage(page);
    // The screen's name can change before its page is up, so the list itself is awaited before its
    // texts are read.
    await contact.root.locator('[data-test="contact-list"]').waitFor();
    assert.equal(await contact.title(), 'Hubungi Kami');
    assert.equal(await contact.groupHeader(), 'Sila pilih ikon di bawah untuk hubungi kami');
    assert.deepEqual(await contact.buttonLabels(), ['Facebook', 'Twitter', 'Google Plus', 'E-Mail']);

    await contact.press('E-Mail');
    // The optional chaining and the fallback to 0 keep the poll waiting, instead of throwing, if
    // the recording object is not there.
    await page.waitForFunction(() => (window.__benaraRecorded?.links.mails.length ?? 0) > 0);
    // Comparing the whole record also shows that the mail button opened no page.
    assert.deepEqual(await contact.handedOver(), {
      pages: [],
      mails: [{ to: 'hubungi@velko.my', subject: 'Pertanyaan Berkenaan Aplikasi Benara Tomato' }],
    });

    await contact.press('Facebook');
    await page.waitForFunction(() => (window.__benaraRecorded?.links.pages.length ?? 0) > 0);
    // Only the pages are compared this time, as the mail from the earlier press was recorded too.
    assert.deepEqual((await contact.handedOver()).pages, ['https://www.facebook.com/velko.my']);

    await contact.tab('Tatacara Operasi');
    await waitForScreen(page, 'helper');
    await context.close();
  });
});
