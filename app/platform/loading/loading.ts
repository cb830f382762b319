/** The loading overlay ("load.."), shown and hidden around waits. */
export interface Loading {
  show(): Promise<void>;
  hide(): Promise<void>;
}
