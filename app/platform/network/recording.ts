/*
 * Plays the network from memory, online unless constructed otherwise; set stores the state before
 * calling the listeners, so online() already agrees inside them.
 */
import type { NetworkState } from './network';

export class RecordingNetwork implements NetworkState {
  private listeners: ((online: boolean) => void)[] = [];
  constructor(private state = true) {}

  async online(): Promise<boolean> {
    return this.state;
  }

  onChange(listener: (online: boolean) => void): void {
    this.listeners.push(listener);
  }

  set(online: boolean): void {
    this.state = online;
    for (const l of this.listeners) l(online);
  }
}
