// Build plugin: the first bundle asks the browser to compile all of its functions at once.
//
// A browser compiles most functions of a script lazily, on the page's main thread, the first time each
// is called; at start-up nearly every function of the first bundle is called before the first screen
// shows, so that compiling sits between the download and the first paint. The magic comment below, on
// the first line of a script, tells the browser (V8 compile hints) to compile the whole script eagerly,
// on a background thread while the script streams in. Browsers without the feature read a comment.
// Only the chunks every start runs get it, the entry and the start-up chunk it imports at once
// (build/start-preload.ts); the main page's chunks, which every start with a profile runs before
// the main page shows (its page, its view model and the chunks they import); and the main page's
// chart: its chunk arrives while the main page reads its records, and its first build calls most of
// the chart library's code, which compiled lazily took a third to a half of that build. The other
// lazy chunks hold code a start may never call.
import type { Plugin } from 'vite';
import { START_MODULE } from './start-preload.ts';

export const COMPILE_ALL = '//# allFunctionsCalledOnLoad';

/** The main page's page and view model, each a lazy chunk of its own. */
export const MAIN_PAGE_MODULES = [
  /[\\/]pages[\\/]screens[\\/]main-page\.vue$/,
  /[\\/]app[\\/]shell[\\/]main-view-model\.ts$/,
];

/** The main page's chart, a lazy chunk of its own. */
export const CHART_MODULE = /[\\/]pages[\\/]components[\\/]main[\\/]HarvestChart\.vue$/;

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  facadeModuleId?: string | null;
  imports: readonly string[];
}

/** The chunks of `modules` and the chunks they import, transitively. */
function chunksOf(chunks: readonly ChunkLike[], modules: readonly RegExp[]): Set<string> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const found = new Set<string>();
  const visit = (name: string): void => {
    const chunk = byName.get(name);
    if (!chunk || found.has(name)) return;
    found.add(name);
    chunk.imports.forEach(visit);
  };
  for (const c of chunks) if (modules.some((re) => re.test(c.facadeModuleId ?? ''))) visit(c.fileName);
  return found;
}

export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    enforce: 'post',
    // After the bundler's own last touches to the chunk's head (the preload map), so the comment is
    // the very first line, where the browser looks for it.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const mainPage = chunksOf(
          Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : [])),
          MAIN_PAGE_MODULES,
        );
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || chunk.code.startsWith(COMPILE_ALL)) continue;
          const id = chunk.facadeModuleId ?? '';
          const hinted =
            chunk.isEntry || START_MODULE.test(id) || CHART_MODULE.test(id) || mainPage.has(chunk.fileName);
          if (!hinted) continue;
          chunk.code = `${COMPILE_ALL}\n${chunk.code}`;
          // A source map (when the build writes one) moves down the one line too.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
  };
}
