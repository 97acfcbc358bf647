import { sql } from 'kysely';
import type { Config, PushService } from '../config.js';
import type { Db } from '../db/database.js';
import { writeTransaction } from '../db/write.js';

export interface DeviceSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface StoredSubscription extends DeviceSubscription {
  id: number;
  sessionId: number;
}

function allowedBy(url: URL, service: PushService): boolean {
  if (service.kind === 'origin') return url.origin === service.origin;
  if (url.protocol !== 'https:' || url.port !== '') return false;
  return url.hostname === service.host || (service.subdomains && url.hostname.endsWith(`.${service.host}`));
}

/**
 * Whether the server may post to this endpoint. It posts to an address a member hands it, so only to the
 * push services of PUSH_SERVICES: https on the default port, host names, never an address of our network.
 */
export function endpointAllowed(endpoint: string, services: Config['push']['services']): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  return services.some((service) => allowedBy(url, service));
}

const decoded = (text: string) => Buffer.from(text, 'base64url');

/** The browser's keys: an uncompressed P-256 point and a 16-byte secret, base64url. */
export function keysValid(p256dh: string, auth: string): boolean {
  const point = decoded(p256dh);
  return point.length === 65 && point[0] === 0x04 && decoded(auth).length === 16;
}

/**
 * Keeps the device's subscription for the session. A device that subscribes again replaces its row, and an
 * endpoint that another session held (the browser of a member who signed out) is taken from it.
 */
export async function saveSubscription(
  db: Db,
  user: { id: number; sessionId: number },
  subscription: DeviceSubscription,
  now: number,
): Promise<void> {
  await writeTransaction(db, async (trx) => {
    await trx
      .deleteFrom('push_subscriptions')
      .where((eb) => eb.or([eb('session_id', '=', user.sessionId), eb('endpoint', '=', subscription.endpoint)]))
      .execute();
    // The session may have ended since the request was authenticated: then there is nothing to keep.
    await trx
      .insertInto('push_subscriptions')
      .columns(['user_id', 'session_id', 'endpoint', 'p256dh', 'auth', 'created_at'])
      .expression((eb) =>
        eb
          .selectFrom('sessions')
          .select([
            'sessions.user_id',
            'sessions.id',
            sql<string>`cast(${subscription.endpoint} as text)`.as('endpoint'),
            sql<string>`cast(${subscription.p256dh} as text)`.as('p256dh'),
            sql<string>`cast(${subscription.auth} as text)`.as('auth'),
            sql<number>`cast(${now} as bigint)`.as('created_at'),
          ])
          .where('sessions.id', '=', user.sessionId)
          .where('sessions.user_id', '=', user.id),
      )
      .execute();
  });
}

/** Dropped once its push service says it is gone; only that row, should the endpoint have been re-made since. */
export async function dropSubscription(db: Db, id: number): Promise<void> {
  await db.kysely.deleteFrom('push_subscriptions').where('id', '=', id).execute();
}

export async function memberSubscriptions(db: Db, userId: number): Promise<StoredSubscription[]> {
  return db.kysely
    .selectFrom('push_subscriptions')
    .select(['id', 'session_id as sessionId', 'endpoint', 'p256dh', 'auth'])
    .where('user_id', '=', userId)
    .execute();
}
