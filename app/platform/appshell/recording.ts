/*
 * Stands in for the app shell in tests: pressBack runs the registered listeners in order, exit
 * only counts.
 */
import type { AppShell } from './appshell';

export class RecordingAppShell implements AppShell {
  exits = 0;
  private listeners: (() => void)[] = [];

  onBackButton(listener: () => void): void {
    this.listeners.push(listener);
  }

  pressBack(): void {
    for (const l of this.listeners) l();
  }

  async exit(): Promise<void> {
    this.exits++;
  }
}
