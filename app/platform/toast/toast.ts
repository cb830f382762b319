/** Short messages at the bottom of the screen. */
export interface Toasts {
  show(text: string): Promise<void>;
}
