/** Counts the rows the repositories actually wrote; lets tests and benchmarks see skipped writes. */
export interface WriteStats {
  recordWrites: number;
  profileWrites: number;
  /** Batches the record path's reads and writes went in (see GroupCommit): how well they fill. */
  recordBatches: number;
}

export function newWriteStats(): WriteStats {
  return { recordWrites: 0, profileWrites: 0, recordBatches: 0 };
}
