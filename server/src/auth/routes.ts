import cookie from '@fastify/cookie';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { LoginBody } from '@sevaro/contract/schemas';
import { Type } from '@sinclair/typebox';
import { refuseWith, success } from '../http/answers.js';
import { DeviceCookie } from '../http/device-cookie.js';
import { Username } from '../http/fields.js';
import { currentUser, tokenFromHeader } from '../http/identity.js';
import { admitLogin, recordLoginSuccess } from '../http/limits.js';
import { findUserByUsername } from '../users/users.js';
import { endSession, startSession } from './sessions.js';

export const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, realtime, passwords, clock, config } = app;
  // The app signs in from the same origin, so its browser keeps this cookie; a native build's web view too.
  await app.register(cookie);
  const device = new DeviceCookie(config, 'sevaro_device', '/api/auth/login');

  app.post('/auth/login', { schema: { body: LoginBody } }, async (request, reply) => {
    const { username, password } = request.body;
    if (!(await admitLogin(db, username, request.ip, clock, device.recognises(request, username)))) {
      return refuseWith(reply, 'tooManyLogins');
    }
    const user = await findUserByUsername(db.kysely, username);
    const valid = await passwords.check(user?.password_hash, password);
    if (!user || !valid) return refuseWith(reply, 'loginFailed');
    // Said only to whoever knows the password.
    if (user.disabled_at !== null) return refuseWith(reply, 'memberDisabled');
    const now = clock();
    await recordLoginSuccess(db, username, request.ip, now);
    const session = await startSession(db, user.id, now);
    realtime.disconnectSessions(session.endedSessionIds);
    device.remember(reply, username);
    return success({ token: session.token });
  });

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
