import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refuseWith } from '../http/answers.js';
import { tokenFromHeader } from '../http/identity.js';
import { findSession } from './sessions.js';

const IDENTITY_FIELDS = ['username', 'creator'] as const;

function namesAnotherUser(body: unknown, username: string): boolean {
  if (typeof body !== 'object' || body === null) return false;
  return IDENTITY_FIELDS.some((field) => field in body && (body as Record<string, unknown>)[field] !== username);
}

/** Decorates the instance with `authenticate` and checks the names of bodies that reach a handler. */
export function installAuthenticate(app: FastifyInstance): void {
  app.decorateRequest('user', null);

  app.decorate('authenticate', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.user === null) {
      const token = tokenFromHeader(request.headers.authorization);
      const user = token === undefined ? undefined : await findSession(app.db, token);
      if (!user) return refuseWith(reply, 'invalidSession');
      request.user = user;
    }
    if (namesAnotherUser(request.body, request.user.username)) return refuseWith(reply, 'otherUser');
    return undefined;
  });

  // Routes that authenticate in onRequest have no body yet: their names are checked here.
  app.addHook('preHandler', (request, reply, done) => {
    if (request.user !== null && namesAnotherUser(request.body, request.user.username)) {
      refuseWith(reply, 'otherUser');
      return;
    }
    done();
  });
}
