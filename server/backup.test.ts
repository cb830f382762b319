import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backupDatabase } from './backup';
import { ladangRecord } from '../test/support/service-fixtures';
import {
  recordPost,
  registerAccount,
  startTestService,
  type Registered,
  type TestService,
} from '../test/support/service-helpers';

// The operator's backup of the SQLite database, taken while the service keeps taking posts, then
// restored: a service started on the copy answers every record stored before the backup began.

let svc: TestService;
let who: Registered;
beforeAll(async () => {
  svc = await startTestService();
  who = await registerAccount(svc.app, 'simpan@example.com');
});
afterAll(async () => {
  await svc.close();
});

const post = (key: number) =>
  svc.app.inject(
    recordPost('/api/syncladang', ladangRecord(who, key, { nama: `Ladang ${key}` }), who.apikey),
  );

describe('npm run backup', () => {
  it('copies the database while posts go on, and the copy restores every record stored before', async () => {
    for (let key = 1; key <= 60; key++) expect((await post(key)).statusCode).toBe(200);
    const target = join(svc.dir, 'backups', 'benara-copy.sqlite');
    const [report] = await Promise.all([
      backupDatabase(join(svc.dir, 'benara.sqlite'), target),
      ...Array.from({ length: 40 }, (_, i) => post(61 + i)),
    ]);
    expect(report.pages).toBeGreaterThan(0);
    expect((await stat(target)).mode & 0o777).toBe(0o600);

    const restored = await startTestService({ database: target });
    try {
      const res = await restored.app.inject({
        method: 'GET',
        url: `/api/getladangall/${who.deviceid}/razozevir/${who.emel}`,
        headers: { authorization: who.apikey },
      });
      expect(res.statusCode).toBe(200);
      const farms = res.json<{ data: { ldg: { ladangid: number; nama: string }[] } }>().data.ldg;
      const keys = farms.map((f) => f.ladangid);
      expect(keys.slice(0, 60)).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
      expect(farms.every((f) => f.nama === `Ladang ${f.ladangid}`)).toBe(true);
    } finally {
      await restored.close();
    }
  });

  it('refuses to write over a file, and says why in one line', async () => {
    const target = join(svc.dir, 'backups', 'twice.sqlite');
    await backupDatabase(join(svc.dir, 'benara.sqlite'), target);
    await expect(backupDatabase(join(svc.dir, 'benara.sqlite'), target)).rejects.toThrow(
      `the backup ${target} exists already: name another file`,
    );
    await expect(backupDatabase(join(svc.dir, 'tiada.sqlite'), join(svc.dir, 'x.sqlite'))).rejects.toThrow(
      `the database ${join(svc.dir, 'tiada.sqlite')} cannot be backed up: there is no such file`,
    );
  });
});
