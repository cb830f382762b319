// Replication against the real service: a change at any time, a time offline, a service that lost
// rows, two phones on one device, and a phone with 10,000 records.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { aktivitiRecord, ladangRecord, tanamanRecord } from '../support/service-fixtures';
import { newPhone, readStore, seedStore, sharedRig, signIn, waitForScreen } from './harness';
import { LoginPage, RestorePage, WelcomePage } from './pages/account/screens';
import { FarmEditorPage } from './pages/ladang-editor';
import { FarmListPage } from './pages/ladang';

/**
 * Compared as a whole with both the alert's message and the phone's log lines, so it must match
 * the app's wording exactly.
 */
const CLAIMED = 'Akaun ini telah dipulihkan pada telefon lain.';

/**
 * Makes an account and its first device by posting straight to the service, with no screens
 * involved. The fixed password matters later: the two-phones test types the same one into the
 * login screen.
 */
async function register(
  url: string,
  emel: string,
): Promise<{ emel: string; apikey: string; deviceid: string }> {
  const body = new URLSearchParams({
    devicemodel: 'Phone A',
    hash: '',
    nama: '',
    mykad: '',
    gambar: '',
    katalaluan: 'rahsia123',
    umur: '',
    notelefon: '',
    emel,
    appid: 'razozevir',
  });
  const answer = (await (await fetch(`${url}/api/register`, { method: 'POST', body })).json()) as {
    error: boolean;
    apikey: string;
    deviceid: string;
  };
  assert.equal(answer.error, false);
  return { emel, apikey: answer.apikey, deviceid: answer.deviceid };
}

/** The rows of one kind the service holds for the device, as its restore query answers. */
async function onService(
  url: string,
  who: { emel: string; apikey: string },
  deviceid: string,
  path: '/getladangall' | '/getaktivitiall',
): Promise<Record<string, unknown>[]> {
  // The address is encoded because it is one segment of the path. The API key goes in the header,
  // so the caller needs the key of the same account.
  const res = await fetch(`${url}/api${path}/${deviceid}/razozevir/${encodeURIComponent(who.emel)}`, {
    headers: { Authorization: who.apikey },
  });
  const answer = (await res.json()) as {
    data?: { ldg?: Record<string, unknown>[]; akt?: Record<string, unknown>[] };
  };
  // Farms arrive under `ldg` and activities under `akt`. An answer with neither counts as no rows,
  // which lets `until` go on polling.
  return answer.data?.ldg ?? answer.data?.akt ?? [];
}

/** Polls until `ok` holds (or the time is up); gives back the last value seen. */
async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean, ms = 20_000): Promise<T> {
  // Running out of time does not throw: the last value comes back, and the caller's assertion then
  // shows what was really there. There is at least one read, and a read that throws ends the
  // polling at once. The default 20,000 ms with pauses of 500 ms allows about 40 reads.
  const deadline = Date.now() + ms;
  let v = await read();
  while (!ok(v) && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 500));
    v = await read();
  }
  return v;
}

/** The drawer's lines on the copy at the service. */
const copyLines = (page: Page): Promise<string[]> =>
  page
    .locator('[data-test="salinan"] p')
    .allTextContents()
    .then((lines) => lines.map((l) => l.trim()));

/** Renames the first farm in its editor; `beforeSave` runs with the editor open. */
async function renameFarm(page: Page, nama: string, beforeSave?: () => Promise<void>): Promise<void> {
  const list = new FarmListPage(page);
  await list.openFromDrawer();
  await list.open(0);
  // Runs after the editor has loaded and before anything is typed, so a test can cut the network
  // here and still have the screen it needs.
  await beforeSave?.();
  const editor = new FarmEditorPage(page);
  await editor.fill({ nama });
  await editor.save();
  // `save` returns after the tap, so the phone's own store is polled until the new name is in it.
  // The result is not checked here; a rename that never lands shows up in the caller's assertions.
  await until(
    () => readStore<{ nama: string }>(page, 'ladang'),
    (rows) => rows[0]?.nama === nama,
  );
}

void describe('replication of each change', () => {
  const rig = sharedRig();

  void it('a change long after the start reaches the service, also after a time offline, without a reload', async () => {
    const who = await register(rig.service.url, 'lewat@contoh.my');
    const { page, logs, context } = await newPhone(rig.browser, rig.service.url);
    // The long wait below subtracts the time spent since this point: after 12,000 ms it waits
    // 70,000 ms more, and past 82,000 ms not at all.
    const started = Date.now();
    await signIn(page, who, { nama: 'Siti' }, { ladang: [ladangRecord(who, 1, { nama: 'Kebun Bukit' })] });
    const first = await until(
      () => onService(rig.service.url, who, who.deviceid, '/getladangall'),
      (rows) => rows.length === 1,
    );
    assert.equal(first[0]?.nama, 'Kebun Bukit', logs.join('\n'));
    // The drawer, opened on a phone-sized screen, says where the copy stands.
    await page.setViewportSize({ width: 360, height: 740 });
    await page.locator('[data-test="drawer-button"]:visible').first().click();
    await page.locator('[data-test="salinan"]').waitFor({ state: 'visible' });
    const lines = await until(
      () => copyLines(page),
      (l) => l[0] === 'Semua rekod telah disalin ke pelayan',
    );
    assert.equal(lines[0], 'Semua rekod telah disalin ke pelayan');
    assert.match(lines[1] ?? '', /^Salinan terakhir: \d\d:\d\d[AP]M \d\d [A-Z][a-z]+ \d{4}$/);
    // Leaves the drawer through an entry and waits until it is hidden, because `renameFarm` opens
    // it again from the button on the page.
    await page.locator('ion-menu').getByText('Utama', { exact: true }).click();
    await page.locator('ion-menu').waitFor({ state: 'hidden' });

    // Well past the first 80 s after the start, and offline.
    await page.waitForTimeout(Math.max(0, 82_000 - (Date.now() - started)));
    // (The screens' code is in by then: this test build has no offline app shell.)
    await renameFarm(page, 'Kebun Lembah', () => context.setOffline(true));
    const waiting = await until(
      () => copyLines(page),
      (l) => l[0] === '1 rekod belum disalin ke pelayan',
      10_000,
    );
    assert.equal(waiting[0], '1 rekod belum disalin ke pelayan', logs.join('\n'));
    // The service still holding the old name shows that the one waiting record is the rename
    // itself, kept on the phone while offline.
    assert.equal(
      (await onService(rig.service.url, who, who.deviceid, '/getladangall'))[0]?.nama,
      'Kebun Bukit',
    );

    // Only the connection comes back; there is no reload and no further edit, so the running app
    // has to send the waiting change by itself.
    await context.setOffline(false);
    const renamed = await until(
      () => onService(rig.service.url, who, who.deviceid, '/getladangall'),
      (rows) => rows[0]?.nama === 'Kebun Lembah',
      30_000,
    );
    assert.equal(renamed[0]?.nama, 'Kebun Lembah', logs.join('\n'));
    assert.equal(
      (
        await until(
          () => copyLines(page),
          (l) => l[0] === 'Semua rekod telah disalin ke pelayan',
        )
      )[0],
      'Semua rekod telah disalin ke pelayan',
    );
    await context.close();
  });

  void it('two phones on one device: the old one is told once, posts nothing over the new one, and goes on as a new phone', async () => {
    const who = await register(rig.service.url, 'dua@contoh.my');
    const a = await newPhone(rig.browser, rig.service.url);
    await signIn(a.page, who, { nama: 'Siti' }, { ladang: [ladangRecord(who, 1, { nama: 'Kebun Asal' })] });
    // The first phone's farm must be at the service before the second phone restores the device,
    // or there would be nothing to take over.
    await until(
      () => onService(rig.service.url, who, who.deviceid, '/getladangall'),
      (rows) => rows.length === 1,
    );

    // The second phone signs in and restores the first phone's device.
    const b = await newPhone(rig.browser, rig.service.url);
    await waitForScreen(b.page, 'welcome');
    await new WelcomePage(b.page).openLogin();
    await new LoginPage(b.page).signIn(who.emel, 'rahsia123');
    await waitForScreen(b.page, 'biodata-sync');
    await new RestorePage(b.page).restore(who.deviceid);
    await waitForScreen(b.page, 'main-page', 20_000);
    // Phone B has to report nothing pending before phone A changes anything, so that A's rename
    // meets a device already taken over.
    await until(
      async () => b.logs,
      (logs) => logs.some((l) => l.startsWith('replication-status') && l.includes('"pending":0')),
    );

    // The first phone's next change is refused: the text once, with the offer to start as a new phone.
    await renameFarm(a.page, 'Kebun Telefon A');
    const alert = a.page.locator('ion-alert');
    await alert
      .locator('button')
      .first()
      .waitFor({ state: 'visible', timeout: 20_000 })
      .catch((e: unknown) => {
        // The refusal depends on what both phones did, so a missing alert is reported with the
        // logs of both.
        throw new Error(`${String(e)}\nA:\n${a.logs.join('\n')}\nB:\n${b.logs.join('\n')}`);
      });
    assert.equal((await alert.locator('.alert-message').innerText()).trim(), CLAIMED);
    assert.deepEqual(
      (await alert.locator('button').allTextContents()).map((t) => t.trim()),
      ['Batal', 'Mula Sebagai Telefon Baru'],
    );
    // Checked while the alert is still open: the refused rename has not touched the copy that now
    // belongs to phone B.
    assert.equal(
      (await onService(rig.service.url, who, who.deviceid, '/getladangall'))[0]?.nama,
      'Kebun Asal',
    );
    await alert.getByRole('button', { name: 'Mula Sebagai Telefon Baru' }).click();
    // The phone's `api` store holds the device id it works under, so a change of id there marks
    // the move to a new device.
    const api = await until(
      () => readStore<{ deviceid: string }>(a.page, 'api'),
      (rows) => rows[0]?.deviceid !== who.deviceid,
    );
    const newDevice = api[0]!.deviceid;
    assert.notEqual(newDevice, who.deviceid);
    // The farm must turn up under the new id with the refused name, which shows that the edit
    // outlived the refusal.
    const moved = await until(
      () => onService(rig.service.url, who, newDevice, '/getladangall'),
      (rows) => rows.length === 1,
    );
    assert.equal(moved[0]?.nama, 'Kebun Telefon A');
    // The restored phone's copy was never overwritten.
    assert.equal(
      (await onService(rig.service.url, who, who.deviceid, '/getladangall'))[0]?.nama,
      'Kebun Asal',
    );
    // Counted at the very end, so a second telling during or after the move to the new device
    // would also be caught.
    assert.equal(a.logs.filter((l) => l === CLAIMED).length, 1, a.logs.join('\n'));
    await a.context.close();
    await b.context.close();
  });

  void it('a phone with 10,000 records starts and replicates them without a failed request', async () => {
    const who = await register(rig.service.url, 'banyak@contoh.my');
    const { page, logs, context } = await newPhone(rig.browser, rig.service.url);
    const failed: string[] = [];
    // Attached before seeding and sign-in, so the whole replication is covered. The event reports
    // requests that got no response; an answer with an HTTP error status does not raise it.
    page.on('requestfailed', (r) => failed.push(`${r.url()} ${r.failure()?.errorText ?? ''}`));
    await waitForScreen(page, 'welcome');
    // The records go straight into the phone's store before sign-in, so replication starts with
    // the full load waiting: one farm, one planting, and activities numbered 1 to 10,000.
    await seedStore(page, 'ladang', [ladangRecord(who, 1)]);
    await seedStore(page, 'tanaman', [tanamanRecord(who, 1, 1)]);
    await seedStore(
      page,
      'aktiviti',
      Array.from({ length: 10_000 }, (_, i) => aktivitiRecord(who, i + 1, 1, 1)),
    );
    await signIn(page, who, { nama: 'Siti' });
    // Asks the service's summary for a number, which avoids fetching thousands of rows at every
    // poll. A summary without activities counts as 0, so polling goes on.
    const count = async () => {
      const res = await fetch(`${rig.service.url}/api/syncsummary/razozevir/${who.deviceid}`, {
        headers: { Authorization: who.apikey },
      });
      return ((await res.json()) as { kinds?: { aktiviti?: { count: number } } }).kinds?.aktiviti?.count ?? 0;
    };
    assert.equal(await until(count, (n) => n === 10_000, 120_000), 10_000, logs.join('\n'));
    assert.deepEqual(failed, []);
    await context.close();
  });
});

void describe('a service that lost rows', () => {
  const rig = sharedRig();

  void it('is repaired at the next start: only what it lacks is sent again', async () => {
    // Reassigned after the restart. The reads below take `service.url` at each call and so reach
    // the service that is running by then.
    let service = rig.service;
    const who = await register(service.url, 'pulih@contoh.my');
    const { page, logs, context } = await newPhone(rig.browser, service.url);
    await signIn(
      page,
      who,
      { nama: 'Siti' },
      {
        ladang: [ladangRecord(who, 1)],
        aktiviti: Array.from({ length: 5 }, (_, i) => aktivitiRecord(who, i + 1, 1, 1)),
      },
    );
    await until(
      () => onService(service.url, who, who.deviceid, '/getaktivitiall'),
      (rows) => rows.length === 5,
    );
    // Everything the phone sent is acknowledged (the profile's batch may still be on its way when the
    // activities are in), so a send that the restart cuts off does not show as a resend below.
    await until(
      async () => logs.filter((l) => l.startsWith('replication-status ')).at(-1) ?? '',
      (status) => status.includes('"pending":0') && !status.includes('"last":""'),
    );
    // The service comes back from an older copy of its data: two activities are gone.
    let gone = 0;
    // The rows are deleted directly in the database file, so the phone learns nothing of the loss
    // until it next compares notes with the service. The database is closed before the callback
    // returns, which releases the file.
    service = await rig.restartService((dataDir) => {
      const db = new Database(join(dataDir, 'benara.sqlite'));
      gone = db.prepare("DELETE FROM records WHERE kind = 'aktiviti' AND record_key IN (2, 4)").run().changes;
      db.close();
    });
    // Guards the rest of the test: had the delete matched nothing, five rows would be found below
    // without any repair.
    assert.equal(gone, 2);
    try {
      const batches: string[] = [];
      // Listening starts after the restart and before the reload, so only batches sent from the
      // next start onwards are collected.
      page.on('request', (r) => {
        if (r.url().endsWith('/api/syncbatch')) batches.push(r.postData() ?? '');
      });
      await page.reload();
      await waitForScreen(page, 'main-page');
      const rows = await until(
        () => onService(service.url, who, who.deviceid, '/getaktivitiall'),
        (r) => r.length === 5,
      );
      assert.equal(rows.length, 5, logs.join('\n'));
      const sent = batches.map((b) => JSON.parse(b) as { kind: string; records: { aktivitiid?: number }[] });
      // Expects exactly one batch, holding activities 2 and 4 in that order. Resending activities
      // 1, 3 or 5, the farm or the profile would add an entry or a number and fail the comparison.
      assert.deepEqual(
        sent.map((b) => [b.kind, b.records.map((r) => r.aktivitiid)]),
        [['aktiviti', [2, 4]]],
      );
    } finally {
      // Closes the phone even when an assertion above fails.
      await context.close();
    }
  });
});
