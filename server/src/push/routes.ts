import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { refuseWith, success } from '../http/answers.js';
import { Username } from '../http/fields.js';
import { currentUser } from '../http/identity.js';
import { vapidKeys } from './keys.js';
import { endpointAllowed, keysValid, saveSubscription } from './subscriptions.js';

const Base64Url = (maxLength: number) => Type.String({ minLength: 1, maxLength, pattern: '^[A-Za-z0-9_-]+={0,2}$' });

/** `PushSubscription.toJSON()` as the browser gives it. */
const SubscribeBody = Type.Object({
  username: Type.Optional(Username),
  endpoint: Type.String({ minLength: 1, maxLength: 2048 }),
  expirationTime: Type.Optional(Type.Union([Type.Null(), Type.Number()])),
  keys: Type.Object({ p256dh: Base64Url(128), auth: Base64Url(64) }),
});

export const pushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, clock } = app;
  const publicKey = vapidKeys(app.config).publicKey;

  // The app subscribes with this key; it is public by nature.
  app.get('/push/key', async () => success({ publicKey }));

  app.post(
    '/push/subscribe',
    { onRequest: app.authenticate, schema: { body: SubscribeBody } },
    async (request, reply) => {
      const { endpoint, keys } = request.body;
      if (!endpointAllowed(endpoint, app.config.push.services)) return refuseWith(reply, 'pushEndpointRefused');
      if (!keysValid(keys.p256dh, keys.auth)) return refuseWith(reply, 'pushKeysInvalid');
      await saveSubscription(db, currentUser(request), { endpoint, p256dh: keys.p256dh, auth: keys.auth }, clock());
      return success({ subscribed: true });
    },
  );
};
