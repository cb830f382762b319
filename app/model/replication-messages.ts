// The plain texts the replication worker and the screen side exchange. The screen side writes every
// text it receives to the log; the few below also change what the shell shows.
import { DEVICE_CLAIMED_ELSEWHERE } from '../../common/replication-protocol';

/** Screen side to worker: sent once right after the worker is made. */
export const START = 'start';
/** Screen side to worker: a change was written to the records (the unit of work committed). */
export const CHANGED = 'changed';
/** Screen side to worker: the phone's network is back. */
export const ONLINE = 'online';

/** Worker to screen side: the service refused the key (401); the phone must sign in again. */
export const KEY_REFUSED = 'API-Key refused';
/** Worker to screen side: no profile with a key yet. */
export const NO_KEY = 'API-No API key available';
/** Worker to screen side: a restore handed this phone's device to another phone (409). */
export const CLAIMED_ELSEWHERE = DEVICE_CLAIMED_ELSEWHERE;

/** Where the copy on the service stands, as the worker last counted it. */
export interface CopyState {
  /** Records not yet acknowledged by the service. */
  pending: number;
  /** UTC instant of the last acknowledged send; '' before the first. */
  last: string;
  /** The service said another phone now holds this phone's device: nothing is posted. */
  refused: boolean;
}

const STATUS_PREFIX = 'replication-status ';

/** The status text the worker sends after counting, and after each batch it sent. */
export function statusText(state: CopyState): string {
  return STATUS_PREFIX + JSON.stringify(state);
}

/** The state a status text carries, or null for any other text. */
export function readStatus(text: string): CopyState | null {
  if (!text.startsWith(STATUS_PREFIX)) return null;
  try {
    const v = JSON.parse(text.slice(STATUS_PREFIX.length)) as Partial<CopyState>;
    if (typeof v.pending !== 'number' || typeof v.last !== 'string' || typeof v.refused !== 'boolean')
      return null;
    return { pending: v.pending, last: v.last, refused: v.refused };
  } catch {
    return null;
  }
}
