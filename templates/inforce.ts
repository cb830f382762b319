import { _aktivititetap_cendawan } from './cendawan';
import { _aktivititetap_cili } from './cili';
import { _aktivititetap_melon } from './melon';
import { _aktivititetap_padiaerob } from './padiaerob';
import type { Template } from './row';
import { _aktivititetap_salad } from './salad';
import { _aktivititetap_tomato } from './tomato';

/** Every crop template, by the name a build selects it with. */
export const templates: Record<string, Template> = {
  tomato: _aktivititetap_tomato,
  cili: _aktivititetap_cili,
  salad: _aktivititetap_salad,
  cendawan: _aktivititetap_cendawan,
  melon: _aktivititetap_melon,
  padiaerob: _aktivititetap_padiaerob,
};

/** The template of the named crop; a name that is not a known crop is a build mistake and throws. */
export function templateFor(name: string): Template {
  const template = Object.hasOwn(templates, name) ? templates[name] : undefined;
  if (template === undefined) {
    throw new Error(`Unknown crop template "${name}"; expected one of: ${Object.keys(templates).join(', ')}`);
  }
  return template;
}
