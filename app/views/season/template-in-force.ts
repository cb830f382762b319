// The crop template of this build: every new season's schedule is generated from it. The crop tables
// load with the season screens, not with the first screen.
import { config } from '../../config';
import type { Template } from '../../../templates/row';

export async function templateInForce(): Promise<Template> {
  return (await import('../../../templates/inforce')).templateFor(config.template);
}
