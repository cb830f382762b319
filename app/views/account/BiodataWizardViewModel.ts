// The signed-out account screens: sign-in, registration, the restore of an earlier phone's records, the
// account reset and the new password set with a reset token. Each road is a module of its own; this
// view model holds the screens' state and hands every action to its road.
import { OneAtATime } from '../../util/one-at-a-time';
import { newApi, newBiodata, type Api, type Biodata } from '../../model/records';
import type { Answer } from '../../util/http';
import { answered, type Answered } from './account-requests';
import type { AppContext } from '../shared/context';
import type { Row } from './restore';
import type {
  AccountScreens,
  DeviceChoice,
  DeviceRegistration,
  FirstFarmWizard,
  FocusRequest,
  RegistrationField,
  WizardField,
} from './account-screens';
import * as registration from './account-registration';
import * as signIn from './account-sign-in';
import * as restore from './account-restore';
import * as accountReset from './account-reset';

export class BiodataWizardViewModel implements AccountScreens {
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
  readonly signingIn = new OneAtATime();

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
  readonly restoring = new OneAtATime();
  /** Whether the account's phones came from the service (at sign-in, or asked again at a start). */
  registrationsLoaded = false;

  // ---- account reset and new password ----
  reset = { emel: '' };
  aturan = { token: '', emel: '', katalaluan: '', ulangkatalaluan: '' };

  focus: FocusRequest<WizardField> = { field: '', seq: 0 };

  constructor(
    readonly ctx: AppContext,
    private readonly firstFarm: FirstFarmWizard,
  ) {}

  focusOn(field: WizardField): void {
    this.focus = { field, seq: this.focus.seq + 1 };
  }

  async toast(message: string): Promise<void> {
    await this.ctx.platform.toast.show(message);
  }

  /** A request's answer, or null after telling the grower that the service could not be reached. */
  answered(answer: Answer): Promise<Answered | null> {
    return answered(this.ctx, answer);
  }

  async openFirstFarmWizard(replace: boolean): Promise<void> {
    await this.firstFarm.onshow();
    await this.ctx.nav.go('ladang-wizard', replace ? { replace: true } : undefined);
  }

  // ---- registration ----

  /** The registration screen being shown: a fresh profile record, empty fields. */
  biodataWizardShow(): void {
    registration.biodataWizardShow(this);
  }

  /** The registration form's problems, one message per failing field. */
  registrationProblems(): Partial<Record<RegistrationField, string>> {
    return registration.registrationProblems(this);
  }

  /** The messages the form shows beside its labels (after the first attempt). */
  fieldMessages(): Partial<Record<RegistrationField, string>> {
    return this.checked ? this.registrationProblems() : {};
  }

  /** "Seterusnya": registers the account, stores the profile and the credentials, then the first farm. */
  saveBiodataWizard(): Promise<void> {
    return registration.saveBiodataWizard(this);
  }

  // ---- sign-in ----

  /** The sign-in screen being shown: on a phone whose key was refused, its e-mail filled in. */
  loginShow(): Promise<void> {
    return signIn.loginShow(this);
  }

  /** "LOG MASUK": signs in, stores the account's profile, then the restore screen or the first farm. */
  logToApps(): Promise<void> {
    return signIn.logToApps(this);
  }

  // ---- restore ----

  /** The restore screen being shown: the prompt entry is chosen. */
  syncShow(): void {
    restore.syncShow(this);
  }

  /** The restore screen's device list: the prompt, then one entry per earlier registration. */
  deviceChoices(): DeviceChoice[] {
    return restore.deviceChoices(this);
  }

  /** A start that finds a profile without a device identifier: the restore screen again. */
  resumeRestore(): Promise<void> {
    return restore.resumeRestore(this);
  }

  /** "Muat Turun": this phone becomes the chosen phone and takes over its records. */
  muatturundata(): Promise<void> {
    return restore.muatturundata(this);
  }

  /** "Telefon Baru": this phone starts as a new phone of the account, with a registration of its own. */
  telefonbaru(): Promise<void> {
    return restore.telefonbaru(this);
  }

  /** "Mula Sebagai Telefon Baru" after the service said another phone now holds this phone's device. */
  startAsNewPhone(): Promise<void> {
    return restore.startAsNewPhone(this);
  }

  /** The restore requests, then the credentials row and the records in one transaction. */
  syncfromdb(chosen: string = this.pilihprofil): ReturnType<typeof restore.syncfromdb> {
    return restore.syncfromdb(this, chosen);
  }

  // ---- account reset and new password ----

  /** "Hantar E-Mel": asks the service to send a reset token, then the set-new-password screen. */
  resetApps(): Promise<void> {
    return accountReset.resetApps(this);
  }

  /** "Tetapkan": sets the new password with the reset token, then the sign-in screen. */
  aturApps(): Promise<void> {
    return accountReset.aturApps(this);
  }
}
