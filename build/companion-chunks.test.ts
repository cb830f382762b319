/*
 * Checks that a screen's chunk gains its companion as an extra preload, first through the pure
 * list function and then through the plugin. In the plugin cases a hand-made bundle goes to
 * generateBundle, which records chunk file names in a map that resolveDependencies reads
 * afterwards, so the hook has to run first.
 */
import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { companionChunks, withCompanions } from './companion-chunks';

/**
 * Holds just the fields generateBundle reads from a chunk, which is why the bundles below need a
 * cast.
 */
const chunk = (fileName: string, facadeModuleId: string | null) => ({
  type: 'chunk',
  fileName,
  facadeModuleId,
});

describe('companion chunks', () => {
  it.each([
    ['a screen gets its companion after its own preloads', 'a.js', ['x.js'], ['x.js', 'c.js']],
    ['a companion already preloaded is not asked for twice', 'a.js', ['c.js'], ['c.js']],
    ['another chunk keeps its preloads', 'b.js', ['x.js'], ['x.js']],
  ])('%s', (_, file, deps, preloads) => {
    expect(withCompanions(file, deps, new Map([['a.js', ['c.js']]]))).toEqual(preloads);
  });

  it("finds the screen's and the companion's chunks by their sources in the bundle", () => {
    const { plugin, resolveDependencies } = companionChunks('/repo/', { 'pages/a.vue': 'pages/b/C.vue' });
    // Stripping '/repo/' from '/repo/pages/a.vue' leaves 'pages/a.vue', the key used in the
    // companions record. The stylesheet is passed over for its type and the shared chunk for its
    // null facade.
    const bundle = {
      'assets/a-1.js': chunk('assets/a-1.js', '/repo/pages/a.vue'),
      'assets/C-2.js': chunk('assets/C-2.js', '/repo/pages/b/C.vue'),
      'assets/index-3.js': chunk('assets/index-3.js', '/repo/app/main.ts'),
      'assets/x.css': { type: 'asset', fileName: 'assets/x.css' },
      'assets/shared-4.js': chunk('assets/shared-4.js', null),
    } as unknown as Rolldown.OutputBundle;
    (plugin.generateBundle as (o: unknown, b: Rolldown.OutputBundle) => void).call({}, {}, bundle);
    expect(resolveDependencies('assets/a-1.js', ['assets/index-3.js'])).toEqual([
      'assets/index-3.js',
      'assets/C-2.js',
    ]);
    // The pairing runs one way: the companion's own chunk gets no extra preload.
    expect(resolveDependencies('assets/C-2.js', ['assets/index-3.js'])).toEqual(['assets/index-3.js']);
  });

  it('leaves the preloads alone when a chunk is missing from the bundle', () => {
    const { plugin, resolveDependencies } = companionChunks('/repo/', { 'pages/a.vue': 'pages/gone.vue' });
    const bundle = {
      'assets/a-1.js': chunk('assets/a-1.js', '/repo/pages/a.vue'),
    } as unknown as Rolldown.OutputBundle;
    // No chunk has 'pages/gone.vue' as its source, so the pair is dropped and the map stays empty.
    (plugin.generateBundle as (o: unknown, b: Rolldown.OutputBundle) => void).call({}, {}, bundle);
    expect(resolveDependencies('assets/a-1.js', [])).toEqual([]);
  });
});
