import type { FastifyInstance } from 'fastify';
import nodemailer from 'nodemailer';
import type { Config } from '../config.js';
import { outboxRoutes, storeInOutbox } from './outbox.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html: string;
}

export interface Mailer {
  /** Rejects when the SMTP server refuses or cannot be reached. */
  send(mail: Mail): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

/**
 * Mails go through SMTP_URL; without it they are kept in the outbox table, which /dev/outbox lists.
 * Nothing about a mail is logged: its text holds codes and reset links.
 */
export async function attachMailer(app: FastifyInstance, config: Config): Promise<void> {
  let mailer: Mailer;
  if (config.smtpUrl !== undefined) {
    const transport = nodemailer.createTransport(config.smtpUrl);
    app.addHook('onClose', async () => transport.close());
    mailer = {
      async send(mail) {
        await transport.sendMail({ from: config.mailFrom, ...mail });
      },
    };
  } else {
    mailer = {
      send: (mail) => storeInOutbox(app.db, mail, app.clock()),
    };
    await app.register(outboxRoutes);
    app.log.warn('SMTP_URL is not set: mails are kept in the outbox, readable at /dev/outbox from this machine');
  }
  app.decorate('mailer', mailer);
}
