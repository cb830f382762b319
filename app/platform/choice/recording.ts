/*
 * Logs each request and answers from a queue in order, or null once it is empty.
 */
import type { Choice, ChoiceRequest } from './choice';

export class RecordingChoice implements Choice {
  asked: ChoiceRequest[] = [];
  answers: (number | null)[] = [];
  async choose(request: ChoiceRequest): Promise<number | null> {
    this.asked.push(request);
    return this.answers.length > 0 ? this.answers.shift()! : null;
  }
}
