import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhone, signIn, startService, type Service } from './harness';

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
  let service: Service;
  let browser: Browser;

  before(async () => {
    service = await startService();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await service?.stop();
  });

  void it('the app with a profile and a farm has the farm on the service within its window', async () => {
    const emel = 'kamal@contoh.my';
    const { apikey, deviceid } = await register(service, emel);
    const { page, logs, context } = await newPhone(browser, service.url);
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

    // The first tick comes 2 s after start; give the worker a few ticks.
    let rows: Record<string, unknown>[] = [];
    const deadline = Date.now() + 15_000;
    while (rows.length === 0 && Date.now() < deadline) {
      await page.waitForTimeout(1000);
      const res = await fetch(
        `${service.url}/api/getladangall/${deviceid}/razozevir/${encodeURIComponent(emel)}`,
        {
          headers: { Authorization: apikey },
        },
      );
      const answer = (await res.json()) as { error: boolean; data: { ldg: Record<string, unknown>[] } };
      assert.equal(answer.error, false);
      rows = answer.data.ldg;
    }
    assert.equal(rows.length, 1, logs.join('\n'));
    const stored = rows[0]!;
    for (const field of ['nama', 'lokasi', 'koordinat', 'gambar', 'hash', 'deviceid', 'emel'] as const) {
      assert.equal(stored[field], farm[field], field);
    }
    assert.equal(Number(stored.ladangid), 1);
    assert.ok(
      logs.some((l) => l === 'Tanaman-No Record To Replicate'),
      logs.join('\n'),
    );
    await context.close();
  });
});
