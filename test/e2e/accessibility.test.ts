// Every screen family walked at 360 px wide, as a new grower meets them, with the accessibility
// checker run on each (WCAG 2.2 AA: names, roles, contrast, target sizes, zoom). With SCREENSHOT_DIR
// set, each screen is also saved there as a picture to look at.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { newLadang, newTuaian } from '../../app/model/records';
import { plusDays, startOfLocalDay, utcInstant } from '../../common/dates';
import { seriousViolations, type Violation } from './axe';
import { newPhone, sharedRig, signIn, waitForScreen } from './harness';
import { seededSeason } from './seed';
import { answerConfirm } from './pages/calendar';
import { DiaryScreens } from './pages/diary';
import { shownPage } from './pages/farm-form';
import { GuidePage, openFromDrawer } from './pages/guides';

const EMEL = 'siti@contoh.my';

/** A farm with one season that started ten days ago, its schedule and two harvests. */
function farmWithSeason(today: Date) {
  // Midnight is taken before the ten days are subtracted, so the hour at which the test runs has
  // no effect: on 20 June, morning or evening, the season starts at 00:00 on 10 June.
  const start = plusDays(startOfLocalDay(today), -10);
  const seeded = seededSeason({ emel: EMEL, start, now: today });
  // The amounts agree with one another: 20 units at 3.5 give a `hasil` of 70. That total is
  // written out, not computed, so change all three together. `ladangid` 1 ties the harvest to the
  // farm below, and `id` also goes into `hash` to keep the two rows distinct.
  const harvest = (id: number, day: Date) => ({
    ...newTuaian(),
    tuaianid: id,
    ladangid: 1,
    tanamanid: 1,
    emel: EMEL,
    tkhtuaian: utcInstant(day),
    harga: 3.5,
    hasiltuaian: 20,
    hasil: 70,
    hash: `u${id}`,
  });
  // The keys are the names of the phone's stores. The harvests fall two and five days after the
  // start, so both lie in the past, and the harvest list has a row to open.
  return {
    ladang: [
      {
        ...newLadang(),
        ladangid: 1,
        emel: EMEL,
        nama: 'Kebun Bukit',
        lokasi: 'Tanah Rata',
        saiz: 2,
        bilpekerja: 3,
        hash: 'h',
      },
    ],
    tanaman: seeded.tanaman,
    aktiviti: seeded.aktiviti,
    peringatan: seeded.peringatan,
    tuaian: [harvest(1, plusDays(start, 2)), harvest(2, plusDays(start, 5))],
  };
}

void describe('every screen at 360 px for a screen reader and bright sun', () => {
  const rig = sharedRig();

  // This is one long walk on one phone: every step starts from the screen the step before it left
  // open, so steps can't be reordered or dropped without mending the route.
  void it('has no serious or critical accessibility violation on any screen family', async () => {
    const { page, context } = await newPhone(rig.browser, rig.service.url);
    await page.setViewportSize({ width: 360, height: 780 });
    // Violations are gathered under the screen's name instead of failing at once, so a single run
    // reports every screen that has them. Names must stay unique, since a second check under the
    // same name could overwrite the first one's result.
    const found: Record<string, Violation[]> = {};
    // Unset or empty, the variable turns pictures off. The recursive option also lets a directory
    // that already exists pass.
    const shots = process.env.SCREENSHOT_DIR;
    if (shots) mkdirSync(shots, { recursive: true });
    const check = async (name: string, p: Page = page) => {
      // Lists and images settle in the frame after the screen is named.
      await p.waitForTimeout(400);
      if (shots) await p.screenshot({ path: join(shots, `${name}.png`), fullPage: false });
      // The checker is loaded into the page on first use and again after a reload, which wipes it
      // from the window.
      const v = await seriousViolations(p);
      if (v.length > 0) found[name] = v;
    };
    // The search stays within the page that `shownPage` gives, because names such as `kembali`,
    // `kemaskini` and `farm-item` are used on more than one screen.
    const el = (name: string) => shownPage(page).locator(`[data-test="${name}"]`);

    await waitForScreen(page, 'welcome');
    await check('welcome');
    await el('welcome-login').click();
    await waitForScreen(page, 'login');
    await check('login');
    await el('daftar-sekarang').click();
    await waitForScreen(page, 'biodata-wizard');
    await check('biodata-wizard');
    await page.reload();

    // A single `new Date()` supplies both the season's start and its idea of now, so a run across
    // midnight can't make them disagree.
    await signIn(page, { emel: EMEL, apikey: 'KEY', deviceid: 'DEV-1' }, {}, farmWithSeason(new Date()));
    await el('tanamansemasa').waitFor({ state: 'visible' });
    await check('main-page');

    await openFromDrawer(page, 'Senarai Ladang', 'ladang');
    // Waiting for the first row matters: the screen can be named before its list is filled, and an
    // empty list would hide faults in the rows.
    await el('farm-item').first().waitFor({ state: 'visible' });
    await check('ladang');
    await el('ladang-baru').click();
    await waitForScreen(page, 'ladang-new');
    await check('ladang-new');
    await openFromDrawer(page, 'Senarai Ladang', 'ladang');
    await el('farm-item').first().click();
    await waitForScreen(page, 'ladang-editor');
    await check('ladang-editor');
    await el('penanaman').click();
    await answerConfirm(page, 'Tambah');
    await waitForScreen(page, 'tanaman-new-wizard');
    await check('tanaman-new-wizard');
    await el('kembali').click();
    await waitForScreen(page, 'ladang-editor');
    // The wait before this second click matters, as both screens have a `kembali` button and an
    // early click could land on the one being left.
    await el('kembali').click();
    await waitForScreen(page, 'ladang');

    const d = new DiaryScreens(page);
    await openFromDrawer(page, 'Aktiviti Ladang', 'aktivitiladang');
    await el('farm-item').first().waitFor({ state: 'visible' });
    await check('aktivitiladang');
    await d.chooseFarm('diari');
    await el('activity-row').first().waitFor({ state: 'visible' });
    await check('diari');
    await el('senarai-tuaian').click();
    await el('harvest-row').first().waitFor({ state: 'visible' });
    await check('diari-tuaian');
    await el('harvest-row').first().click();
    await waitForScreen(page, 'tambahtuaian');
    await check('tambahtuaian');
    await el('kembali').click();
    await waitForScreen(page, 'diari');
    await el('kemaskini').click();
    await waitForScreen(page, 'kemaskinitanaman');
    await check('kemaskinitanaman');
    await el('prestasi-musim').click();
    await waitForScreen(page, 'prestasimusim');
    await check('prestasimusim');
    await el('kembali').click();
    await waitForScreen(page, 'kemaskinitanaman');
    await el('kembali').click();
    await waitForScreen(page, 'diari');
    await el('activity-row').first().click();
    await waitForScreen(page, 'aktivitieditor');
    await check('aktivitieditor');
    // Here `kemaskini` opens the activity's form; on the diary the same name led to the season's
    // form.
    await el('kemaskini').click();
    await waitForScreen(page, 'tambahaktiviti');
    await check('tambahaktiviti');

    await openFromDrawer(page, 'Peringatan Kerja', 'peringatanladang');
    await d.chooseFarm('peringatan');
    await el('reminder-entry').first().waitFor({ state: 'visible' });
    await check('peringatan');
    await el('tetapan').click();
    await waitForScreen(page, 'tetapanperingatan');
    await check('tetapanperingatan');
    await el('kembali').click();
    await waitForScreen(page, 'peringatan');

    await openFromDrawer(page, 'Kalendar Ladang', 'kalendarladang');
    await d.chooseFarm('kalendar');
    await el('day').first().waitFor({ state: 'visible' });
    await check('kalendar');

    await openFromDrawer(page, 'Panduan Penanaman', 'panduan_umum_benara');
    await check('panduan_umum_benara');
    await openFromDrawer(page, 'Panduan Pengguna', 'helper');
    await check('helper');
    await new GuidePage(page).tab('Hubungi Kami');
    await waitForScreen(page, 'hubungi');
    await check('hubungi');

    // An empty object means no screen had a violation. On failure the difference printed lists the
    // screen names with their rules and failing nodes.
    assert.deepEqual(found, {});
    await context.close();
  });
});
