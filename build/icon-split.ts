// Build plugin: each icon travels with the screens that show it.
//
// The icon package holds every icon as one named export of one module; whichever screen imports an
// icon, that module (with every icon any screen uses) lands in the bundle of the first screen that
// imports one. This plugin gives each icon a module of its own: an import of icons from the package in
// our sources becomes one import per icon, so an icon's picture goes into its users' (possibly lazy)
// chunk.
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const ICONS = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
const PREFIX = '\0ionicon:';
const VIRTUAL = 'virtual:ionicon/';

/** The package's icons by name, each the data URL of its picture. */
export function readIcons(): Map<string, string> {
  const require = createRequire(import.meta.url);
  return new Map(Object.entries(require('ionicons/icons') as Record<string, string>));
}

/** The import of icons rewritten as one import per icon, the local names kept. */
export function splitIconImports(code: string): string {
  return code.replace(ICONS, (_whole, names: string) =>
    names
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean)
      .map((part) => {
        const [name, local = name] = part.split(/\s+as\s+/).map((s) => s.trim());
        return `import ${local} from '${VIRTUAL}${name}';`;
      })
      .join('\n'),
  );
}

export function ionIconSplit(): Plugin {
  let icons: Map<string, string> | undefined;
  return {
    name: 'ion-icon-split',
    enforce: 'post',
    resolveId(source) {
      return source.startsWith(VIRTUAL) ? PREFIX + source.slice(VIRTUAL.length) : null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const name = id.slice(PREFIX.length);
      icons ??= readIcons();
      const icon = icons.get(name);
      if (icon === undefined) this.error(`the icon package has no icon "${name}"`);
      return `export default ${JSON.stringify(icon)};\n`;
    },
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)(\?|$)/.test(id) || !code.includes('ionicons/icons'))
        return null;
      return { code: splitIconImports(code), map: null };
    },
  };
}
