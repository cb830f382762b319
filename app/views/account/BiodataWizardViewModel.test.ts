import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MSG } from '../../../server/messages';
import {
  aktivitiRecord,
  ladangRecord,
  tanamanRecord,
  tuaianRecord,
} from '../../../test/support/service-fixtures';
import { registerFields } from '../../../test/support/service-helpers';
import { dropRefusedKey } from '../../model/credentials';
import { newAktiviti, newBiodata, newLadang } from '../../model/records';
import { syncStamp } from '../../../common/dates';
import { md5 } from '../../util/digest';
import type { Answer, Http } from '../../util/http';
import {
  createTestContext,
  jsonAnswer,
  StubHttp,
  type RecordedRequest,
} from '../../../test/support/view-context';
import { BiodataWizardViewModel } from './BiodataWizardViewModel';
import { newInstall } from '../../model/replication-book';
import { Replicator } from '../../model/replicator';
import type { Store } from '../../model/store';
import {
  form,
  latestToken,
  postRecord,
  startLiveService,
  type LiveService,
} from '../../../test/support/account-service';
import { ACCOUNT_FIELD_MESSAGES } from '../../messages';

// Fixed waits run at once here; each one is logged beside the navigation, in order.
const events = vi.hoisted(() => [] as string[]);
vi.mock('../shared/context', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shared/context')>()),
  wait: async (ms: number) => {
    events.push(`wait ${ms}`);
  },
}));

const NOW = new Date(2015, 0, 5, 14, 30, 12, 470);

async function setup(http: Http, options: { online?: boolean; deviceid?: string | null } = {}) {
  const t = await createTestContext({
    http,
    now: NOW,
    online: options.online ?? true,
    shell: { deviceid: options.deviceid === undefined ? null : options.deviceid },
  });
  const go = t.nav.go.bind(t.nav);
  t.nav.go = async (screen, opts) => {
    events.push(`go ${screen}${opts?.replace ? ' (replace)' : ''}`);
    await go(screen, opts);
  };
  const firstFarm = {
    onshow: vi.fn(async () => {
      events.push('onshow');
    }),
  };
  const vm = new BiodataWizardViewModel(t.ctx, firstFarm);
  return { ...t, vm, firstFarm };
}

const stub = (answer: (req: RecordedRequest) => Answer | Promise<Answer>) => new StubHttp(answer);

beforeEach(() => {
  events.length = 0;
});

let live: LiveService;
beforeAll(async () => {
  live = await startLiveService();
});
afterAll(async () => {
  await live?.close();
});

let seq = 0;
const freshEmail = () => `petani${++seq}.${Date.now()}@contoh.my`;

async function registerOnService(emel: string, katalaluan = 'rahsia123', over: Record<string, string> = {}) {
  const body = await form(live, '/register', registerFields(emel, katalaluan, over));
  if (body.error !== false) throw new Error(JSON.stringify(body));
  return { emel, apikey: String(body.apikey), deviceid: String(body.deviceid) };
}

describe('registration against the service', () => {
  it('stores the profile and the credentials with the service key and device, then the first-farm wizard', async () => {
    const t = await setup(live.http);
    const emel = freshEmail();
    t.vm.biodataWizardShow();
    t.vm.biodata.emel = emel;
    t.vm.katalaluan = 'Tomato#1';
    t.vm.ulangkatalaluan = 'Tomato#1';
    await t.vm.saveBiodataWizard();

    const [api, ...moreApi] = await t.store.values('api');
    const [profile, ...moreProfiles] = await t.store.values('biodata');
    expect(moreApi).toEqual([]);
    expect(moreProfiles).toEqual([]);
    expect(api!.apikey).toMatch(/\S{20,}/);
    expect(api).toEqual({ emel, apikey: t.vm.myapikey, deviceid: t.vm.mydeviceid });
    expect(t.ctx.shell.deviceid).toBe(api!.deviceid);
    expect(profile).toEqual({
      ...newBiodata(),
      emel,
      hash: md5(emel),
      apikey: api!.apikey,
      umur: '',
      last_sync_to: syncStamp(NOW),
      rand: profile!.rand,
    });
    expect(Object.keys(profile!)).toEqual(Object.keys(newBiodata()));
    expect(profile!.rand).toBeGreaterThanOrEqual(1);
    expect(profile!.rand).toBeLessThanOrEqual(100);
    expect(t.recorded.toast.shown).toEqual([MSG.registered]);
    expect(t.recorded.loading.visible).toBe(false);
    // Shown for the request, then again for the 2 s on the way to the wizard.
    expect(t.recorded.loading.shows).toBe(2);
    expect(events).toEqual(['wait 2000', 'onshow', 'go ladang-wizard (replace)']);

    // The key works on the service: the restore of the new device answers (with nothing yet).
    const res = await live.http.getJson(
      `/getladangall/${api!.deviceid}/razozevir/${encodeURIComponent(emel)}`,
      {
        Authorization: api!.apikey,
      },
    );
    expect(res).toMatchObject({ ok: true, body: { error: false, data: { ldg: [] } } });
  });

  it.each([
    ['a live farm: the main page', 0, ['wait 2000', 'go main-page (replace)']],
    ['only a deleted farm: the first-farm wizard', 1, ['wait 2000', 'onshow', 'go ladang-wizard (replace)']],
  ])(
    "registering again on a phone that holds the account's records keeps them on the new device; %s",
    async (_case, flpadam, screens) => {
      // The service lost the account: its key was dropped, the records stayed on the phone.
      const emel = freshEmail();
      const t = await setup(live.http);
      await t.store.put('biodata', { ...newBiodata(), emel, apikey: '', nama: 'Siti' });
      await t.store.put('api', { emel, apikey: '', deviceid: 'peranti-lama' });
      await t.store.put('ladang', {
        ...newLadang(),
        ladangid: 1,
        deviceid: 'peranti-lama',
        hash: 'h1',
        flpadam,
      });
      await t.store.put('aktiviti', {
        ...newAktiviti(),
        aktivitiid: 4,
        deviceid: 'peranti-lama',
        hash: 'h4',
      });
      t.vm.biodataWizardShow();
      t.vm.biodata.emel = emel;
      t.vm.katalaluan = 'Tomato#1';
      t.vm.ulangkatalaluan = 'Tomato#1';
      await t.vm.saveBiodataWizard();
      const [api] = await t.store.values('api');
      expect(api!.deviceid).not.toBe('peranti-lama');
      expect((await t.store.values('ladang')).map((l) => [l.deviceid, l.hash])).toEqual([
        [api!.deviceid, 'h1'],
      ]);
      expect((await t.store.values('aktiviti')).map((a) => [a.deviceid, a.hash])).toEqual([
        [api!.deviceid, 'h4'],
      ]);
      expect(events).toEqual(screens);
    },
  );

  it('an e-mail already registered: the answer shown, the sign-in screen, nothing stored', async () => {
    const emel = freshEmail();
    await registerOnService(emel);
    const t = await setup(live.http);
    t.vm.biodata.emel = emel;
    t.vm.katalaluan = 'rahsia123';
    t.vm.ulangkatalaluan = 'rahsia123';
    await t.vm.saveBiodataWizard();
    expect(t.recorded.toast.shown).toEqual([MSG.emailTaken]);
    expect(events).toEqual(['go login']);
    expect(await t.store.values('biodata')).toEqual([]);
    expect(await t.store.values('api')).toEqual([]);
    expect(t.vm.cntwait).toBe(0);
    expect(t.ctx.shell.deviceid).toBeNull();
  });
});

describe('registration checks, in order', () => {
  const base = {
    cntwait: 0 as 0 | 1,
    online: true,
    emel: 'siti@contoh.my',
    katalaluan: 'rahsia12',
    ulang: 'rahsia12',
  };
  it.each([
    ['in progress', { cntwait: 1 as const, online: false, ulang: 'b' }, 'Dalam Proses ...'],
    ['offline', { online: false, ulang: 'b', emel: '' }, 'Sila Sambung Talian Internet'],
    [
      'passwords differ (before the validator)',
      { ulang: 'b', emel: '' },
      'Kata laluan dan pengesahan kata laluan tidak sama.',
    ],
    ['validator: empty e-mail', { emel: '' }, null],
    ['validator: malformed e-mail', { emel: 'siti@' }, null],
    ['validator: two empty passwords pass the comparison', { katalaluan: '', ulang: '' }, null],
  ])('%s', async (_name, over, toast) => {
    const c = { ...base, ...over };
    const http = stub(() => jsonAnswer({ error: false, msg: 'ok', apikey: 'K', deviceid: 'D' }));
    const t = await setup(http, { online: c.online });
    t.vm.biodata.emel = c.emel;
    t.vm.katalaluan = c.katalaluan;
    t.vm.ulangkatalaluan = c.ulang;
    t.vm.cntwait = c.cntwait;
    await t.vm.saveBiodataWizard();
    expect(http.requests).toEqual([]);
    expect(t.recorded.toast.shown).toEqual(toast ? [toast] : []);
    expect(await t.store.values('biodata')).toEqual([]);
    if (toast === 'Kata laluan dan pengesahan kata laluan tidak sama.') {
      expect(t.vm.ulangkatalaluan).toBe('');
      expect(t.vm.katalaluan).toBe('rahsia12');
      expect(t.vm.focus.field).toBe('daftar.ulangkatalaluan');
      expect(t.vm.fieldMessages()).toEqual({});
    }
    if (toast === null) expect(Object.values(t.vm.fieldMessages()).length).toBeGreaterThan(0);
  });

  it('after a refused attempt, a password mismatch marks no field: the repetition was emptied by the screen', async () => {
    const http = stub(() => jsonAnswer({ error: false, msg: 'ok', apikey: 'K', deviceid: 'D' }));
    const t = await setup(http);
    Object.assign(t.vm, { katalaluan: 'rahsia12', ulangkatalaluan: 'rahsia12' });
    t.vm.biodata.emel = 'siti@';
    await t.vm.saveBiodataWizard();
    expect(t.vm.fieldMessages()).toEqual({ emel: ACCOUNT_FIELD_MESSAGES.emel });
    t.vm.biodata.emel = 'siti@contoh.my';
    t.vm.ulangkatalaluan = 'rahsia13';
    await t.vm.saveBiodataWizard();
    expect(t.recorded.toast.shown).toEqual(['Kata laluan dan pengesahan kata laluan tidak sama.']);
    expect([t.vm.ulangkatalaluan, t.vm.fieldMessages()]).toEqual(['', {}]);
    expect(http.requests).toEqual([]);
  });

  it.each([
    ['', 'rahsia12', 'rahsia12', { emel: 'Ruangan ini diperlukan' }],
    ['siti@', 'rahsia12', 'rahsia12', { emel: ACCOUNT_FIELD_MESSAGES.emel }],
    ['siti contoh.my', 'rahsia12', 'rahsia12', { emel: ACCOUNT_FIELD_MESSAGES.emel }],
    [
      'siti@contoh.my',
      'rahsia1',
      'rahsia1',
      { katalaluan: 'Kata laluan mesti sekurang-kurangnya 8 aksara.' },
    ],
    [
      'siti@contoh.my',
      '',
      '',
      { katalaluan: 'Ruangan ini diperlukan', ulangkatalaluan: 'Ruangan ini diperlukan' },
    ],
  ])('validator on %j / %j / %j', async (emel, katalaluan, ulang, messages) => {
    const t = await setup(stub(() => jsonAnswer({ error: true })));
    Object.assign(t.vm, { katalaluan, ulangkatalaluan: ulang });
    t.vm.biodata.emel = emel;
    expect(t.vm.fieldMessages()).toEqual({});
    await t.vm.saveBiodataWizard();
    expect(t.vm.fieldMessages()).toEqual(messages);
  });

  it('sends the fields in order, with the empty profile fields and the password as typed', async () => {
    const http = stub(() => ({ ok: false, reason: 'network' }));
    const t = await setup(http);
    t.vm.biodataWizardShow();
    t.vm.biodata.emel = 'Siti@Contoh.my';
    t.vm.katalaluan = 'p w&d-123';
    t.vm.ulangkatalaluan = 'p w&d-123';
    await t.vm.saveBiodataWizard();
    expect(http.requests).toEqual([
      {
        method: 'POST',
        path: '/register',
        fields: [
          ['devicemodel', 'TestPhone X1'],
          ['hash', md5('Siti@Contoh.my')],
          ['nama', ''],
          ['mykad', ''],
          ['gambar', ''],
          ['katalaluan', 'p w&d-123'],
          ['umur', ''],
          ['notelefon', ''],
          ['emel', 'Siti@Contoh.my'],
          ['appid', 'razozevir'],
        ],
      },
    ]);
  });
});

describe('registration without a usable answer', () => {
  it.each<[string, Answer, string]>([
    [
      'no connection',
      { ok: false, reason: 'network' },
      'Tidak dapat menghubungi pelayan. Sila cuba sebentar lagi.',
    ],
    [
      'time-out',
      { ok: false, reason: 'timeout' },
      'Tidak dapat menghubungi pelayan. Sila cuba sebentar lagi.',
    ],
    [
      'not JSON',
      { ok: false, status: 502, reason: 'notjson' },
      'Tidak dapat menghubungi pelayan. Sila cuba sebentar lagi.',
    ],
    // An answer whose error is neither true nor false: its words are shown and the screen stays.
    ['an error neither true nor false', jsonAnswer({ error: 'no', msg: '<b>x</b>' }), '<b>x</b>'],
    ['an error of null', jsonAnswer({ error: null, msg: 'Cuba lagi' }), 'Cuba lagi'],
    [
      'success without key or device',
      jsonAnswer({ error: false, msg: 'ok' }),
      'Tidak dapat menghubungi pelayan. Sila cuba sebentar lagi.',
    ],
  ])(
    '%s: the toast, nothing stored, the guard cleared and "Seterusnya" back, the form kept',
    async (_n, answer, toast) => {
      const t = await setup(stub(() => answer));
      t.vm.biodata.emel = 'siti@contoh.my';
      t.vm.katalaluan = 'abcdefgh';
      t.vm.ulangkatalaluan = 'abcdefgh';
      await t.vm.saveBiodataWizard();
      expect(t.recorded.toast.shown).toEqual([toast]);
      expect(t.recorded.loading.visible).toBe(false);
      expect(t.vm.cntwait).toBe(0);
      expect(t.vm.seterusnya).toBe(true);
      expect([t.vm.biodata.emel, t.vm.katalaluan, t.vm.ulangkatalaluan]).toEqual([
        'siti@contoh.my',
        'abcdefgh',
        'abcdefgh',
      ]);
      expect(await t.store.values('biodata')).toEqual([]);
      expect(await t.store.values('api')).toEqual([]);
      expect(t.ctx.shell.deviceid).toBeNull();
      expect(events).toEqual([]);
    },
  );

  it('a second tap while the request runs is refused with "Dalam Proses ..."', async () => {
    let release!: (a: Answer) => void;
    const http = stub(() => new Promise<Answer>((r) => (release = r)));
    const t = await setup(http);
    t.vm.biodata.emel = 'siti@contoh.my';
    t.vm.katalaluan = t.vm.ulangkatalaluan = 'abcdefgh';
    const first = t.vm.saveBiodataWizard();
    await vi.waitFor(() => expect(http.requests.length).toBe(1));
    expect(t.vm.seterusnya).toBe(false);
    expect(t.recorded.loading.visible).toBe(true);
    await t.vm.saveBiodataWizard();
    expect(t.recorded.toast.shown).toEqual(['Dalam Proses ...']);
    release({ ok: false, reason: 'network' });
    await first;
    expect(http.requests.length).toBe(1);
  });
});

describe('sign-in against the service', () => {
  it('an account without a registration for this app: profile stored, credentials from the device made now', async () => {
    const emel = freshEmail();
    await registerOnService(emel, 'rahsia123', { appid: 'belimbing', nama: 'Siti', umur: '41' });
    const t = await setup(live.http);
    t.vm.login = { emel, katalaluan: 'rahsia123' };
    await t.vm.logToApps();

    const [profile, ...more] = await t.store.values('biodata');
    expect(more).toEqual([]);
    expect(Object.keys(profile!)).toEqual(Object.keys(newBiodata()));
    expect(profile).toMatchObject({ emel, nama: 'Siti', umur: 41, last_sync_to: syncStamp(NOW), rand: 0 });
    expect(profile).not.toHaveProperty('katalaluan');
    const [api] = await t.store.values('api');
    expect(api!.apikey).toBe(profile!.apikey);
    expect(api!.emel).toBe(emel);
    expect(api!.deviceid).not.toBe('');
    expect(t.ctx.shell.deviceid).toBe(api!.deviceid);
    expect(t.recorded.loading.shows).toBe(0);
    expect(events).toEqual(['onshow', 'go ladang-wizard']);
    expect(t.vm.biodatafromdb).toEqual(profile);
  });

  it('an account that used this app before: profile stored at once, no credentials, the restore screen', async () => {
    const emel = freshEmail();
    const first = await registerOnService(emel);
    const t = await setup(live.http);
    t.vm.login = { emel, katalaluan: 'rahsia123' };
    await t.vm.logToApps();
    expect(events).toEqual(['go biodata-sync']);
    expect(t.firstFarm.onshow).not.toHaveBeenCalled();
    expect(await t.store.values('api')).toEqual([]);
    expect((await t.store.values('biodata')).map((b) => b.emel)).toEqual([emel]);
    expect(t.ctx.shell.deviceid).toBeNull();
    expect(t.vm.userapp.map((r) => r.deviceid)).toEqual([first.deviceid]);
    t.vm.syncShow();
    const choices = t.vm.deviceChoices();
    expect(choices[0]).toEqual({ label: 'Pilih Profil Asal', value: '' });
    expect(choices[1]!.value).toBe(first.deviceid);
    expect(choices[1]!.label).toMatch(/^Pixel 7 \(\d{2}-\d{2}-\d{4} \d{2}:\d{2} [AP]M\)$/);
    expect(t.vm.pilihprofil).toBe('');
  });

  it('a refused sign-in clears both fields and shows the answer; nothing stored', async () => {
    const emel = freshEmail();
    await registerOnService(emel);
    const t = await setup(live.http);
    t.vm.login = { emel, katalaluan: 'salah' };
    await t.vm.logToApps();
    expect(t.vm.login).toEqual({ emel: '', katalaluan: '' });
    expect(t.recorded.toast.shown).toEqual([MSG.loginFailed]);
    expect(await t.store.values('biodata')).toEqual([]);
    expect(events).toEqual([]);
  });
});

describe('sign-in checks and missing answers', () => {
  it.each([
    ['', 'x'],
    ['a@b.my', ''],
    ['', ''],
  ])('empty field (%j, %j): the toast, nothing sent', async (emel, katalaluan) => {
    const http = stub(() => jsonAnswer({ error: true, message: 'x' }));
    const t = await setup(http, { online: false });
    t.vm.login = { emel, katalaluan };
    await t.vm.logToApps();
    expect(t.recorded.toast.shown).toEqual(['Sila masukkan maklumat yang diperlukan']);
    expect(http.requests).toEqual([]);
  });

  it('a malformed e-mail is still sent, offline or not, with the password as typed', async () => {
    const http = stub(() => jsonAnswer({ error: true, message: 'Tidak sah' }));
    const t = await setup(http, { online: false });
    t.vm.login = { emel: 'bukan-emel', katalaluan: ' p ' };
    await t.vm.logToApps();
    expect(http.requests[0]!.fields).toEqual([
      ['emel', 'bukan-emel'],
      ['katalaluan', ' p '],
      ['appid', 'razozevir'],
      ['devicemodel', 'TestPhone X1'],
    ]);
  });

  it.each<[string, Answer]>([
    ['no connection', { ok: false, reason: 'network' }],
    ['not JSON', { ok: false, status: 500, reason: 'notjson' }],
    ['no boolean error', jsonAnswer({ message: 'hmm' })],
    ['success without key', jsonAnswer({ error: false, emel: 'a@b.my', userapp: { userappcnt: 0 } })],
  ])('%s: the toast, the fields kept, nothing stored', async (_n, answer) => {
    const t = await setup(stub(() => answer));
    t.vm.login = { emel: 'a@b.my', katalaluan: 'p' };
    await t.vm.logToApps();
    expect(t.recorded.toast.shown).toEqual(['Tidak dapat menghubungi pelayan. Sila cuba sebentar lagi.']);
    expect(t.vm.login).toEqual({ emel: 'a@b.my', katalaluan: 'p' });
    expect(await t.store.values('biodata')).toEqual([]);
    expect(events).toEqual([]);
  });
});

// ---- restore ----

async function accountWithRecords() {
  const emel = freshEmail();
  const owner = await registerOnService(emel);
  const o = { emel, deviceid: owner.deviceid };
  const send = (path: string, r: Record<string, unknown>) => postRecord(live, path, r, owner.apikey);
  await send('/syncladang', ladangRecord(o, 1, { saiz: 2.5, bilpekerja: 3 }));
  await send('/syncladang', ladangRecord(o, 2, { flpadam: 1 }));
  await send(
    '/synctanaman',
    tanamanRecord(o, 1, 1, { tkhmula: '2015-01-04T16:00:00.000Z', tkhakhir: '05 May 2015' }),
  );
  await send(
    '/syncaktiviti',
    aktivitiRecord(o, 1, 1, 1, { tkhdarireal: '06 January 2015', catatan: 'siap', statusid: 1 }),
  );
  await send('/syncaktiviti', aktivitiRecord(o, 2, 1, 1, { flpadam: 1, aktivitiflag: false }));
  await send('/synctuaian', tuaianRecord(o, 1, 1, 1));
  return owner;
}

async function signedInOnRestoreScreen(http: Http, emel: string) {
  const t = await setup(http);
  t.vm.login = { emel, katalaluan: 'rahsia123' };
  await t.vm.logToApps();
  expect(t.nav.current()).toBe('biodata-sync');
  events.length = 0;
  return t;
}

describe('restore against the service', () => {
  it('takes over the chosen phone: credentials, then its records as the mappings say; the main page 5 s later', async () => {
    const owner = await accountWithRecords();
    const t = await signedInOnRestoreScreen(live.http, owner.emel);
    // A local record with a restored identifier is replaced.
    await t.store.put('ladang', { ...newLadang(), ladangid: 1, nama: 'lama' });
    t.vm.syncShow();
    t.vm.pilihprofil = owner.deviceid;
    await t.vm.muatturundata();

    expect(t.ctx.shell.deviceid).toBe(owner.deviceid);
    const [api] = await t.store.values('api');
    expect(api).toEqual({ emel: owner.emel, apikey: t.vm.biodatafromdb.apikey, deviceid: owner.deviceid });
    const o = { emel: owner.emel, deviceid: owner.deviceid };
    expect(await t.store.values('ladang')).toEqual([
      { ...ladangRecord(o, 1), saiz: 2.5, bilpekerja: 3, rand: '' },
      { ...ladangRecord(o, 2, { flpadam: 1 }), saiz: 2.5, rand: '' },
    ]);
    expect(await t.store.values('tanaman')).toEqual([
      {
        ...tanamanRecord(o, 1, 1),
        tkhmula: '2015-01-05T00:00:00+08:00',
        tkhakhir: '2015-05-05T00:00:00+08:00',
        last_sync_to: '',
      },
    ]);
    const activities = await t.store.values('aktiviti');
    expect(activities).toEqual([
      {
        ...aktivitiRecord(o, 1, 1, 1, { catatan: 'siap', statusid: 1 }),
        tkhdarireal: '06 January 2015',
        tkhhinggareal: '',
        aktivitiflag: true,
        last_sync_to: '',
      },
      {
        ...aktivitiRecord(o, 2, 1, 1, { flpadam: 1 }),
        tkhdarireal: '',
        tkhhinggareal: '',
        aktivitiflag: false,
        last_sync_to: '',
      },
    ]);
    expect(await t.store.values('tuaian')).toEqual([{ ...tuaianRecord(o, 1, 1, 1), last_sync_to: '' }]);
    expect(await t.store.values('peringatan')).toEqual([]);
    expect(t.recorded.notifications.scheduled).toEqual([]);
    expect(t.recorded.loading.visible).toBe(false);
    expect(events).toEqual(['wait 5000', 'go main-page (replace)']);
    expect(t.ctx.sources.aktiviti_data_source.data().length).toBe(2);
  });

  /** The replication worker of a start of the app, against the live service; counts its record posts. */
  function replicationRun(store: Store, failOn?: string) {
    const posted: string[] = [];
    const replicator = new Replicator({
      store,
      appid: 'razozevir',
      remoteserver: `${live.base}/api`,
      send: () => undefined,
      batchGapMs: 0,
      fetch: (async (input: string | URL | Request, init?: RequestInit) => {
        const path = new URL(String(input)).pathname;
        // The app ends (or the line drops) before the request leaves.
        if (failOn !== undefined && path.startsWith(failOn)) throw new TypeError('Failed to fetch');
        if (path === '/api/syncbatch') {
          const b = JSON.parse(String(init?.body)) as { kind: string; records: Record<string, unknown>[] };
          if (b.kind !== 'biodata')
            for (const r of b.records) posted.push(`${b.kind}:${String(r[`${b.kind}id`])}`);
        }
        return fetch(input, init);
      }) as typeof fetch,
    });
    return { run: () => replicator.run(), posted };
  }

  it.each([
    ['the grower edits after the first run', 'after'],
    ['the grower edits before the first run, the app ended meanwhile', 'before'],
    ['the first run ends after its claim, the app started again', 'claim'],
  ])(
    'the replication sends back none of the restored records, only the one changed since: %s',
    async (_name, order) => {
      const owner = await accountWithRecords();
      const t = await signedInOnRestoreScreen(live.http, owner.emel);
      await newInstall(t.store);
      t.vm.pilihprofil = owner.deviceid;
      await t.vm.muatturundata();
      const edit = async () => {
        const [first] = await t.store.values('aktiviti');
        await t.store.put('aktiviti', { ...first!, catatan: 'disiram semula' });
      };
      if (order === 'before') await edit();
      if (order === 'claim') expect(await replicationRun(t.store, '/api/syncsummary').run()).toBe('failed');
      const started = replicationRun(t.store);
      expect(await started.run()).toBe('done');
      expect(started.posted).toEqual(order === 'before' ? ['aktiviti:1'] : []);
      const again = replicationRun(t.store);
      if (order !== 'before') await edit();
      expect(await again.run()).toBe('done');
      expect(again.posted).toEqual(order === 'before' ? [] : ['aktiviti:1']);
    },
  );

  it('sends the four requests in order with the bare key and the chosen device, each segment encoded', async () => {
    const http = stub((req) =>
      req.path === '/login'
        ? jsonAnswer({
            error: false,
            message: 'ok',
            apikey: 'KEY 1',
            emel: 'a+b@c.my',
            userapp: { userappcnt: 1, userappdata: [{ deviceid: 'D/1', devicemodel: 'M', tkhdaftar: '' }] },
          })
        : jsonAnswer({ error: false, data: { ldg: [], tnm: [], akt: [], tuai: [] } }),
    );
    const t = await signedInOnRestoreScreen(http, 'a+b@c.my');
    t.vm.pilihprofil = 'D/1';
    await t.vm.muatturundata();
    expect(http.requests.slice(1)).toEqual(
      ['getladangall', 'gettanamanall', 'getaktivitiall', 'gettuaianall'].map((name) => ({
        method: 'GET',
        path: `/${name}/D%2F1/razozevir/a%2Bb%40c.my`,
        headers: { Authorization: 'KEY 1' },
        // A large history on a slow line still arrives: the time limit is an idle one.
        idle: true,
      })),
    );
  });
});

describe('a phone closed on the restore screen, started again', () => {
  /** Signed in on the restore screen, then the app ends; the next start finds the profile without a device. */
  async function restarted() {
    const owner = await accountWithRecords();
    const first = await signedInOnRestoreScreen(live.http, owner.emel);
    expect(await first.store.values('api')).toEqual([]);
    const vm = new BiodataWizardViewModel(first.ctx, first.firstFarm);
    await vm.resumeRestore();
    return { owner, t: { ...first, vm } };
  }

  it('lists the earlier phones again, asked of the service with the stored key', async () => {
    const { owner, t } = await restarted();
    expect(events).toEqual(['go biodata-sync (replace)']);
    expect(t.vm.biodatafromdb.emel).toBe(owner.emel);
    expect(t.vm.deviceChoices().map((c) => c.value)).toEqual(['', owner.deviceid]);
    t.vm.pilihprofil = owner.deviceid;
    await t.vm.muatturundata();
    expect(t.ctx.shell.deviceid).toBe(owner.deviceid);
    expect((await t.store.values('ladang')).map((l) => l.ladangid)).toEqual([1, 2]);
  });

  it('"Telefon Baru": a registration of its own, stamped on the records made without one, then the main page', async () => {
    const { owner, t } = await restarted();
    // A record made while the phone had no identifier; its digest stays as computed.
    await t.store.put('ladang', { ...newLadang(), ladangid: 9, deviceid: '', hash: 'dibuat-tanpa-id' });
    events.length = 0;
    await t.vm.telefonbaru();
    const [api] = await t.store.values('api');
    expect(api!.deviceid).toMatch(/^[0-9a-f]{16}$/);
    expect(api!.deviceid).not.toBe(owner.deviceid);
    expect(api).toEqual({ emel: owner.emel, apikey: t.vm.biodatafromdb.apikey, deviceid: api!.deviceid });
    expect(t.ctx.shell.deviceid).toBe(api!.deviceid);
    expect((await t.store.values('ladang')).map((l) => [l.deviceid, l.hash])).toEqual([
      [api!.deviceid, 'dibuat-tanpa-id'],
    ]);
    // The phone holds a farm, so the main page; without one the first-farm wizard would open.
    expect(events).toEqual(['go main-page (replace)']);
    // The service knows the phone now: its records are taken.
    const farm = { ...(await t.store.values('ladang'))[0]!, emel: owner.emel, appid: 'razozevir' };
    await postRecord(live, '/syncladang', farm, t.vm.biodatafromdb.apikey);
  });

  it('"Mula Sebagai Telefon Baru" after another phone took the device: the phone\'s records go to the new device', async () => {
    const owner = await accountWithRecords();
    const t = await setup(live.http, { deviceid: owner.deviceid });
    await t.store.put('biodata', { ...newBiodata(), emel: owner.emel, apikey: owner.apikey });
    await t.store.put('api', owner);
    await t.store.put('ladang', [
      { ...newLadang(), ladangid: 1, deviceid: owner.deviceid, hash: 'h1' },
      { ...newLadang(), ladangid: 2, deviceid: 'peranti-lain', hash: 'h2' },
    ]);
    await t.vm.startAsNewPhone();
    const [api] = await t.store.values('api');
    expect(api!.deviceid).toMatch(/^[0-9a-f]{16}$/);
    expect(api!.deviceid).not.toBe(owner.deviceid);
    expect(t.ctx.shell.deviceid).toBe(api!.deviceid);
    expect((await t.store.values('ladang')).map((l) => [l.ladangid, l.deviceid, l.hash])).toEqual([
      [1, api!.deviceid, 'h1'],
      [2, 'peranti-lain', 'h2'],
    ]);
    expect(events).toEqual(['go main-page (replace)']);
  });

  it('tells the grower when the service cannot be reached, and asks again on "Muat Turun"', async () => {
    const owner = await accountWithRecords();
    const first = await signedInOnRestoreScreen(live.http, owner.emel);
    let reachable = false;
    const http: Http = {
      postForm: (...a) => live.http.postForm(...a),
      getJson: (...a) =>
        reachable ? live.http.getJson(...a) : Promise.resolve({ ok: false, reason: 'network' }),
    };
    first.ctx.http = http;
    const vm = new BiodataWizardViewModel(first.ctx, first.firstFarm);
    await vm.resumeRestore();
    expect(first.recorded.toast.shown).toEqual(['Tidak dapat menghubungi pelayan. Sila cuba sebentar lagi.']);
    expect(vm.deviceChoices()).toEqual([{ label: 'Pilih Profil Asal', value: '' }]);
    reachable = true;
    await vm.muatturundata();
    expect(vm.deviceChoices().map((c) => c.value)).toEqual(['', owner.deviceid]);
    expect(await first.store.values('api')).toEqual([]);
  });
});

type Part = 'ldg' | 'tnm' | 'akt' | 'tuai';
const PATHS: Record<string, Part> = {
  '/getladangall': 'ldg',
  '/gettanamanall': 'tnm',
  '/getaktivitiall': 'akt',
  '/gettuaianall': 'tuai',
};
const ROWS: Record<Part, Record<string, unknown>[]> = {
  ldg: [{ ladangid: 5, nama: 'Kebun' }],
  tnm: [{ tanamanid: 6, ladangid: 5, tkhmula: '2015-01-05 00:00:00', tkhakhir: '0000-00-00 00:00:00' }],
  akt: [{ aktivitiid: 7, tanamanid: 6, ladangid: 5, tkhdariplan: '2015-01-05 00:00:00' }],
  tuai: [{ tuaianid: 8, tanamanid: 6, ladangid: 5, tkhtuaian: '2015-03-10 00:00:00' }],
};

/** A service whose four restore answers are given per kind: 'rows', 'empty', 'error' or 'none' (no answer). */
function restoreService(kinds: Record<Part, 'rows' | 'empty' | 'error' | 'none'>) {
  return stub((req) => {
    if (req.path === '/login')
      return jsonAnswer({
        error: false,
        apikey: 'K',
        emel: 'a@b.my',
        userapp: {
          userappcnt: 1,
          userappdata: [{ deviceid: 'D1', devicemodel: 'M', tkhdaftar: '2015-01-05 08:30:00' }],
        },
      });
    const part = PATHS[req.path.split('/').slice(0, 2).join('/')]!;
    const how = kinds[part];
    if (how === 'none') return { ok: false, reason: 'timeout' };
    if (how === 'error') return jsonAnswer({ error: true, msg: 'x' }, 403);
    return jsonAnswer({ error: false, data: { [part]: how === 'rows' ? ROWS[part] : [] } });
  });
}

const keysOf = async (t: Awaited<ReturnType<typeof setup>>) => ({
  ladang: (await t.store.values('ladang')).map((r) => r.ladangid),
  tanaman: (await t.store.values('tanaman')).map((r) => r.tanamanid),
  aktiviti: (await t.store.values('aktiviti')).map((r) => r.aktivitiid),
  tuaian: (await t.store.values('tuaian')).map((r) => r.tuaianid),
});

describe('restore outcomes', () => {
  it.each([
    [
      'all four answered',
      { ldg: 'rows', tnm: 'rows', akt: 'rows', tuai: 'rows' },
      { ladang: [5], tanaman: [6], aktiviti: [7], tuaian: [8] },
      ['wait 5000', 'go main-page (replace)'],
      [],
    ],
    [
      'farm error: nothing written although the others answered; the first-farm wizard',
      { ldg: 'error', tnm: 'rows', akt: 'rows', tuai: 'rows' },
      { ladang: [], tanaman: [], aktiviti: [], tuaian: [] },
      ['onshow', 'go ladang-wizard (replace)'],
      [],
    ],
    [
      'empty farm list: the others written, the main page',
      { ldg: 'empty', tnm: 'rows', akt: 'rows', tuai: 'rows' },
      { ladang: [], tanaman: [6], aktiviti: [7], tuaian: [8] },
      ['wait 5000', 'go main-page (replace)'],
      [],
    ],
    [
      'season refused: that kind skipped',
      { ldg: 'rows', tnm: 'error', akt: 'rows', tuai: 'rows' },
      { ladang: [5], tanaman: [], aktiviti: [7], tuaian: [8] },
      ['wait 5000', 'go main-page (replace)'],
      [],
    ],
  ] as const)('%s', async (_name, kinds, stored, roads, toasts) => {
    const http = restoreService(kinds);
    const t = await signedInOnRestoreScreen(http, 'a@b.my');
    t.vm.pilihprofil = 'D1';
    await t.vm.muatturundata();
    expect(await keysOf(t)).toEqual(stored);
    expect(events).toEqual(roads);
    expect(t.recorded.toast.shown).toEqual(toasts);
    expect(t.recorded.loading.visible).toBe(false);
    // The credentials name the chosen phone whatever the answers said.
    expect(await t.store.values('api')).toEqual([{ emel: 'a@b.my', apikey: 'K', deviceid: 'D1' }]);
    expect(t.ctx.shell.deviceid).toBe('D1');
    expect(http.requests.length).toBe(5);
  });

  it.each([
    ['farms', { ldg: 'none', tnm: 'rows', akt: 'rows', tuai: 'rows' }, 2],
    ['seasons', { ldg: 'rows', tnm: 'none', akt: 'rows', tuai: 'rows' }, 3],
    ['harvests', { ldg: 'rows', tnm: 'rows', akt: 'rows', tuai: 'none' }, 5],
  ] as const)(
    '%s unanswered: nothing written, not even the credentials; told; the screen stays for another try',
    async (_kind, kinds, requests) => {
      const http = restoreService(kinds);
      const t = await signedInOnRestoreScreen(http, 'a@b.my');
      t.vm.pilihprofil = 'D1';
      await t.vm.muatturundata();
      expect(await keysOf(t)).toEqual({ ladang: [], tanaman: [], aktiviti: [], tuaian: [] });
      expect(await t.store.values('api')).toEqual([]);
      expect(t.ctx.shell.deviceid).toBeNull();
      expect(t.recorded.toast.shown).toEqual(['Tidak dapat menghubungi pelayan. Sila cuba sebentar lagi.']);
      expect(events).toEqual([]);
      expect(t.recorded.loading.visible).toBe(false);
      expect(http.requests.length).toBe(requests);
    },
  );

  it('the prompt entry: the toast, nothing sent, nothing written', async () => {
    const http = restoreService({ ldg: 'rows', tnm: 'rows', akt: 'rows', tuai: 'rows' });
    const t = await signedInOnRestoreScreen(http, 'a@b.my');
    t.vm.syncShow();
    await t.vm.muatturundata();
    expect(t.recorded.toast.shown).toEqual(['Sila Pilih Profil Smartphone/Tablet Anda']);
    expect(http.requests.length).toBe(1);
    expect(await t.store.values('api')).toEqual([]);
    expect(t.recorded.loading.shows).toBe(0);
  });

  it('a failed write leaves the stores as they were and the screen stays', async () => {
    const http = restoreService({ ldg: 'rows', tnm: 'rows', akt: 'rows', tuai: 'rows' });
    const t = await signedInOnRestoreScreen(http, 'a@b.my');
    await t.store.put('ladang', { ...newLadang(), ladangid: 5, nama: 'tempatan' });
    const write = t.store.write.bind(t.store);
    t.store.write = async (batches, patches) =>
      // The real transaction with a record that cannot be stored at the end: all of it is undone.
      write([...batches, { store: 'tuaian', records: [{ tuaianid: { no: 'key' } } as never] }], patches);
    t.vm.pilihprofil = 'D1';
    await t.vm.muatturundata();
    expect(await keysOf(t)).toEqual({ ladang: [5], tanaman: [], aktiviti: [], tuaian: [] });
    expect((await t.store.values('ladang'))[0]!.nama).toBe('tempatan');
    expect(t.recorded.toast.shown).toEqual(['Maklumat Tidak Dapat Disimpan']);
    expect(events).toEqual([]);
    expect(t.recorded.loading.visible).toBe(false);
  });
});

// ---- account reset and new password ----

describe('account reset and the new password against the service', () => {
  it('"Hantar E-Mel" then "Tetapkan": the token sets the new password (sent as its MD5), then sign-in', async () => {
    const emel = freshEmail();
    await registerOnService(emel, 'lama1234');
    const t = await setup(live.http);
    t.vm.reset.emel = emel;
    await t.vm.resetApps();
    expect(t.recorded.toast.shown).toEqual([MSG.resetSent]);
    expect(events).toEqual(['wait 2000', 'go loginaturan']);
    const token = await latestToken(live, emel);

    t.vm.aturan = { token, emel, katalaluan: 'baru4567', ulangkatalaluan: 'baru4567' };
    await t.vm.aturApps();
    expect(t.recorded.toast.shown.at(-1)).toBe(MSG.passwordChanged);
    expect(events.slice(2)).toEqual(['wait 2000', 'go login']);
    expect(t.recorded.loading.visible).toBe(false);
    expect(
      (await form(live, '/login', { emel, katalaluan: 'baru4567', appid: 'razozevir', devicemodel: 'x' }))
        .error,
    ).toBe(false);

    // The token is spent: a second use is refused and the screen stays.
    events.length = 0;
    await t.vm.aturApps();
    expect(t.recorded.toast.shown.at(-1)).toBe(MSG.tokenInvalid);
    expect(events).toEqual([]);
    expect(await t.store.values('biodata')).toEqual([]);
  });

  it('"/changepass" carries the digest of the new password, never the password', async () => {
    const http = stub(() => jsonAnswer({ error: true, msg: 'Token tidak sah' }));
    const t = await setup(http);
    t.vm.aturan = { token: 'T1', emel: 'a@b.my', katalaluan: 'rahsia12', ulangkatalaluan: 'rahsia12' };
    await t.vm.aturApps();
    expect(http.requests[0]!.fields).toEqual([
      ['token', 'T1'],
      ['emel', 'a@b.my'],
      ['password', md5('rahsia12')],
    ]);
    expect(t.recorded.toast.shown).toEqual(['Token tidak sah']);
  });
});

describe('signed-out password checks, in order', () => {
  const full = { token: 'T', emel: 'a@b.my', katalaluan: 'pppppppp', ulangkatalaluan: 'pppppppp' };
  it.each([
    ['offline first', { token: '' }, false, 'Sila Sambung Talian Internet', null],
    ['token first', { token: ' ', emel: '' }, true, 'Sila Masukkan Token', 'token'],
    ['then the e-mail', { emel: '', katalaluan: '' }, true, 'Sila Masukkan Emel', 'emel'],
    [
      'then the password',
      { katalaluan: '', ulangkatalaluan: '' },
      true,
      'Sila Masukkan Kata Laluan',
      'katalaluan',
    ],
    ['an empty repetition', { ulangkatalaluan: '' }, true, 'Kata Laluan Tidak Sama', 'ulangkatalaluan'],
    [
      'a new password of 7 characters',
      { katalaluan: 'ppppppp', ulangkatalaluan: 'ppppppp' },
      true,
      'Kata laluan mesti sekurang-kurangnya 8 aksara.',
      'katalaluan',
    ],
    ['passwords differ', { ulangkatalaluan: 'qqqqqqqq' }, true, 'Kata Laluan Tidak Sama', 'ulangkatalaluan'],
  ] as const)('aturApps: %s', async (_n, over, online, toast, field) => {
    const http = stub(() => jsonAnswer({ error: false, msg: 'ok' }));
    const t = await setup(http, { online });
    t.vm.aturan = { ...full, ...over };
    await t.vm.aturApps();
    expect(http.requests).toEqual([]);
    expect(t.recorded.toast.shown).toEqual([toast]);
    if (field) {
      expect(t.vm.aturan[field]).toBe('');
      expect(t.vm.focus.field).toBe(`aturan.${field}`);
    }
  });

  it.each([
    [false, 'x@y.my', 'Sila Sambung Talian Internet'],
    [true, '  ', 'Sila Masukkan Emel'],
  ])('resetApps online=%s e-mail %j: %s, nothing sent', async (online, emel, toast) => {
    const http = stub(() => jsonAnswer({ error: false, message: 'ok' }));
    const t = await setup(http, { online });
    t.vm.reset.emel = emel;
    await t.vm.resetApps();
    expect(http.requests).toEqual([]);
    expect(t.recorded.toast.shown).toEqual([toast]);
  });

  it.each<[string, Answer]>([
    ['no connection', { ok: false, reason: 'network' }],
    ['broken answer', jsonAnswer([1, 2])],
  ])('resetApps and aturApps with %s: the toast, the overlay gone, the screen stays', async (_n, answer) => {
    const t = await setup(stub(() => answer));
    t.vm.reset.emel = 'a@b.my';
    t.vm.aturan = { ...full };
    await t.vm.resetApps();
    await t.vm.aturApps();
    expect(t.recorded.toast.shown).toEqual([
      'Tidak dapat menghubungi pelayan. Sila cuba sebentar lagi.',
      'Tidak dapat menghubungi pelayan. Sila cuba sebentar lagi.',
    ]);
    expect(t.recorded.loading.visible).toBe(false);
    expect(events).toEqual([]);
    expect(t.vm.aturan).toEqual(full);
  });
});

describe('signing in again after the service refused the key', () => {
  async function refusedPhone(emel: string) {
    const reg = await registerOnService(emel);
    const t = await setup(live.http, { deviceid: reg.deviceid });
    const profile = { ...newBiodata(), emel, nama: 'Siti', apikey: reg.apikey, rand: 7 };
    await t.store.put('biodata', profile);
    await t.store.put('api', { emel, apikey: reg.apikey, deviceid: reg.deviceid });
    await t.store.put('ladang', { ...newLadang(), ladangid: 3, emel, deviceid: reg.deviceid, nama: 'Kebun' });
    await dropRefusedKey(t.store);
    return { t, reg, profile };
  }

  it('the screen says so and fills in the phone’s e-mail', async () => {
    const emel = freshEmail();
    const { t } = await refusedPhone(emel);
    await t.vm.loginShow();
    expect(t.vm.signInAgain).toBe(true);
    expect(t.vm.login.emel).toBe(emel);
  });

  it('writes the new key into the profile and the credentials and keeps every record and the device', async () => {
    const emel = freshEmail();
    const { t, reg, profile } = await refusedPhone(emel);
    expect((await t.store.values('biodata'))[0]!.apikey).toBe('');
    await t.vm.loginShow();
    t.vm.login.katalaluan = 'rahsia123';
    await t.vm.logToApps();
    const [biodata] = await t.store.values('biodata');
    const [api] = await t.store.values('api');
    expect(biodata!.apikey).toMatch(/^[0-9a-f]{64}$/);
    expect(biodata!.apikey).not.toBe(reg.apikey);
    expect(biodata).toEqual({ ...profile, apikey: biodata!.apikey });
    expect(api).toEqual({ emel, apikey: biodata!.apikey, deviceid: reg.deviceid });
    expect(await t.store.values('ladang')).toMatchObject([{ ladangid: 3, nama: 'Kebun' }]);
    expect(t.ctx.shell.deviceid).toBe(reg.deviceid);
    expect(events).toEqual(['go main-page (replace)']);
    expect(t.vm.signInAgain).toBe(false);
  });

  it('refuses another account’s sign-in and changes nothing', async () => {
    const emel = freshEmail();
    const other = freshEmail();
    await registerOnService(other);
    const { t } = await refusedPhone(emel);
    await t.vm.loginShow();
    t.vm.login = { emel: other, katalaluan: 'rahsia123' };
    await t.vm.logToApps();
    expect(t.recorded.toast.shown).toEqual(['Sila log masuk dengan e-mel akaun telefon ini.']);
    expect((await t.store.values('biodata'))[0]).toMatchObject({ emel, apikey: '' });
    expect((await t.store.values('api'))[0]).toMatchObject({ emel, apikey: '' });
    expect(events).toEqual([]);
  });
});
