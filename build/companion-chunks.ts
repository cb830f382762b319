// Companion chunks: a screen's chunk whose own code fetches another chunk as soon as it runs (the main
// page and its chart) has that chunk fetched beside it instead, when the screen's chunk is asked for.
// The companion is only fetched then (a module preload), not run: it still runs when the screen's code
// imports it. Without this the companion's request waits for the screen's chunk to arrive and run.
import type { Plugin } from 'vite';

/** Each screen's source (from the project's root) and the source of the chunk fetched beside it. */
export const COMPANIONS: Readonly<Record<string, string>> = {
  'pages/screens/main-page.vue': 'pages/components/main/HarvestChart.vue',
};

/** The preloads of a dynamically imported chunk: its own, then the companions of that chunk. */
export function withCompanions(
  chunk: string,
  deps: readonly string[],
  companionsOf: ReadonlyMap<string, readonly string[]>,
): string[] {
  const extra = (companionsOf.get(chunk) ?? []).filter((c) => c !== chunk && !deps.includes(c));
  return [...deps, ...extra];
}

/**
 * The plugin that learns the chunks' file names, and the build's `modulePreload.resolveDependencies`
 * that adds each screen's companions to the preloads of its chunk.
 */
export function companionChunks(root: string, companions = COMPANIONS) {
  const companionsOf = new Map<string, string[]>();
  const plugin: Plugin = {
    name: 'companion-chunks',
    enforce: 'pre',
    generateBundle(_options, bundle) {
      companionsOf.clear();
      const fileOf = new Map<string, string>();
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk' || !out.facadeModuleId) continue;
        const source = out.facadeModuleId.startsWith(root) ? out.facadeModuleId.slice(root.length) : '';
        fileOf.set(source.replace(/^\//, ''), out.fileName);
      }
      for (const [screen, companion] of Object.entries(companions)) {
        const from = fileOf.get(screen);
        const to = fileOf.get(companion);
        if (from && to) companionsOf.set(from, [...(companionsOf.get(from) ?? []), to]);
      }
    },
  };
  const resolveDependencies = (chunk: string, deps: string[]): string[] =>
    withCompanions(chunk, deps, companionsOf);
  return { plugin, resolveDependencies };
}
