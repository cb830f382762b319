/*
 * Builds one mailer from the plugin's options and the service clock, shares it as `app.mailer`,
 * and closes it together with the server.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { createMailer, type Mailer } from '../mail/mailer';

export interface MailerPluginOptions {
  from: string;
  smtpUrl: string | undefined;
  outboxDir: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Reset mail: by SMTP when set, else into the outbox folder. */
    mailer: Mailer;
  }
}

export default fp(
  async (app: FastifyInstance, opts: MailerPluginOptions) => {
    // `app.clock` must already be decorated here; the `settings` dependency below makes
    // registration fail when that plugin has not gone first.
    const mailer = createMailer({
      from: opts.from,
      smtpUrl: opts.smtpUrl,
      outboxDir: opts.outboxDir,
      clock: app.clock,
      onFailure: (reason) => app.log.error({ reason }, 'reset mail not sent'),
    });
    app.decorate('mailer', mailer);
    app.addHook('onClose', async () => {
      await mailer.close();
    });
  },
  { name: 'mailer', fastify: '5.x', dependencies: ['settings'] },
);
