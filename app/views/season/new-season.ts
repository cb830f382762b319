// The new season's record before the grower fills it in, and the check of the season screens' form
// before a save: fields filled in and valid, a start date, and (first season) not before today.
import { newTanaman, type Tanaman } from '../../model/records';
import { compactDate } from '../../../common/dates';
import { tanamanHash } from '../../util/digest';
import type { AppContext, ShellState } from '../shared/context';
import { readSeasonForm, type FormField, type NumberField } from './season-fields';
import { MESEJ_TARIKH_LEWAT, TOAST_KOSONG, TOAST_TARIKH_LEWAT, TOAST_TIADA_TARIKH } from '../../messages';

/** What the check reads of the season screens' view model, and the messages it sets there. */
export interface NewSeasonForm {
  tanaman: Tanaman;
  tkhmula: string;
  input: Record<NumberField, string>;
  senaraitahun: number[];
  messages: Partial<Record<FormField, string>>;
}

export interface Checked {
  penanaman: number;
  bilpolibeg: number;
  sasaran: number;
  start: Date;
}

export function blankSeason(
  shell: Pick<ShellState, 'appid' | 'deviceid'>,
  tanamanid: number,
  ladangid: number,
  emel: string,
): Tanaman {
  const { appid, deviceid } = shell;
  const tanaman = newTanaman();
  tanaman.tanamanid = tanamanid;
  tanaman.deviceid = deviceid ?? '';
  tanaman.appid = appid;
  tanaman.emel = emel;
  tanaman.ladangid = ladangid;
  tanaman.penanaman = null;
  tanaman.tahunsemasa = 0;
  tanaman.bilpolibeg = null;
  tanaman.sasaran = null;
  tanaman.hash = tanamanHash(tanaman, deviceid);
  tanaman.flpadam = 0;
  return tanaman;
}

/** The form check, in order: fields filled in and valid, a start date, and (first season) not before today. */
export async function checkNewSeason(
  form: NewSeasonForm,
  ctx: AppContext,
  firstSeason: boolean,
): Promise<Checked | null> {
  const { messages, values, empty, start } = readSeasonForm(
    form.input,
    form.tanaman.tahunsemasa,
    form.senaraitahun,
    form.tkhmula,
  );
  form.messages = messages;

  if (empty) {
    await ctx.platform.toast.show(TOAST_KOSONG);
    return null;
  }
  // Filled in but not acceptable: the messages beside the fields say what is wrong.
  if (Object.keys(messages).some((field) => field !== 'tkhmula')) return null;
  if (start === null) {
    await ctx.platform.toast.show(TOAST_TIADA_TARIKH);
    return null;
  }
  if (firstSeason && compactDate(ctx.clock.now()) > compactDate(start)) {
    form.messages = { tkhmula: MESEJ_TARIKH_LEWAT };
    await ctx.platform.toast.show(TOAST_TARIKH_LEWAT);
    return null;
  }
  return {
    penanaman: values.penanaman!,
    bilpolibeg: values.bilpolibeg!,
    sasaran: values.sasaran!,
    start,
  };
}
