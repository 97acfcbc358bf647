import type { FastifyInstance } from 'fastify';
import { PushDelivery } from './delivery.js';
import { vapidKeys } from './keys.js';
import { pushRoutes } from './routes.js';

/** Web Push for closed apps: every notification delivered live goes also to the member's other devices. */
export async function installPush(app: FastifyInstance): Promise<void> {
  const keys = vapidKeys(app.config);
  const delivery = new PushDelivery(app.db, app.realtime, app.config.push, keys, app.log);
  app.realtime.offline = delivery;
  app.addHook('preClose', async () => delivery.close());
  await app.register(pushRoutes, { prefix: '/api', publicKey: keys.publicKey });
}
