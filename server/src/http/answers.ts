import type { FastifyReply } from 'fastify';
import { REFUSALS, RETRY_AFTER, type RefusalCode } from './refusals.js';

/** The success answer that the app parses: `code` 200 and `status` "Success". */
export interface Envelope<T> {
  code: 200;
  status: 'Success';
  data: T;
}

export function success<T>(data: T): Envelope<T> {
  return { code: 200, status: 'Success', data };
}

/** A success answer written before (a kept one): sent as it is, with the type Fastify gives JSON. */
export function sendWritten(reply: FastifyReply, body: Buffer | string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(body);
}

/** A refusal: an HTTP error status and a plain-text body, which the app shows to the member as it is. */
export function refuse(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(text);
}

/** A feature's expected refusal, by its code in the one table of refusals. */
export function refuseWith(reply: FastifyReply, code: RefusalCode): FastifyReply {
  const [status, text] = REFUSALS[code];
  const retryAfter = RETRY_AFTER[code];
  if (retryAfter !== undefined) reply.header('retry-after', String(retryAfter));
  return refuse(reply, status, text);
}
