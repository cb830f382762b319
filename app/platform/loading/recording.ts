/*
 * Keeps the overlay's state in memory; hiding clears the visibility but not the show count.
 */
import type { Loading } from './loading';

export class RecordingLoading implements Loading {
  visible = false;
  shows = 0;
  async show(): Promise<void> {
    this.visible = true;
    this.shows++;
  }
  async hide(): Promise<void> {
    this.visible = false;
  }
}
