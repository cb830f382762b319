/*
 * Feeds a hand-made bundle to startFiles and to the plugin's page hook. The bundle is a small
 * import graph in which the start-up chunk, the page's entry and a lazy screen share chunks, so
 * the tests can tell what is reached from the start-up chunk from what merely sits beside it.
 */
import { describe, expect, it } from 'vitest';
import { startFiles, startPreload } from './start-preload';

const chunk = (
  fileName: string,
  facadeModuleId: string | null,
  imports: string[] = [],
  css: string[] = [],
) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId,
  imports,
  viteMetadata: { importedCss: new Set(css) },
});

/**
 * runtime.js is reached from start.js both directly and through shared.js, yet is expected once.
 * lazy.js imports shared.js, but start.js does not import it, so it stays out, as does index.css,
 * which belongs to the entry.
 */
const bundle = {
  'assets/index.js': chunk(
    'assets/index.js',
    '/src/app/main.ts',
    ['assets/runtime.js'],
    ['assets/index.css'],
  ),
  'assets/start.js': chunk(
    'assets/start.js',
    '/src/app/start.ts',
    ['assets/runtime.js', 'assets/shared.js'],
    ['assets/start.css'],
  ),
  'assets/shared.js': chunk('assets/shared.js', null, ['assets/runtime.js'], ['assets/shared.css']),
  'assets/runtime.js': chunk('assets/runtime.js', null),
  'assets/lazy.js': chunk('assets/lazy.js', '/src/pages/screens/diari.vue', ['assets/shared.js']),
  'assets/index.css': { type: 'asset' as const, fileName: 'assets/index.css' },
};

type Tag = { tag: string; attrs: Record<string, unknown> };
const transform = (html: string): Tag[] => {
  const plugin = startPreload();
  // The base has to be handed over before the page hook runs; it appears as the ./ in front of
  // each expected address.
  (plugin.configResolved as (c: { base: string }) => void)({ base: './' });
  const hook = plugin.transformIndexHtml as { handler: (h: string, ctx: unknown) => Tag[] };
  return hook.handler(html, { bundle });
};

describe('the start-up chunk named in the page', () => {
  it('names the start-up chunk, the chunks it imports and their style sheets, no lazy screen', () => {
    expect(startFiles(bundle)).toEqual({
      scripts: ['assets/start.js', 'assets/runtime.js', 'assets/shared.js'],
      styles: ['assets/start.css', 'assets/shared.css'],
    });
  });

  it('adds a preload for each file the page does not name yet', () => {
    const html = '<script type="module" src="./assets/index.js"></script><link href="./assets/runtime.js">';
    // Of the five start-up files, runtime.js is dropped because the page already names it, which
    // leaves four tags. The order is checked as well: style sheets first, then scripts.
    expect(transform(html).map((t) => [t.attrs.rel, t.attrs.href])).toEqual([
      ['stylesheet', './assets/start.css'],
      ['stylesheet', './assets/shared.css'],
      ['modulepreload', './assets/start.js'],
      ['modulepreload', './assets/shared.js'],
    ]);
  });

  it('names nothing in a build without the start-up module', () => {
    // With no chunk for the start-up module, the result is two empty lists rather than an error.
    expect(startFiles({ 'assets/index.js': chunk('assets/index.js', '/src/bench/bare/main.ts') })).toEqual({
      scripts: [],
      styles: [],
    });
  });
});
