// Build plugin: once the app and its service worker are written, every text file in the output gets
// a brotli (.br) and a gzip (.gz) sibling, made once at build time at the highest levels, so the
// service sends them as they are instead of compressing on each request.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Files worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|webmanifest|json|txt)$/;

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Writes NAME.br and NAME.gz beside each compressible file under `dir`, each only when it is smaller
 * than the file itself (the service then falls back to the next encoding or the plain file).
 * Returns the files it wrote.
 */
export async function precompressDir(dir: string): Promise<string[]> {
  const written: string[] = [];
  const jobs: Promise<void>[] = [];
  for await (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    jobs.push(
      (async () => {
        const body = await readFile(file);
        const [br, gz] = await Promise.all([
          brotli(body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          }),
          gzipAsync(body, { level: constants.Z_BEST_COMPRESSION }),
        ]);
        for (const [suffix, packed] of [
          ['.br', br],
          ['.gz', gz],
        ] as const) {
          if (packed.length >= body.length) continue;
          await writeFile(file + suffix, packed);
          written.push(file + suffix);
        }
      })(),
    );
  }
  await Promise.all(jobs);
  return written.sort();
}

export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    // After every other plugin's closing step, so the service worker and its manifest are included.
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (config.build.ssr || config.build.write === false) return;
        const outDir = resolve(config.root, config.build.outDir);
        if (!(await stat(outDir).catch(() => null))?.isDirectory()) return;
        await precompressDir(outDir);
      },
    },
  };
}
