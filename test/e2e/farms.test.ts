/*
 * Takes a farm through its whole life in a browser: refused input, saving, the first season with
 * its reminders, and deletion. It also covers the longest list row and the first-farm wizard. Each
 * test signs in on its own phone and reads the local store after a step, so that what the screen
 * says and what was kept are both checked. The first test is a chain in which the season needs the
 * saved farm, the notifications need the season, and the deletion is measured against all of them.
 * Outside hosts are cut off in the tests that use the map, and the one search that succeeds gets
 * its answer from the test.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { newPhone, readStore, sharedRig, signIn, toastTexts, waitForScreen, waitForToast } from './harness';
import { config } from '../../app/config';
import { ladangRecord } from '../support/service-fixtures';
import { makeJpeg, shownPage } from './pages/farm-form';
import { FarmEditorPage } from './pages/ladang-editor';
import { FarmListPage } from './pages/ladang';
import { NewFarmPage } from './pages/ladang-new';
import { FarmWizardPage } from './pages/ladang-wizard';

const EMEL = 'siti@contoh.my';
const PROFILE = {
  hash: '1f4a',
  nama: 'Siti',
  mykad: '800101-01-5555',
  umur: 40,
  notelefon: '0123456789',
  rand: 5,
};

/**
 * Rows are left untyped because the test also checks which fields exist, not just their values.
 */
interface Row {
  [field: string]: unknown;
}

/** A phone with a signed-in grower, on the main page. */
async function signedInPhone(browser: Browser, url: string) {
  const phone = await newPhone(browser, url);
  // Map tiles and the place search are outside hosts: they are refused in the browser, as on a phone
  // with no network, so nothing leaves this machine.
  await phone.context.route(
    (target) => target.hostname !== '127.0.0.1',
    (route) => route.abort('internetdisconnected'),
  );
  // Signing in comes after the block is in place, so the app's pages from here on run without
  // outside hosts.
  await signIn(phone.page, { emel: EMEL, apikey: 'KEY', deviceid: 'DEV-1' }, PROFILE);
  return phone;
}

/** The new-season screen: season details, the start date the picker offers (today), "Jana" confirmed. */
async function generateSeason(page: Page): Promise<void> {
  // Fields are looked up within the page on screen, since Ionic can keep other pages in the
  // document.
  const root = shownPage(page);
  for (const [name, value] of Object.entries({ penanaman: '1', bilpolibeg: '500', sasaran: '1000' })) {
    await root.locator(`[data-test="${name}"] input`).fill(value);
  }
  await root.locator('[data-test="tkhmula-item"]').click();
  // The date picker's button is looked up from the whole page, not from the screen's root, and the
  // same goes for the alert below.
  const pick = page.locator('[data-test="tkhmula-pilih"]');
  await pick.waitFor({ state: 'visible' });
  await pick.click();
  // The picker must have closed before "Jana" is pressed, or it could still cover the button.
  await pick.waitFor({ state: 'hidden' });
  await root.locator('[data-test="jana"]').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Jana' }).click();
}

/** The day before a long date ("05 January 2015"), at 08:00 local time, as "2015-01-04 08:00". */
function eightAmDayBefore(longDate: string): string {
  // With a time added and no zone, the text is read as local midnight, so taking off a day and
  // formatting stay on the local calendar.
  const d = new Date(`${longDate} 00:00`);
  // A day of zero rolls back into the month before: "01 March 2015" becomes "2015-02-28 08:00".
  d.setDate(d.getDate() - 1);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} 08:00`;
}

void describe('farms', () => {
  const rig = sharedRig();

  void it('a new farm from the list leads to its first season; deleting it deletes everything under it', async () => {
    const { page, context } = await signedInPhone(rig.browser, rig.service.url);
    const list = new FarmListPage(page);
    await list.openFromDrawer();
    // The list starts empty, so the entry found later can only be the farm made here.
    assert.deepEqual(await list.itemTexts(), []);
    await list.newFarm();

    const form = new NewFarmPage(page);
    // No tiles and no place search on this network: the map still mounts and the search says why.
    await form.map.waitFor({ state: 'visible' });
    await form.fill({ lokasi: 'Tanah Rata' });
    // With outside hosts refused, the search fails as it would without a connection, and the toast
    // must say so.
    await form.button('cari').click();
    await waitForToast(page, 'Tiada sambungan internet');
    // A search service that answers without a place.
    await page.route(`${config.geocodeUrl}?**`, (route) =>
      route.fulfill({ json: [], headers: { 'access-control-allow-origin': '*' } }),
    );
    await form.button('cari').click();
    await waitForToast(page, 'Lokasi Tidak Dijumpai');
    // In Playwright a page's own route goes before the context's, so the empty answer held only
    // while it was set. Removing it puts the search back under the general block.
    await page.unroute(`${config.geocodeUrl}?**`);

    const jpeg = await makeJpeg(page, 640, 480);
    await form.takePicture(jpeg);
    const shown = await form.picture.getAttribute('src');
    // Only the first 40 characters go into the failure message, since a picture as a data address
    // is very long.
    assert.ok(shown?.startsWith('data:image/jpeg'), String(shown).slice(0, 40));

    await form.fill({ nama: 'Kebun Bukit', bilpekerja: '-4', saiz: '2.5' });
    await form.save();
    await waitForToast(page, 'Bil pekerja mesti nombor bulat dari 0 hingga 10000');
    // The same message must appear in the toast and beside the field.
    assert.equal(
      await form.error('bilpekerja').textContent(),
      'Bil pekerja mesti nombor bulat dari 0 hingga 10000',
    );
    // A refused save may not leave even a partial record.
    assert.deepEqual(await readStore(page, 'ladang'), []);

    // A name of 5,000 characters is refused beside the field; the size typed with a decimal comma
    // is the decimal, never ten times the farm.
    await form.fill({ nama: 'K'.repeat(5000), bilpekerja: '3', saiz: '2,5' });
    await form.save();
    await waitForToast(page, 'Maksimum 100 aksara');
    assert.equal((await form.error('nama').textContent())?.trim(), 'Maksimum 100 aksara');
    assert.deepEqual(await readStore(page, 'ladang'), []);
    // Just the name is typed again; the worker count and the size keep what was entered in the
    // refused attempt.
    await form.fill({ nama: 'Kebun Bukit' });
    // Moving the marker writes the coordinates field, so the position reaches the record without
    // being typed.
    await form.dragMarkerTo(4.4805, 101.3902);
    assert.equal(await form.value('koordinat'), '4.4805,101.3902');
    await form.save();
    await waitForScreen(page, 'tanaman-new-wizard');
    await waitForToast(page, 'Maklumat Telah Disimpan');

    const [farm, ...more] = await readStore<Row>(page, 'ladang');
    assert.equal(more.length, 0);
    // Comparing the key list checks the order of the fields as well as their presence: an added,
    // missing or moved field fails here.
    assert.deepEqual(Object.keys(farm!), [
      'hash',
      'deviceid',
      'ladangid',
      'emel',
      'appid',
      'nama',
      'lokasi',
      'koordinat',
      'saiz',
      'bilpekerja',
      'gambar',
      'mime',
      'last_sync_to',
      'rand',
      'flpadam',
    ]);
    assert.equal(farm!.ladangid, 1);
    assert.equal(farm!.emel, EMEL);
    assert.equal(farm!.deviceid, 'DEV-1');
    assert.equal(farm!.appid, 'razozevir');
    assert.match(String(farm!.hash), /^[0-9a-f]{32}$/);
    assert.equal(farm!.nama, 'Kebun Bukit');
    assert.equal(farm!.lokasi, 'Tanah Rata');
    assert.equal(farm!.koordinat, '4.4805,101.3902');
    assert.equal(farm!.bilpekerja, 3);
    // The size was typed as "2,5" and is stored as the number 2.5.
    assert.equal(farm!.saiz, 2.5);
    assert.equal(farm!.flpadam, 0);
    assert.match(String(farm!.last_sync_to), /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The picture is stored shrunk: a 640 x 480 photo becomes 338 x 253.
    assert.ok(String(farm!.gambar).startsWith('data:image/jpeg;base64,'));
    // The picture is decoded before its natural size is read, because until then the width and
    // height can still be zero. The expected height follows from the width: 338 x 480 / 640 is
    // 253.5, stored as 253.
    const size = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, String(farm!.gambar));
    assert.deepEqual(size, [338, 253]);

    await generateSeason(page);
    await waitForScreen(page, 'main-page', 20_000);
    const seasons = await readStore<Row>(page, 'tanaman');
    const activities = await readStore<Row>(page, 'aktiviti');
    const reminders = await readStore<Row>(page, 'peringatan');
    assert.equal(seasons.length, 1);
    assert.equal(seasons[0]!.ladangid, 1);
    // The season's template yields 30 activities with one reminder each, all filed under farm 1
    // and season 1.
    assert.equal(activities.length, 30);
    assert.equal(reminders.length, 30);
    assert.ok(activities.every((a) => a.ladangid === 1 && a.tanamanid === 1));
    // The times are formatted inside the page, in the browser's local time. The helper they are
    // compared with uses the test process's local time, so both need the same time zone.
    const scheduled = await page.evaluate(() =>
      window.__benaraRecorded!.notifications.scheduled.map((n) => {
        const at = new Date(n.at);
        const parts = [at.getMonth() + 1, at.getDate(), at.getHours(), at.getMinutes()].map((v) =>
          String(v).padStart(2, '0'),
        );
        return { id: n.id, at: `${at.getFullYear()}-${parts[0]}-${parts[1]} ${parts[2]}:${parts[3]}` };
      }),
    );
    assert.equal(scheduled.length, 30);
    // Each notification is followed back through its reminder to the activity, and its time must
    // be 08:00 on the day before that activity is planned to begin.
    for (const n of scheduled) {
      const reminder = reminders.find((r) => r.peringatanid === n.id);
      const activity = activities.find((a) => a.aktivitiid === reminder?.aktivitiid);
      assert.ok(activity, `notification ${n.id} has its reminder and activity`);
      assert.equal(n.at, eightAmDayBefore(String(activity.tkhdariplan)), `notification ${n.id}`);
    }

    // The farm is on the list, and its editor deletes it with everything under it.
    await list.openFromDrawer();
    assert.deepEqual(await list.itemTexts(), [
      ['Ladang Kebun Bukit', 'Lokasi : Tanah Rata', 'Saiz : 2.5 Ekar', 'Bil Pekerja : 3 Orang'],
    ]);
    await list.open(0);
    const editor = new FarmEditorPage(page);
    assert.equal(await editor.value('koordinat'), '4.4805,101.3902');
    assert.equal(await editor.value('nama'), 'Kebun Bukit');
    // The argument confirms the dialog, and the texts it showed come back for the comparison.
    const asked = await editor.remove(true);
    assert.deepEqual(asked, [
      'Pengesahan',
      'Padam Rekod Ladang ?\nSemua rekod berkaitan penanaman,\naktiviti,peringatan dan tuaian\nakan dipadam.',
      'Batal',
      'Padam',
    ]);
    await waitForToast(page, 'Ladang Kebun Bukit Telah Dipadam');
    await waitForScreen(page, 'ladang', 15_000);
    assert.deepEqual(await list.itemTexts(), []);
    for (const store of ['ladang', 'tanaman', 'aktiviti', 'peringatan']) {
      const rows = await readStore<Row>(page, store);
      // Deleting marks the rows and keeps them in the store. The length is checked too, because
      // "every" is also true of an empty list.
      assert.ok(rows.length > 0 && rows.every((r) => r.flpadam === 1), store);
    }
    const cancelled = await page.evaluate(() => [...window.__benaraRecorded!.notifications.cancelled]);
    // The order of cancelling does not matter, so both lists are sorted. The comparison is
    // numeric, as the default sort goes by text and would put 10 before 2.
    assert.deepEqual(
      [...cancelled].sort((a, b) => a - b),
      scheduled.map((n) => n.id).sort((a, b) => a - b),
    );
    const pending = await page.evaluate(() => window.__benaraRecorded!.notifications.pending.size);
    assert.equal(pending, 0);
    await context.close();
  });

  void it('a farm of the longest name and place wraps inside its list row', async () => {
    const phone = await newPhone(rig.browser, rig.service.url);
    const { page, context } = phone;
    // 100 characters is the most the form accepts for a name. A run of one letter has no space to
    // break at, so the row must be able to wrap inside a word.
    const farm = ladangRecord({ emel: EMEL, deviceid: 'DEV-1' }, 1, {
      nama: 'N'.repeat(100),
      lokasi: 'L'.repeat(100),
    });
    await signIn(page, { emel: EMEL, apikey: 'KEY', deviceid: 'DEV-1' }, PROFILE, { ladang: [farm] });
    const list = new FarmListPage(page);
    await list.openFromDrawer();
    await list.items.first().waitFor({ state: 'visible' });
    // The measuring is done in the page; a line whose content is wider than its own box counts as
    // cut.
    const lines = await list.items
      .first()
      .locator('ion-label > *')
      .evaluateAll((els) =>
        els.map((el) => ({ right: el.getBoundingClientRect().right, cut: el.scrollWidth > el.clientWidth })),
      );
    assert.equal(lines.length, 4);
    for (const line of lines) {
      // Every line is shown whole, within the phone's width.
      assert.equal(line.cut, false);
      assert.ok(line.right <= 390, `a line reaches ${line.right} px`);
    }
    const box = await list.items.first().boundingBox();
    // A missing box fails as well. The height limit catches a row that wraps into far too many
    // lines.
    assert.ok(box && box.height < 600, `the row is ${box?.height} px high`);
    await context.close();
  });

  void it('the first-farm wizard refuses to save without coordinates or a picture', async () => {
    const { page, context } = await signedInPhone(rig.browser, rig.service.url);
    const wizard = await FarmWizardPage.open(page);
    await wizard.map.waitFor({ state: 'visible' });
    // Without tiles (no network here) the map is still built, with its marker and controls.
    await wizard.map.locator('[data-test="map-marker"]').waitFor({ state: 'attached' });
    assert.equal(await wizard.map.locator('.maplibregl-ctrl-compass').count(), 1);
    assert.equal(await wizard.map.locator('.maplibregl-ctrl-zoom-in').count(), 1);
    // The wizard shows neither a back button nor a menu button.
    assert.equal(await shownPage(page).locator('ion-back-button, ion-menu-button').count(), 0);

    // The coordinates are left out on purpose, so the first refusal is about them.
    await wizard.fill({ nama: 'Kebun Pertama', bilpekerja: '2', saiz: '1' });
    await wizard.next();
    await waitForToast(page, 'Sila Isi Maklumat Yang Diperlukan.');
    assert.equal(await wizard.error('koordinat').textContent(), 'Ruangan ini diperlukan');
    // The message stands beside the field's label.
    const label = wizard.root.locator('[data-test="koordinat"] [slot="label"]');
    assert.equal(await label.locator('[data-test="koordinat-error"]').count(), 1);

    await wizard.fill({ koordinat: '4.47,101.38' });
    // With the fields complete, the next refusal is about the picture, and still nothing is
    // stored.
    await wizard.next();
    await waitForToast(page, 'Sila Ambil Gambar Ladang');
    assert.deepEqual(await readStore(page, 'ladang'), []);

    await wizard.takePicture(await makeJpeg(page, 300, 400));
    // The map was built again after the pick; the field keeps its text.
    assert.equal(await wizard.value('koordinat'), '4.47,101.38');
    // Dragging replaces the typed coordinates, and the saved farm must hold the marker's position.
    await wizard.dragMarkerTo(4.5, 101.4);
    await wizard.next();
    await waitForScreen(page, 'tanaman-wizard', 10_000);
    const [farm] = await readStore<Row>(page, 'ladang');
    assert.equal(farm?.koordinat, '4.5,101.4');
    assert.equal(farm?.nama, 'Kebun Pertama');
    assert.ok(String(farm?.gambar).startsWith('data:image/jpeg;base64,'));
    // Each refusal spoke once and in this order; the other toasts are filtered out by their first
    // word.
    assert.deepEqual(
      (await toastTexts(page)).filter((t) => t.startsWith('Sila')),
      ['Sila Isi Maklumat Yang Diperlukan.', 'Sila Ambil Gambar Ladang'],
    );
    await context.close();
  });
});
