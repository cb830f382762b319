// The activity data source in Chromium: read, filter, sort and group 3,000 activities.
import { launchBrowser } from '../test/e2e/harness';
import { buildPage, median, serveStatic } from './lib/browser';

const dir = await buildPage(new URL('./datasource/', import.meta.url).pathname);
const server = await serveStatic(dir);
const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  await page.goto(server.url);
  await page.waitForFunction(() => typeof window.runBench === 'function');
  const r = await page.evaluate(() => window.runBench());
  const src = median(r.source.slice(3));
  const plain = median(r.plain.slice(3));
  console.log(
    `activity data source: ${r.count} activities in ${r.groups} month groups, read+filter+sort+group ${src.toFixed(1)} ms (goal <= 30 ms); plain Array filter+sort of the same records ${plain.toFixed(1)} ms; ratio ${(src / plain).toFixed(2)}; first read after a start ${r.first.toFixed(1)} ms`,
  );
} finally {
  await browser.close();
  await server.close();
}
