// What the account screens share: their state, their toasts and form messages, and the reading of the
// service's answers. Registration, sign-in, restore and reset each live in a module of their own.
import type { OneAtATime } from '../../util/one-at-a-time';
import type { Api, Biodata } from '../../model/records';
import { answerText, type Answer } from '../../util/http';
import { type Answered } from './account-requests';
import type { AppContext } from '../shared/context';
import type { Row } from './restore';

/** What the account screens need of the first-farm wizard: its preparation step. */
export interface FirstFarmWizard {
  onshow(): Promise<void>;
}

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

export type RegistrationField = 'emel' | 'katalaluan' | 'ulangkatalaluan';

export const text = (v: unknown): string =>
  typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);

/** The service's words of an answer, shown as plain text. */
export const wordsOf = (body: Record<string, unknown>, member: 'message' | 'msg'): string =>
  answerText(body, member);

/** The `msg` of a JSON answer whose `error` is neither true nor false; null for any other answer. */
export function wordsOfOddAnswer(answer: Answer): string | null {
  if (!answer.ok) return null;
  const body = answer.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const error = (body as { error?: unknown }).error;
  if (error === true || error === false) return null;
  const words = answerText(body as Record<string, unknown>, 'msg');
  return words === '' ? null : words;
}

export function registrations(userapp: unknown): DeviceRegistration[] {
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

/** The state of the account screens that the registration, sign-in, restore and reset act on. */
export interface AccountScreens {
  readonly ctx: AppContext;
  biodata: Biodata;
  katalaluan: string;
  ulangkatalaluan: string;
  checked: boolean;
  cntwait: 0 | 1;
  seterusnya: boolean;
  myapikey: string;
  mydeviceid: string;
  api: Api;
  login: { emel: string; katalaluan: string };
  signInAgain: boolean;
  biodatafromdb: Biodata;
  userapp: DeviceRegistration[];
  readonly signingIn: OneAtATime;
  pilihprofil: string;
  rsLadang: Row[];
  rsTanaman: Row[];
  rsAktiviti: Row[];
  rsTuaian: Row[];
  rsLadangflag: boolean;
  rsTanamanflag: boolean;
  rsAktivitiflag: boolean;
  rsTuaianflag: boolean;
  readonly restoring: OneAtATime;
  /** Whether the account's phones came from the service (at sign-in, or asked again at a start). */
  registrationsLoaded: boolean;
  reset: { emel: string };
  aturan: { token: string; emel: string; katalaluan: string; ulangkatalaluan: string };
  focus: FocusRequest<WizardField>;
  focusOn(field: WizardField): void;
  toast(message: string): Promise<void>;
  /** A request's answer, or null after telling the grower that the service could not be reached. */
  answered(answer: Answer): Promise<Answered | null>;
  openFirstFarmWizard(replace: boolean): Promise<void>;
}
