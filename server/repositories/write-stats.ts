/** Counts the rows the repositories actually wrote; lets tests and benchmarks see skipped writes. */
export interface WriteStats {
  recordWrites: number;
  profileWrites: number;
}

export function newWriteStats(): WriteStats {
  return { recordWrites: 0, profileWrites: 0 };
}
