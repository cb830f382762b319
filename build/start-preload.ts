// Build plugin: the page fetches the start-up chunk beside the first one.
//
// The first chunk (app/main.ts) holds only the records' code: it opens the database and then imports
// app/start.ts, the screen toolkit and the rest of the first screen. Left to that import, the start-up
// chunk would be asked for only once the first chunk has arrived and run. The page therefore names it
// (and the chunks it imports, and its style sheet) in its head, so the browser fetches and compiles it
// from the start, while the first chunk opens the database.
import type { Plugin } from 'vite';

export const START_MODULE = /[\\/]app[\\/]start\.ts$/;

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  facadeModuleId?: string | null;
  imports: readonly string[];
  viteMetadata?: { importedCss: ReadonlySet<string> };
}
type Output = ChunkLike | { type: 'asset'; fileName: string };

/** The start-up chunk's files: its own and those it imports (transitively), and its style sheets. */
export function startFiles(bundle: Record<string, Output>): { scripts: string[]; styles: string[] } {
  const chunks = new Map<string, ChunkLike>();
  for (const out of Object.values(bundle)) if (out.type === 'chunk') chunks.set(out.fileName, out);
  const start = [...chunks.values()].find((c) => c.facadeModuleId && START_MODULE.test(c.facadeModuleId));
  if (!start) return { scripts: [], styles: [] };
  const scripts: string[] = [];
  const styles = new Set<string>();
  const visit = (c: ChunkLike): void => {
    if (scripts.includes(c.fileName)) return;
    scripts.push(c.fileName);
    for (const css of c.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const dep of c.imports) {
      const next = chunks.get(dep);
      if (next) visit(next);
    }
  };
  visit(start);
  return { scripts, styles: [...styles] };
}

export function startPreload(): Plugin {
  let base = './';
  return {
    name: 'start-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const { scripts, styles } = startFiles(ctx.bundle as unknown as Record<string, Output>);
        // The first chunk's own imports are named by the build already.
        const named = (file: string) => html.includes(`${base}${file}"`);
        return [
          ...styles
            .filter((f) => !named(f))
            .map((f) => ({
              tag: 'link',
              attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${f}` },
              injectTo: 'head' as const,
            })),
          ...scripts
            .filter((f) => !named(f))
            .map((f) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${f}` },
              injectTo: 'head' as const,
            })),
        ];
      },
    },
  };
}
