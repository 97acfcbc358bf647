import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { tokenFromHeader } from '../auth/authenticate.js';
import { operatorKey } from '../config.js';
import { ContentMessages } from '../content/messages.js';
import { refuse, success } from '../http/answers.js';
import { deliverNotification, findNotification } from '../notifications/notifications.js';

export const OperatorMessages = {
  keyRequired: 'Kunci operator diperlukan',
  keyWrong: 'Kunci operator salah',
} as const;

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Routes for the operator's command line, authorised by the operator key instead of a member's session. */
export const operatorRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Read on first use: a server that is never asked does not create the key file.
  let expected: Buffer | undefined;

  app.addHook('onRequest', async (request, reply) => {
    const key = tokenFromHeader(request.headers.authorization);
    if (key === undefined) return refuse(reply, 401, OperatorMessages.keyRequired);
    expected ??= digest(operatorKey(app.config));
    if (!timingSafeEqual(digest(key), expected)) return refuse(reply, 403, OperatorMessages.keyWrong);
    return undefined;
  });

  // The command line stores the notification itself; this delivers it to the member's live sockets.
  app.post(
    '/notifications/deliver',
    { schema: { body: Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) }) } },
    async (request, reply) => {
      const notification = await findNotification(app.db, request.body.id);
      if (!notification) return refuse(reply, 404, ContentMessages.notificationNotFound);
      deliverNotification(app.realtime, notification);
      return success({ id: notification.id, username: notification.username });
    },
  );
};
