// A new grower's first hour at 360 px: the farm size in acres, toasts that never cover a button, the
// loading overlay through every fixed wait, field messages only beside fields left empty, the diary's
// badges whole, every "Padam" apart from the buttons beside it, the harvest list after a harvest is
// saved or deleted, and the notification refusal.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { newAktiviti, newTuaian } from '../../app/model/records';
import { isoDate, plusDays, startOfLocalDay } from '../../common/dates';
import { newPhone, sharedRig, signIn, waitForScreen, waitForToast } from './harness';
import { seededSeason } from './seed';
import { WelcomePage } from './pages/account/screens';
import { answerConfirm } from './pages/calendar';
import { DiaryScreens } from './pages/diary';
import { makeJpeg, shownPage } from './pages/farm-form';
import { openFromDrawer } from './pages/guides';
import { FarmWizardPage } from './pages/ladang-wizard';

/**
 * Owner address written on the seeded farm, activity and harvest rows as well as in the
 * credentials below, so the records and the signed-in profile belong to the same person.
 */
const EMEL = 'siti@contoh.my';
const WHO = { emel: EMEL, apikey: 'KEY', deviceid: 'DEV-1' };

/** A farm with one tomato season started on 05 January 2015. */
function farmWithSeason() {
  // Month index 0 is January. The date is built in the test process's own time zone, not in the
  // phone's Kuala Lumpur one.
  return seededSeason({ emel: EMEL, start: new Date(2015, 0, 5) });
}

/** The months and the two series the main page's chart draws now. */
async function chartData(page: Page): Promise<{ labels: unknown[]; series: unknown[][] }> {
  const canvas = shownPage(page).locator('[data-test="harvest-chart"]');
  await canvas.waitFor({ state: 'visible' });
  return canvas.evaluate((el) => {
    // The canvas element carries the live chart under `chart`. Only plain arrays copied out of it
    // go back to the test, because `evaluate` returns serialised values and not live objects.
    const chart = (
      el as HTMLCanvasElement & { chart: { data: { labels: unknown[]; datasets: { data: unknown[] }[] } } }
    ).chart;
    return { labels: [...chart.data.labels], series: chart.data.datasets.map((d) => [...d.data]) };
  });
}

/** A button's fill as seen: a see-through fill shows the white footer behind it. */
function seenFill(css: string): number[] {
  // An `rgb(...)` string holds three numbers, so the alpha falls back to 1; `rgba(...)` supplies
  // it as the fourth.
  const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
  // Blends each channel with white by its alpha: rgba(197, 0, 15, 0.5) gives 226, 128, 135, and a
  // wholly transparent fill gives 255, 255, 255 whatever its colour numbers are.
  return [r, g, b].map((v) => Math.round(v * a + 255 * (1 - a)));
}

/**
 * `newPhone` opens at 390 by 844, so each test here calls this straight after it. Where the test
 * signs in, the reload inside `signIn` then starts the app at the narrow width.
 */
async function at360(page: Page): Promise<void> {
  await page.setViewportSize({ width: 360, height: 740 });
}

/**
 * The toast on the screen now: whether its box meets the box of any button shown, and whether a tap on
 * it goes through to what lies under it.
 */
async function toastOverButtons(page: Page): Promise<{ covered: string[]; catchesTaps: boolean }> {
  await page.locator('ion-toast').last().waitFor({ state: 'visible' });
  // The toast slides in: its place is taken once it stands still.
  await page.waitForTimeout(600);
  return page.evaluate(() => {
    // Several toasts can be in the document at once. The last one in document order is the same
    // one the locator above waited for.
    const toast = [...document.querySelectorAll('ion-toast')].pop()!;
    // The box that is seen lies in the toast's shadow root, so that wrapper is measured and not
    // the `ion-toast` element around it.
    const wrapper = toast.shadowRoot!.querySelector<HTMLElement>('.toast-wrapper')!;
    const t = wrapper.getBoundingClientRect();
    // Pages left behind stay in the outlet marked `ion-page-hidden`. Without this filter their
    // buttons would be considered together with those on the screen.
    const shown = [...document.querySelectorAll('ion-router-outlet > .ion-page')].filter(
      (p) => !p.classList.contains('ion-page-hidden'),
    );
    const buttons = shown.flatMap((p) => [...p.querySelectorAll<HTMLElement>('ion-button, button')]);
    const covered = buttons
      .filter((b) => {
        // A button with no width or height is not drawn and cannot be covered. The comparisons
        // below are strict, so boxes that only touch do not count: a toast ending at 600 px leaves
        // a button starting at 600 px uncovered.
        const r = b.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) return false;
        return r.left < t.right && t.left < r.right && r.top < t.bottom && t.top < r.bottom;
      })
      .map((b) => (b.textContent ?? '').trim() || b.getAttribute('aria-label') || b.tagName);
    return { covered, catchesTaps: getComputedStyle(wrapper).pointerEvents !== 'none' };
  });
}

/** Taps a button whose step waits a fixed time, and reports whether the overlay covered the wait. */
async function tapAndWatchWait(page: Page, button: Locator, from: string, to: string): Promise<boolean> {
  // The watch starts as soon as the tap is done, since the overlay stands for a limited time. A
  // watch that runs out resolves to false instead of throwing, so the caller's assertion reports
  // the absent overlay.
  await button.click();
  // The overlay ("load..") stands over the screen being left.
  const during = await page
    .waitForFunction(
      (screen) => {
        // All the conditions must hold in the same poll. An overlay that appears only after the
        // screen has changed does not count, because `dataset.screen` no longer names the screen
        // being left.
        const el = document.querySelector('ion-loading');
        return (
          el !== null &&
          !el.classList.contains('overlay-hidden') &&
          (el.textContent ?? '').includes('load..') &&
          document.body.dataset.screen === screen
        );
      },
      from,
      { timeout: 5000 },
    )
    .then(
      () => true,
      () => false,
    );
  await waitForScreen(page, to);
  // The overlay must be gone from the document, not just hidden, before the caller goes on;
  // otherwise it could still take the next tap.
  await page.waitForFunction(() => document.querySelector('ion-loading') === null, null, { timeout: 5000 });
  return during;
}

void describe("a grower's first hour", () => {
  // Called in the describe body so that its before and after hooks belong to this block.
  // `rig.browser` and `rig.service` are getters that throw until the before hook has run, so they
  // are read only inside the tests.
  const rig = sharedRig();

  void it('the first-farm wizard asks the size in acres, toasts above its footer, and covers its 2 s wait', async () => {
    const { page, context } = await newPhone(rig.browser, rig.service.url);
    await at360(page);
    await signIn(page, WHO);
    const wizard = await FarmWizardPage.open(page);
    const sizeLabel = await wizard.root.locator('[data-test="saiz"] [slot="label"]').textContent();
    assert.equal(sizeLabel?.trim(), 'Saiz (Ekar) :');

    await wizard.fill({ nama: 'Kebun Bukit', bilpekerja: '3', saiz: '0.5' });
    await wizard.dragMarkerTo(4.4805, 101.3902);
    // Everything but the picture has been given, so this first step is answered by the toast
    // asking for one, and the wizard stays up to be measured.
    await wizard.next();
    await waitForToast(page, 'Sila Ambil Gambar Ladang');
    assert.deepEqual(await toastOverButtons(page), { covered: [], catchesTaps: false });

    // With the picture supplied, the same button now leads on to the next wizard screen, and the
    // wait on the way can be watched.
    await wizard.takePicture(await makeJpeg(page));
    assert.equal(
      await tapAndWatchWait(page, wizard.button('seterusnya'), 'ladang-wizard', 'tanaman-wizard'),
      true,
    );
    await context.close();
  });

  void it('the registration form marks no field the screen emptied itself after a password mismatch', async () => {
    const phone = await newPhone(rig.browser, rig.service.url);
    const { page, context } = phone;
    await at360(page);
    await waitForScreen(page, 'welcome');
    await context.setOffline(false);
    // The connection is set from the test's side; the page's own `navigator.onLine` is awaited so
    // that the form is used only once the app can see it.
    await page.waitForFunction(() => navigator.onLine);
    const form = await new WelcomePage(page).openRegistration();
    // An address that stops at the @ brings up a message beside the email field. That message has
    // to be there first, so that its absence at the end shows it was cleared.
    await form.fill('siti@', 'Tomato#2015');
    await form.next();
    await form.error('emel').waitFor({ state: 'visible' });
    // The address is now whole and the two passwords differ only in the last digit, so the
    // mismatch is what stops this step.
    await form.fill('siti@contoh.my', 'Tomato#2015', 'Tomato#2016');
    await form.next();
    await waitForToast(page, 'Kata laluan dan pengesahan kata laluan tidak sama.');
    // The screen itself emptied the repeated password. `count()` below does not wait, so these
    // checks rely on the toast having been awaited first.
    assert.equal(await form.input('daftar-ulangkatalaluan').inputValue(), '');
    assert.equal(await form.error('ulangkatalaluan').count(), 0);
    assert.equal(await form.error('emel').count(), 0);
    await context.close();
  });

  void it('the diary shows both badges whole at 360 px, its "Padam" in the danger colour, and the harvest list after a harvest', async () => {
    const { page, context } = await newPhone(rig.browser, rig.service.url);
    await at360(page);
    await signIn(page, WHO, {}, farmWithSeason());
    const d = new DiaryScreens(page);
    await openFromDrawer(page, 'Aktiviti Ladang', 'aktivitiladang');
    await d.chooseFarm('diari');
    // The badges are measured and read only after a row is drawn, when the diary has loaded its
    // records.
    await d.el('activity-row').first().waitFor({ state: 'visible' });

    // Each badge lies whole inside its label and its button, and the label is not cut short.
    for (const badge of ['bil-aktiviti', 'bil-tuaian']) {
      const seen = await d.el(badge).evaluate((el) => {
        // Both ancestors are found from the badge upwards and measured in the same viewport
        // coordinates. The label's `scrollWidth` is compared as well, because text can be clipped
        // inside a label whose box still holds the badge.
        const b = el.getBoundingClientRect();
        const label = el.closest('ion-label')!;
        const l = label.getBoundingClientRect();
        const s = el.closest('ion-segment-button')!.getBoundingClientRect();
        return {
          inLabel: b.left >= l.left && b.right <= l.right && b.top >= l.top && b.bottom <= l.bottom,
          inButton: b.left >= s.left && b.right <= s.right && b.top >= s.top && b.bottom <= s.bottom,
          cut: label.scrollWidth > label.clientWidth,
        };
      });
      assert.deepEqual(seen, { inLabel: true, inButton: true, cut: false }, badge);
    }
    assert.equal((await d.el('bil-aktiviti').textContent())?.trim(), '30');

    // The fill is painted on the native button inside the shadow root; the `ion-button` element's
    // own background would not tell its colour.
    const fill = (name: string) =>
      d
        .el(name)
        .evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.button-native')!).backgroundColor);
    assert.equal(await fill('padam'), 'rgb(197, 0, 15)');
    assert.notEqual(await fill('kemaskini'), await fill('padam'));

    // A new harvest: saved under the overlay, then the diary on its harvest list.
    await d.el('senarai-tuaian').click();
    await d.el('tambah-tuaian').click();
    await waitForScreen(page, 'tambahtuaian');
    await d.el('tkhtuaian-item').click();
    const picker = page.locator('[data-test="tkhtuaian-picker"]');
    await picker.waitFor({ state: 'visible' });
    // Sets the picker's value directly instead of turning its wheels; the tap on "pilih" then
    // takes the date over into the form.
    await picker.evaluate((el) => ((el as HTMLElement & { value: string }).value = '2015-01-05'));
    const pilih = page.locator('[data-test="tkhtuaian-pilih"]');
    await pilih.click();
    // The picker has to be closed before the form's fields below it are typed into.
    await pilih.waitFor({ state: 'hidden' });
    // Typed key by key, so the field gets the events of real typing. The comma in 3,50 is what
    // makes the price refused.
    await d.el('hargapasaran').locator('input').pressSequentially('3,50');
    await d.el('hasiltuaian').locator('input').pressSequentially('20');
    await d.el('simpan').click();
    // A refused price is marked beside the price alone, not beside the gross value waiting on it.
    await d.el('hargapasaran-mesej').waitFor({ state: 'visible' });
    assert.equal(await d.el('hasil-mesej').count(), 0);
    // Emptied first because `pressSequentially` adds to what a field holds: without this the price
    // would become 3,503.50.
    await d.el('hargapasaran').locator('input').fill('');
    await d.el('hargapasaran').locator('input').pressSequentially('3.50');
    await d.el('hasiltuaian').locator('input').fill('');
    await d.el('hasiltuaian').locator('input').pressSequentially('20');
    assert.equal(await tapAndWatchWait(page, d.el('simpan'), 'tambahtuaian', 'diari'), true);
    await d.el('harvest-row').first().waitFor({ state: 'visible' });
    // No activity row on the diary shows that it came back on the harvest list and not on its
    // activity list.
    assert.equal(await d.el('activity-row').count(), 0);

    // Deleted: the diary again on its harvest list, now empty.
    await d.el('harvest-row').first().click();
    await waitForScreen(page, 'tambahtuaian');
    await d.el('padam').click();
    await answerConfirm(page, 'Padam');
    await waitForScreen(page, 'diari');
    // The add-harvest button is awaited first, because a count of no rows would also be true
    // before the harvest list is up.
    await d.el('tambah-tuaian').waitFor({ state: 'visible' });
    assert.equal(await d.el('harvest-row').count(), 0);
    await context.close();
  });

  void it('every "Padam" stands apart from the buttons beside it in the danger colour', async () => {
    const { page, context } = await newPhone(rig.browser, rig.service.url);
    await at360(page);
    const season = farmWithSeason();
    // 16:00 UTC on 4 January is midnight on 5 January in Kuala Lumpur, the day the season starts.
    // The test later finds this activity among the seeded ones by its name.
    const own = {
      ...newAktiviti(),
      aktivitiid: 900,
      tanamanid: 1,
      ladangid: 1,
      emel: EMEL,
      aktiviti: 'Siram pokok',
      tkhdariplan: '2015-01-04T16:00:00.000Z',
      tkhhinggaplan: '2015-01-04T16:00:00.000Z',
      statusid: 1,
      aktivitiflag: false,
      hash: 'a',
    };
    // The gross value agrees with its parts: a price of 3.5 times 20 harvested is 70.
    const harvest = {
      ...newTuaian(),
      tuaianid: 1,
      ladangid: 1,
      tanamanid: 1,
      emel: EMEL,
      tkhtuaian: '2015-01-05T16:00:00.000Z',
      hargapasaran: 3.5,
      hasiltuaian: 20,
      hasil: 70,
      hash: 'u',
    };
    // The later keys replace those spread from the season, so the seeded activities have to be
    // spread in again beside the added one.
    await signIn(page, WHO, {}, { ...season, aktiviti: [...season.aktiviti, own], tuaian: [harvest] });
    const d = new DiaryScreens(page);
    // Filled by `look`, one entry per screen, and compared in one go at the end, so a failure
    // shows the colours of all four screens together.
    const seen: Record<string, { padam: string; alike: string[] }> = {};
    const look = async (screen: string) => {
      const padam = d.el('padam');
      await padam.waitFor({ state: 'visible' });
      // Takes every button under the same parent as "Padam" and marks "Padam" itself by identity,
      // not by its text.
      const fills = await padam.evaluate((el) =>
        [...el.parentElement!.querySelectorAll('ion-button')].map((b) => ({
          text: (b.textContent ?? '').trim(),
          padam: b === el,
          fill: getComputedStyle(b.shadowRoot!.querySelector('.button-native')!).backgroundColor,
        })),
      );
      // The fills are compared by their straight-line distance in RGB after blending. From
      // rgb(197, 0, 15) to a white or see-through button the differences are 58, 255 and 240,
      // about 355 in all, well over the 100 below.
      const mine = fills.find((f) => f.padam)!;
      // Two fills closer than this read as the same red in the sun.
      const alike = fills.filter(
        (f) => !f.padam && Math.hypot(...seenFill(f.fill).map((v, i) => v - seenFill(mine.fill)[i]!)) < 100,
      );
      // The blended colour is recorded, so a "Padam" with a see-through fill would be noted as
      // rgb(255, 255, 255) and fail the comparison at the end.
      seen[screen] = { padam: `rgb(${seenFill(mine.fill).join(', ')})`, alike: alike.map((f) => f.text) };
    };

    await openFromDrawer(page, 'Senarai Ladang', 'ladang');
    await d.el('farm-item').first().click();
    await waitForScreen(page, 'ladang-editor');
    await look('ladang-editor');
    await d.el('kembali').click();
    await waitForScreen(page, 'ladang');

    await openFromDrawer(page, 'Aktiviti Ladang', 'aktivitiladang');
    await d.chooseFarm('diari');
    await look('diari');
    await d.el('activity-row').filter({ hasText: 'Siram pokok' }).click();
    await waitForScreen(page, 'aktivitieditor');
    await look('aktivitieditor');

    await openFromDrawer(page, 'Aktiviti Ladang', 'aktivitiladang');
    await d.chooseFarm('diari');
    await d.el('senarai-tuaian').click();
    await d.el('harvest-row').first().click();
    await waitForScreen(page, 'tambahtuaian');
    await look('tambahtuaian');

    // An empty `alike` list means that no neighbouring button's fill came within the distance of
    // 100.
    const apart = { padam: 'rgb(197, 0, 15)', alike: [] };
    assert.deepEqual(seen, {
      'ladang-editor': apart,
      diari: apart,
      aktivitieditor: apart,
      tambahtuaian: apart,
    });
    await context.close();
  });

  void it("the activity editor shows a long activity's whole name at 360 px", async () => {
    const { page, context } = await newPhone(rig.browser, rig.service.url);
    await at360(page);
    await signIn(page, WHO, {}, farmWithSeason());
    const d = new DiaryScreens(page);
    await openFromDrawer(page, 'Aktiviti Ladang', 'aktivitiladang');
    await d.chooseFarm('diari');
    await d.el('activity-row').first().click();
    await waitForScreen(page, 'aktivitieditor');
    await d.el('kemaskini').click();
    await waitForScreen(page, 'tambahaktiviti');
    // Matches whichever element the field renders, a one-line input or a textarea.
    const field = d.el('aktiviti').locator('input, textarea');
    assert.equal(
      await field.inputValue(),
      'Tebuk lubang tanaman 4 sm lebar dan 4 sm dalam di setiap polibeg',
    );
    // Give the field's growth a frame, then nothing of the name lies outside its box.
    await page.waitForTimeout(300);
    // Content larger than the element's inner box is scrolled out of sight. Checking both
    // directions catches a name cut at the side as well as one whose last lines lie below the
    // edge.
    const hidden = await field.evaluate((el) => ({
      across: el.scrollWidth > el.clientWidth,
      down: el.scrollHeight > el.clientHeight,
    }));
    assert.deepEqual(hidden, { across: false, down: false });

    // A new line cannot be typed into the name.
    await field.press('End');
    await field.press('Enter');
    assert.equal(
      await field.inputValue(),
      'Tebuk lubang tanaman 4 sm lebar dan 4 sm dalam di setiap polibeg',
    );
    await context.close();
  });

  void it("the main page draws none of a deleted season's harvests", async () => {
    const { page, context } = await newPhone(rig.browser, rig.service.url);
    await at360(page);
    // Both harvests hang on farm 1 and season 1, the season deleted later on. The +08:00 offset
    // puts each at midnight of its day on the phone, and so in the intended month.
    const harvest = (tuaianid: number, day: string, hasil: number, kg: number) => ({
      ...newTuaian(),
      tuaianid,
      tanamanid: 1,
      ladangid: 1,
      emel: EMEL,
      appid: 'razozevir',
      tkhtuaian: `${day}T00:00:00+08:00`,
      hasil,
      hasiltuaian: kg,
      hash: `h${tuaianid}`,
    });
    await signIn(
      page,
      WHO,
      {},
      {
        ...farmWithSeason(),
        tuaian: [harvest(1, '2015-01-05', 70, 20), harvest(2, '2015-02-03', 50, 15)],
      },
    );
    // The screen is named before its chart need be drawn, so the chart's own performance entry is
    // awaited. Entries belong to one document, and `signIn` reloads after seeding, so this one
    // cannot come from before the harvests were there.
    await page.waitForFunction(() => performance.getEntriesByName('main-page:chart').length > 0);
    // The first series holds the values and the second the kilograms, one point per month: 70 and
    // 20 for January, 50 and 15 for February.
    assert.deepEqual(await chartData(page), {
      labels: ["Jan '15", "Feb '15"],
      series: [
        [70, 50],
        [20, 15],
      ],
    });

    // The farm's only season deleted from the diary: back on the main page, no point of it is drawn.
    const d = new DiaryScreens(page);
    await openFromDrawer(page, 'Aktiviti Ladang', 'aktivitiladang');
    await d.chooseFarm('diari');
    await d.el('padam').click();
    await answerConfirm(page, 'Padam');
    await waitForScreen(page, 'aktivitiladang', 15_000);
    await openFromDrawer(page, 'Utama', 'main-page');
    // Arriving on the screen does not tell that its figures were read again. The toast about
    // missing harvest records is awaited before the farm's name and the chart are looked at.
    await page.waitForFunction(
      () => window.__benaraRecorded!.toasts.filter((t) => t === 'Rekod Tuaian Belum Wujud').length > 0,
    );
    assert.equal(
      ((await shownPage(page).locator('[data-test="ladangsemasa"]').textContent()) ?? '').trim(),
      '',
    );
    // Both series are still there but hold no points, and the month labels are gone with them.
    assert.deepEqual(await chartData(page), { labels: [], series: [[], []] });
    await context.close();
  });

  void it("tells a browser's refusal of notifications once, in the browser's words, then says it on the reminder settings", async () => {
    const { page, context } = await newPhone(rig.browser, rig.service.url);
    await at360(page);
    await signIn(page, WHO, {}, farmWithSeason());
    // Set after `signIn`, because the reload in there would discard a change made to the page's
    // globals.
    await page.evaluate(() => (window.__benaraRecorded!.notifications.allowed = false));
    const d = new DiaryScreens(page);
    await openFromDrawer(page, 'Aktiviti Ladang', 'aktivitiladang');
    await d.chooseFarm('diari');
    const refusal =
      'Notifikasi tidak dibenarkan. Sila benarkan notifikasi untuk laman ini dalam tetapan pelayar.';
    // Two activities are saved in turn: the first brings up the refusal, and the second would
    // bring it up again if it were not told only once.
    for (const title of ['Semburan', 'Baja']) {
      await d.el('tambah-aktiviti').click();
      await waitForScreen(page, 'tambahaktiviti');
      await d.el('aktiviti').locator('textarea').fill(title);
      await d.el('info').locator('textarea').fill('Pagi');
      // Counted from the day of the run, so the planned day is always to come: a run on 1 May
      // picks 11 May.
      await d.pickDate('tkhdariplan', isoDate(plusDays(startOfLocalDay(new Date()), 10)));
      await d.el('simpan').click();
      // "Aktiviti telah disimpan." stands above "Simpan" and "Kembali" through the 3 s wait.
      await waitForToast(page, 'Aktiviti telah disimpan.');
      // The toast's place is measured on the first pass only; the second pass serves the count of
      // refusals below.
      if (title === 'Semburan')
        assert.deepEqual(await toastOverButtons(page), { covered: [], catchesTaps: false });
      await waitForScreen(page, 'diari', 10_000);
    }
    const toasts = await page.evaluate(() => [...window.__benaraRecorded!.toasts]);
    // Comparing the filtered list with a list of one checks both the wording and that it was shown
    // a single time.
    assert.deepEqual(
      toasts.filter((t) => t.startsWith('Notifikasi')),
      [refusal],
    );

    await openFromDrawer(page, 'Peringatan Kerja', 'peringatanladang');
    await d.chooseFarm('peringatan');
    await d.el('tetapan').click();
    await waitForScreen(page, 'tetapanperingatan');
    // The settings screen has to carry the same sentence as the toast, now as text standing on the
    // page.
    assert.equal(
      (await shownPage(page).locator('[data-test="notifikasi-ditolak"]').textContent())?.trim(),
      refusal,
    );
    await context.close();
  });
});
