// Where the copy of the records on the service stands, in the drawer's words.
import { clockTime, longDate } from '../../../common/dates';
import { CLAIMED_ELSEWHERE, type CopyState } from '../../model/replication-messages';
import { ALL_COPIED, LAST_COPY, notCopied } from '../../messages';

/** The drawer's lines; none before the replication first counted. */
export function copyStatusLines(state: CopyState | null | undefined): string[] {
  if (!state) return [];
  const lines = state.refused ? [CLAIMED_ELSEWHERE] : [];
  lines.push(state.pending === 0 ? ALL_COPIED : notCopied(state.pending));
  const last = state.last === '' ? null : new Date(state.last);
  if (last && !Number.isNaN(last.getTime())) lines.push(`${LAST_COPY}${clockTime(last)} ${longDate(last)}`);
  return lines;
}
