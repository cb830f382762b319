/*
 * Tests the class wrapping at two levels. Small snippets go through pureClassDefinitions, and the
 * result is either compared as text or run, to show that a wrapped class behaves as before and an
 * unsuitable one is untouched. Then the installed chart library is bundled twice, with and without
 * the plugin, and the two outputs are compared for the pieces a line chart does not register.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { pureClassDefinitions, pureClasses } from './pure-classes';

/** Runs a module's code (no imports) and gives what it sets on `out`. */
const run = (code: string): Record<string, unknown> => {
  const out: Record<string, unknown> = {};
  // The code becomes a function body with `out` as its parameter, so its classes stay local and an
  // import or export in it would be a syntax error.
  new Function('out', code)(out);
  return out;
};

describe('classes defined in a pure call', () => {
  it('wraps a class with inert static fields, and the class stays what it was', () => {
    // The defaults cover several kinds of value that count as inert: a property read, nested
    // objects, an array, a negative number (a unary expression to the parser) and a template
    // literal.
    const code = [
      "const ticks = { numeric: () => 'n' };",
      "class Base { static defaults = {}; static id = 'base'; }",
      "class Linear extends Base {\n  static id = 'linear';\n  static defaults = { ticks: { callback: ticks.numeric }, list: [1, -2, `x`] };\n  value() { return 3; }\n}",
      'out.Linear = Linear; out.Base = Base;',
    ].join('\n');
    const wrapped = pureClassDefinitions(code);
    expect(wrapped).toContain(
      "const Linear = /* @__PURE__ */ (() => {\nclass Linear extends Base {\n  static id = 'linear';",
    );
    expect(wrapped).toContain(
      "const Base = /* @__PURE__ */ (() => {\nclass Base { static defaults = {}; static id = 'base'; }\nreturn Base;\n})();",
    );
    const { Linear, Base } = run(wrapped) as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
    expect(Linear.name).toBe('Linear');
    expect(Linear.id).toBe('linear');
    expect(Linear.defaults.ticks.callback()).toBe('n');
    expect(Linear.defaults.list).toEqual([1, -2, 'x']);
    expect(new Linear().value()).toBe(3);
    // Inside the wrapper of Linear, `Base` refers to the outer constant, which holds the class its
    // own wrapper returned, so the prototype chain is unchanged.
    expect(Object.getPrototypeOf(Linear)).toBe(Base);
  });

  it.each([
    ['a static field that calls something', "class A { static id = register('a'); }"],
    ['a static field that makes an object', 'class A { static registry = new Map(); }'],
    ['a static block', "class A { static id = 'a'; static { out.seen = 1; } }"],
    ['a computed static key', "class A { static [key()] = 1; static id = 'a'; }"],
    ['a computed property read', 'class A { static id = table[pick()]; }'],
    ['a superclass made by a call', "class A extends mixin(B) { static id = 'a'; }"],
    ['no static field', 'class A { static make() { return new A(); } }'],
    ['an exported declaration', "export class A { static id = 'a'; }"],
  ])('leaves a class with %s as it is', (_, code) => {
    // The snippets are parsed but not run, so register, table or mixin need not exist. The
    // exported class is skipped because its top-level node is the export, not the class
    // declaration.
    expect(pureClassDefinitions(code)).toBe(code);
  });
});

describe('the chart library in a build', () => {
  const dir = mkdtempSync(join(tmpdir(), 'benara-pure-classes-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // This runs while the tests are being collected, so the entry exists before the first build
  // starts.
  writeFileSync(
    join(dir, 'entry.js'),
    [
      "import { CategoryScale, Chart, LinearScale, LineController, LineElement, PointElement } from 'chart.js';",
      'Chart.register(CategoryScale, LinearScale, LineController, LineElement, PointElement);',
      'export { Chart };',
    ].join('\n'),
  );

  /** The bundle of a line chart's registration, as the app's build target writes it. */
  async function bundle(plugins: ReturnType<typeof pureClasses>[]): Promise<string> {
    // The number of plugins names the folder, out-0 or out-1, which keeps the two bundles apart.
    const outDir = join(dir, `out-${plugins.length}`);
    // The entry lies in a temporary folder, where the library would not be found by name, hence
    // the alias. Its target must still end in node_modules/chart.js/dist/chart.js, or the plugin
    // would pass the module by. The es2020 target matters too: it turns static fields into the
    // helper calls the patterns below look for.
    await build({
      configFile: false,
      logLevel: 'silent',
      root: dir,
      resolve: { alias: { 'chart.js': join(process.cwd(), 'node_modules/chart.js/dist/chart.js') } },
      plugins,
      build: {
        outDir,
        target: 'es2020',
        minify: false,
        lib: { entry: join(dir, 'entry.js'), formats: ['es'], fileName: 'chart' },
      },
    });
    return readdirSync(outDir)
      .map((f) => readFileSync(join(outDir, f), 'utf8'))
      .join('\n');
  }

  // The ids of pieces the line chart does not register.
  const UNUSED = [
    'doughnut',
    'polarArea',
    'radar',
    'bubble',
    'scatter',
    'radialLinear',
    'logarithmic',
    'timeseries',
  ];

  it('leaves out every controller and scale the chart does not register, and keeps the ones it does', async () => {
    const plain = await bundle([]);
    const shaken = await bundle([pureClasses()]);
    // Without the plugin the unused pieces come along (the build lowers their static fields to calls).
    for (const id of UNUSED) expect(plain).toMatch(new RegExp(`["'\`]id["'\`],\\s*["'\`]${id}["'\`]`));
    // Matching the pair, such as "id", "radar", rather than the word alone avoids hits on the same
    // word elsewhere in the library.
    for (const id of UNUSED) expect(shaken).not.toMatch(new RegExp(`["'\`]id["'\`],\\s*["'\`]${id}["'\`]`));
    for (const id of ['line', 'point', 'category', 'linear'])
      expect(shaken).toMatch(new RegExp(`["'\`]id["'\`],\\s*["'\`]${id}["'\`]`));
    // A bundle of 1000 characters must shrink to under 800, so classes that stayed in without a
    // matching id would still show up.
    expect(shaken.length).toBeLessThan(plain.length * 0.8);
  });
});
