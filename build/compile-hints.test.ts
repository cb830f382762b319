/*
 * Runs the compile hint plugin's bundle hook over hand-made bundles and reads the result from the
 * same chunk objects, which the hook changes in place. The main case mixes chunks that qualify by
 * entry flag, by source module or by being imported from a main page chunk with others that must
 * stay untouched. The remaining cases cover the source map shift and the hook's order.
 */
import { describe, expect, it } from 'vitest';
import { COMPILE_ALL, compileHints } from './compile-hints';

type Handler = (options: unknown, bundle: Record<string, unknown>) => void;
/**
 * The hook is in its object form, so the function sits under handler. Each call makes a new
 * plugin, so nothing but the chunk's code can tell a second run that the hint is already there.
 */
const run = (bundle: Record<string, unknown>) =>
  (compileHints().generateBundle as unknown as { handler: Handler }).handler({}, bundle);

describe('the compile hint of the first bundle, the main page and its chart', () => {
  it("puts the hint on the first line of the entry, the start-up chunk, the main page's chunks and the chart only, once", () => {
    const chunk = (facadeModuleId: string | null, code: string, imports: string[] = []) => ({
      type: 'chunk',
      isEntry: false,
      facadeModuleId,
      imports,
      code,
    });
    // With a null facade and a first line already taken by the preload map, this chunk qualifies
    // by isEntry alone, and the hint must still land above that line.
    const entry = { ...chunk(null, 'const __vite__mapDeps=1;\nimport "./a.js";'), isEntry: true };
    const start = chunk('/src/app/start.ts', 'go();');
    const page = chunk('/src/pages/screens/main-page.vue', 'page();', [
      'assets/start.js',
      'assets/button.js',
    ]);
    const model = chunk('/src/app/shell/main-view-model.ts', 'model();', ['assets/datasource.js']);
    // Without a facade module, this chunk can be reached only through the page's imports, as
    // datasource is through the model's.
    const button = chunk(null, 'button();');
    const datasource = chunk(null, 'read();');
    const chart = chunk('/src/pages/components/main/HarvestChart.vue', 'draw();', ['assets/start.js']);
    // Importing another chunk earns no hint by itself: no main page chunk leads to this one or to
    // the one it imports.
    const lazy = chunk('/src/app/shell/x.ts', 'export const b = 1;', ['assets/other.js']);
    const other = chunk(null, 'other();');
    const style = { type: 'asset', source: 'body{}' };
    const bundle = {
      'assets/index.js': entry,
      'assets/start.js': start,
      'assets/main-page.js': page,
      'assets/main-view-model.js': model,
      'assets/button.js': button,
      'assets/datasource.js': datasource,
      'assets/HarvestChart.js': chart,
      'assets/b.js': lazy,
      'assets/other.js': other,
      'assets/index.css': style,
    };
    // Imports are followed by fileName, so it must equal the bundle key. The stylesheet gets one
    // too, hence the extra field in its expectation below.
    Object.entries(bundle).forEach(([name, c]) => Object.assign(c, { fileName: name }));
    run(bundle);
    // The second run finds code that already starts with the hint and skips it, so exactly one
    // hint line remains.
    run(bundle);
    expect(entry.code).toBe(`${COMPILE_ALL}\nconst __vite__mapDeps=1;\nimport "./a.js";`);
    for (const [c, code] of [
      [start, 'go();'],
      [page, 'page();'],
      [model, 'model();'],
      [button, 'button();'],
      [datasource, 'read();'],
      [chart, 'draw();'],
    ] as const)
      expect(c.code).toBe(`${COMPILE_ALL}\n${code}`);
    expect(lazy.code).toBe('export const b = 1;');
    expect(other.code).toBe('other();');
    expect(style).toEqual({ type: 'asset', source: 'body{}', fileName: 'assets/index.css' });
  });

  it("moves the entry's source map down the hint's line", () => {
    const entry = { type: 'chunk', isEntry: true, code: 'a();', map: { mappings: 'AAAA' } };
    run({ 'assets/index.js': entry });
    expect(entry.map.mappings).toBe(';AAAA');
  });

  it('runs after the other plugins have written the chunk head', () => {
    expect(compileHints().generateBundle).toMatchObject({ order: 'post' });
  });
});
