// Shared pieces of the browser benchmarks: a static server on 127.0.0.1 and one-off bundles built
// with the app's own build settings.
import { createReadStream, existsSync, mkdtempSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { compileHints } from '../../build/compile-hints';
import { ionIconSplit } from '../../build/icon-split';
import { ionicElementSplit } from '../../build/ionic-element-split';
import { precompress } from '../../build/precompress';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

export async function serveStatic(root: string): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]!)).replace(/^(\.\.[/\\])+/, '');
    let file = join(root, path);
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory())
      file = join(root, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(() => r())) };
}

const ionicComponentModule = /@ionic\/core\/components\/ion-[^/]+\.js$/;

/**
 * Builds an HTML entry (a folder with index.html) the way the app is built, into a temporary folder;
 * with source maps when asked (to put a profile's time on the code that ran).
 */
export async function buildPage(rootDir: string, options: { sourcemap?: boolean } = {}): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'benara-bench-'));
  await build({
    root: rootDir,
    base: './',
    logLevel: 'error',
    // Compressed copies as the app has, so a yardstick served by the service goes over the wire alike,
    // and the app's compile hint on its first bundle.
    plugins: [vue(), ionicElementSplit(), ionIconSplit(), compileHints(), precompress()],
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: options.sourcemap ?? false,
      target: 'es2020',
      rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !ionicComponentModule.test(id) } },
    },
  });
  return outDir;
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

/** Median with the minimum and maximum beside it. */
export const spread = (xs: number[], digits = 0, unit = ' ms'): string => {
  const s = [...xs].sort((a, b) => a - b);
  return `${median(xs).toFixed(digits)}${unit} (min ${s[0]!.toFixed(digits)}, max ${s.at(-1)!.toFixed(digits)})`;
};
