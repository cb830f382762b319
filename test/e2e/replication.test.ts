/*
 * Follows a phone's records to the service through the background run, in a browser against the
 * rig's service. Each test registers its own grower over HTTP, seeds a new phone through signIn
 * with a credential and one farm, then polls until the run has left its trace in the phone's
 * stores or in the service's list of farms. The first test seeds a key that the service refuses
 * and goes through a new login before the farm can arrive; the second seeds the valid key and
 * expects the farm without further action.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { newPhone, readStore, sharedRig, signIn, waitForScreen, type Service } from './harness';
import { LoginPage } from './pages/account/screens';

/**
 * Creates the account that a test needs before its phone starts. The URLSearchParams body makes
 * fetch send the fields form-encoded. The empty fields matter later: nama is blank on the service,
 * so a name found on the phone must come from the phone's own records.
 */
async function register(service: Service, emel: string): Promise<{ apikey: string; deviceid: string }> {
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
  const res = await fetch(`${service.url}/api/register`, { method: 'POST', body });
  const answer = (await res.json()) as { error: boolean; apikey: string; deviceid: string };
  assert.equal(answer.error, false);
  return answer;
}

void describe('background replication', () => {
  const rig = sharedRig();

  // Builds the farm from the same emel and deviceid that farmsOnService puts in its request, so
  // that a row copied to the service can be found again.
  const farmOf = (emel: string, deviceid: string) => ({
    hash: 'farmhash',
    deviceid,
    ladangid: 1,
    emel,
    appid: 'razozevir',
    nama: 'Kebun Bukit',
    lokasi: 'Kundasang',
    koordinat: '5.983,116.578',
    saiz: 2.5,
    bilpekerja: 3,
    gambar: 'data:image/jpeg;base64,/9j/AAAA',
    mime: '',
    last_sync_to: '2026-12-23 09:30:12',
    rand: '',
    flpadam: 0,
  });

  // Gives an empty list when the answer carries no data, so the polling loop reads a refusal and
  // "not there yet" alike and tries again. The address is encoded because it becomes one segment
  // of the path.
  async function farmsOnService(emel: string, apikey: string, deviceid: string) {
    const res = await fetch(
      `${rig.service.url}/api/getladangall/${deviceid}/razozevir/${encodeURIComponent(emel)}`,
      {
        headers: { Authorization: apikey },
      },
    );
    const answer = (await res.json()) as { error: boolean; data?: { ldg: Record<string, unknown>[] } };
    return answer.data?.ldg ?? [];
  }

  void it('a phone whose key the service refuses signs in again at the next start and keeps its records', async () => {
    const emel = 'semula@contoh.my';
    // The valid key is dropped on purpose: the account must exist for the later login, while the
    // phone is seeded with another key.
    const { deviceid } = await register(rig.service, emel);
    const { page, logs, context } = await newPhone(rig.browser, rig.service.url);
    // A key the service does not know (as after a password change elsewhere).
    await signIn(
      page,
      { emel, apikey: 'f'.repeat(64), deviceid },
      { nama: 'Siti' },
      { ladang: [farmOf(emel, deviceid)] },
    );

    // The run blanks the refused key in the api store. A missing row gives undefined, which is not
    // '', so the loop goes on until a row with a blank key appears or 15 seconds have passed; the
    // assertion after it decides.
    const deadline = Date.now() + 15_000;
    let api = (await readStore<{ apikey: string; deviceid: string }>(page, 'api'))[0];
    while (api?.apikey !== '' && Date.now() < deadline) {
      await page.waitForTimeout(500);
      api = (await readStore<{ apikey: string; deviceid: string }>(page, 'api'))[0];
    }
    assert.equal(api?.apikey, '', logs.join('\n'));
    assert.ok(logs.includes('API-Key refused'), logs.join('\n'));

    // The reload stands for the next start, where the blank key leads to the login screen instead
    // of the main page.
    await page.reload();
    await waitForScreen(page, 'login');
    const login = new LoginPage(page);
    assert.equal(
      (await login.root.locator('[data-test="log-masuk-semula"]').textContent())?.trim(),
      'Sila log masuk semula.',
    );
    assert.equal(await login.emel.inputValue(), emel);
    await login.signIn(emel, 'rahsia123');
    await waitForScreen(page, 'main-page');

    const [biodata] = await readStore<{ apikey: string; nama: string }>(page, 'biodata');
    const [kept] = await readStore<{ apikey: string; deviceid: string }>(page, 'api');
    // The seeded key, 64 times f, fits this pattern too. That the key is a valid one shows further
    // down, when the service answers a request made with it.
    assert.match(biodata?.apikey ?? '', /^[0-9a-f]{64}$/);
    // The name was seeded on the phone and registered blank, so it survives only if the login
    // keeps the local profile.
    assert.equal(biodata?.nama, 'Siti');
    // Both stores must hold the same new key, and the device id must be the one from before the
    // login.
    assert.deepEqual(kept, { emel, apikey: biodata?.apikey, deviceid });
    assert.equal((await readStore(page, 'ladang')).length, 1);
    // The new key is written: the farm reaches the service with it.
    let rows: Record<string, unknown>[] = [];
    // A fresh 15 seconds, because the first wait and the login may have used up the earlier
    // deadline.
    const posted = Date.now() + 15_000;
    while (rows.length === 0 && Date.now() < posted) {
      await page.waitForTimeout(1000);
      rows = await farmsOnService(emel, biodata!.apikey, deviceid);
    }
    assert.equal(rows.length, 1, logs.join('\n'));
    await context.close();
  });

  void it('the app with a profile and a farm has the farm on the service soon after the start', async () => {
    const emel = 'kamal@contoh.my';
    const { apikey, deviceid } = await register(rig.service, emel);
    const { page, logs, context } = await newPhone(rig.browser, rig.service.url);
    const farm = {
      hash: 'farmhash',
      deviceid,
      ladangid: 1,
      emel,
      appid: 'razozevir',
      nama: 'Kebun Bukit',
      lokasi: 'Kundasang',
      koordinat: '5.983,116.578',
      saiz: 2.5,
      bilpekerja: 3,
      gambar: 'data:image/jpeg;base64,/9j/AAAA',
      mime: '',
      last_sync_to: '2026-12-23 09:30:12',
      rand: '',
      flpadam: 0,
    };
    await signIn(page, { emel, apikey, deviceid }, { nama: 'Kamal', umur: 51, rand: 9 }, { ladang: [farm] });

    // The first run comes about 2 s after the start.
    let rows: Record<string, unknown>[] = [];
    const deadline = Date.now() + 15_000;
    while (rows.length === 0 && Date.now() < deadline) {
      await page.waitForTimeout(1000);
      const res = await fetch(
        `${rig.service.url}/api/getladangall/${deviceid}/razozevir/${encodeURIComponent(emel)}`,
        {
          headers: { Authorization: apikey },
        },
      );
      const answer = (await res.json()) as { error: boolean; data: { ldg: Record<string, unknown>[] } };
      // This loop checks each answer, so a refused key fails at once instead of running into the
      // deadline.
      assert.equal(answer.error, false);
      rows = answer.data.ldg;
    }
    assert.equal(rows.length, 1, logs.join('\n'));
    const stored = rows[0]!;
    for (const field of ['nama', 'lokasi', 'koordinat', 'gambar', 'hash', 'deviceid', 'emel'] as const) {
      assert.equal(stored[field], farm[field], field);
    }
    // Number() lets the id pass whether the service returns it as a number or as numeric text.
    assert.equal(Number(stored.ladangid), 1);
    // The seed holds a farm and no tanaman rows, so the run has to report that store as having
    // nothing to send.
    assert.ok(
      logs.some((l) => l === 'Tanaman-No Record To Replicate'),
      logs.join('\n'),
    );
    await context.close();
  });
});
