// The harvest form's rules: the gross value worked out from price and quantity, the field checks, and
// the values a saved harvest takes from the form.
import { offsetStamp, parseDate, startOfLocalDay } from '../../../common/dates';
import { storedNumber, typedText } from '../../util/numbers';
import { checkAmount, roundSen } from '../season/amounts';
import { MESEJ_DIPERLUKAN, pickedDay } from '../season/season-fields';

/** What the harvest form holds, as typed (number fields as their texts). */
export interface HarvestInput {
  /** The chosen harvest day as an offset time stamp; empty until chosen. */
  tkhtuaian: string;
  hargapasaran: string;
  hasiltuaian: string;
  hasil: string;
}

export type HarvestField = keyof HarvestInput;

export interface HarvestValues {
  tkhtuaian: string;
  hargapasaran: number;
  hasiltuaian: number;
  hasil: number;
}

export type HarvestCheck =
  { ok: true; values: HarvestValues } | { ok: false; messages: Partial<Record<HarvestField, string>> };

/** The harvest day stored: the chosen day at 00:00 local time with the phone's offset. */
export function harvestStamp(day: Date): string {
  return offsetStamp(startOfLocalDay(day));
}

/** Takes what the date picker hands over; an unreadable value leaves the date empty. */
export function pickHarvestDay(value: unknown): string {
  const day = pickedDay(value);
  return day ? harvestStamp(day) : '';
}

/**
 * The gross value for a price and a quantity, to the sen: an empty field counts as 0, so the value is
 * 0 while the price is still empty. Null when either field holds something that is not a number.
 */
export function grossValue(hargapasaran: unknown, hasiltuaian: unknown): number | null {
  const read = (typed: unknown): number | null => {
    const text = typedText(typed);
    return text === '' ? 0 : storedNumber(text);
  };
  const price = read(hargapasaran);
  const quantity = read(hasiltuaian);
  if (price === null || quantity === null) return null;
  return roundSen(price * quantity);
}

/**
 * The quantity field changed (a key stroke or a change): the gross value is worked out again from the
 * price shown. A change of the price alone never comes here, and a value typed by hand stays until
 * the quantity changes again.
 */
export function quantityChanged(input: HarvestInput, hasiltuaian: string): HarvestInput {
  const value = grossValue(input.hargapasaran, hasiltuaian);
  return { ...input, hasiltuaian, hasil: value === null ? '' : String(value) };
}

/** The form of a stored harvest: its numbers as texts, blank where the record holds none. */
export function harvestInput(record: {
  tkhtuaian: unknown;
  hargapasaran: unknown;
  hasiltuaian: unknown;
  hasil: unknown;
}): HarvestInput {
  const text = (v: unknown): string => {
    const n = storedNumber(v);
    return n === null ? '' : String(n);
  };
  const day = parseDate(record.tkhtuaian);
  return {
    tkhtuaian: day ? harvestStamp(day) : '',
    hargapasaran: text(record.hargapasaran),
    hasiltuaian: text(record.hasiltuaian),
    hasil: text(record.hasil),
  };
}

/** Checks the four required fields; the gross value is stored as the field shows it. */
export function checkHarvest(input: HarvestInput): HarvestCheck {
  const messages: Partial<Record<HarvestField, string>> = {};
  const price = checkAmount(input.hargapasaran, 'rm');
  const quantity = checkAmount(input.hasiltuaian, 'kg');
  const value = checkAmount(input.hasil, 'rm');
  if (!price.ok) messages.hargapasaran = price.message;
  if (!quantity.ok) messages.hasiltuaian = quantity.message;
  // The gross value is worked out from the price and the quantity: while either of them is refused,
  // an empty gross value waits on them and is not a field the grower left empty.
  const valueWaits = input.hasil.trim() === '' && (!price.ok || !quantity.ok);
  if (!value.ok && !valueWaits) messages.hasil = value.message;
  const day = parseDate(input.tkhtuaian);
  if (day === null) messages.tkhtuaian = MESEJ_DIPERLUKAN;
  if (!price.ok || !quantity.ok || !value.ok || day === null) return { ok: false, messages };
  return {
    ok: true,
    values: {
      tkhtuaian: harvestStamp(day),
      hargapasaran: price.value,
      hasiltuaian: quantity.value,
      hasil: value.value,
    },
  };
}
