/*
 * Keeps each toast's text in order, for tests to read back.
 */
import type { Toasts } from './toast';

export class RecordingToasts implements Toasts {
  shown: string[] = [];
  async show(text: string): Promise<void> {
    this.shown.push(text);
  }
  /**
   * Undefined while nothing has been shown.
   */
  get last(): string | undefined {
    return this.shown[this.shown.length - 1];
  }
}
