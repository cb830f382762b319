// Whose code a cold start runs: the app built with source maps into a temporary folder, served by the
// service, one start profiled (the CPU profiler through playwright-core) from the navigation to the
// page's mark, and each sample's own time put on the package (or our own code) its source map names.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { ROOT } from '../../test/e2e/harness';

interface ProfileNode {
  id: number;
  callFrame: { url: string; lineNumber: number; columnNumber: number; functionName: string };
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** A source map's mappings: per generated line, its segments as [column, source] in column order. */
function decodeMappings(mappings: string): [number, number][][] {
  const lines: [number, number][][] = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const segments: [number, number][] = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = B64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0]!;
      if (values.length > 1) {
        source += values[1]!;
        segments.push([column, source]);
      }
      // The original line and column (values 2 and 3) are not needed: the source names the owner.
    }
    lines.push(segments);
  }
  return lines;
}

/** Who a source file belongs to: its package, or our own code. */
export function ownerOf(source: string): string {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (!m) return /(^|\/)(app|pages|common|templates)\//.test(source) ? 'our own code' : 'other';
  const pkg = m[1]!;
  return pkg.startsWith('@vue/') || pkg === 'vue' ? 'vue' : pkg;
}

interface ScriptMap {
  lines: [number, number][][];
  owners: string[];
  sources: string[];
}

function readMaps(dir: string): Map<string, ScriptMap> {
  const maps = new Map<string, ScriptMap>();
  for (const file of readdirSync(join(dir, 'assets'))) {
    if (!file.endsWith('.js.map')) continue;
    const map = JSON.parse(readFileSync(join(dir, 'assets', file), 'utf8')) as {
      sources: string[];
      mappings: string;
    };
    const script = file.slice(0, -'.map'.length);
    const lines = decodeMappings(map.mappings);
    // A line the build put on top after it wrote the map (the preload map) has no line in the map: the
    // script's lines, less the map's own reference at the end, against the map's.
    const scriptLines = readFileSync(join(dir, 'assets', script), 'utf8').split('\n').length - 1;
    const shift = Math.max(0, scriptLines - lines.length);
    const blank: [number, number][][] = Array.from({ length: shift }, () => []);
    maps.set(script, { lines: [...blank, ...lines], owners: map.sources.map(ownerOf), sources: map.sources });
  }
  return maps;
}

/** The owner at a place in a script; with `ownFiles`, our own code is named by its file. */
function ownerAt(map: ScriptMap, line: number, column: number, ownFiles = false): string {
  const segments = map.lines[line] ?? [];
  let owner = 'other';
  for (const [c, s] of segments) {
    if (c > column) break;
    owner = map.owners[s] ?? 'other';
    if (ownFiles && owner === 'our own code')
      owner = `our ${(map.sources[s] ?? '').replace(/^(\.\.\/)+/, '').replace(/^.*?\/((app|pages|common|templates)\/)/, '$1')}`;
  }
  return owner;
}

/** Builds the app with source maps into a temporary folder; `close` removes it. */
export async function buildWithSourceMaps(): Promise<{ dir: string; close(): void }> {
  const dir = mkdtempSync(join(tmpdir(), 'benara-mapped-'));
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: dir, emptyOutDir: true, sourcemap: true },
  });
  return { dir, close: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Profiles one start of `page` at `url` up to `arrived`, and gives each owner's own time in ms (the
 * browser's own work, garbage collection and idle time apart).
 */
export async function profileStart(
  context: BrowserContext,
  page: Page,
  url: string,
  dir: string,
  arrived: () => Promise<unknown>,
): Promise<Map<string, number>> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await page.goto(url, { waitUntil: 'commit' });
  await arrived();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  await cdp.detach();
  return ownersIn(profile, dir);
}

/**
 * Profiles `page` while `work` runs, and gives each owner's own time in ms (our own code by file); the
 * page must run the app built by buildWithSourceMaps into `dir`. With `natives`, the browser's own work
 * that runs as a named function (JSON.parse, a database request's put) is named by it.
 */
export async function profileWork<T>(
  page: Page,
  dir: string,
  work: () => Promise<T>,
  options: { natives?: boolean } = {},
): Promise<{ result: T; owners: Map<string, number> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  try {
    const result = await work();
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    return { result, owners: ownersIn(profile, dir, true, options.natives) };
  } finally {
    await cdp.detach();
  }
}

/**
 * Each owner's own time over the console profiles (console.profile / console.profileEnd) the page
 * takes while `work` runs, summed; the page must run code built with source maps into `dir`.
 */
export async function profileConsoleProfiles<T>(
  page: Page,
  dir: string,
  work: () => Promise<T>,
): Promise<{ result: T; owners: Map<string, number>; profiles: number }> {
  const cdp = await page.context().newCDPSession(page);
  const profiles: Profile[] = [];
  cdp.on('Profiler.consoleProfileFinished', (e) => profiles.push(e.profile as unknown as Profile));
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  try {
    const result = await work();
    const owners = new Map<string, number>();
    for (const p of profiles)
      for (const [o, ms] of ownersIn(p, dir, true)) owners.set(o, (owners.get(o) ?? 0) + ms);
    return { result, owners, profiles: profiles.length };
  } finally {
    await cdp.detach();
  }
}

function ownersIn(profile: Profile, dir: string, ownFiles = false, natives = false): Map<string, number> {
  const maps = readMaps(dir);
  const self = new Map<number, number>();
  profile.samples.forEach((id, k) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[k + 1] ?? 0)));
  const owners = new Map<string, number>();
  for (const node of profile.nodes) {
    const us = self.get(node.id) ?? 0;
    if (us === 0) continue;
    const { url: script, lineNumber, columnNumber, functionName } = node.callFrame;
    const map = maps.get(script.replace(/^.*\//, ''));
    const owner = map
      ? ownerAt(map, lineNumber, columnNumber, ownFiles)
      : script
        ? 'other'
        : functionName === '(program)'
          ? 'the browser (layout, style, parsing, compiling)'
          : functionName === '(garbage collector)'
            ? 'garbage collection'
            : functionName === '(idle)'
              ? 'idle'
              : natives && functionName && !functionName.startsWith('(')
                ? `the browser: ${functionName}`
                : 'the browser (layout, style, parsing, compiling)';
    owners.set(owner, (owners.get(owner) ?? 0) + us / 1000);
  }
  return owners;
}

/** Prints each owner's share of the profiled start's busy time, largest first. */
export function printOwners(name: string, owners: Map<string, number>): void {
  const busy = [...owners].filter(([o]) => o !== 'idle').reduce((a, [, ms]) => a + ms, 0);
  const rows = [...owners]
    .filter(([o]) => o !== 'idle')
    .sort((a, b) => b[1] - a[1])
    .filter(([, ms]) => ms >= 0.5)
    .map(([o, ms]) => `${o} ${ms.toFixed(1)} ms (${((ms / busy) * 100).toFixed(1)}%)`);
  console.log(`  ${name}, ${busy.toFixed(0)} ms busy: ${rows.join(', ')}`);
}
