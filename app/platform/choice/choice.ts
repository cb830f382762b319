export interface ChoiceRequest {
  title: string;
  options: readonly string[];
  /** The cancel button's label, shown on every platform. */
  cancel: string;
}

/** A choice list; resolves the chosen option's index, or null for cancel. */
export interface Choice {
  choose(request: ChoiceRequest): Promise<number | null>;
}
