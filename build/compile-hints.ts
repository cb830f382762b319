// Build plugin: the first bundle asks the browser to compile all of its functions at once.
//
// A browser compiles most functions of a script lazily, on the page's main thread, the first time each
// is called; at start-up nearly every function of the first bundle is called before the first screen
// shows, so that compiling sits between the download and the first paint. The magic comment below, on
// the first line of a script, tells the browser (V8 compile hints) to compile the whole script eagerly,
// on a background thread while the script streams in. Browsers without the feature read a comment.
// Only the chunks every start runs get it, the entry and the start-up chunk it imports at once
// (build/start-preload.ts), and the main page's chart: its chunk arrives while the main page reads its
// records, and its first build calls most of the chart library's code, which compiled lazily took a
// third to a half of that build. The other lazy chunks hold code a start may never call.
import type { Plugin } from 'vite';
import { START_MODULE } from './start-preload.ts';

export const COMPILE_ALL = '//# allFunctionsCalledOnLoad';

/** The main page's chart, a lazy chunk of its own. */
export const CHART_MODULE = /[\\/]pages[\\/]components[\\/]main[\\/]HarvestChart\.vue$/;

export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    enforce: 'post',
    // After the bundler's own last touches to the chunk's head (the preload map), so the comment is
    // the very first line, where the browser looks for it.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || chunk.code.startsWith(COMPILE_ALL)) continue;
          const id = chunk.facadeModuleId ?? '';
          if (!chunk.isEntry && !START_MODULE.test(id) && !CHART_MODULE.test(id)) continue;
          chunk.code = `${COMPILE_ALL}\n${chunk.code}`;
          // A source map (when the build writes one) moves down the one line too.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
  };
}
