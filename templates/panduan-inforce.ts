import type { PlantingGuide } from './guide';
import { panduan_tomato } from './panduan-tomato';

/** Every crop's planting guide, by the name a build selects its template with. */
export const plantingGuides: Record<string, PlantingGuide> = {
  tomato: panduan_tomato,
};

/** The planting guide of the named crop; a build of a crop that has no guide is a build mistake and throws. */
export function plantingGuideFor(name: string): PlantingGuide {
  const guide = Object.hasOwn(plantingGuides, name) ? plantingGuides[name] : undefined;
  if (guide === undefined) {
    throw new Error(
      `No planting guide for the crop "${name}"; there is one for: ${Object.keys(plantingGuides).join(', ')}`,
    );
  }
  return guide;
}
