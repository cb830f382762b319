import type { ConfirmRequest, Dialogs } from './dialogs';

/** Answers each dialog with the next queued answer (true when none is queued). */
export class RecordingDialogs implements Dialogs {
  asked: (ConfirmRequest | { simple: string })[] = [];
  answers: boolean[] = [];

  async confirm(request: ConfirmRequest): Promise<boolean> {
    this.asked.push(request);
    return this.answers.shift() ?? true;
  }

  async simpleConfirm(message: string): Promise<boolean> {
    this.asked.push({ simple: message });
    return this.answers.shift() ?? true;
  }
}
