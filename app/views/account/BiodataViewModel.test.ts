import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MSG } from '../../../server/messages';
import { registerFields } from '../../../test/support/service-helpers';
import { newBiodata, type Biodata } from '../../model/records';
import { syncStamp } from '../../../common/dates';
import { md5 } from '../../util/digest';
import type { Answer, Http } from '../../util/http';
import {
  createTestContext,
  jsonAnswer,
  StubHttp,
  type RecordedRequest,
} from '../../../test/support/view-context';
import { BiodataViewModel, NO_PROFILE_PICTURE, profilePicture } from './BiodataViewModel';
import { form, latestToken, startLiveService, type LiveService } from '../../../test/support/account-service';
import {
  ACCOUNT_TOAST,
  PASSWORD_MESSAGES,
  PROFILE_MESSAGES,
  TOAST_PROFILE_INVALID,
  TOAST_REPEAT_EMPTY,
} from '../../messages';

const events = vi.hoisted(() => [] as string[]);
vi.mock('../shared/context', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shared/context')>()),
  wait: async (ms: number) => {
    events.push(`wait ${ms}`);
  },
}));

const NOW = new Date(2015, 0, 5, 14, 30, 12, 470);
const shrink = async (_src: string, mime: string) => `data:${mime || 'image/png'};base64,U0hSVU5L`;

const PROFILE: Biodata = {
  ...newBiodata(),
  hash: 'h-1',
  emel: 'siti@contoh.my',
  apikey: 'KEY',
  nama: 'Siti',
  mykad: '800101-01-5555',
  umur: 40,
  notelefon: '0123456789',
  gambar: 'data:image/jpeg;base64,T0xE',
  last_sync_to: '2015-01-01 09:00:00',
  rand: 7,
};

async function setup(http: Http, options: { online?: boolean; profile?: Biodata; apikey?: string } = {}) {
  const t = await createTestContext({ http, now: NOW, online: options.online ?? true });
  const profile = options.profile ?? PROFILE;
  await t.store.put('biodata', profile);
  await t.store.put('api', { emel: profile.emel, apikey: options.apikey ?? profile.apikey, deviceid: 'D1' });
  const go = t.nav.go.bind(t.nav);
  t.nav.go = async (screen, opts) => {
    events.push(`go ${screen}`);
    await go(screen, opts);
  };
  const vm = new BiodataViewModel(t.ctx, { shrink });
  await vm.onBiodataShow();
  await vm.paparbiodata(vm.list[0]!);
  events.length = 0;
  return { ...t, vm };
}

const stub = (answer: (req: RecordedRequest) => Answer | Promise<Answer>) => new StubHttp(answer);
const noService = () => stub(() => ({ ok: false, reason: 'network' }));

beforeEach(() => {
  events.length = 0;
});

describe('profile list', () => {
  it.each([
    ['', NO_PROFILE_PICTURE],
    [null, NO_PROFILE_PICTURE],
    [undefined, NO_PROFILE_PICTURE],
    ['data:image/jpeg;base64,AA', 'data:image/jpeg;base64,AA'],
  ])('picture %j shows %j', (gambar, shown) => {
    expect(profilePicture(gambar)).toBe(shown);
  });

  it('lists the stored profiles; a tap opens the editor with the profile, its picture and the credentials', async () => {
    const t = await createTestContext({ http: noService() });
    const bare = { ...newBiodata(), emel: 'baru@contoh.my', umur: '' };
    await t.store.put('biodata', bare);
    await t.store.put('api', { emel: bare.emel, apikey: 'K2', deviceid: 'D2' });
    const vm = new BiodataViewModel(t.ctx);
    await vm.onBiodataShow();
    expect(vm.list).toEqual([bare]);
    await vm.paparbiodata(vm.list[0]!);
    expect(vm.biodata).toEqual(bare);
    expect(vm.biodata).not.toBe(vm.list[0]);
    expect(vm.original).toBe('');
    expect(vm.apidm).toEqual({ emel: bare.emel, apikey: 'K2', deviceid: 'D2' });
    expect(vm.shownPicture).toBe(NO_PROFILE_PICTURE);
    expect(t.nav.current()).toBe('biodata-editor');
  });
});

describe('profile editor', () => {
  it('saves name, number, age and telephone with a new sync stamp, keeping the picture; the list a second later', async () => {
    const t = await setup(noService());
    Object.assign(t.vm.biodata, { nama: 'Siti Aminah', mykad: '1', umur: '45', notelefon: '019' });
    await t.vm.kemaskini();
    const [stored] = await t.store.values('biodata');
    expect(stored).toEqual({
      ...PROFILE,
      nama: 'Siti Aminah',
      mykad: '1',
      umur: 45,
      notelefon: '019',
      last_sync_to: syncStamp(NOW),
    });
    expect(events).toEqual(['wait 1000', 'go biodata']);
    expect(t.recorded.toast.shown).toEqual([]);
  });

  it('an empty age is kept empty', async () => {
    const t = await setup(noService());
    t.vm.biodata.umur = '';
    await t.vm.kemaskini();
    expect((await t.store.values('biodata'))[0]!.umur).toBe('');
  });

  it('an empty e-mail is marked with the required-field message', async () => {
    const t = await setup(noService());
    t.vm.biodata.emel = ' ';
    expect(t.vm.profileProblems()).toEqual({ emel: 'Ruangan ini diperlukan' });
  });

  it.each([['4O'], ['-3'], ['4.5'], ['empat']])(
    'age %j: the toast, the field marked, nothing written',
    async (umur) => {
      const t = await setup(noService());
      t.vm.biodata.umur = umur;
      t.vm.biodata.nama = 'Lain';
      await t.vm.kemaskini();
      expect(t.recorded.toast.shown).toEqual([TOAST_PROFILE_INVALID]);
      expect(t.vm.fieldMessages()).toEqual({ umur: PROFILE_MESSAGES.umur });
      expect(await t.store.values('biodata')).toEqual([PROFILE]);
      expect(events).toEqual([]);
    },
  );

  it('a picture taken with the camera (quality 20) is stored shrunk as a data URL', async () => {
    const t = await setup(noService());
    t.recorded.choice.answers.push(0);
    t.recorded.camera.give('blob:photo-1', 'image/jpeg');
    await t.vm.takepic();
    expect(t.recorded.camera.requests).toEqual([{ source: 'camera', quality: 20 }]);
    expect(t.vm.photoflag).toBe(true);
    expect(t.vm.shownPicture).toBe('blob:photo-1');
    expect(t.vm.imageSrc).toBe('data:image/jpeg;base64,U0hSVU5L');
    await t.vm.kemaskini();
    expect((await t.store.values('biodata'))[0]!.gambar).toBe('data:image/jpeg;base64,U0hSVU5L');
    expect(t.vm.photoflag).toBe(false);
  });

  it('the gallery asks quality 25; a cancelled camera changes nothing', async () => {
    const t = await setup(noService());
    t.recorded.camera.give('blob:g', 'image/png');
    await t.vm.takeGallery();
    expect(t.recorded.camera.requests[0]).toEqual({ source: 'gallery', quality: 25 });
    await t.vm.takePhoto();
    expect(t.recorded.toast.shown).toEqual(['onCameraError: User cancelled photos app']);
    expect(t.vm.imageSrc).toBe('data:image/png;base64,U0hSVU5L');
  });

  it('a picture picked and not saved is dropped when a profile is opened again', async () => {
    const t = await setup(noService());
    t.recorded.camera.give('blob:x', 'image/jpeg');
    await t.vm.takePhoto();
    await t.vm.paparbiodata(t.vm.list[0]!);
    expect(t.vm.photoflag).toBe(false);
    await t.vm.kemaskini();
    expect((await t.store.values('biodata'))[0]!.gambar).toBe(PROFILE.gambar);
  });
});

// ---- passwords against the service ----

let live: LiveService;
beforeAll(async () => {
  live = await startLiveService();
});
afterAll(async () => {
  await live?.close();
});

let seq = 0;
async function signedIn(katalaluan = 'lama1234') {
  const emel = `akaun${++seq}.${Date.now()}@contoh.my`;
  const body = await form(live, '/register', registerFields(emel, katalaluan));
  if (body.error !== false) throw new Error(JSON.stringify(body));
  const profile = { ...PROFILE, emel, hash: md5(emel), apikey: String(body.apikey) };
  return setup(live.http, { profile });
}

const canSignIn = async (emel: string, katalaluan: string) =>
  (await form(live, '/login', { emel, katalaluan, appid: 'razozevir', devicemodel: 'x' })).error === false;

describe('password change against the service', () => {
  it('"Daftar Token" asks first; the token and the old password change it; the profile screen 2 s later', async () => {
    const t = await signedIn();
    const emel = t.vm.biodata.emel;
    t.vm.passwordShow();
    await t.vm.daftartoken();
    expect(t.recorded.dialogs.asked).toEqual([
      { title: 'Pengesahan', message: 'Daftar Token Sekarang ?', action: 'Daftar' },
    ]);
    expect(t.recorded.toast.shown).toEqual([MSG.resetSent]);
    expect(events).toEqual([]);
    const token = await latestToken(live, emel);

    t.vm.password = { lama: 'lama1234', baru: 'baru4567', ulang: 'baru4567', token };
    await t.vm.kemaskinikatalaluan();
    expect(t.recorded.toast.shown.at(-1)).toBe(MSG.passwordChanged);
    expect(events).toEqual(['wait 2000', 'go biodata']);
    expect(t.recorded.loading.visible).toBe(false);
    expect(await canSignIn(emel, 'baru4567')).toBe(true);
    expect(await canSignIn(emel, 'lama1234')).toBe(false);
    expect(await t.store.values('biodata')).toEqual([t.vm.list[0]]);
  });

  it('"Batal" on "Daftar Token" sends nothing', async () => {
    const http = stub(() => jsonAnswer({ error: false, message: 'ok' }));
    const t = await setup(http);
    t.recorded.dialogs.answers.push(false);
    await t.vm.daftartoken();
    expect(http.requests).toEqual([]);
  });

  it('a new password and a different repetition are sent as typed; the service refuses and the screen stays', async () => {
    const t = await signedIn();
    t.vm.password = { lama: 'lama1234', baru: 'abcdefgh', ulang: 'abcdefgi', token: 'ABCDEFGH' };
    await t.vm.kemaskinikatalaluan();
    expect(t.recorded.toast.shown).toEqual([MSG.passwordsDiffer]);
    expect(events).toEqual([]);
  });

  it('"/changepassnotoken" carries the profile\'s e-mail and hash, the passwords as typed and the bare key', async () => {
    const http = stub(() => jsonAnswer({ error: true, msg: 'Tidak' }));
    const t = await setup(http);
    t.vm.password = { lama: 'o', baru: 'baharu12', ulang: 'baharu13', token: 'T' };
    await t.vm.kemaskinikatalaluan();
    expect(http.requests).toEqual([
      {
        method: 'POST',
        path: '/changepassnotoken',
        fields: [
          ['emel', PROFILE.emel],
          ['token', 'T'],
          ['hash', PROFILE.hash],
          ['oldpass', 'o'],
          ['newpass', 'baharu12'],
          ['confpass', 'baharu13'],
        ],
        headers: { Authorization: 'KEY' },
      },
    ]);
    expect(t.recorded.loading.shows).toBe(1);
    expect(t.recorded.toast.shown).toEqual(['Tidak']);
  });

  it.each([
    [{ lama: '' }, { lama: PASSWORD_MESSAGES.lama }],
    [
      { baru: '', ulang: '' },
      { baru: PASSWORD_MESSAGES.baru, ulang: PASSWORD_MESSAGES.ulang },
    ],
    [{ token: '' }, { token: PASSWORD_MESSAGES.token }],
    [{ baru: 'baru456', ulang: 'baru456' }, { baru: 'Kata laluan mesti sekurang-kurangnya 8 aksara.' }],
    [
      { lama: '', baru: '', ulang: '', token: '' },
      {
        lama: PASSWORD_MESSAGES.lama,
        baru: PASSWORD_MESSAGES.baru,
        ulang: PASSWORD_MESSAGES.ulang,
        token: PASSWORD_MESSAGES.token,
      },
    ],
  ])('empty fields %j: their messages beside them, nothing sent', async (over, messages) => {
    const http = stub(() => jsonAnswer({ error: false, msg: 'ok' }));
    const t = await setup(http);
    t.vm.passwordShow();
    expect(t.vm.passwordMessages()).toEqual({});
    t.vm.password = { lama: 'o', baru: 'baharu12', ulang: 'baharu12', token: 'T', ...over };
    await t.vm.kemaskinikatalaluan();
    expect(t.vm.passwordMessages()).toEqual(messages);
    expect(http.requests).toEqual([]);
    expect(t.recorded.toast.shown).toEqual([]);
  });

  it('offline: every operation shows the toast and sends nothing', async () => {
    const http = stub(() => jsonAnswer({ error: false, msg: 'ok', message: 'ok' }));
    const t = await setup(http, { online: false });
    t.vm.password = { lama: 'o', baru: 'baharu12', ulang: 'baharu12', token: 'T' };
    t.vm.lostpass = { emel: 'a@b.my', baru: 'baharu12', ulang: 'baharu12', token: 'T' };
    await t.vm.gettoken();
    await t.vm.kemaskinikatalaluan();
    await t.vm.simpankatalaluan();
    expect(http.requests).toEqual([]);
    expect(t.recorded.toast.shown).toEqual([
      ACCOUNT_TOAST.offline,
      ACCOUNT_TOAST.offline,
      ACCOUNT_TOAST.offline,
    ]);
  });
});

describe('lost password', () => {
  it('"Lupa Kata Laluan" opens the screen with the profile\'s e-mail; the token sets the new password', async () => {
    const t = await signedIn();
    const emel = t.vm.biodata.emel;
    await t.vm.lupakatalaluan();
    expect(events).toEqual(['go biodata-lostpass']);
    expect(t.vm.lostpass).toEqual({ emel, baru: '', ulang: '', token: '' });
    await t.vm.gettoken();
    const token = await latestToken(live, emel);
    Object.assign(t.vm.lostpass, { baru: 'baru7890', ulang: 'baru7890', token });
    await t.vm.simpankatalaluan();
    expect(t.recorded.toast.shown.at(-1)).toBe(MSG.passwordChanged);
    expect(events.slice(1)).toEqual(['wait 2000', 'go biodata']);
    expect(await canSignIn(emel, 'baru7890')).toBe(true);
  });

  const full = { token: 'T', emel: 'a@b.my', baru: 'pppppppp', ulang: 'pppppppp' };
  it.each([
    ['token first', { token: '', emel: '' }, 'Sila Masukkan Token', 'token'],
    ['then the e-mail', { emel: ' ', baru: '' }, ACCOUNT_TOAST.emelEmpty, 'emel'],
    ['then the new password', { baru: '', ulang: '' }, ACCOUNT_TOAST.passwordEmpty, 'baru'],
    [
      'a new password of 7 characters',
      { baru: 'ppppppp', ulang: 'ppppppp' },
      'Kata laluan mesti sekurang-kurangnya 8 aksara.',
      'baru',
    ],
    ['an empty repetition', { ulang: '' }, TOAST_REPEAT_EMPTY, 'ulang'],
    ['passwords differ', { ulang: 'q' }, ACCOUNT_TOAST.notSame, 'ulang'],
  ] as const)('simpankatalaluan: %s', async (_n, over, toast, field) => {
    const http = stub(() => jsonAnswer({ error: false, msg: 'ok' }));
    const t = await setup(http);
    t.vm.lostpass = { ...full, ...over };
    await t.vm.simpankatalaluan();
    expect(http.requests).toEqual([]);
    expect(t.recorded.toast.shown).toEqual([toast]);
    expect(t.vm.lostpass[field]).toBe('');
    expect(t.vm.focus.field).toBe(`lostpass.${field}`);
  });

  it.each<[string, Answer]>([
    ['no connection', { ok: false, reason: 'network' }],
    ['time-out', { ok: false, reason: 'timeout' }],
    ['no boolean error', jsonAnswer({ msg: 'x' })],
  ])('%s: the toast, the overlay gone, nothing changes', async (_n, answer) => {
    const t = await setup(stub(() => answer));
    t.vm.lostpass = { ...full };
    t.vm.password = { lama: 'o', baru: 'baharu12', ulang: 'baharu12', token: 'T' };
    await t.vm.simpankatalaluan();
    await t.vm.kemaskinikatalaluan();
    await t.vm.gettoken();
    expect(t.recorded.toast.shown).toEqual([
      ACCOUNT_TOAST.noAnswer,
      ACCOUNT_TOAST.noAnswer,
      ACCOUNT_TOAST.noAnswer,
    ]);
    expect(t.recorded.loading.visible).toBe(false);
    expect(events).toEqual([]);
    expect(t.vm.lostpass).toEqual(full);
    expect(await t.store.values('biodata')).toEqual([PROFILE]);
  });
});
