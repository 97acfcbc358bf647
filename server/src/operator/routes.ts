import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { operatorKey } from '../config.js';
import { refuseWith, success } from '../http/answers.js';
import { tokenFromHeader } from '../http/identity.js';
import { deliverNotification, deliverSendInBackground, findNotification } from '../notifications/notifications.js';

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Routes for the operator's command line, authorised by the operator key instead of a member's session. */
export const operatorRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Read on first use: a server that is never asked does not create the key file.
  let expected: Buffer | undefined;

  app.addHook('onRequest', async (request, reply) => {
    const key = tokenFromHeader(request.headers.authorization);
    if (key === undefined) return refuseWith(reply, 'operatorKeyRequired');
    expected ??= digest(operatorKey(app.config));
    if (!timingSafeEqual(digest(key), expected)) return refuseWith(reply, 'operatorKeyWrong');
    return undefined;
  });

  // The command line stores the notification itself; this delivers it to the member's live sockets.
  app.post(
    '/notifications/deliver',
    { schema: { body: Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) }) } },
    async (request, reply) => {
      const notification = await findNotification(app.db, request.body.id);
      if (!notification) return refuseWith(reply, 'notificationNotFound');
      deliverNotification(app.realtime, notification);
      return success({ id: notification.id, username: notification.username });
    },
  );

  // A send to many members (`notify --schedule`, `--all`): delivered from the server in the background.
  app.post(
    '/notifications/deliver-send',
    { schema: { body: Type.Object({ sendId: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) }) } },
    async (request, reply) => {
      const send = await app.db.kysely
        .selectFrom('notification_sends')
        .select('id')
        .where('id', '=', request.body.sendId)
        .executeTakeFirst();
      if (!send) return refuseWith(reply, 'notificationNotFound');
      deliverSendInBackground(app.db, app.realtime, request.log, send.id);
      return success({ sendId: send.id });
    },
  );

  // The command line ends a member's sessions itself; this closes their live sockets.
  app.post(
    '/sessions/close',
    {
      schema: {
        body: Type.Object(
          { ids: Type.Array(Type.Integer({ minimum: 1, maximum: 2_147_483_647 }), { minItems: 1, maxItems: 100 }) },
          { additionalProperties: false },
        ),
      },
    },
    async (request) => {
      app.closeMemberSessions(request.body.ids);
      return success({ closed: request.body.ids.length });
    },
  );
};
