/*
 * Lets a signed-in member list their notifications and mark one as read or deleted. Both handlers
 * take the member from the authenticated request, so neither reaches another member's rows.
 * Deleting only sets the row's status, and both queries skip rows in that state, so a deleted
 * notification drops out of the list and can't be changed again here.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope, NotificationItem } from '@sevaro/contract/schemas';
import { Type } from '@sinclair/typebox';
import { refuseWith, success } from '../http/answers.js';
import { IdValue, Username, rowId } from '../http/fields.js';
import { currentUser } from '../http/identity.js';

const LIST_LIMIT = 200;

export const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db.kysely;

  app.post(
    '/notification/get',
    {
      onRequest: app.authenticate,
      schema: {
        body: Type.Object({ username: Type.Optional(Username) }),
        response: { 200: Envelope(Type.Array(NotificationItem)) },
      },
    },
    async (request) => {
      // The owner comes from `currentUser`, not from the optional username in the body. The
      // highest ids come first, so the limit cuts off the lowest ones.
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
      // An id that `rowId` can't read gives undefined, which skips the query and ends in the same
      // refusal as a row that didn't match.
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
      if (updated.length === 0) return refuseWith(reply, 'notificationNotFound');
      return success({ _id: String(id), status: request.body.status });
    },
  );
};
