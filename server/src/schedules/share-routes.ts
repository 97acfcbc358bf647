/*
 * Serves the public page of a shared session. The id from the address is parsed, the session read
 * and then rendered, with no sign-in check in the handler.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';
import { rowId } from '../http/fields.js';
import { SHARED_SESSION_PREFIX } from '../http/pages.js';
import { readSharedSession, shareNotFoundPage, sharePage } from './share-page.js';

function page(reply: FastifyReply, status: number, html: string): FastifyReply {
  // Public facts only; a short life keeps the places left close to the truth.
  return reply.code(status).header('cache-control', 'public, max-age=60').type('text/html; charset=utf-8').send(html);
}

/** Registered without a prefix. */
export const shareRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, clock, config } = app;

  app.get(
    `${SHARED_SESSION_PREFIX}:id`,
    { schema: { params: Type.Object({ id: Type.String({ maxLength: 32 }) }) } },
    async (request, reply) => {
      const id = rowId(request.params.id);
      // An id that `rowId` turns down skips the database and ends in the same 404 page as an
      // unknown session.
      const session = id === undefined ? undefined : await readSharedSession(db.kysely, id);
      if (session === undefined) return page(reply, 404, shareNotFoundPage());
      // The clock is read per request, so the finished notice appears without any change to the
      // row.
      return page(reply, 200, sharePage(session, { publicUrl: config.publicUrl, now: clock() }));
    },
  );
};
