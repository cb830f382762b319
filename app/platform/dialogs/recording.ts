import type { ChoiceRequest, ConfirmRequest, Dialogs } from './dialogs';

/** Answers each dialog with the next queued answer (true when none is queued). */
export class RecordingDialogs implements Dialogs {
  asked: (ConfirmRequest | ChoiceRequest | { simple: string })[] = [];
  answers: boolean[] = [];
  /** Answers of `choose`: an action's text, or null for the cancelling button (the last action when none is queued). */
  choices: (string | null)[] = [];

  async confirm(request: ConfirmRequest): Promise<boolean> {
    this.asked.push(request);
    return this.answers.shift() ?? true;
  }

  async choose(request: ChoiceRequest): Promise<string | null> {
    this.asked.push(request);
    const next = this.choices.shift();
    return next === undefined ? (request.actions[request.actions.length - 1] ?? null) : next;
  }

  async simpleConfirm(message: string): Promise<boolean> {
    this.asked.push({ simple: message });
    return this.answers.shift() ?? true;
  }
}
