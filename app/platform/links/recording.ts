import type { Links, Mail } from './links';

export class RecordingLinks implements Links {
  /** Every page opened, in order. */
  pages: string[] = [];
  /** Every mail handed to the composer, in order. */
  mails: Mail[] = [];

  async openPage(url: string): Promise<void> {
    this.pages.push(url);
  }

  async composeMail(mail: Mail): Promise<void> {
    this.mails.push({ ...mail });
  }
}
