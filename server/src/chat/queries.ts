import { CHAT_PAGE_MAX, type ChatMessage } from '@sevaro/contract';
import type { Db } from '../db/database.js';
import { forUpdate, writeTransaction } from '../db/write.js';

export interface StoredMessage {
  id: number;
  username: string;
  message: string;
  date: number;
}

/**
 * The room's messages in id order: the latest page, or with `after` the first page after that message id,
 * for a connection that was down and holds everything up to it.
 */
export async function roomHistory(db: Db, scheduleId: number, after?: number): Promise<StoredMessage[]> {
  const query = db.kysely
    .selectFrom('chat_messages')
    .innerJoin('users', 'users.id', 'chat_messages.user_id')
    .select([
      'chat_messages.id as id',
      'users.username as username',
      'chat_messages.text as message',
      'chat_messages.created_at as date',
    ])
    .where('chat_messages.schedule_id', '=', scheduleId)
    .limit(CHAT_PAGE_MAX);
  if (after !== undefined) {
    return query.where('chat_messages.id', '>', after).orderBy('chat_messages.id', 'asc').execute();
  }
  return (await query.orderBy('chat_messages.id', 'desc').execute()).reverse();
}

/**
 * Stores a message with the server's id and receive time. The schedule's row is locked first, so that
 * a room's ids become visible in their own order: a catch-up after id n never skips a smaller id that
 * was still being written.
 */
export async function storeMessage(
  db: Db,
  message: { scheduleId: number; userId: number; username: string; text: string; now: number },
): Promise<ChatMessage | undefined> {
  return writeTransaction(db, async (trx) => {
    const schedule = await forUpdate(
      db,
      trx.selectFrom('schedules').select('id').where('id', '=', message.scheduleId),
    ).executeTakeFirst();
    if (schedule === undefined) return undefined;
    const row = await trx
      .insertInto('chat_messages')
      .values({
        schedule_id: message.scheduleId,
        user_id: message.userId,
        text: message.text,
        created_at: message.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: row.id, username: message.username, text: message.text, date: message.now };
  });
}
