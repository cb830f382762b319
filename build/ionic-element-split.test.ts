/*
 * Runs the plugin's transform hook directly on source text, without a build. The first two tests
 * feed it the installed wrappers module, so they depend on how that package writes its defines;
 * the last feeds it a small made-up user module. Between them they check both halves of one
 * arrangement: a define taken out of the wrappers must come back in the importing module.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { ionicElementSplit } from './ionic-element-split';

const require = createRequire(import.meta.url);
/**
 * The plugin recognises the wrappers module by a path ending in dist/index.js, so whatever
 * extension the resolved entry has is replaced by .js.
 */
const wrappersPath = require.resolve('@ionic/vue').replace(/index\.[a-z]+$/, 'index.js');
const transform = (code: string, id: string) =>
  (ionicElementSplit().transform as (code: string, id: string) => { code: string } | null)(code, id);

describe('moving the defining of Ionic elements to their users', () => {
  it('leaves no dangling name in the wrappers module and no core element defined there', () => {
    const out = transform(readFileSync(wrappersPath, 'utf8'), wrappersPath)!.code;
    // The define function may carry a suffix, as in defineCustomElement$1; replacing only its base
    // name would leave undefined$1 behind.
    expect(out).not.toMatch(/undefined\$/);
    expect(out).toMatch(/defineContainer\('ion-datetime', undefined,/);
    expect(out).toMatch(/defineOverlayContainer\('ion-modal', undefined,/);
    // A container whose tag is missing from KNOWN_CORE keeps its define function, so an element
    // left out of that list is caught here.
    expect(out).not.toMatch(/define(Overlay)?Container\('ion-[a-z-]+', defineCustomElement/);
  });

  it('leaves the hand-written wrappers (router outlet, back button, tabs, icon) defining nothing themselves', () => {
    const out = transform(readFileSync(wrappersPath, 'utf8'), wrappersPath)!.code;
    expect(out).not.toMatch(/^\s*defineCustomElement\$[\w$]+\(\);$/m);
    for (const tag of [
      'ion-app',
      'ion-back-button',
      'ion-icon',
      'ion-router-outlet',
      'ion-tab-bar',
      'ion-tabs',
    ])
      expect(out).toContain(`/* ${tag} is defined by the wrapper's users */`);
  });

  it('makes each user define the elements of the wrappers it imports', () => {
    const user =
      "import { IonDatetime, IonInput as Field, IonIcon, IonBackButton, onIonViewDidEnter } from '@ionic/vue';\nexport default 1;";
    const out = transform(user, '/app/pages/screens/x.vue?vue&type=script&setup=true&lang.ts')!.code;
    expect(out).toContain("from '@ionic/core/components/ion-datetime.js'");
    expect(out).toContain("from '@ionic/core/components/ion-input.js'");
    expect(out).toContain("from '@ionic/core/components/ion-back-button.js'");
    // The icon from the toolkit's own copy, not from the icon package's second component runtime.
    expect(out).toContain("from '@ionic/core/components/ion-icon.js'");
    expect(out).not.toContain('ionicons');
    // Five names are imported but four defines are expected: onIonViewDidEnter does not start with
    // Ion, while IonInput counts under its imported name, not as Field. The import lines have no
    // parentheses after __ionDefine0, so only the calls match.
    expect(out.match(/__ionDefine\d\(\);/g)).toHaveLength(4);
  });
});
