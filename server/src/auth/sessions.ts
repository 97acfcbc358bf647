import type { Db } from '../db/database.js';
import { forUpdate, writeTransaction } from '../db/write.js';
import type { SessionUser } from '../http/identity.js';
import { hashToken, newToken } from '../http/tokens.js';

/** The token is handed out once; only its hash is stored. */
export interface NewSession {
  token: string;
  sessionId: number;
  /** Sessions that this sign-in ended, whose sockets must be closed. */
  endedSessionIds: number[];
}

/** Starts the member's one session, ending every earlier one in the same transaction. */
export function startSession(db: Db, userId: number, now: number): Promise<NewSession> {
  const token = newToken();
  return writeTransaction(db, async (trx) => {
    // Two sign-ins of one member at once would otherwise each miss the other's new row.
    await forUpdate(db, trx.selectFrom('users').select('id').where('id', '=', userId)).executeTakeFirst();
    const ended = await trx.deleteFrom('sessions').where('user_id', '=', userId).returning('id').execute();
    const row = await trx
      .insertInto('sessions')
      .values({ user_id: userId, token_hash: hashToken(token), created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { token, sessionId: row.id, endedSessionIds: ended.map((session) => session.id) };
  });
}

export async function findSession(db: Db, token: string): Promise<SessionUser | undefined> {
  const row = await db.kysely
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['users.id as id', 'users.username as username', 'sessions.id as sessionId'])
    .where('sessions.token_hash', '=', hashToken(token))
    // Disabling deletes the sessions; this covers a sign-in that was under way at that moment.
    .where('users.disabled_at', 'is', null)
    .executeTakeFirst();
  return row;
}

export async function sessionExists(db: Db, sessionId: number): Promise<boolean> {
  const row = await db.kysely.selectFrom('sessions').select('id').where('id', '=', sessionId).executeTakeFirst();
  return row !== undefined;
}

/** Ends the session of `token`; answers the ended session's id, or undefined when there was none. */
export async function endSession(db: Db, token: string): Promise<number | undefined> {
  const row = await db.kysely
    .deleteFrom('sessions')
    .where('token_hash', '=', hashToken(token))
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}
