/** The hardware back button, ending the app and opening outside pages. */
export interface AppShell {
  onBackButton(listener: () => void): void;
  /** Ends the app; does nothing where the phone has no way to do so. */
  exit(): Promise<void>;
  openUrl(url: string): Promise<void>;
}
