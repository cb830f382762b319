/*
 * Drives the account screens in a real browser against a running service: registration, sign-in,
 * restoring onto another phone, refusal, offline use and the profile editor. Every test opens a
 * phone of its own and closes it at the end, while the browser and the service are shared by all
 * of them. The first test registers an account and leaves its credentials in `first`; the next
 * three sign in to that account, so they can't run alone or ahead of it. Results are checked on
 * the screen, in the phone's stores and, where records should travel, by asking the service
 * directly.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  aktivitiRecord,
  ladangRecord,
  posted,
  tanamanRecord,
  tuaianRecord,
} from '../support/service-fixtures';
import { longDate, monthKey } from '../../common/dates';
import {
  newPhone,
  readStore,
  seedStore,
  sharedRig,
  toastTexts,
  waitForScreen,
  waitForToast,
} from './harness';
import { makeJpeg } from './pages/farm-form';
import { ProfilePage, RestorePage, WelcomePage } from './pages/account/screens';

type Row = Record<string, unknown>;

/** The app's online flag follows the browser's online and offline events. */
async function setOnline(phone: Awaited<ReturnType<typeof newPhone>>, online: boolean): Promise<void> {
  await phone.context.setOffline(!online);
  // `setOffline` can return before the page has noticed, so this waits until the browser's own
  // flag agrees. The wanted value goes in as an argument because the function runs inside the page
  // and can't see variables of the test.
  await phone.page.waitForFunction((o) => navigator.onLine === o, online);
}

const PASSWORD = 'Tomato#2015';

void describe('accounts', () => {
  const rig = sharedRig();
  /** The account registered by the first phone, and that phone's credentials. */
  let first: { emel: string; apikey: string; deviceid: string } | undefined;

  void it('a new grower registers and lands on the first-farm wizard, with the service key and device stored', async () => {
    const phone = await newPhone(rig.browser, rig.service.url);
    const { page } = phone;
    await waitForScreen(page, 'welcome');
    await setOnline(phone, true);
    const form = await new WelcomePage(page).openRegistration();

    // A malformed e-mail is marked beside its label; nothing is sent.
    await form.fill('bukan-emel', PASSWORD);
    await form.next();
    await form.error('emel').waitFor({ state: 'visible' });
    assert.equal((await form.error('emel').textContent())?.trim(), 'Sila masukkan emel yang sah');

    // The time in the address gives each run a fresh account, so a service that still holds an
    // earlier one doesn't refuse it as a duplicate.
    const emel = `siti.${Date.now()}@contoh.my`;
    await form.fill(emel, PASSWORD);
    await form.next();
    await waitForScreen(page, 'ladang-wizard');
    assert.ok((await toastTexts(page)).includes('Pendaftaran berjaya.'));

    const [api, ...moreApi] = await readStore<Row>(page, 'api');
    const [profile, ...moreProfiles] = await readStore<Row>(page, 'biodata');
    // The rest elements catch surplus rows; a sum of zero proves that registration wrote exactly
    // one row to each store, given that the checks below find the first ones.
    assert.equal(moreApi.length + moreProfiles.length, 0);
    assert.equal(api!.emel, emel);
    assert.match(String(api!.apikey), /\S{20,}/);
    assert.match(String(api!.deviceid), /\S+/);
    assert.equal(profile!.apikey, api!.apikey);
    // Array comparison is sensitive to order, so adding, removing or moving a field of the stored
    // profile fails here.
    assert.deepEqual(Object.keys(profile!), [
      'hash',
      'emel',
      'apikey',
      'nama',
      'mykad',
      'umur',
      'notelefon',
      'gambar',
      'mime',
      'alamat',
      'last_sync_to',
      'rand',
      'flpadam',
    ]);
    assert.equal(profile!.umur, '');
    assert.equal(profile!.gambar, '');
    // The stored key and device are the service's: its restore query answers for them.
    const res = await fetch(
      `${rig.service.url}/api/getladangall/${encodeURIComponent(String(api!.deviceid))}/razozevir/${encodeURIComponent(emel)}`,
      { headers: { Authorization: String(api!.apikey) } },
    );
    // No error and an empty farm list means the service accepted the key and the device, and
    // simply has no farm for them yet.
    assert.deepEqual(await res.json(), { error: false, data: { ldg: [] } });
    // Set after the last check on the account, so a failed registration leaves it undefined and
    // the dependent tests stop at their opening assertion.
    first = { emel, apikey: String(api!.apikey), deviceid: String(api!.deviceid) };
    await phone.context.close();
  });

  void it("a second phone signs in to the account and restores the first phone's records", async () => {
    assert.ok(first, 'the registration above ran');
    // The records carry the first phone's device identifier, which is why choosing that device on
    // the restore screen brings them back.
    const owner = { emel: first.emel, deviceid: first.deviceid };
    const send = async (path: string, record: Row) => {
      const r = await fetch(`${rig.service.url}/api${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain;' },
        body: posted(record, first!.apikey),
      });
      // The message is built on success too, so the reply's body is read in either case.
      assert.equal(r.status, 200, `${path}: ${await r.text()}`);
    };
    const farm = ladangRecord(owner, 1, { saiz: 2.5, bilpekerja: 3 });
    // The two dates are deliberately in different forms: 16:00 UTC on 4 January is midnight on 5
    // January at +08:00, and the other is plain text. After the restore both must be in the +08:00
    // form.
    const season = tanamanRecord(owner, 1, 1, {
      tkhmula: '2015-01-04T16:00:00.000Z',
      tkhakhir: '05 May 2015',
    });
    // Thirty activities, three days apart. The first three are done, with a real date and
    // `statusid` 1; the rest have a null date and 2. The last one is flagged as deleted.
    const activities = Array.from({ length: 30 }, (_, i) => {
      // Day numbers beyond the month's end roll over: i = 9 gives 32 January, which is 1 February,
      // and i = 29 gives 2 April.
      const day = new Date(2015, 0, 5 + i * 3);
      return aktivitiRecord(owner, i + 1, 1, 1, {
        tkhdariplan: longDate(day),
        tkhdarimthyr: monthKey(day),
        tkhhinggaplan: longDate(new Date(2015, 0, 6 + i * 3)),
        tkhdarireal: i < 3 ? longDate(day) : null,
        statusid: i < 3 ? 1 : 2,
        flpadam: i === 29 ? 1 : 0,
      });
    });
    const harvests = [
      tuaianRecord(owner, 1, 1, 1),
      tuaianRecord(owner, 2, 1, 1, {
        tkhtuaian: '2015-03-17T00:00:00+08:00',
        hasiltuaian: 12.5,
        hasil: 43.75,
      }),
    ];
    // Sent one at a time with parents first: the season names farm 1, and the activities and
    // harvests name farm 1 and season 1.
    await send('/syncladang', farm);
    await send('/synctanaman', season);
    for (const a of activities) await send('/syncaktiviti', a);
    for (const h of harvests) await send('/synctuaian', h);

    const phone = await newPhone(rig.browser, rig.service.url);
    const { page } = phone;
    await waitForScreen(page, 'welcome');
    const login = await new WelcomePage(page).openLogin();
    await login.signIn(first.emel, PASSWORD);
    await waitForScreen(page, 'biodata-sync');
    const restore = new RestorePage(page);
    await restore.devices.waitFor({ state: 'visible' });
    assert.equal(await restore.value('emel'), first.emel);
    const labels = await restore.deviceLabels();
    assert.equal(labels[0], 'Pilih Profil Asal');
    // The placeholder plus one entry: at this point the account has a single registered phone.
    assert.equal(labels.length, 2);
    assert.match(labels[1]!, /^.+ \(\d{2}-\d{2}-\d{4} \d{2}:\d{2} [AP]M\)$/);
    // The profile is stored at sign-in, before any choice; no credentials yet.
    assert.equal((await readStore<Row>(page, 'biodata')).length, 1);
    // The missing `api` row is what sets a phone that has signed in but not yet chosen apart from
    // one that is ready for use.
    assert.deepEqual(await readStore(page, 'api'), []);

    await restore.restore(first.deviceid);
    await waitForScreen(page, 'main-page', 20_000);

    const [api] = await readStore<Row>(page, 'api');
    // The second phone takes over the first one's device identifier but keeps its own key.
    assert.equal(api!.deviceid, first.deviceid);
    assert.equal(api!.emel, first.emel);
    assert.notEqual(api!.apikey, first.apikey, 'the second phone holds the key of its own sign-in');
    assert.deepEqual(await readStore(page, 'ladang'), [{ ...farm, rand: '' }]);
    assert.deepEqual(await readStore(page, 'tanaman'), [
      {
        ...season,
        tkhmula: '2015-01-05T00:00:00+08:00',
        tkhakhir: '2015-05-05T00:00:00+08:00',
        last_sync_to: '',
      },
    ]);
    const restoredActivities = await readStore<Row>(page, 'aktiviti');
    // All thirty come back, including the one flagged as deleted, so the restore doesn't filter on
    // `flpadam`.
    assert.equal(restoredActivities.length, 30);
    // Apart from the emptied sync stamp, the restored rows differ from those sent just in the real
    // dates, where null becomes an empty string.
    assert.deepEqual(
      restoredActivities,
      activities.map((a) => ({
        ...a,
        tkhdarireal: a.tkhdarireal ?? '',
        tkhhinggareal: '',
        last_sync_to: '',
      })),
    );
    assert.deepEqual(
      await readStore(page, 'tuaian'),
      harvests.map((h) => ({ ...h, last_sync_to: '' })),
    );
    // Restoring activities creates no reminders and schedules no notifications on the new phone.
    assert.deepEqual(await readStore(page, 'peringatan'), []);
    assert.deepEqual(await page.evaluate(() => window.__benaraRecorded!.notifications.scheduled), []);
    await phone.context.close();
  });

  void it('a phone closed on the restore screen is offered it again, starts as a new phone, and its records reach the service', async () => {
    assert.ok(first, 'the registration above ran');
    const phone = await newPhone(rig.browser, rig.service.url);
    const { page } = phone;
    await waitForScreen(page, 'welcome');
    const login = await new WelcomePage(page).openLogin();
    await login.signIn(first.emel, PASSWORD);
    await waitForScreen(page, 'biodata-sync');
    // The grower closes the app here. A farm made without a device identifier (as a phone of an
    // earlier build did) waits in the store.
    const farm = ladangRecord({ emel: first.emel, deviceid: '' }, 7, { hash: 'dibuat-tanpa-peranti' });
    // Seeded before the reload, so the farm is already waiting when the app starts again and the
    // new device identifier is chosen.
    await seedStore(page, 'ladang', [farm]);
    await page.reload();

    // The next start offers the restore screen again, listing the account's phones from the service.
    await waitForScreen(page, 'biodata-sync');
    const restore = new RestorePage(page);
    // The placeholder is itself an option, so more than one means the phones have arrived from the
    // service.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-test="pilih-profil"] option').length > 1,
    );
    assert.deepEqual((await restore.deviceLabels()).slice(0, 1), ['Pilih Profil Asal']);
    await restore.startAsNewPhone();
    await waitForScreen(page, 'main-page', 20_000);

    const [api] = await readStore<Row>(page, 'api');
    const deviceid = String(api!.deviceid);
    assert.match(deviceid, /^[0-9a-f]{16}$/);
    assert.notEqual(deviceid, first.deviceid);
    const [stamped] = await readStore<Row>(page, 'ladang');
    // Just `deviceid` has changed. The made-up `hash` stays as it was, so stamping the record
    // doesn't recompute it.
    assert.deepEqual(stamped, { ...farm, deviceid });

    // The worker posts it under the new registration, its digest as stored.
    const query = `${rig.service.url}/api/getladangall/${deviceid}/razozevir/${encodeURIComponent(first.emel)}`;
    let rows: Row[] = [];
    // Posting happens in the background, so the service is asked every 200 ms, up to 100 times: at
    // least 20 seconds before giving up. The query names the new device, so a farm filed under
    // another one wouldn't be found.
    for (let i = 0; i < 100 && rows.length === 0; i++) {
      await new Promise((r) => setTimeout(r, 200));
      const res = await fetch(query, { headers: { Authorization: String(api!.apikey) } });
      rows = ((await res.json()) as { data?: { ldg?: Row[] } }).data?.ldg ?? [];
    }
    assert.equal(rows.length, 1, 'the farm reached the service');
    assert.equal(rows[0]!.deviceid, deviceid);
    assert.equal(rows[0]!.hash, 'dibuat-tanpa-peranti');
    await phone.context.close();
  });

  void it('a refused sign-in clears both fields and shows the service words', async () => {
    assert.ok(first, 'the registration above ran');
    const phone = await newPhone(rig.browser, rig.service.url);
    await waitForScreen(phone.page, 'welcome');
    const login = await new WelcomePage(phone.page).openLogin();
    await login.signIn(first.emel, 'salah');
    await waitForToast(phone.page, 'E-mel atau kata laluan tidak sah.');
    assert.equal(await login.emel.inputValue(), '');
    assert.equal(await login.katalaluan.inputValue(), '');
    // An empty store shows that the profile is written on an accepted sign-in, not on the attempt.
    assert.deepEqual(await readStore(phone.page, 'biodata'), []);
    await phone.context.close();
  });

  void it('the welcome screen\'s about box opens over the screen and closes with "Tutup"', async () => {
    const phone = await newPhone(rig.browser, rig.service.url);
    const { page } = phone;
    await waitForScreen(page, 'welcome');
    await new WelcomePage(page).button('welcome-tentang').click();
    const box = page.locator('ion-modal[data-test="about-box"]');
    await box.getByText('Aplikasi Mobile VELKO').waitFor({ state: 'visible' });
    // Both the Malay and the English disclaimer must be there. Exact matching keeps body text that
    // merely contains the word from being counted.
    for (const heading of ['Penafian', 'Disclaimer'])
      assert.equal(await box.getByText(heading, { exact: true }).count(), 1);
    await box.locator('[data-test="about-tutup"]').click();
    // The second opening must wait for this, or its click could meet the closing box still lying
    // over the button.
    await box.waitFor({ state: 'hidden' });
    // It opens again after being closed.
    await new WelcomePage(page).button('welcome-tentang').click();
    await box.getByText('Aplikasi Mobile VELKO').waitFor({ state: 'visible' });
    await box.locator('[data-test="about-tutup"]').click();
    await box.waitFor({ state: 'hidden' });
    // The box doesn't count as a screen: the name on the body stays that of the page beneath.
    assert.equal(await page.evaluate(() => document.body.dataset.screen), 'welcome');
    await phone.context.close();
  });

  void it('registration while offline shows the toast and stores nothing', async () => {
    const phone = await newPhone(rig.browser, rig.service.url);
    const { page } = phone;
    await waitForScreen(page, 'welcome');
    const form = await new WelcomePage(page).openRegistration();
    // The connection is cut after the form is open, so the submission itself is what meets the
    // offline state.
    await setOnline(phone, false);
    await form.fill('luar.talian@contoh.my', PASSWORD);
    await form.next();
    await waitForToast(page, 'Sila Sambung Talian Internet');
    assert.equal(await page.evaluate(() => document.body.dataset.screen), 'biodata-wizard');
    assert.deepEqual(await readStore(page, 'biodata'), []);
    assert.deepEqual(await readStore(page, 'api'), []);
    await phone.context.close();
  });

  void it('the profile editor saves the name, the age and a picture', async () => {
    const phone = await newPhone(rig.browser, rig.service.url);
    const { page } = phone;
    await waitForScreen(page, 'welcome');
    const emel = 'aminah@contoh.my';
    await seedStore(page, 'biodata', [
      {
        hash: 'h',
        emel,
        apikey: 'KEY',
        nama: '',
        mykad: '',
        umur: '',
        notelefon: '',
        gambar: '',
        mime: '',
        alamat: '',
        last_sync_to: '',
        rand: 9,
        flpadam: 0,
      },
    ]);
    // With a profile and credentials both stored, the reload goes straight to the main page and no
    // sign-in is needed.
    await seedStore(page, 'api', [{ emel, apikey: 'KEY', deviceid: 'DEV-9' }]);
    await page.reload();
    await waitForScreen(page, 'main-page');

    const list = new ProfilePage(page);
    await list.openFromDrawer();
    // No picture, no name, no telephone: the built-in picture, an empty title and an empty line.
    assert.deepEqual(await list.itemTexts(), [{ picture: 'img/no-profile.png', lines: ['', '', emel] }]);

    const editor = await list.open(0);
    // An attribute without a value reads as an empty string; null would mean the field could be
    // edited.
    assert.equal(await editor.field('emel').getAttribute('readonly'), '');
    await editor.field('nama').fill('Aminah Binti Ali');
    await editor.field('umur').fill('4x');
    await editor.save();
    await waitForToast(page, 'Sila Isi Maklumat Yang Diperlukan');
    // A bad age blocks the whole save: the valid name typed beside it isn't stored either.
    assert.equal((await readStore<Row>(page, 'biodata'))[0]!.nama, '');

    await editor.field('umur').fill('45');
    await editor.takePicture(await makeJpeg(page, 640, 480));
    await editor.save();
    await waitForScreen(page, 'biodata');

    const [saved] = await readStore<Row>(page, 'biodata');
    assert.equal(saved!.nama, 'Aminah Binti Ali');
    // The age is stored as a number once filled in, though an empty one is stored as an empty
    // string.
    assert.equal(saved!.umur, 45);
    assert.match(String(saved!.gambar), /^data:image\/jpeg;base64,/);
    // The stored picture is decoded in the page to learn its real size; before `decode` finishes,
    // the natural width and height may still read 0.
    const size = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, String(saved!.gambar));
    // The picture is scaled down with its proportions kept: 640 to 338 wide makes 480 × 338 / 640
    // = 253.5 high, stored as 253.
    assert.deepEqual(size, [338, 253]);
    await list.items.first().waitFor({ state: 'visible' });
    const [item] = await list.itemTexts();
    assert.equal(item!.picture, saved!.gambar);
    // The middle line is the telephone number, still empty because the editor was saved without
    // one.
    assert.deepEqual(item!.lines, ['Aminah Binti Ali', '', emel]);
    await phone.context.close();
  });
});
