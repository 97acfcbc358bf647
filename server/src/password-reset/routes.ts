/*
 * Lets a member who forgot a password ask for a mailed link and set a new one on a plain HTML
 * page. The first route answers in the API's envelope, while the two page routes answer HTML
 * through `page`. The token travels from the mailed address into the form and back in its post,
 * and is checked at both steps. No session is needed: holding a live token is what permits the
 * change.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { PASSWORD_MIN_LENGTH } from '@sevaro/contract';
import { EmailBody } from '@sevaro/contract/schemas';
import { Type } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';
import { clientAddress } from '../http/addresses.js';
import { refuseWith, success } from '../http/answers.js';
import { emailProblem } from '../http/fields.js';
import { limitByAddress } from '../http/limits.js';
import { hashPassword } from '../users/passwords.js';
import { ResetTexts, resetForm, resetMail, resetMessage } from './pages.js';
import { completeReset, createReset, resetIsLive } from './reset.js';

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
export const passwordResetRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, clock, config, mailer } = app;

  app.post(
    '/api/auth/forgot-password',
    {
      onRequest: limitByAddress(db, clock, 'forgotPassword'),
      schema: { body: EmailBody },
    },
    async (request, reply) => {
      const { email } = request.body;
      const problem = emailProblem(email);
      if (problem) return refuseWith(reply, problem);
      // Undefined stands for an unknown address and for a member over the limit alike; both skip
      // the mail and fall through to the same answer below.
      const link = await createReset(db, email, clock(), clientAddress(request.ip));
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
      // An absent token is refused without a query. Opening the page only reads the link, so
      // reloading it does not use it up.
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
      // Checked before the password rules, so a dead link gets its message rather than a form that
      // cannot succeed, and costs no hashing.
      if (!(await resetIsLive(db, token, clock()))) return page(reply, 400, resetMessage(ResetTexts.invalidLink, true));
      // A rejected entry leaves the link unused: the form comes back with the same token for
      // another try.
      if (password.length < PASSWORD_MIN_LENGTH) return page(reply, 400, resetForm(token, ResetTexts.tooShort));
      if (password !== confirm) return page(reply, 400, resetForm(token, ResetTexts.mismatch));

      // The hash is ready before the transaction opens, so its slow work holds no lock.
      // `completeReset` checks the link again, since it may have expired or been used meanwhile.
      const ended = await completeReset(db, token, await hashPassword(password, config.argon2), clock());
      // Compared with undefined on purpose: an empty array is a success for a member who had no
      // sessions.
      if (ended === undefined) return page(reply, 400, resetMessage(ResetTexts.invalidLink, true));
      // The session rows are already deleted and committed here; this closes what those sessions
      // still hold open.
      app.closeMemberSessions(ended);
      return page(reply, 200, resetMessage(ResetTexts.done, false));
    },
  );
};
