/** The hardware back button and ending the app. */
export interface AppShell {
  onBackButton(listener: () => void): void;
  /** Ends the app; does nothing where the phone has no way to do so. */
  exit(): Promise<void>;
}
