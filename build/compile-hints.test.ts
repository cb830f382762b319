import { describe, expect, it } from 'vitest';
import { COMPILE_ALL, compileHints } from './compile-hints';

type Handler = (options: unknown, bundle: Record<string, unknown>) => void;
const run = (bundle: Record<string, unknown>) =>
  (compileHints().generateBundle as unknown as { handler: Handler }).handler({}, bundle);

describe('the compile hint of the first bundle and the chart', () => {
  it('puts the hint on the first line of the entry, the start-up chunk and the chart only, once', () => {
    const entry = { type: 'chunk', isEntry: true, code: 'const __vite__mapDeps=1;\nimport "./a.js";' };
    const start = { type: 'chunk', isEntry: false, facadeModuleId: '/src/app/start.ts', code: 'go();' };
    const chart = {
      type: 'chunk',
      isEntry: false,
      facadeModuleId: '/src/pages/components/main/HarvestChart.vue',
      code: 'draw();',
    };
    const lazy = {
      type: 'chunk',
      isEntry: false,
      facadeModuleId: '/src/app/shell/x.ts',
      code: 'export const b = 1;',
    };
    const style = { type: 'asset', source: 'body{}' };
    const bundle = {
      'assets/index.js': entry,
      'assets/start.js': start,
      'assets/b.js': lazy,
      'assets/HarvestChart.js': chart,
      'assets/index.css': style,
    };
    run(bundle);
    run(bundle);
    expect(entry.code).toBe(`${COMPILE_ALL}\nconst __vite__mapDeps=1;\nimport "./a.js";`);
    expect(start.code).toBe(`${COMPILE_ALL}\ngo();`);
    expect(chart.code).toBe(`${COMPILE_ALL}\ndraw();`);
    expect(lazy.code).toBe('export const b = 1;');
    expect(style).toEqual({ type: 'asset', source: 'body{}' });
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
