/**
 * One time point of the planting guide and the tasks that fall on it. Days count from the planting day,
 * day 0; days before planting are negative. Day N after planting is season day N + 1 of the crop's
 * template, so a span [first, last] matches the template rows from season day first + 1 to last + 1.
 */
export interface GuideTime {
  /** The time point as the grower reads it, e.g. "7 dan 17 hari selepas menanam". */
  label: string;
  /** The days the tasks fall on, each as a span [first day, last day] (a single day has first = last). */
  spans: readonly (readonly [number, number])[];
  /** The tasks, one short line each. */
  tasks: readonly string[];
}

/** One section of the planting guide: its subject in capitals and its time points. */
export interface GuideSection {
  title: string;
  times: readonly GuideTime[];
}

/** A crop's planting guide: a few lines under its heading, then the work before, during and after planting, in order. */
export interface PlantingGuide {
  intro: readonly string[];
  sections: readonly GuideSection[];
}

/**
 * The user guide: a few lines under its heading, then the instruction lines for each drawer entry it
 * explains, by the name of the screen the entry opens (the app hands its screen names in as `Screen`).
 */
export interface UserGuide<Screen extends string = string> {
  intro: readonly string[];
  sections: Partial<Record<Screen, readonly string[]>>;
}
