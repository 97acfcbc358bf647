import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { currentUser } from '../auth/authenticate.js';
import { Username } from '../auth/routes.js';
import { rowId } from '../content/ids.js';
import { ContentMessages } from '../content/messages.js';
import { IdValue } from '../content/routes.js';
import { refuse, success } from '../http/answers.js';

const LIST_LIMIT = 200;

export const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db.kysely;

  app.post(
    '/notification/get',
    { onRequest: app.authenticate, schema: { body: Type.Object({ username: Type.Optional(Username) }) } },
    async (request) => {
      const rows = await db
        .selectFrom('notifications')
        .select(['id', 'title', 'details', 'status'])
        .where('user_id', '=', currentUser(request).id)
        .where('status', '!=', 'delete')
        .orderBy('id', 'desc')
        .limit(LIST_LIMIT)
        .execute();
      return success(
        rows.map((row) => ({ _id: String(row.id), title: row.title, details: row.details, status: row.status })),
      );
    },
  );

  app.post(
    '/notification/status',
    {
      onRequest: app.authenticate,
      schema: {
        body: Type.Object({ id: IdValue, status: Type.Union([Type.Literal('read'), Type.Literal('delete')]) }),
      },
    },
    async (request, reply) => {
      const id = rowId(request.body.id);
      // Another member's notification is as unknown as a missing one.
      const updated =
        id === undefined
          ? []
          : await db
              .updateTable('notifications')
              .set({ status: request.body.status })
              .where('id', '=', id)
              .where('user_id', '=', currentUser(request).id)
              .where('status', '!=', 'delete')
              .returning('id')
              .execute();
      if (updated.length === 0) return refuse(reply, 404, ContentMessages.notificationNotFound);
      return success({ _id: String(id), status: request.body.status });
    },
  );
};
