// The end of a whole benchmark run: every figure printed beside its goal, file by file, with its
// verdict, then each file's time and how it ended, so a run of many minutes reads in one screen.
import { readGoals, type GoalLine } from './goal';

export interface FileRun {
  file: string;
  /** What the file printed on its standard output. */
  output: string;
  seconds: number;
  /** The exit code, or the signal that ended it ('timed out' when the run's limit did). */
  exit: number | string;
}

const pad = (text: string, width: number) =>
  text.length >= width ? text : text + ' '.repeat(width - text.length);

export function summary(runs: readonly FileRun[]): string {
  const goals: { file: string; goal: GoalLine }[] = runs.flatMap((r) =>
    readGoals(r.output).map((goal) => ({ file: r.file, goal })),
  );
  const missed = goals.filter((g) => !g.goal.met).length;
  const failed = runs.filter((r) => r.exit !== 0);
  const lines = [`goals: ${goals.length} figures beside their goals, ${missed} NOT met`];
  const labelWidth = Math.min(90, Math.max(0, ...goals.map((g) => g.goal.label.length)));
  const figureWidth = Math.max(0, ...goals.map((g) => g.goal.figure.length));
  const goalWidth = Math.max(0, ...goals.map((g) => g.goal.goal.length));
  let file = '';
  for (const { file: f, goal } of goals) {
    if (f !== file) lines.push(`  ${(file = f)}`);
    lines.push(
      `    ${pad(goal.label, labelWidth)}  ${pad(goal.figure, figureWidth)}  ${pad(goal.goal, goalWidth)}  ${goal.met ? 'met' : 'NOT met'}`,
    );
  }
  const fileWidth = Math.max(0, ...runs.map((r) => r.file.length));
  lines.push(`files: ${runs.length} run, ${failed.length} failed`);
  for (const r of runs) {
    const how =
      r.exit === 0 ? 'ok' : typeof r.exit === 'number' ? `FAILED (exit ${r.exit})` : `FAILED (${r.exit})`;
    const figures = readGoals(r.output).length;
    lines.push(
      `  ${pad(r.file, fileWidth)}  ${(Number.isFinite(r.seconds) ? String(Math.round(r.seconds)) : '?').padStart(5)} s  ${how}${figures ? '' : ', no goal printed'}`,
    );
  }
  if (failed.length > 0) lines.push(`failed: ${failed.map((r) => r.file).join(', ')}`);
  return lines.join('\n');
}

/**
 * The runs in a log of a whole run written file by file, each file's part opened by
 * "== NAME.bench.ts ..." and closed by "== NAME.bench.ts exit CODE in SECONDS s"; a part never closed
 * (the run stopped in it) counts as failed.
 */
export function runsInLog(log: string): FileRun[] {
  const runs: FileRun[] = [];
  let open: { file: string; lines: string[] } | null = null;
  for (const line of log.split('\n')) {
    const end = /^== (\S+\.bench\.ts) exit (\d+) in (\d+) s/.exec(line);
    if (end && open && end[1] === open.file) {
      const code = Number(end[2]);
      // timeout(1) ends its command with 124.
      runs.push({
        file: open.file,
        output: open.lines.join('\n'),
        seconds: Number(end[3]),
        exit: code === 124 ? 'timed out' : code,
      });
      open = null;
      continue;
    }
    const start = /^== (\S+\.bench\.ts)\b/.exec(line);
    if (start) {
      if (open)
        runs.push({ file: open.file, output: open.lines.join('\n'), seconds: NaN, exit: 'not finished' });
      open = { file: start[1]!, lines: [] };
      continue;
    }
    open?.lines.push(line);
  }
  if (open) runs.push({ file: open.file, output: open.lines.join('\n'), seconds: NaN, exit: 'not finished' });
  return runs;
}
