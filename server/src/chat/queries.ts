import { CHAT_PAGE_MAX, type ChatMessage } from '@sevaro/contract';
import type { Statement } from 'better-sqlite3';
import type { Kysely } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema/index.js';
import { databaseUnavailable } from '../db/unavailable.js';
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

export interface Draft {
  scheduleId: number;
  userId: number;
  username: string;
  text: string;
  now: number;
}

interface Waiting {
  draft: Draft;
  resolve: (stored: ChatMessage | undefined) => void;
  reject: (error: unknown) => void;
}

/**
 * At most this many messages in one write: a write's deliveries go out in one turn of the event loop, and
 * a long turn holds up every other connection.
 */
const MAX_BATCH = 128;

/**
 * Stores messages with the server's ids and receive times, answering each once it is committed; undefined
 * for a schedule that does not exist. One write at a time: the messages that arrive while it runs go
 * into the next one, which then costs one commit and, on Postgres, one insert for all of them.
 *
 * The schedules' rows are locked first (in id order, so two processes' writes never wait for each other),
 * so that a room's ids become visible in their own order: a catch-up after id n never skips a smaller id
 * that was still being written.
 */
export class MessageStore {
  private readonly waiting: Waiting[] = [];
  private writing = false;
  private sqliteInsert: Statement | undefined;
  private sqliteSchedule: Statement | undefined;

  constructor(private readonly db: Db) {}

  store(draft: Draft): Promise<ChatMessage | undefined> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ draft, resolve, reject });
      if (!this.writing) void this.drain();
    });
  }

  private async drain(): Promise<void> {
    this.writing = true;
    try {
      while (this.waiting.length > 0) await this.write(() => this.waiting.splice(0, MAX_BATCH));
    } finally {
      this.writing = false;
    }
  }

  /** `take` runs once the write has its turn, so that what arrived until then goes into it too. */
  private async write(take: () => Waiting[]): Promise<void> {
    let batch: Waiting[] | undefined;
    let stored: (ChatMessage | undefined)[];
    try {
      stored = await writeTransaction(this.db, async (trx) => {
        batch = take();
        return this.db.sqlite !== undefined ? this.insertSqlite(batch) : insertPostgres(this.db, trx, batch);
      });
    } catch (error) {
      // No write began, or the database is away: every message of it fails alike, and at once.
      if (batch === undefined || batch.length === 1 || databaseUnavailable(error) !== undefined) {
        for (const waiting of batch ?? take()) waiting.reject(error);
        return;
      }
      // One message that cannot be stored must not take the others with it: each goes alone, in turn.
      for (const waiting of batch) await this.write(() => [waiting]);
      return;
    }
    batch!.forEach((waiting, i) => waiting.resolve(stored[i]));
  }

  /** Prepared once: Kysely's building and compiling would cost more than the insert. */
  private insertSqlite(batch: readonly Waiting[]): (ChatMessage | undefined)[] {
    const sqlite = this.db.sqlite!;
    this.sqliteInsert ??= sqlite.prepare(
      'insert into chat_messages (schedule_id, user_id, text, created_at) values (?, ?, ?, ?)',
    );
    this.sqliteSchedule ??= sqlite.prepare('select 1 from schedules where id = ?').pluck();
    const known = new Map<number, boolean>();
    return batch.map(({ draft }) => {
      let exists = known.get(draft.scheduleId);
      if (exists === undefined) {
        exists = this.sqliteSchedule!.get(draft.scheduleId) !== undefined;
        known.set(draft.scheduleId, exists);
      }
      if (!exists) return undefined;
      const { lastInsertRowid } = this.sqliteInsert!.run(draft.scheduleId, draft.userId, draft.text, draft.now);
      return { id: Number(lastInsertRowid), username: draft.username, text: draft.text, date: draft.now };
    });
  }
}

async function insertPostgres(
  db: Db,
  trx: Kysely<Database>,
  batch: readonly Waiting[],
): Promise<(ChatMessage | undefined)[]> {
  const scheduleIds = [...new Set(batch.map(({ draft }) => draft.scheduleId))].sort((a, b) => a - b);
  const locked = await forUpdate(
    db,
    trx.selectFrom('schedules').select('id').where('id', 'in', scheduleIds).orderBy('id'),
  ).execute();
  const known = new Set(locked.map((row) => row.id));
  const kept = batch.filter(({ draft }) => known.has(draft.scheduleId));
  if (kept.length === 0) return batch.map(() => undefined);
  const rows = await trx
    .insertInto('chat_messages')
    .values(
      kept.map(({ draft }) => ({
        schedule_id: draft.scheduleId,
        user_id: draft.userId,
        text: draft.text,
        created_at: draft.now,
      })),
    )
    .returning('id')
    .execute();
  // The rows of one insert take their ids in the order of its values.
  const ids = rows.map((row) => row.id).sort((a, b) => a - b);
  const byWaiting = new Map(kept.map((waiting, i) => [waiting, ids[i]!]));
  return batch.map((waiting) => {
    const id = byWaiting.get(waiting);
    const { draft } = waiting;
    return id === undefined ? undefined : { id, username: draft.username, text: draft.text, date: draft.now };
  });
}
