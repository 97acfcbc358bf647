import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';
import { hashPassword } from '../auth/passwords.js';
import { refuse, success } from '../http/answers.js';
import type { Mailer } from '../mail/mailer.js';
import { limitByAddress } from '../registration/limits.js';
import { emailProblem } from '../registration/otp.js';
import { Email } from '../registration/routes.js';
import { ResetTexts, resetForm, resetMail, resetMessage } from './pages.js';
import { completeReset, createReset, resetIsLive } from './reset.js';

const MIN_PASSWORD = 6;

// The page's address holds the link's token: never cached, and never sent on as a Referer.
function page(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .type('text/html; charset=utf-8')
    .send(html);
}

/** "auth/forgot-password" and the page its mail links to. Registered without a prefix. */
export const passwordResetRoutes: FastifyPluginAsyncTypebox<{ mailer: Mailer }> = async (app, { mailer }) => {
  const { db, clock, config, realtime } = app;

  app.post(
    '/api/auth/forgot-password',
    {
      onRequest: limitByAddress(db, clock, 'forgotPassword'),
      schema: { body: Type.Object({ email: Email }) },
    },
    async (request, reply) => {
      const { email } = request.body;
      const problem = emailProblem(email);
      if (problem) return refuse(reply, 400, problem);
      const link = await createReset(db, email, clock(), request.ip);
      if (link) {
        const url = `${config.publicUrl}/reset-password?token=${link.token}`;
        // Not awaited: waiting for the mail server would tell a known address from an unknown one.
        mailer.send({ to: link.to, ...resetMail(url, link.name, link.username) }).catch((error: unknown) => {
          request.log.error({ reason: error instanceof Error ? error.message : String(error) }, 'reset mail not sent');
        });
      }
      return success({ message: 'Jika email terdaftar, tautan atur ulang kata sandi telah dikirim.' });
    },
  );

  app.get(
    '/reset-password',
    { schema: { querystring: Type.Object({ token: Type.Optional(Type.String({ maxLength: 128 })) }) } },
    async (request, reply) => {
      const token = request.query.token ?? '';
      if (token === '' || !(await resetIsLive(db, token, clock()))) {
        return page(reply, 400, resetMessage(ResetTexts.invalidLink, true));
      }
      return page(reply, 200, resetForm(token));
    },
  );

  app.post(
    '/reset-password',
    {
      onRequest: limitByAddress(db, clock, 'resetPage'),
      schema: {
        body: Type.Object({
          token: Type.String({ maxLength: 128 }),
          password: Type.String({ maxLength: 256 }),
          confirm: Type.String({ maxLength: 256 }),
        }),
      },
    },
    async (request, reply) => {
      const { token, password, confirm } = request.body;
      if (!(await resetIsLive(db, token, clock()))) return page(reply, 400, resetMessage(ResetTexts.invalidLink, true));
      if (password.length < MIN_PASSWORD) return page(reply, 400, resetForm(token, ResetTexts.tooShort));
      if (password !== confirm) return page(reply, 400, resetForm(token, ResetTexts.mismatch));

      const ended = await completeReset(db, token, await hashPassword(password, config.argon2), clock());
      if (ended === undefined) return page(reply, 400, resetMessage(ResetTexts.invalidLink, true));
      realtime.disconnectSessions(ended);
      return page(reply, 200, resetMessage(ResetTexts.done, false));
    },
  );
};
