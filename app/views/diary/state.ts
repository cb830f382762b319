// What the diary family's screens share: the current farm, the season in view with its two lists, the
// current activity with its reminders, and the lookup rows. The steps of the screens take this state
// (and the app context); the family's view model is this state with the screens' handlers on it.
import { OneAtATime } from '../../util/one-at-a-time';
import {
  newAktiviti,
  newTetapanPeringatan,
  type Aktiviti,
  type Jarak,
  type Ladang,
  type Peringatan,
  type StatusAktiviti,
  type Tanaman,
  type TetapanPeringatan,
  type Tuaian,
} from '../../model/records';
import type { Clock } from '../shared/context';
import type { ActivityField } from './activity';
import { isMandatory } from './activity';
import { statusText, type MonthGroup } from './diary';

export type Senarai = 'aktiviti' | 'tuaian';

/** A row of the reminder list: a live activity of the season in view, with its reminders. */
export interface ReminderEntry {
  aktiviti: Aktiviti;
  peringatan: Peringatan[];
}

export class DiaryState {
  // ---- The current farm (set on a farm chooser) ----
  ladang: Ladang | null = null;
  currladangid = 0;
  currladanglokasi = '';
  /** The live farms of the chooser shown. */
  senarailadang: Ladang[] = [];

  // ---- The season in view ----
  tanaman: Tanaman | null = null;
  currtanamanid = 0;
  resolvemusimname = '';
  /** True while the season in view has started: its title shows red. */
  musimmerah = false;
  /** The season a "Prestasi Musim" row opens the diary on; 0 for the farm's first. */
  musimdibuka = 0;

  // ---- The diary's lists ----
  bulan: MonthGroup[] = [];
  tuaian: Tuaian[] = [];
  bilaktiviti = 0;
  biltuaian = 0;
  senarai: Senarai = 'aktiviti';
  /** The list the diary opens on at its next showing: the harvests after a harvest was saved or deleted. */
  senaraibuka: Senarai = 'aktiviti';
  /** The reminder settings' line on the phone's refusal of notifications; empty while they are allowed. */
  notifikasiditolak = '';

  // ---- The current activity ----
  aktiviti: Aktiviti = newAktiviti();
  /** True on the edit screen for an activity not stored yet. */
  aktivitibaru = false;
  statusxtvt = '';
  statusxtvteditor = '';
  /** The reminders the activity had when its editor was opened. */
  peringatan: Peringatan[] = [];
  /** The chosen lead times, as `jarakid` texts. */
  peringatan_array: string[] = [];
  tmpperingatanid = 0;
  /** The reminder rows of the activity viewer. */
  peringatanpapar: Peringatan[] = [];
  /** The lead times that stay ticked on the edit screen. */
  jarakkunci: string[] = [];
  /** The required-field messages of the edit screen. */
  messages: Partial<Record<ActivityField, string>> = {};
  /** One save or delete at a time: further taps on "Simpan" or "Padam" do nothing until it has ended. */
  readonly guard = new OneAtATime();
  /** True from a tap on "Simpan" or "Padam" until its write has ended. */
  get busy(): boolean {
    return this.guard.busy;
  }

  // ---- Lookup rows and reminder settings ----
  jarak: Jarak[] = [];
  statuses: StatusAktiviti[] = [];
  tetapanperingatan: TetapanPeringatan = newTetapanPeringatan();
  peringatanmusimname = '';

  /** The reminder list: the live activities of the season in view, each with its reminders. */
  senaraiperingatan: ReminderEntry[] = [];

  /** The activity as the viewer shows it, while the edit screen works on a copy. */
  aktivitipapar: Aktiviti = newAktiviti();

  constructor(private readonly clock: Clock) {}

  today(): Date {
    return this.clock.now();
  }

  /** Makes a farm the current one. */
  pilihladang(item: Ladang): void {
    this.ladang = item;
    this.currladangid = Number(item.ladangid);
    this.currladanglokasi = String(item.nama ?? '');
  }

  resolvestatusaktiviti(statusid: unknown): string {
    return statusText(statusid, this.statuses);
  }

  /** Whether the viewer offers "Padam": for the grower's own activities only. */
  get bolehpadam(): boolean {
    return !isMandatory(this.aktiviti);
  }
}
