// Build plugin: each Ionic element's code travels with the screens that use it.
//
// The screen toolkit's Vue wrappers all live in one module, which defines every wrapped element as it
// loads; whichever screen uses an element, the element's code therefore lands in the first bundle. This
// plugin lets the wrappers leave the defining to their users: the wrappers module no longer defines
// the elements of @ionic/core, and every module that imports a wrapper defines that wrapper's element
// itself, so the element's code goes into that module's own (possibly lazy) chunk. The same holds for
// the wrappers written by hand (the router outlet, back button, tabs, icon): their element is defined
// by the module that imports them, not when the wrapper is first built. The icon is defined from the
// toolkit's own copy of it, so the page runs one component runtime rather than a second one for icons.
import type { Plugin } from 'vite';

const WRAPPERS = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
const CONTAINER =
  /(define(?:Overlay)?Container)\('(ion-[a-z-]+)', (defineCustomElement(?:\$[\w$]+)?)(?=[,)])/g;
const IMPORT =
  /import \{ defineCustomElement(?: as (defineCustomElement\$[\w$]+))? \} from '((?:@ionic\/core|ionicons)\/components\/ion-[a-z-]+\.js)';/g;
/** A hand-written wrapper's call that defines its element when the wrapper is first built. */
const CALL = /^(\s*)(defineCustomElement\$[\w$]+)\(\);$/gm;
const USES = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g;

const tagOf = (name: string): string =>
  `ion-${name.slice(3).replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase())}`;

export function ionicElementSplit(): Plugin {
  return {
    name: 'ionic-element-split',
    enforce: 'post',
    transform(code, id) {
      if (WRAPPERS.test(id)) {
        const coreDefines = new Map<string, string>();
        for (const m of code.matchAll(IMPORT)) coreDefines.set(m[1] ?? 'defineCustomElement', m[2]!);
        const out = code
          .replace(CONTAINER, (whole, container: string, tag: string, define: string) => {
            if (!coreDefines.has(define) || !KNOWN_CORE.has(tag)) return whole;
            return `${container}('${tag}', undefined`;
          })
          .replace(CALL, (whole, indent: string, define: string) => {
            const tag = /(ion-[a-z-]+)\.js$/.exec(coreDefines.get(define) ?? '')?.[1];
            return tag && HAND_WRITTEN.has(tag)
              ? `${indent}/* ${tag} is defined by the wrapper's users */`
              : whole;
          });
        return { code: out, map: null };
      }
      if (id.includes('node_modules') || !/\.(vue|ts)(\?|$)/.test(id) || !code.includes('@ionic/vue'))
        return null;
      const tags = new Set<string>();
      for (const m of code.matchAll(USES)) {
        for (const part of m[1]!.split(',')) {
          const name = part
            .trim()
            .split(/\s+as\s+/)[0]!
            .trim();
          if (/^Ion[A-Z]/.test(name)) tags.add(tagOf(name));
        }
      }
      const defines = [...tags].filter((t) => KNOWN_CORE.has(t) || HAND_WRITTEN.has(t));
      if (defines.length === 0) return null;
      const head = defines
        .map(
          (t, i) =>
            `import { defineCustomElement as __ionDefine${i} } from '@ionic/core/components/${t}.js';`,
        )
        .join('\n');
      const calls = defines.map((_, i) => `__ionDefine${i}();`).join('\n');
      return { code: `${head}\n${calls}\n${code}`, map: null };
    },
  };
}

// The elements of the wrappers written by hand, each defined in the wrapper's own code.
const HAND_WRITTEN = new Set(
  ['app', 'back-button', 'icon', 'nav', 'router-outlet', 'tab-bar', 'tab-button', 'tabs'].map(
    (t) => `ion-${t}`,
  ),
);

// The elements of @ionic/core that the wrappers module defines through its containers (the wrappers
// module may be transformed after its first user, so the list is fixed here).
const KNOWN_CORE = new Set(
  [
    'action-sheet',
    'alert',
    'loading',
    'modal',
    'popover',
    'toast',
    'accordion',
    'accordion-group',
    'avatar',
    'backdrop',
    'badge',
    'breadcrumb',
    'breadcrumbs',
    'button',
    'buttons',
    'card',
    'card-content',
    'card-header',
    'card-subtitle',
    'card-title',
    'checkbox',
    'chip',
    'col',
    'content',
    'datetime',
    'datetime-button',
    'fab',
    'fab-button',
    'fab-list',
    'footer',
    'grid',
    'header',
    'img',
    'infinite-scroll',
    'infinite-scroll-content',
    'input',
    'input-otp',
    'input-password-toggle',
    'item',
    'item-divider',
    'item-group',
    'item-option',
    'item-options',
    'item-sliding',
    'label',
    'list',
    'list-header',
    'menu',
    'menu-button',
    'menu-toggle',
    'nav-link',
    'note',
    'picker',
    'picker-column',
    'picker-column-option',
    'progress-bar',
    'radio',
    'radio-group',
    'range',
    'refresher',
    'refresher-content',
    'reorder',
    'reorder-group',
    'ripple-effect',
    'row',
    'searchbar',
    'segment',
    'segment-button',
    'segment-content',
    'segment-view',
    'select',
    'select-modal',
    'select-option',
    'skeleton-text',
    'spinner',
    'split-pane',
    'tab',
    'text',
    'textarea',
    'thumbnail',
    'title',
    'toggle',
    'toolbar',
  ].map((t) => `ion-${t}`),
);
