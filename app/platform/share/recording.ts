import type { Share, SharedFile, ShareOutcome } from './share';

/** Records each file offered and answers with the outcome set (a share by default). */
export class RecordingShare implements Share {
  shared: SharedFile[] = [];
  outcome: ShareOutcome = 'shared';

  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    this.shared.push(file);
    return this.outcome;
  }
}
