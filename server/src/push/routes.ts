/*
 * Gives out the server's public key without authentication, and stores an authenticated member's
 * push endpoint and keys under the current session, where delivery later reads them.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { PushSubscribeBody } from '@sevaro/contract/schemas';
import { refuseWith, success } from '../http/answers.js';
import { currentUser } from '../http/identity.js';
import { endpointAllowed, keysValid, saveSubscription } from './subscriptions.js';

/** `publicKey`: the server's VAPID key, read once at start. */
export const pushRoutes: FastifyPluginAsyncTypebox<{ publicKey: string }> = async (app, { publicKey }) => {
  const { db, clock } = app;

  // The app subscribes with this key; it is public by nature.
  app.get('/push/key', async () => success({ publicKey }));

  app.post(
    '/push/subscribe',
    { onRequest: app.authenticate, schema: { body: PushSubscribeBody } },
    async (request, reply) => {
      const { endpoint, keys } = request.body;
      // Must come before the save: delivery posts to stored endpoints without checking them again.
      if (!endpointAllowed(endpoint, app.config.push.services)) return refuseWith(reply, 'pushEndpointRefused');
      if (!keysValid(keys.p256dh, keys.auth)) return refuseWith(reply, 'pushKeysInvalid');
      // Rows of this session or this endpoint are deleted before the insert, in one transaction,
      // so subscribing twice leaves one row, not two.
      await saveSubscription(db, currentUser(request), { endpoint, p256dh: keys.p256dh, auth: keys.auth }, clock());
      return success({ subscribed: true });
    },
  );
};
