/*
 * Tests the import graph and its circle search twice: on a small tree written to a temporary
 * folder, where each expected edge is known, and on the project's own sources, which must have no
 * circles. Both graphs are built while the suites are being collected, before any test runs.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { importCircles, importGraph } from './import-graph';

/** Every folder of ours that holds sources, and the configuration files at the top. */
const HOUSE = [
  'app',
  'common',
  'server',
  'pages',
  'templates',
  'build',
  'test',
  'bench',
  'capacitor.config.ts',
  'vite.config.ts',
  'vitest.config.ts',
];

describe('the import graph', () => {
  // Made in the suite body instead of a beforeAll hook, since the graph below is read from it
  // during collection.
  const dir = mkdtempSync(join(tmpdir(), 'benara-imports-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const files: Record<string, string> = {
    'a/one.ts': "import { two } from './two';\nexport const one = two;",
    'a/two.ts': "import type { Three } from '../b/Three.vue';\nexport const two = 2 as unknown as Three;",
    'b/Three.vue':
      '<template><p /></template>\n<script setup lang="ts">\nimport { one } from \'../a/one\';\n</script>',
    'b/lazy.ts': "export const load = () => import('./self?url');",
    'b/self.ts': "import './self';\nimport 'vue';",
    'c/leaf.ts': "import { one } from '../a/one';\nexport const leaf = one;",
  };
  for (const [name, text] of Object.entries(files)) {
    // Joining '..' to the file's path gives its parent folder, and recursive lets the same folder
    // be asked for again by the next file.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  const graph = importGraph(dir, ['a', 'b', 'c']);

  it('reads plain, type-only, dynamic and .vue script imports, resolved to our files; packages left out', () => {
    // './two' is found by trying '.ts', '?url' is cut off before the lookup, and 'vue' is dropped
    // because it is not a relative path.
    expect(Object.fromEntries(graph)).toEqual({
      'a/one.ts': ['a/two.ts'],
      'a/two.ts': ['b/Three.vue'],
      'b/Three.vue': ['a/one.ts'],
      'b/lazy.ts': ['b/self.ts'],
      'b/self.ts': ['b/self.ts'],
      'c/leaf.ts': ['a/one.ts'],
    });
  });

  it('names each circle by its files, a file importing itself included, and leaves the rest out', () => {
    // one.ts leads to two.ts, on to Three.vue and back to one.ts. leaf.ts and lazy.ts lead into a
    // circle, but nothing leads back to them, so they belong to none.
    expect(importCircles(graph)).toEqual([['a/one.ts', 'a/two.ts', 'b/Three.vue'], ['b/self.ts']]);
  });
});

describe('the house', () => {
  const graph = importGraph(resolve(import.meta.dirname, '..'), HOUSE);

  // A folder that does not exist is skipped silently, so a wrong root would give an empty graph
  // and the circle test below would pass on nothing.
  it('is read whole: the screens, the view models and the service are in the graph', () => {
    expect(graph.get('pages/screens/diari.vue')).toContain('app/views/diary/AktivitiLadangViewModel.ts');
    expect(graph.get('app/views/diary/AktivitiLadangViewModel.ts')).toContain('app/views/diary/state.ts');
    expect(graph.has('server/app.ts')).toBe(true);
  });

  it('has no import circles', () => {
    expect(importCircles(graph)).toEqual([]);
  });
});
