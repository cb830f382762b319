import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer from 'nodemailer';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  /** Queues the mail; the caller does not wait for it (the answer must not reveal whether one went out). */
  send(mail: OutgoingMail): void;
  /** Resolves when every queued mail has been handed over or has failed. */
  idle(): Promise<void>;
  close(): Promise<void>;
}

export interface MailerOptions {
  from: string;
  /** When set, mail goes out by SMTP; otherwise it is written into outboxDir. */
  smtpUrl?: string;
  outboxDir: string;
  clock: () => Date;
  /** Told when a mail could not be sent; receives no part of the mail. */
  onFailure: (reason: string) => void;
}

type Deliver = (mail: OutgoingMail) => Promise<void>;

function smtpDelivery(opts: MailerOptions): { deliver: Deliver; close: () => void } {
  const transport = nodemailer.createTransport(opts.smtpUrl);
  return {
    deliver: async (mail) => {
      await transport.sendMail({ from: opts.from, ...mail });
    },
    close: () => transport.close(),
  };
}

/**
 * Writes each mail as an RFC 5322 message file <UTC stamp>-<sequence>-<random>.eml, readable by the
 * service's user only; the names sort in the order the mails were written.
 */
function outboxDelivery(opts: MailerOptions): { deliver: Deliver; close: () => void } {
  const composer = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  let sequence = 0;
  return {
    deliver: async (mail) => {
      const date = opts.clock();
      const info = await composer.sendMail({ from: opts.from, date, ...mail });
      await mkdir(opts.outboxDir, { recursive: true, mode: 0o700 });
      const stamp = date.toISOString().replace(/[:.]/g, '-');
      const seq = String(++sequence % 1_000_000).padStart(6, '0');
      const file = join(opts.outboxDir, `${stamp}-${seq}-${randomBytes(4).toString('hex')}.eml`);
      await writeFile(file, info.message as Buffer, { mode: 0o600, flag: 'wx' });
    },
    close: () => composer.close(),
  };
}

export function createMailer(opts: MailerOptions): Mailer {
  const { deliver, close } = opts.smtpUrl ? smtpDelivery(opts) : outboxDelivery(opts);
  const pending = new Set<Promise<void>>();
  return {
    send(mail) {
      const job = deliver(mail).catch((err: unknown) => {
        const code = (err as { code?: unknown }).code;
        opts.onFailure(typeof code === 'string' ? code : err instanceof Error ? err.name : 'unknown');
      });
      pending.add(job);
      void job.finally(() => pending.delete(job));
    },
    async idle() {
      while (pending.size > 0) await Promise.all([...pending]);
    },
    async close() {
      await this.idle();
      close();
    },
  };
}
