/*
 * Checks the log reader and the report as one chain: a fixed log of five benchmark files goes
 * through `runsInLog`, and the runs it gives go on to `summary`, whose text is compared line by
 * line. A change in how the log is parsed can therefore break the report's test too.
 */
import { describe, expect, it } from 'vitest';
import { runsInLog, summary } from './summary';

/**
 * The last part has no closing line and the text no final newline, which would add an empty line
 * to that part's output.
 */
const LOG = `== abuse.bench.ts 07:22:00 load 0.73
sign-in alone            512 ms (min 476, max 529)
== abuse.bench.ts exit 0 in 24 s
== activity-save.bench.ts 07:22:24 load 1.43
  first save: "Simpan" to committed 4.6 ms (goal <= 30 ms: met); to the 3 notifications scheduled 4.8 ms
  growth 3000 -> 30000, second show: 1.41 x (goal <= 1.2 x: NOT met)
== activity-save.bench.ts exit 0 in 45 s
== restore.bench.ts 07:23:09 load 0.76
restore: 3003 records
== restore.bench.ts exit 124 in 900 s
== shrink.bench.ts 07:38:09 load 0.76
== shrink.bench.ts exit 1 in 3 s
== three-process-storm.bench.ts 07:38:12 load 0.76
calendar show: 3000 activities stored`;

describe('runsInLog', () => {
  it('takes each file with its output, time and end; a timeout and an unfinished file count as failed', () => {
    const runs = runsInLog(LOG);
    // Exit 124 reads as 'timed out', while exit 1 stays a number. `toEqual` takes NaN as equal to
    // NaN, so the unfinished file's missing time can be compared directly.
    expect(runs.map((r) => [r.file, r.seconds, r.exit])).toEqual([
      ['abuse.bench.ts', 24, 0],
      ['activity-save.bench.ts', 45, 0],
      ['restore.bench.ts', 900, 'timed out'],
      ['shrink.bench.ts', 3, 1],
      ['three-process-storm.bench.ts', NaN, 'not finished'],
    ]);
    expect(runs[0]!.output).toBe('sign-in alone            512 ms (min 476, max 529)');
    expect(runs[4]!.output).toBe('calendar show: 3000 activities stored');
  });
});

describe('summary', () => {
  it('lists every goal under its file, then each file with its time, and names the failed ones', () => {
    // Columns are padded to their longest entry: the 28 characters of three-process-storm.bench.ts
    // set the file column. The NaN time prints as '?'.
    expect(summary(runsInLog(LOG)).split('\n')).toEqual([
      'goals: 2 figures beside their goals, 1 NOT met',
      '  activity-save.bench.ts',
      '    first save: "Simpan" to committed  4.6 ms  <= 30 ms  met',
      '    growth 3000 -> 30000, second show  1.41 x  <= 1.2 x  NOT met',
      'files: 5 run, 3 failed',
      '  abuse.bench.ts                   24 s  ok, no goal printed',
      '  activity-save.bench.ts           45 s  ok',
      '  restore.bench.ts                900 s  FAILED (timed out), no goal printed',
      '  shrink.bench.ts                   3 s  FAILED (exit 1), no goal printed',
      '  three-process-storm.bench.ts      ? s  FAILED (not finished), no goal printed',
      'failed: restore.bench.ts, shrink.bench.ts, three-process-storm.bench.ts',
    ]);
  });

  it('says when nothing failed', () => {
    const text = summary([
      { file: 'a.bench.ts', output: 'x 1 ms (goal <= 2 ms: met)', seconds: 1.4, exit: 0 },
    ]);
    expect(text).toContain('files: 1 run, 0 failed');
    // The colon matters: the files line itself ends in "0 failed".
    expect(text).not.toContain('failed:');
  });
});
