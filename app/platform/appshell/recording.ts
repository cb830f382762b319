import type { AppShell } from './appshell';

export class RecordingAppShell implements AppShell {
  exits = 0;
  opened: string[] = [];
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

  async openUrl(url: string): Promise<void> {
    this.opened.push(url);
  }
}
