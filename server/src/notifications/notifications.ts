import { setImmediate as nextTurn } from 'node:timers/promises';
import { NOTIFICATION_DETAIL_MAX, NOTIFICATION_TITLE_MAX, notificationEvent } from '@sevaro/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.js';
import type { Kysely } from 'kysely';
import type { Database, Notification } from '../db/schema/index.js';
import { prepared } from '../db/prepared.js';
import { writeTransaction } from '../db/write.js';
import type { Realtime } from '../realtime/realtime.js';
import { userIdByUsername } from '../users/users.js';

export const TITLE_MAX = NOTIFICATION_TITLE_MAX;
export const DETAIL_MAX = NOTIFICATION_DETAIL_MAX;

export interface StoredNotification extends Notification {
  username: string;
}

/**
 * Stores a notification for the member; the list is the record, whether or not it is delivered live.
 * Answers undefined when no member has that name.
 */
export async function storeNotification(
  db: Db,
  username: string,
  title: string,
  detail: string,
  now = Date.now(),
): Promise<StoredNotification | undefined> {
  return writeTransaction(db, async (trx) => {
    const userId = await userIdByUsername(trx, username);
    return userId === undefined ? undefined : insertNotification(trx, { userId, username }, title, detail, now);
  });
}

const addNotification = prepared((q, p: { userId: number; title: string; detail: string; now: number }) =>
  q
    .insertInto('notifications')
    .values({ user_id: p.userId, title: p.title, details: p.detail, created_at: p.now })
    .returningAll(),
);

/** Adds one row to the member's list, inside the caller's transaction. */
export async function insertNotification(
  trx: Kysely<Database>,
  member: { userId: number; username: string },
  title: string,
  detail: string,
  now: number,
): Promise<StoredNotification> {
  const [row] = await addNotification(trx, { userId: member.userId, title, detail, now });
  return { ...row!, username: member.username };
}

/**
 * Emits to the member's authenticated sockets only, in every server process (Socket.IO delivers at most once),
 * and pushes to those of the member's devices without one; `open` is the app's path that a tap there opens.
 */
export function deliverNotification(realtime: Realtime, notification: StoredNotification, open?: string): void {
  const { id, user_id: userId, username, title, details: detail } = notification;
  realtime.emitToMember(username, notificationEvent(username), { id, title, detail });
  realtime.offline.notification({ id, userId, username, title, detail }, open);
}

export interface NotificationDeps {
  db: Db;
  realtime: Realtime;
  clock?: () => number;
}

/** Stores the notification and delivers it live; undefined, and nothing delivered, for an unknown member. */
export async function createNotification(
  deps: NotificationDeps,
  username: string,
  title: string,
  detail: string,
): Promise<StoredNotification | undefined> {
  const stored = await storeNotification(deps.db, username, title, detail, (deps.clock ?? Date.now)());
  if (stored) deliverNotification(deps.realtime, stored);
  return stored;
}

/** A stored notification with its member's name, for delivery by id. */
export function findNotification(db: Db, id: number): Promise<StoredNotification | undefined> {
  return db.kysely
    .selectFrom('notifications')
    .innerJoin('users', 'users.id', 'notifications.user_id')
    .selectAll('notifications')
    .select('users.username as username')
    .where('notifications.id', '=', id)
    .executeTakeFirst();
}

/** How many sockets get their notification before the server turns to other work again. */
const DELIVERY_SLICE = 500;
/** Up to this many members online, a send's rows are read for them by name. */
const ONLINE_LOOKUP_MAX = 500;

/** The user names with a live connection now, in every server process; undefined when a process did not answer. */
async function connectedMembers(realtime: Realtime): Promise<Set<string> | undefined> {
  try {
    return new Set((await realtime.io.fetchSockets()).map((socket) => socket.data.username));
  } catch {
    return undefined;
  }
}

/**
 * Delivers live the notifications of one operator send to those of its members connected now, a slice at
 * a time, so that a send to a large community does not hold up the server. Answers how many went out.
 */
export async function deliverSend(db: Db, realtime: Realtime, sendId: number): Promise<number> {
  const send = await db.kysely
    .selectFrom('notification_sends')
    .select(['title', 'detail'])
    .where('id', '=', sendId)
    .executeTakeFirst();
  if (!send) return 0;
  const online = await connectedMembers(realtime);
  if (online?.size === 0) return 0;
  let query = db.kysely
    .selectFrom('notifications')
    .innerJoin('users', 'users.id', 'notifications.user_id')
    .select(['notifications.id as id', 'users.username as username'])
    .where('notifications.send_id', '=', sendId);
  // Few members online, many reached: read only the rows of those online.
  if (online !== undefined && online.size <= ONLINE_LOOKUP_MAX) {
    query = query.where('users.username', 'in', [...online]);
  }
  const rows = await query.execute();
  let sent = 0;
  for (let start = 0; start < rows.length; start += DELIVERY_SLICE) {
    if (start > 0) await nextTurn();
    for (const { id, username } of rows.slice(start, start + DELIVERY_SLICE)) {
      // Without an answer from every process, everyone is sent to: a room with no socket costs little.
      if (online !== undefined && !online.has(username)) continue;
      realtime.emitToMember(username, notificationEvent(username), { id, title: send.title, detail: send.detail });
      sent++;
    }
  }
  return sent;
}

/**
 * Starts a send's live delivery and its pushes to closed apps without waiting for them; a failure is logged,
 * the notifications stay stored.
 */
export function deliverSendInBackground(db: Db, realtime: Realtime, log: FastifyBaseLogger, sendId: number): void {
  deliverSend(db, realtime, sendId).catch((error: unknown) => {
    log.error({ err: error, sendId }, 'live delivery of a notification send failed');
  });
  realtime.offline.send(sendId);
}
