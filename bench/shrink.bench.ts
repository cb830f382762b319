// Shrinking a 4000x3000 JPEG in Chromium, from the picked file to the shrunk data URL, timed in the
// page. Every profile is fresh: its first shrink is the cold figure, the median of the six after it
// (each a new file) the warm one.
import { launchBrowser } from '../test/e2e/harness';
import { buildPage, median, serveStatic, spread } from './lib/browser';
import { besideGoal } from './lib/goal';

const PROFILES = Number(process.env.BENCH_RUNS || 7);
const GOAL_MS = 150;

const dir = await buildPage(new URL('./shrink/', import.meta.url).pathname);
const server = await serveStatic(dir);
const browser = await launchBrowser();
try {
  const cold: number[] = [];
  const warm: number[] = [];
  let last: Awaited<ReturnType<Window['runShrinkBench']>> | undefined;
  for (let p = 0; p < PROFILES; p++) {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(server.url);
      await page.waitForFunction(() => typeof window.runShrinkBench === 'function');
      last = await page.evaluate(() => window.runShrinkBench());
      cold.push(last.runs[0]!);
      warm.push(median(last.runs.slice(1)));
    } finally {
      await context.close();
    }
  }
  const r = last!;
  const goal = (xs: number[]) => besideGoal(median(xs), '<=', GOAL_MS, { unit: ' ms', shown: spread(xs) });
  console.log(
    `picture shrink: 4000x3000 JPEG (${(r.input / 1024 / 1024).toFixed(1)} MB) -> ${r.width}x${r.height} JPEG data URL ` +
      `(${(r.bytes / 1024).toFixed(1)} KB); ${PROFILES} fresh profiles: first shrink ${goal(cold)}, warm ${goal(warm)}`,
  );
} finally {
  await browser.close();
  await server.close();
}
