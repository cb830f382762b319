// The guides of this build: the planting guide of the crop in force and the user guide, its sections
// by the names of the screens the drawer opens.
import { config } from '../../config';
import type { PlantingGuide, UserGuide } from '../../../templates/guide';
import { plantingGuideFor } from '../../../templates/panduan-inforce';
import { panduan_pengguna } from '../../../templates/panduan-pengguna';
import type { ScreenName } from '../shared/screens';

export const _panduanpenanaman: PlantingGuide = plantingGuideFor(config.template);
export const _panduanpengguna: UserGuide<ScreenName> = panduan_pengguna;
