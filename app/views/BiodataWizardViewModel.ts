// The signed-out account screens: sign-in, registration, the restore of an earlier phone's records, the
// account reset and the new password set with a reset token.
import { unitOfWork } from '../model/unit-of-work';
import { OneAtATime } from '../util/one-at-a-time';
import { RECORD_KINDS, type RecordKind } from '../../common/record-kinds';
import { awaitingSignIn, keepNewKey } from '../model/credentials';
import { newApi, newBiodata, type Api, type Biodata } from '../model/records';
import { dashedDateTime, showDate, syncStamp } from '../../common/dates';
import { md5 } from '../util/digest';
import { answerObject, answerText, pathOf, type Answer } from '../util/http';
import {
  answered,
  changePassword,
  firstFailing,
  NO_ANSWER,
  PASSWORD_TOO_SHORT,
  tooShort,
  type Answered,
} from './account-requests';
import { sameValue } from '../model/match';
import { wait, type AppContext } from './context';
import { stampDevice } from './device-identity';
import {
  aktivitiFromRow,
  ladangFromRow,
  recordsFromRows,
  tanamanFromRow,
  tuaianFromRow,
  type Row,
} from './restore';
import { REQUIRED_FIELD } from './fields';

/** What the account screens need of the first-farm wizard: its preparation step. */
export interface FirstFarmWizard {
  onshow(): Promise<void>;
}

export const TOAST = {
  /** No answer at all, or an answer that is not one of the service's (no connection, service down, time-out). */
  noAnswer: NO_ANSWER,
  offline: 'Sila Sambung Talian Internet',
  notSaved: 'Maklumat Tidak Dapat Disimpan',
  loginEmpty: 'Sila masukkan maklumat yang diperlukan',
  inProgress: 'Dalam Proses ...',
  passwordsDiffer: 'Kata laluan dan pengesahan kata laluan tidak sama.',
  chooseDevice: 'Sila Pilih Profil Smartphone/Tablet Anda',
  emelEmpty: 'Sila Masukkan Emel',
  tokenEmpty: 'Sila Masukkan Token',
  passwordEmpty: 'Sila Masukkan Kata Laluan',
  notSame: 'Kata Laluan Tidak Sama',
  otherAccount: 'Sila log masuk dengan e-mel akaun telefon ini.',
} as const;

/** The registration form's validator messages. */
export const FORM_MESSAGES = {
  required: REQUIRED_FIELD,
  emel: 'Sila masukkan emel yang sah',
} as const;

/** A well-formed e-mail address (the rule of the browsers' e-mail fields). */
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)+$/;

export const isEmail = (text: string): boolean => EMAIL.test(text.trim());

export const isBlank = (text: unknown): boolean =>
  text === null || text === undefined || String(text).trim() === '';

/** One of the account's earlier registrations of this app, one per phone. */
export interface DeviceRegistration {
  deviceid: string;
  devicemodel: string;
  tkhdaftar: string;
}

export interface DeviceChoice {
  label: string;
  value: string;
}

export const DEVICE_PROMPT = 'Pilih Profil Asal';

/** A field the screen puts the cursor in; `seq` changes on every request, so the same field can be asked twice. */
export interface FocusRequest<F extends string> {
  field: F | '';
  seq: number;
}

export type WizardField =
  | 'login.emel'
  | 'login.katalaluan'
  | 'daftar.ulangkatalaluan'
  | 'reset.emel'
  | 'aturan.token'
  | 'aturan.emel'
  | 'aturan.katalaluan'
  | 'aturan.ulangkatalaluan';

type RegistrationField = 'emel' | 'katalaluan' | 'ulangkatalaluan';

const text = (v: unknown): string =>
  typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);

/** The service's words of an answer, shown as plain text. */
export const wordsOf = (body: Record<string, unknown>, member: 'message' | 'msg'): string =>
  answerText(body, member);

/** The `msg` of a JSON answer whose `error` is neither true nor false; null for any other answer. */
function wordsOfOddAnswer(answer: Answer): string | null {
  if (!answer.ok) return null;
  const body = answer.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const error = (body as { error?: unknown }).error;
  if (error === true || error === false) return null;
  const words = answerText(body as Record<string, unknown>, 'msg');
  return words === '' ? null : words;
}

function registrations(userapp: unknown): DeviceRegistration[] {
  const rows = (userapp as { userappdata?: unknown } | null)?.userappdata;
  if (!Array.isArray(rows)) return [];
  return rows
    .filter((r): r is Row => r !== null && typeof r === 'object')
    .map((r) => ({
      deviceid: text(r.deviceid),
      devicemodel: text(r.devicemodel),
      tkhdaftar: text(r.tkhdaftar),
    }))
    .filter((r) => r.deviceid !== '');
}

/** How each kind is named in the restore fields (`rsLadang`, `rsLadangflag`, ...). */
const RESTORE_FIELDS = {
  ladang: 'Ladang',
  tanaman: 'Tanaman',
  aktiviti: 'Aktiviti',
  tuaian: 'Tuaian',
} as const;
type RestoreKind = (typeof RESTORE_FIELDS)[RecordKind];

const RESTORE_REQUESTS = RECORD_KINDS.map(({ kind, restorePath, restoreMember }) => ({
  name: restorePath,
  member: restoreMember,
  kind: RESTORE_FIELDS[kind],
}));

export class BiodataWizardViewModel {
  // ---- registration ----
  /** The profile being registered. */
  biodata: Biodata = { ...newBiodata(), umur: '' };
  /** The registration's password and its repetition (never stored). */
  katalaluan = '';
  ulangkatalaluan = '';
  /** Set by a registration attempt: the form then shows its validator messages. */
  checked = false;
  /** Registration in progress: 1 from the moment the request is sent. */
  cntwait: 0 | 1 = 0;
  /** Whether "Seterusnya" is shown (hidden while the registration request runs). */
  seterusnya = true;
  myapikey = '';
  mydeviceid = '';
  api: Api = newApi();

  // ---- sign-in ----
  login = { emel: '', katalaluan: '' };
  /** The service refused this phone's key: the sign-in keeps the phone's records and device. */
  signInAgain = false;
  biodatafromdb: Biodata = newBiodata();
  userapp: DeviceRegistration[] = [];
  private readonly signingIn = new OneAtATime();

  // ---- restore ----
  /** The device chosen on the restore screen; '' is the prompt entry. */
  pilihprofil = '';
  rsLadang: Row[] = [];
  rsTanaman: Row[] = [];
  rsAktiviti: Row[] = [];
  rsTuaian: Row[] = [];
  rsLadangflag = false;
  rsTanamanflag = false;
  rsAktivitiflag = false;
  rsTuaianflag = false;
  private readonly restoring = new OneAtATime();
  /** Whether the account's phones came from the service (at sign-in, or asked again at a start). */
  private registrationsLoaded = false;

  // ---- account reset and new password ----
  reset = { emel: '' };
  aturan = { token: '', emel: '', katalaluan: '', ulangkatalaluan: '' };

  focus: FocusRequest<WizardField> = { field: '', seq: 0 };

  constructor(
    private readonly ctx: AppContext,
    private readonly firstFarm: FirstFarmWizard,
  ) {}

  private focusOn(field: WizardField): void {
    this.focus = { field, seq: this.focus.seq + 1 };
  }

  private async toast(message: string): Promise<void> {
    await this.ctx.platform.toast.show(message);
  }

  /** A request's answer, or null after telling the grower that the service could not be reached. */
  private answered(answer: Answer): Promise<Answered | null> {
    return answered(this.ctx, answer);
  }

  private async openFirstFarmWizard(replace: boolean): Promise<void> {
    await this.firstFarm.onshow();
    await this.ctx.nav.go('ladang-wizard', replace ? { replace: true } : undefined);
  }

  // ---- registration ----

  /** The registration screen being shown: a fresh profile record, empty fields. */
  biodataWizardShow(): void {
    this.biodata = { ...newBiodata(), umur: '' };
    this.katalaluan = '';
    this.ulangkatalaluan = '';
    this.checked = false;
  }

  /** The registration form's problems, one message per failing field. */
  registrationProblems(): Partial<Record<RegistrationField, string>> {
    const out: Partial<Record<RegistrationField, string>> = {};
    if (isBlank(this.biodata.emel)) out.emel = FORM_MESSAGES.required;
    else if (!isEmail(this.biodata.emel)) out.emel = FORM_MESSAGES.emel;
    if (this.katalaluan === '') out.katalaluan = FORM_MESSAGES.required;
    else if (tooShort(this.katalaluan)) out.katalaluan = PASSWORD_TOO_SHORT;
    if (this.ulangkatalaluan === '') out.ulangkatalaluan = FORM_MESSAGES.required;
    return out;
  }

  /** The messages the form shows beside its labels (after the first attempt). */
  fieldMessages(): Partial<Record<RegistrationField, string>> {
    return this.checked ? this.registrationProblems() : {};
  }

  /** "Seterusnya": registers the account, stores the profile and the credentials, then the first farm. */
  async saveBiodataWizard(): Promise<void> {
    const { ctx } = this;
    if (this.cntwait === 1) return this.toast(TOAST.inProgress);
    if (!ctx.shell.linestatus) return this.toast(TOAST.offline);
    if (this.katalaluan !== this.ulangkatalaluan) {
      this.ulangkatalaluan = '';
      this.focusOn('daftar.ulangkatalaluan');
      return this.toast(TOAST.passwordsDiffer);
    }
    this.checked = true;
    if (Object.keys(this.registrationProblems()).length > 0) return;

    this.cntwait = 1;
    const emel = this.biodata.emel;
    this.biodata.gambar = '';
    this.biodata.hash = md5(emel);
    this.biodata.last_sync_to = syncStamp(ctx.clock.now());
    this.seterusnya = false;
    const b = this.biodata;
    await ctx.platform.loading.show();
    const answer = await ctx.http.postForm('/register', [
      ['devicemodel', ctx.shell.model ?? ''],
      ['hash', b.hash],
      ['nama', text(b.nama)],
      ['mykad', text(b.mykad)],
      ['gambar', text(b.gambar)],
      ['katalaluan', this.katalaluan],
      ['umur', text(b.umur)],
      ['notelefon', text(b.notelefon)],
      ['emel', emel],
      ['appid', ctx.shell.appid],
    ]);
    await ctx.platform.loading.hide();
    const ended = () => {
      this.cntwait = 0;
      this.seterusnya = true;
    };
    const body = answerObject(answer);
    const apikey = text(body?.apikey);
    const deviceid = text(body?.deviceid);
    const words = wordsOfOddAnswer(answer);
    if (words !== null) {
      // A service answer whose error is neither true nor false: its words, and the screen stays.
      ended();
      return this.toast(words);
    }
    if (body === null || (body.error === false && (apikey === '' || deviceid === ''))) {
      ended();
      return this.toast(TOAST.noAnswer);
    }
    await this.toast(wordsOf(body, 'msg'));
    if (body.error) {
      ended();
      await ctx.nav.go('login');
      return;
    }
    this.myapikey = apikey;
    this.mydeviceid = deviceid;

    const biodata: Biodata = {
      ...this.biodata,
      apikey: this.myapikey,
      rand: 1 + Math.floor(Math.random() * 100),
    };
    const api: Api = { emel: biodata.emel, apikey: biodata.apikey, deviceid: this.mydeviceid };
    try {
      // Profile and credentials together: both or neither.
      await unitOfWork()
        .put(ctx.sources.biodata_data_source, [biodata])
        .put(ctx.sources.api_data_source, [api])
        .commit();
    } catch {
      ended();
      return this.toast(TOAST.notSaved);
    }
    this.biodata = biodata;
    this.api = api;
    ctx.shell.deviceid = this.mydeviceid;

    await wait(2000);
    await this.openFirstFarmWizard(true);
    // Should the screen ever be built again, it starts from scratch.
    ended();
  }

  // ---- sign-in ----

  /** The sign-in screen being shown: on a phone whose key was refused, its e-mail filled in. */
  async loginShow(): Promise<void> {
    const held = await awaitingSignIn(this.ctx.store).catch(() => undefined);
    this.signInAgain = held !== undefined;
    if (held && this.login.emel === '') this.login.emel = held.biodata.emel;
  }

  /**
   * The second sign-in of a phone whose key the service refused: the new key goes into the profile
   * and the `api` record; every record and the device identifier stay (no restore, no registration).
   */
  private async keepSignedIn(apikey: string, emel: string): Promise<void> {
    const { ctx } = this;
    const held = await awaitingSignIn(ctx.store).catch(() => undefined);
    if (!held) {
      this.signInAgain = false;
      return this.toast(TOAST.notSaved);
    }
    if (held.biodata.emel.trim().toLowerCase() !== emel.trim().toLowerCase()) {
      this.login.katalaluan = '';
      return this.toast(TOAST.otherAccount);
    }
    let kept;
    try {
      kept = await keepNewKey(ctx.store, held, apikey);
    } catch {
      return this.toast(TOAST.notSaved);
    }
    this.signInAgain = false;
    this.login = { emel: '', katalaluan: '' };
    this.api = kept.api;
    ctx.shell.deviceid = kept.api.deviceid;
    await ctx.sources.biodata_data_source.read();
    await ctx.sources.api_data_source.read();
    await ctx.nav.go('main-page', { replace: true });
  }

  /** "LOG MASUK": signs in, stores the account's profile, then the restore screen or the first farm. */
  async logToApps(): Promise<void> {
    const { ctx } = this;
    const { emel, katalaluan } = this.login;
    if (emel === '' || katalaluan === '') return this.toast(TOAST.loginEmpty);
    await this.signingIn.run(async () => {
      const body = await this.answered(
        await ctx.http.postForm('/login', [
          ['emel', emel],
          ['katalaluan', katalaluan],
          ['appid', ctx.shell.appid],
          ['devicemodel', ctx.shell.model ?? ''],
        ]),
      );
      if (body === null) return;
      if (body.error) {
        this.login = { emel: '', katalaluan: '' };
        return this.toast(wordsOf(body, 'message'));
      }
      const profile: Biodata = {
        ...newBiodata(),
        emel: text(body.emel),
        apikey: text(body.apikey),
        mykad: text(body.mykad),
        nama: text(body.nama),
        hash: text(body.hash),
        notelefon: text(body.notelefon),
        alamat: text(body.alamat),
        umur: typeof body.umur === 'number' ? body.umur : text(body.umur),
        gambar: text(body.gambar),
        last_sync_to: syncStamp(ctx.clock.now()),
      };
      if (profile.emel === '' || profile.apikey === '') return this.toast(TOAST.noAnswer);
      if (this.signInAgain) return await this.keepSignedIn(profile.apikey, profile.emel);
      const userapp = body.userapp as { userappcnt?: unknown } | undefined;
      const count = Number(userapp?.userappcnt ?? 0);
      // An account without a registration for this app gets one made by the service at sign-in.
      const madeDevice = text(body.deviceid);
      const api: Api | null =
        madeDevice === '' ? null : { emel: profile.emel, apikey: profile.apikey, deviceid: madeDevice };
      const change = unitOfWork().put(ctx.sources.biodata_data_source, [profile]);
      if (api) change.put(ctx.sources.api_data_source, [api]);
      try {
        await change.commit();
      } catch {
        return this.toast(TOAST.notSaved);
      }
      this.userapp = registrations(body.userapp);
      this.biodatafromdb = profile;
      if (api) {
        this.api = api;
        ctx.shell.deviceid = api.deviceid;
      }
      if (count > 0) await ctx.nav.go('biodata-sync');
      else await this.openFirstFarmWizard(false);
    });
  }

  // ---- restore ----

  /** The restore screen being shown: the prompt entry is chosen. */
  syncShow(): void {
    this.pilihprofil = '';
  }

  /** The restore screen's device list: the prompt, then one entry per earlier registration. */
  deviceChoices(): DeviceChoice[] {
    return [
      { label: DEVICE_PROMPT, value: '' },
      ...this.userapp.map((r) => ({
        label: `${r.devicemodel} (${showDate(r.tkhdaftar, dashedDateTime)})`,
        value: r.deviceid,
      })),
    ];
  }

  /**
   * A start that finds a profile without a device identifier: the restore screen again, with the
   * account's phones asked of the service afresh, so the grower picks an earlier phone or starts as a
   * new one before any record is made.
   */
  async resumeRestore(): Promise<void> {
    const { ctx } = this;
    await ctx.sources.biodata_data_source.read();
    const profile = ctx.sources.biodata_data_source.data()[0];
    if (profile) this.biodatafromdb = profile;
    this.userapp = [];
    this.registrationsLoaded = false;
    await ctx.nav.go('biodata-sync', { replace: true });
    await this.loadRegistrations();
  }

  /** The account's phones of this app, from the service; false (after the toast) when it gave none. */
  private async loadRegistrations(): Promise<boolean> {
    const { ctx } = this;
    const b = this.biodatafromdb;
    await ctx.platform.loading.show();
    const answer = await ctx.http.getJson(pathOf('/getuserapp', ctx.shell.appid, b.emel), {
      Authorization: b.apikey,
    });
    await ctx.platform.loading.hide();
    const body = await this.answered(answer);
    if (body === null) return false;
    if (body.error) {
      await this.toast(wordsOf(body, 'msg'));
      return false;
    }
    this.userapp = registrations((body.data as { userapp?: unknown } | undefined)?.userapp);
    this.registrationsLoaded = true;
    return true;
  }

  /** "Muat Turun": this phone becomes the chosen phone and takes over its records. */
  async muatturundata(): Promise<void> {
    const { ctx } = this;
    if (!this.registrationsLoaded && this.userapp.length === 0) {
      // The list could not be had at start: ask for it again.
      await this.loadRegistrations();
      return;
    }
    const chosen = this.pilihprofil;
    if (chosen === '') return this.toast(TOAST.chooseDevice);
    await this.restoring.run(async () => {
      await ctx.platform.loading.show();
      const outcome = await this.syncfromdb(chosen);
      await ctx.platform.loading.hide();
      if (outcome === 'unreachable') return this.toast(TOAST.noAnswer);
      if (outcome === 'not-saved') return this.toast(TOAST.notSaved);
      await this.nowThisDevice(chosen);
      if (this.rsLadangflag) {
        await wait(5000);
        await ctx.nav.go('main-page', { replace: true });
      } else {
        await this.openFirstFarmWizard(true);
      }
    });
  }

  /** "Telefon Baru": this phone starts as a new phone of the account, with a registration of its own. */
  async telefonbaru(): Promise<void> {
    const { ctx } = this;
    await this.restoring.run(async () => {
      const b = this.biodatafromdb;
      await ctx.platform.loading.show();
      const answer = await ctx.http.postForm(
        '/newdevice',
        [
          ['appid', ctx.shell.appid],
          ['emel', b.emel],
          ['devicemodel', ctx.shell.model ?? ''],
        ],
        { Authorization: b.apikey },
      );
      await ctx.platform.loading.hide();
      const body = await this.answered(answer);
      if (body === null) return;
      const deviceid = text(body.deviceid);
      if (body.error || deviceid === '') return this.toast(wordsOf(body, 'msg'));
      const api: Api = { emel: b.emel, apikey: b.apikey, deviceid };
      try {
        await unitOfWork().put(ctx.sources.api_data_source, [api]).commit();
      } catch {
        return this.toast(TOAST.notSaved);
      }
      this.api = api;
      await this.nowThisDevice(deviceid);
      await ctx.sources.ladang_data_source.read();
      const hasFarm = ctx.sources.ladang_data_source.data().some((l) => sameValue(l.flpadam, 0));
      if (hasFarm) await ctx.nav.go('main-page', { replace: true });
      else await this.openFirstFarmWizard(true);
    });
  }

  /** The credentials row is written: the identifier is in force and stamped on records made without one. */
  private async nowThisDevice(deviceid: string): Promise<void> {
    const { ctx } = this;
    ctx.shell.deviceid = deviceid;
    await stampDevice(ctx.store, deviceid).catch((e: unknown) =>
      ctx.log(`records not stamped: ${String(e)}`),
    );
    await ctx.sources.api_data_source.read();
  }

  private rowsOf(kind: RestoreKind): Row[] {
    return this[`rs${kind}`];
  }

  /**
   * The four restore requests one after another, then the credentials row and the records in one
   * transaction. Nothing is written unless every request was answered (an answer with \`error\` true
   * counts: that kind is skipped, and without farms only the credentials row is written), so a phone
   * never acts as a device whose records it holds only in part. 'unreachable': a request got no
   * answer; 'not-saved': the write failed. In both cases the stores keep what they held.
   */
  async syncfromdb(
    chosen: string = this.pilihprofil,
  ): Promise<'restored' | 'no-farms' | 'unreachable' | 'not-saved'> {
    const { ctx } = this;
    const segments = [chosen, ctx.shell.appid, this.biodatafromdb.emel] as const;
    const headers = { Authorization: this.biodatafromdb.apikey };
    const answers: { kind: RestoreKind; rows: Row[] | null }[] = [];
    for (const { name, member, kind } of RESTORE_REQUESTS) {
      const body = answerObject(await ctx.http.getJson(pathOf(name, ...segments), headers, { idle: true }));
      const rows = (body?.data as Record<string, unknown> | undefined)?.[member];
      // No answer (or a broken one): nothing is written; the flags stay as they were.
      if (body === null || (body.error === false && !Array.isArray(rows))) return 'unreachable';
      answers.push({ kind, rows: body.error === false ? (rows as Row[]) : null });
    }
    for (const { kind, rows } of answers) {
      this[`rs${kind}flag`] = rows !== null;
      if (rows !== null) this[`rs${kind}`] = rows;
    }

    const api: Api = { emel: this.biodatafromdb.emel, apikey: this.biodatafromdb.apikey, deviceid: chosen };
    const s = ctx.sources;
    // The restored stores' sources read again after the write, whether rows came for them or not.
    const change = unitOfWork()
      .put(s.api_data_source, [api])
      .refresh(s.ladang_data_source)
      .refresh(s.tanaman_data_source)
      .refresh(s.aktiviti_data_source)
      .refresh(s.tuaian_data_source);
    if (this.rsLadangflag) {
      change.put(s.ladang_data_source, recordsFromRows(this.rowsOf('Ladang'), ladangFromRow));
      if (this.rsTanamanflag)
        change.put(s.tanaman_data_source, recordsFromRows(this.rowsOf('Tanaman'), tanamanFromRow));
      if (this.rsAktivitiflag)
        change.put(s.aktiviti_data_source, recordsFromRows(this.rowsOf('Aktiviti'), aktivitiFromRow));
      if (this.rsTuaianflag)
        change.put(s.tuaian_data_source, recordsFromRows(this.rowsOf('Tuaian'), tuaianFromRow));
    }
    try {
      // All restored records with the credentials in one transaction: never half-restored.
      await change.commit();
    } catch {
      return 'not-saved';
    }
    this.api = api;
    return this.rsLadangflag ? 'restored' : 'no-farms';
  }

  // ---- account reset and new password ----

  /** "Hantar E-Mel": asks the service to send a reset token, then the set-new-password screen. */
  async resetApps(): Promise<void> {
    const { ctx } = this;
    if (!ctx.shell.linestatus) return this.toast(TOAST.offline);
    if (isBlank(this.reset.emel)) {
      this.reset.emel = '';
      this.focusOn('reset.emel');
      return this.toast(TOAST.emelEmpty);
    }
    await ctx.platform.loading.show();
    const answer = await ctx.http.postForm('/reset', [
      ['emel', this.reset.emel],
      ['appid', ctx.shell.appid],
    ]);
    await ctx.platform.loading.hide();
    const body = await this.answered(answer);
    if (body === null) return;
    await this.toast(wordsOf(body, 'message'));
    if (body.error) return;
    await wait(2000);
    await ctx.nav.go('loginaturan');
  }

  /** "Tetapkan": sets the new password with the reset token, then the sign-in screen. */
  async aturApps(): Promise<void> {
    const { ctx } = this;
    const f = this.aturan;
    if (!ctx.shell.linestatus) return this.toast(TOAST.offline);
    const checks: [keyof typeof f, boolean, string][] = [
      ['token', isBlank(f.token), TOAST.tokenEmpty],
      ['emel', isBlank(f.emel), TOAST.emelEmpty],
      ['katalaluan', f.katalaluan === '', TOAST.passwordEmpty],
      ['katalaluan', tooShort(f.katalaluan), PASSWORD_TOO_SHORT],
      ['ulangkatalaluan', f.ulangkatalaluan === '', TOAST.notSame],
      ['ulangkatalaluan', f.katalaluan !== f.ulangkatalaluan, TOAST.notSame],
    ];
    const failed = firstFailing(f, checks);
    if (failed) {
      this.focusOn(`aturan.${failed.field}`);
      return this.toast(failed.message);
    }
    await changePassword(ctx, { token: f.token, emel: f.emel, password: f.katalaluan }, 'login');
  }
}
