/*
 * Runs the mailer against a real temporary folder and against an SMTP address that refuses
 * connections. Since send returns before delivery, each case waits through idle or close before
 * looking at files or reported reasons. Temporary folders are collected in a list and removed
 * after each test.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createMailer } from './mailer';

const dirs: string[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so no folder is removed twice.
  for (const d of dirs.splice(0)) await rm(d, { recursive: true, force: true });
});

describe('mailer', () => {
  it('writes each mail as a message file in the outbox, names in the order written', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'benara-mail-'));
    dirs.push(dir);
    const outbox = join(dir, 'outbox');
    const mailer = createMailer({
      from: 'Benara Tomato <no-reply@example.my>',
      outboxDir: outbox,
      // The fixed clock gives both mails the same stamp, leaving the sequence number to order
      // their names.
      clock: () => new Date('2025-03-01T02:00:00Z'),
      onFailure: () => {},
    });
    mailer.send({ to: 'satu@example.com', subject: 'Pertama', text: 'Token: AAAA2222' });
    mailer.send({ to: 'dua@example.com', subject: 'Kedua', text: 'Token: BBBB3333' });
    // Closing waits for the queued deliveries, so both files are complete before the folder is
    // read.
    await mailer.close();
    const names = (await readdir(outbox)).sort();
    expect(names).toHaveLength(2);
    expect(names[0]).toMatch(/^2025-03-01T02-00-00-000Z-000001-[0-9a-f]{8}\.eml$/);
    const first = await readFile(join(outbox, names[0]!), 'utf8');
    expect(first).toMatch(/^From: Benara Tomato <no-reply@example\.my>$/m);
    expect(first).toMatch(/^To: satu@example\.com$/m);
    expect(first).toMatch(/^Subject: Pertama$/m);
    expect(first).toContain('Token: AAAA2222');
    expect(await readFile(join(outbox, names[1]!), 'utf8')).toContain('Token: BBBB3333');
  });

  it('tells of a mail that could not go out, without its contents, and does not throw', async () => {
    const reasons: string[] = [];
    const mailer = createMailer({
      from: 'x@example.my',
      smtpUrl: 'smtp://127.0.0.1:1',
      outboxDir: '/nonexistent',
      clock: () => new Date(),
      onFailure: (reason) => reasons.push(reason),
    });
    mailer.send({ to: 'a@example.com', subject: 's', text: 'Token: SECRET22' });
    // The failure handler is part of the queued job, so the reason has been recorded once this
    // resolves.
    await mailer.idle();
    await mailer.close();
    expect(reasons).toHaveLength(1);
    // Only the error's code or name is passed on; its message could quote parts of the mail.
    expect(reasons[0]).not.toContain('SECRET22');
  });
});
