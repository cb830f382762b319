import type { RecordSaveOutcome } from '../repositories/records';

/** The answer to an unchanged record when the phone posted it deleted or not. */
export function repeatedOutcome(known: { deleted: boolean }, postedDeleted: boolean): RecordSaveOutcome {
  return known.deleted && !postedDeleted ? 'kept-deleted' : 'unchanged';
}
