import { notificationEvent } from '@sevaro/contract';
import type { Db } from '../db/database.js';
import type { Notification } from '../db/schema/index.js';
import { writeTransaction } from '../db/write.js';
import type { Realtime } from '../realtime/realtime.js';
import { userIdByUsername } from '../users/users.js';

export const TITLE_MAX = 200;
export const DETAIL_MAX = 2000;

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
    if (userId === undefined) return undefined;
    const row = await trx
      .insertInto('notifications')
      .values({ user_id: userId, title, details: detail, created_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
    return { ...row, username };
  });
}

/** Emits to the member's authenticated sockets only, in every server process (Socket.IO delivers at most once). */
export function deliverNotification(realtime: Realtime, notification: StoredNotification): void {
  realtime.emitToMember(notification.username, notificationEvent(notification.username), {
    id: notification.id,
    title: notification.title,
    detail: notification.details,
  });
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
