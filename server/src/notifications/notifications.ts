import type { Db } from '../db/database.js';
import type { Notification } from '../db/schema.js';
import { writeTransaction } from '../db/write.js';
import type { Realtime } from '../realtime/realtime.js';

export const TITLE_MAX = 200;
export const DETAIL_MAX = 2000;

export class UnknownMemberError extends Error {
  constructor(readonly username: string) {
    super(`no member named ${username}`);
  }
}

export interface StoredNotification extends Notification {
  username: string;
}

/** The live event's name: the app listens to its member's own. */
export const notificationEvent = (username: string): string => `${username}-notification`;

/** Stores a notification for the member; the list is the record, whether or not it is delivered live. */
export async function storeNotification(
  db: Db,
  username: string,
  title: string,
  detail: string,
  now = Date.now(),
): Promise<StoredNotification> {
  return writeTransaction(db, async (trx) => {
    const user = await trx.selectFrom('users').select('id').where('username', '=', username).executeTakeFirst();
    if (!user) throw new UnknownMemberError(username);
    const row = await trx
      .insertInto('notifications')
      .values({ user_id: user.id, title, details: detail, created_at: new Date(now).toISOString() })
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

/** Stores the notification and delivers it live. Throws UnknownMemberError for an unknown member. */
export async function createNotification(
  deps: NotificationDeps,
  username: string,
  title: string,
  detail: string,
): Promise<StoredNotification> {
  const stored = await storeNotification(deps.db, username, title, detail, (deps.clock ?? Date.now)());
  deliverNotification(deps.realtime, stored);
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
