import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { Db } from '../db/database.js';
import { refuse, success } from '../http/answers.js';
import type { Realtime } from '../realtime/realtime.js';
import { findUserByUsername } from '../users/users.js';
import { pruneAttempts, recordSuccess, reserveLogin } from './login-limit.js';
import { AuthMessages } from './messages.js';
import type { PasswordChecker } from './passwords.js';
import { endSession, startSession } from './sessions.js';
import { currentUser, tokenFromHeader } from './authenticate.js';

export interface AuthRoutesOptions {
  db: Db;
  realtime: Realtime;
  passwords: PasswordChecker;
  clock: () => number;
}

export const Username = Type.String({ minLength: 1, maxLength: 64 });
export const Password = Type.String({ minLength: 1, maxLength: 256 });

export const authRoutes: FastifyPluginAsyncTypebox<AuthRoutesOptions> = async (
  app,
  { db, realtime, passwords, clock },
) => {
  app.post(
    '/auth/login',
    { schema: { body: Type.Object({ username: Username, password: Password }) } },
    async (request, reply) => {
      const { username, password } = request.body;
      const now = clock();
      if (!(await reserveLogin(db, username, request.ip, now))) return refuse(reply, 429, AuthMessages.tooManyAttempts);
      const user = await findUserByUsername(db.kysely, username);
      const valid = await passwords.check(user?.password_hash, password);
      if (!user || !valid) {
        await pruneAttempts(db, now);
        return refuse(reply, 404, AuthMessages.loginFailed);
      }
      await recordSuccess(db, username, request.ip, now);
      const session = await startSession(db, user.id, now);
      realtime.disconnectSessions(session.endedSessionIds);
      return success({ token: session.token });
    },
  );

  // The app sends the bare token here, and never reads the answer: it is the same whatever the token.
  app.get('/auth/logout', async (request) => {
    const token = tokenFromHeader(request.headers.authorization, true);
    const ended = token === undefined ? undefined : await endSession(db, token);
    if (ended !== undefined) realtime.disconnectSessions([ended]);
    return success(null);
  });

  app.post(
    '/auth/session',
    { onRequest: app.authenticate, schema: { body: Type.Object({ username: Username }) } },
    async (request) => success({ username: currentUser(request).username }),
  );
};
