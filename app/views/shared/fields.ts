/** The message beside the label of a required field left empty: one wording on every form. */
export const REQUIRED_FIELD = 'Ruangan ini diperlukan';
