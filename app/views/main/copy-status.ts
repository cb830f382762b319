// Where the copy of the records on the service stands, in the drawer's words.
import { clockTime, longDate } from '../../../common/dates';
import { CLAIMED_ELSEWHERE, type CopyState } from '../../model/replication-messages';

export const ALL_COPIED = 'Semua rekod telah disalin ke pelayan';
export const notCopied = (n: number): string => `${n} rekod belum disalin ke pelayan`;
export const LAST_COPY = 'Salinan terakhir: ';
/** The button that makes the phone a new phone of the account after another phone took its device. */
export const START_AS_NEW_PHONE = 'Mula Sebagai Telefon Baru';

/** The drawer's lines; none before the replication first counted. */
export function copyStatusLines(state: CopyState | null | undefined): string[] {
  if (!state) return [];
  const lines = state.refused ? [CLAIMED_ELSEWHERE] : [];
  lines.push(state.pending === 0 ? ALL_COPIED : notCopied(state.pending));
  const last = state.last === '' ? null : new Date(state.last);
  if (last && !Number.isNaN(last.getTime())) lines.push(`${LAST_COPY}${clockTime(last)} ${longDate(last)}`);
  return lines;
}
