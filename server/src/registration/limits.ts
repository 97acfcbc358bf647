import type { FastifyReply, FastifyRequest } from 'fastify';
import { reserveAttempt, type AttemptLimit } from '../auth/login-limit.js';
import type { Db } from '../db/database.js';
import { refuse } from '../http/answers.js';
import { TransportMessages } from '../http/messages.js';

const WINDOW_MS = 10 * 60_000;

/**
 * Requests per client address and window, counted in the sign-in counters table so that every process
 * sees them. Generous, since mobile carriers put many phones behind one address; the tight limits are
 * per e-mail address and per code. Windows must not outlast the sign-in counters' pruning (10 minutes).
 */
export const ADDRESS_LIMITS = {
  check: { max: 120, windowMs: WINDOW_MS },
  otpRequest: { max: 30, windowMs: WINDOW_MS },
  otpVerify: { max: 60, windowMs: WINDOW_MS },
  register: { max: 30, windowMs: WINDOW_MS },
  forgotPassword: { max: 20, windowMs: WINDOW_MS },
  resetPage: { max: 30, windowMs: WINDOW_MS },
} satisfies Record<string, AttemptLimit>;

export type LimitName = keyof typeof ADDRESS_LIMITS;

/** An onRequest hook: refuses with 429 once the client address has used up `name` in this window. */
export function limitByAddress(db: Db, clock: () => number, name: LimitName) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const allowed = await reserveAttempt(db, `${name}:ip:${request.ip}`, ADDRESS_LIMITS[name], clock());
    return allowed ? undefined : refuse(reply, 429, TransportMessages.tooManyRequests);
  };
}
