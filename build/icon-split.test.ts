/*
 * Covers the icon plugin's steps separately: rewriting the import text, reading the package's
 * icons, and resolving then loading one virtual module. The pictures are compared with what the
 * installed package itself exports, so no icon data is copied here.
 */
import { describe, expect, it } from 'vitest';
import * as packaged from 'ionicons/icons';
import { ionIconSplit, readIcons, splitIconImports } from './icon-split';

describe('one module per icon', () => {
  it('rewrites an import of icons as one import per icon, local names kept, the rest of the code left', () => {
    const code =
      "import { a } from 'vue';\nimport {\n  logInOutline,\n  trashOutline as bin,\n} from 'ionicons/icons';\nuse(bin);";
    // The trailing comma in the list leaves an empty part that is filtered out, and 'trashOutline
    // as bin' splits into the icon's name for the path and bin for the binding.
    expect(splitIconImports(code)).toBe(
      "import { a } from 'vue';\nimport logInOutline from 'virtual:ionicon/logInOutline';\nimport bin from 'virtual:ionicon/trashOutline';\nuse(bin);",
    );
  });

  it('gives each icon the very picture the package exports under its name', () => {
    const icons = readIcons();
    expect(icons.size).toBe(Object.keys(packaged).length);
    for (const name of ['logInOutline', 'personAddOutline', 'informationCircleOutline'] as const)
      expect(icons.get(name)).toBe(packaged[name]);
  });

  it('loads an icon module as its picture and refuses a name the package lacks', () => {
    const plugin = ionIconSplit();
    const resolve = plugin.resolveId as (source: string) => string | null;
    // The id must come from resolveId, because load answers null to an id without the internal
    // prefix.
    const id = resolve('virtual:ionicon/logInOutline')!;
    const load = plugin.load as (this: { error(m: string): never }, id: string) => string | null;
    // Stands in for the bundler's plugin context; error has to throw, or load would go on to write
    // a module with an undefined picture.
    const ctx = {
      error(m: string): never {
        throw new Error(m);
      },
    };
    expect(load.call(ctx, id)).toBe(`export default ${JSON.stringify(packaged.logInOutline)};\n`);
    expect(() => load.call(ctx, resolve('virtual:ionicon/noSuchIcon')!)).toThrow(
      'the icon package has no icon "noSuchIcon"',
    );
    expect(resolve('vue')).toBeNull();
  });
});
