// Build plugin for the test build (vite's "testing" mode): a module that has a sibling named
// NAME.testing.ts is replaced by that sibling wherever it is imported, so the browser tests drive the
// app over recording phone services while the production build never sees those files.
import { existsSync } from 'node:fs';
import type { Plugin } from 'vite';

export const TESTING_MODE = 'testing';

/** The testing sibling of a source file, when it has one. */
export function testingSibling(file: string): string | null {
  if (!/\.ts$/.test(file) || /\.testing\.ts$/.test(file) || file.includes('/node_modules/')) return null;
  const sibling = file.replace(/\.ts$/, '.testing.ts');
  return existsSync(sibling) ? sibling : null;
}

export function testingImplementations(): Plugin {
  return {
    name: 'testing-implementations',
    enforce: 'pre',
    apply: (_config, env) => env.mode === TESTING_MODE,
    async resolveId(source, importer, options) {
      if (!importer || importer.endsWith('.testing.ts')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved || resolved.external) return resolved;
      const sibling = testingSibling(resolved.id.split('?')[0]!);
      return sibling ?? resolved;
    },
  };
}
