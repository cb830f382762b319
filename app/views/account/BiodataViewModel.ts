// The signed-in grower's profile: the list, the editor with its picture, and the two password screens
// (change with the old password, or set a new one with a reset token).
import { unitOfWork } from '../../model/unit-of-work';
import { OneAtATime } from '../../util/one-at-a-time';
import { newBiodata, type Api, type Biodata } from '../../model/records';
import { syncStamp } from '../../../common/dates';
import type { Answer } from '../../util/http';
import { answered, changePassword, firstFailing, tooShort, type Answered } from './account-requests';
import { overlaid, wait, type AppContext } from '../shared/context';
import {
  PROFILE_PHOTO_QUALITY,
  capturePicture,
  newPictureSlot,
  settledPicture,
  takePicture,
  type PictureShrink,
  type PictureSlot,
} from '../shared/photo';
import { isBlank, wordsOf, type FocusRequest } from './account-screens';

export { NO_PROFILE_PICTURE } from './profile-picture';
import { NO_PROFILE_PICTURE } from './profile-picture';
import {
  ACCOUNT_TOAST,
  PASSWORD_MESSAGES,
  PASSWORD_TOO_SHORT,
  PROFILE_MESSAGES,
  TOAST_PROFILE_INVALID,
  TOAST_REPEAT_EMPTY,
  TOKEN_CONFIRM,
} from '../../messages';

type PasswordField = keyof typeof PASSWORD_MESSAGES;
export type ProfileField = 'lostpass.token' | 'lostpass.emel' | 'lostpass.baru' | 'lostpass.ulang';

/** The picture a profile shows: its own, or the built-in one when it has none. */
export const profilePicture = (gambar: unknown): string =>
  typeof gambar === 'string' && gambar !== '' ? gambar : NO_PROFILE_PICTURE;

const DIGITS = /^\d+$/;

export interface BiodataViewModelOptions {
  /** The picture shrink (the browser's canvas unless a test gives another). */
  shrink?: PictureShrink;
}

export class BiodataViewModel {
  /** The profile records listed on the profile screen. */
  list: Biodata[] = [];
  /** The profile being viewed or edited. */
  biodata: Biodata = newBiodata();
  /** The profile's picture when it was opened. */
  original = '';
  /** The phone's credentials, read when the profile was opened. */
  apidm: Api | null = null;
  picture: PictureSlot = newPictureSlot();
  /** Set by a save attempt: the editor then marks its failing fields. */
  checked = false;
  private readonly saving = new OneAtATime();

  /** The change-password screen. */
  password = { lama: '', baru: '', ulang: '', token: '' };
  passwordChecked = false;
  /** The lost-password screen. */
  lostpass = { emel: '', baru: '', ulang: '', token: '' };

  focus: FocusRequest<ProfileField> = { field: '', seq: 0 };

  constructor(
    private readonly ctx: AppContext,
    private readonly options: BiodataViewModelOptions = {},
  ) {}

  get photoflag(): boolean {
    return this.picture.photoflag;
  }
  get imageSrc(): string {
    return this.picture.shrunk;
  }
  /** What the editor's picture frame shows: the picked picture, else the profile's own. */
  get shownPicture(): string {
    return this.picture.photoflag ? this.picture.preview : profilePicture(this.biodata.gambar);
  }

  private async toast(message: string): Promise<void> {
    await this.ctx.platform.toast.show(message);
  }

  private focusOn(field: ProfileField): void {
    this.focus = { field, seq: this.focus.seq + 1 };
  }

  private answered(answer: Answer): Promise<Answered | null> {
    return answered(this.ctx, answer);
  }

  // ---- profile ----

  /** The profile screen being shown: every stored profile. */
  async onBiodataShow(): Promise<void> {
    const profiles = this.ctx.sources.biodata_data_source;
    await profiles.read();
    profiles.filter([]).sort([]).pageSize(100);
    this.list = [...profiles.view()];
  }

  /** A tap on a profile: it becomes the one edited, with the phone's credentials; then the editor. */
  async paparbiodata(record: Biodata): Promise<void> {
    this.biodata = { ...record };
    this.original = record.gambar;
    const apis = this.ctx.sources.api_data_source;
    await apis.read();
    this.apidm = apis.data()[0] ?? null;
    // A picture picked on an earlier visit and never saved is dropped.
    this.picture = newPictureSlot();
    this.checked = false;
    await this.ctx.nav.go('biodata-editor');
  }

  /** The editor's problems by field. */
  profileProblems(): Partial<Record<'emel' | 'umur', string>> {
    const out: Partial<Record<'emel' | 'umur', string>> = {};
    if (isBlank(this.biodata.emel)) out.emel = PROFILE_MESSAGES.required;
    const umur = this.biodata.umur;
    if (!isBlank(umur) && !DIGITS.test(String(umur).trim())) out.umur = PROFILE_MESSAGES.umur;
    return out;
  }

  fieldMessages(): Partial<Record<'emel' | 'umur', string>> {
    return this.checked ? this.profileProblems() : {};
  }

  /** "Kemaskini": stores the edited profile, then the profile screen a second later. */
  async kemaskini(): Promise<void> {
    await this.saving.run(async () => {
      const { ctx } = this;
      this.checked = true;
      if (Object.keys(this.profileProblems()).length > 0) return await this.toast(TOAST_PROFILE_INVALID);
      const umur = isBlank(this.biodata.umur) ? '' : Number(String(this.biodata.umur).trim());
      const picked = this.picture.photoflag ? await settledPicture(this.picture) : null;
      const record: Biodata = {
        ...this.biodata,
        umur,
        last_sync_to: syncStamp(ctx.clock.now()),
        gambar: picked ?? this.original,
      };
      try {
        await unitOfWork().put(ctx.sources.biodata_data_source, [record]).commit();
      } catch {
        return await this.toast(ACCOUNT_TOAST.notSaved);
      }
      this.biodata = record;
      this.original = record.gambar;
      this.picture = newPictureSlot();
      this.checked = false;
      await overlaid(ctx, async () => {
        await wait(1000);
        await ctx.nav.go('biodata');
      });
    });
  }

  /** A tap on the picture: "Mod Gambar ?", then the camera or the gallery. */
  async takepic(): Promise<void> {
    await takePicture(this.ctx, this.picture, PROFILE_PHOTO_QUALITY, this.options.shrink);
  }

  async takePhoto(): Promise<void> {
    await capturePicture(this.ctx, this.picture, 'camera', PROFILE_PHOTO_QUALITY, this.options.shrink);
  }

  async takeGallery(): Promise<void> {
    await capturePicture(this.ctx, this.picture, 'gallery', PROFILE_PHOTO_QUALITY, this.options.shrink);
  }

  // ---- passwords ----

  /** The change-password screen being shown: empty fields. */
  passwordShow(): void {
    this.password = { lama: '', baru: '', ulang: '', token: '' };
    this.passwordChecked = false;
  }

  passwordMessages(): Partial<Record<PasswordField, string>> {
    if (!this.passwordChecked) return {};
    const out: Partial<Record<PasswordField, string>> = {};
    for (const field of Object.keys(PASSWORD_MESSAGES) as PasswordField[]) {
      if (this.password[field] === '') out[field] = PASSWORD_MESSAGES[field];
    }
    if (!out.baru && tooShort(this.password.baru)) out.baru = PASSWORD_TOO_SHORT;
    return out;
  }

  /** "Daftar Token": asks first, then requests a token for the profile's e-mail. */
  async daftartoken(): Promise<void> {
    if (await this.ctx.platform.dialogs.confirm({ ...TOKEN_CONFIRM })) await this.gettoken();
  }

  /** Requests a reset token for the opened profile's e-mail; the token arrives by e-mail. */
  async gettoken(): Promise<void> {
    const { ctx } = this;
    if (!ctx.shell.linestatus) return this.toast(ACCOUNT_TOAST.offline);
    await ctx.platform.loading.show();
    const answer = await ctx.http.postForm('/reset', [
      ['emel', this.biodata.emel],
      ['appid', ctx.shell.appid],
    ]);
    await ctx.platform.loading.hide();
    const body = await this.answered(answer);
    if (body !== null) await this.toast(wordsOf(body, 'message'));
  }

  /** "Kemaskini" of the change-password screen: old, new and repeated password with the token. */
  async kemaskinikatalaluan(): Promise<void> {
    const { ctx } = this;
    if (!ctx.shell.linestatus) return this.toast(ACCOUNT_TOAST.offline);
    this.passwordChecked = true;
    if (Object.keys(this.passwordMessages()).length > 0) return;
    const f = this.password;
    await ctx.platform.loading.show();
    const answer = await ctx.http.postForm(
      '/changepassnotoken',
      [
        ['emel', this.biodata.emel],
        ['token', f.token],
        ['hash', this.biodata.hash],
        ['oldpass', f.lama],
        ['newpass', f.baru],
        ['confpass', f.ulang],
      ],
      { Authorization: this.apidm?.apikey ?? '' },
    );
    await ctx.platform.loading.hide();
    const body = await this.answered(answer);
    if (body === null) return;
    if (body.error !== false) return this.toast(wordsOf(body, 'msg'));
    await overlaid(ctx, async () => {
      await this.toast(wordsOf(body, 'msg'));
      await wait(2000);
      await ctx.nav.go('biodata');
    });
  }

  /** "Lupa Kata Laluan": the lost-password screen, its e-mail filled with the profile's. */
  async lupakatalaluan(): Promise<void> {
    this.lostpass = { emel: this.biodata.emel, baru: '', ulang: '', token: '' };
    await this.ctx.nav.go('biodata-lostpass');
  }

  /** "Simpan" of the lost-password screen: the new password set with the reset token. */
  async simpankatalaluan(): Promise<void> {
    const { ctx } = this;
    const f = this.lostpass;
    if (!ctx.shell.linestatus) return this.toast(ACCOUNT_TOAST.offline);
    const checks: [keyof typeof f, boolean, string][] = [
      ['token', isBlank(f.token), ACCOUNT_TOAST.tokenEmpty],
      ['emel', isBlank(f.emel), ACCOUNT_TOAST.emelEmpty],
      ['baru', f.baru === '', ACCOUNT_TOAST.passwordEmpty],
      ['baru', tooShort(f.baru), PASSWORD_TOO_SHORT],
      ['ulang', f.ulang === '', TOAST_REPEAT_EMPTY],
      ['ulang', f.baru !== f.ulang, ACCOUNT_TOAST.notSame],
    ];
    const failed = firstFailing(f, checks);
    if (failed) {
      this.focusOn(`lostpass.${failed.field}`);
      return this.toast(failed.message);
    }
    await changePassword(ctx, { token: f.token, emel: f.emel, password: f.baru }, 'biodata');
  }
}
