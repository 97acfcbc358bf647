import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';
import { readSharedSession, shareNotFoundPage, sharePage } from './share-page.js';

/** A shared session's address, `/jadwal/<id>`: outside the app, so that chat apps read its preview. */
export const SHARE_PREFIX = '/jadwal/';

function page(reply: FastifyReply, status: number, html: string): FastifyReply {
  // Public facts only; a short life keeps the places left close to the truth.
  return reply.code(status).header('cache-control', 'public, max-age=60').type('text/html; charset=utf-8').send(html);
}

/** Registered without a prefix. */
export const shareRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, clock, config } = app;

  app.get(
    `${SHARE_PREFIX}:id`,
    { schema: { params: Type.Object({ id: Type.String({ maxLength: 32 }) }) } },
    async (request, reply) => {
      const { id } = request.params;
      const n = /^[1-9]\d{0,9}$/.test(id) ? Number(id) : undefined;
      const session = n === undefined || n > 2_147_483_647 ? undefined : await readSharedSession(db.kysely, n);
      if (session === undefined) return page(reply, 404, shareNotFoundPage());
      return page(reply, 200, sharePage(session, { publicUrl: config.publicUrl, now: clock() }));
    },
  );
};
