// Shrinking a 4000x3000 JPEG in Chromium, from the picked file to the shrunk data URL.
import { launchBrowser } from '../test/e2e/harness';
import { buildPage, median, serveStatic } from './lib/browser';

const dir = await buildPage(new URL('./shrink/', import.meta.url).pathname);
const server = await serveStatic(dir);
const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  await page.goto(server.url);
  await page.waitForFunction(() => typeof window.runShrinkBench === 'function');
  const r = await page.evaluate(() => window.runShrinkBench());
  console.log(
    `picture shrink: 4000x3000 JPEG (${(r.input / 1024 / 1024).toFixed(1)} MB) -> ${r.width}x${r.height} JPEG data URL (${(r.bytes / 1024).toFixed(1)} KB) in ${median(r.runs).toFixed(0)} ms (median of ${r.runs.length}, each a new file; goal <= 150 ms)`,
  );
} finally {
  await browser.close();
  await server.close();
}
