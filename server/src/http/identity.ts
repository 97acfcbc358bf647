import type { FastifyReply, FastifyRequest } from 'fastify';

/** Who a request or a socket acts for: the member of its session token. */
export interface SessionUser {
  id: number;
  username: string;
  sessionId: number;
}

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
