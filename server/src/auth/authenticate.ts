import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import { refuse } from '../http/answers.js';
import { AuthMessages } from './messages.js';
import { findSession, type SessionUser } from './sessions.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The token's member, set by `authenticate`. */
    user: SessionUser | null;
  }
  interface FastifyInstance {
    /**
     * Refuses a request without a valid session (401), and one whose body names another member in
     * `username` or `creator` (403). Use as a route's `onRequest` (the token is checked before the
     * body is read; the names are checked once it is validated) or as its `preHandler`.
     */
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>;
  }
}

/** The token of `authorization: Bearer <token>`, or of a bare token where `raw` allows it. */
export function tokenFromHeader(header: string | undefined, raw = false): string | undefined {
  if (header === undefined) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (match) return match[1];
  const bare = header.trim();
  return raw && bare !== '' && !/\s/.test(bare) ? bare : undefined;
}

/** The member of an authenticated route; calling it elsewhere is a bug. */
export function currentUser(request: FastifyRequest): SessionUser {
  if (request.user === null) throw new Error(`${request.routeOptions.url ?? request.url} is not authenticated`);
  return request.user;
}

const IDENTITY_FIELDS = ['username', 'creator'] as const;

function namesAnotherUser(body: unknown, username: string): boolean {
  if (typeof body !== 'object' || body === null) return false;
  return IDENTITY_FIELDS.some((field) => field in body && (body as Record<string, unknown>)[field] !== username);
}

export function installAuthenticate(app: FastifyInstance, db: Db): void {
  app.decorateRequest('user', null);

  app.decorate('authenticate', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.user === null) {
      const token = tokenFromHeader(request.headers.authorization);
      const user = token === undefined ? undefined : await findSession(db, token);
      if (!user) return refuse(reply, 401, AuthMessages.invalidSession);
      request.user = user;
    }
    if (namesAnotherUser(request.body, request.user.username)) return refuse(reply, 403, AuthMessages.otherUser);
    return undefined;
  });

  // Routes that authenticate in onRequest have no body yet: their names are checked here.
  app.addHook('preHandler', async (request, reply) => {
    if (request.user !== null && namesAnotherUser(request.body, request.user.username)) {
      return refuse(reply, 403, AuthMessages.otherUser);
    }
    return undefined;
  });
}
