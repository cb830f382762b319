// Runs every benchmark (bench/*.bench.ts) one after another, or those whose names hold one of the
// arguments; each prints its own figures as it goes. At the end: every figure printed beside its goal
// with its verdict, each file's time, and the files that failed (a file that runs past its limit is
// stopped with everything it started). `--log FILE` prints that summary for the log of an earlier run
// written file by file ("== NAME.bench.ts" ... "== NAME.bench.ts exit CODE in SECONDS s").
//   npm run bench                      npx tsx bench/run.ts restore activity-save
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { runsInLog, summary, type FileRun } from './lib/summary';

/** A file still running after this long is stopped and counted as failed. */
const LIMIT_MS = Number(process.env.BENCH_FILE_LIMIT_S || 900) * 1000;

async function runFile(dir: string, file: string): Promise<FileRun> {
  const began = Date.now();
  // In a process group of its own, so a stop reaches the services and browsers it started.
  const child = spawn(process.execPath, ['--import', 'tsx', `${dir}${file}`], {
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  // Its own group is out of reach of a Ctrl-C at the terminal: pass a stop of this run on to it.
  const stop = (signal: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } finally {
      process.exit(signal === 'SIGINT' ? 130 : 143);
    }
  };
  process.once('SIGINT', stop).once('SIGTERM', stop);
  let output = '';
  child.stdout.on('data', (d: Buffer) => {
    process.stdout.write(d);
    output += d.toString();
  });
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      // Gone already.
    }
  }, LIMIT_MS);
  const [code, signal] = await new Promise<[number | null, NodeJS.Signals | null]>((resolve) =>
    child.on('close', (c, s) => resolve([c, s])),
  );
  clearTimeout(timer);
  process.off('SIGINT', stop).off('SIGTERM', stop);
  const seconds = (Date.now() - began) / 1000;
  const exit = timedOut ? 'timed out' : (code ?? signal ?? 'unknown');
  return { file, output, seconds, exit };
}

const args = process.argv.slice(2);
const logAt = args.indexOf('--log');
if (logAt >= 0) {
  console.log(summary(runsInLog(readFileSync(args[logAt + 1]!, 'utf8'))));
} else {
  const dir = new URL('.', import.meta.url).pathname;
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => args.length === 0 || args.some((o) => f.includes(o)))
    .sort();
  const runs: FileRun[] = [];
  for (const file of files) {
    console.log(`\n== ${file}`);
    const run = await runFile(dir, file);
    runs.push(run);
    if (run.exit !== 0)
      console.log(`${file} failed (${typeof run.exit === 'number' ? `exit ${run.exit}` : run.exit})`);
  }
  console.log(`\n== summary\n${summary(runs)}`);
  process.exit(runs.some((r) => r.exit !== 0) ? 1 : 0);
}
