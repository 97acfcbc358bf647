import type { Db } from '../db/database.js';
import { forUpdate, writeTransaction } from '../db/write.js';
import type { SessionUser } from '../http/identity.js';
import { SessionCache } from '../http/session-cache.js';
import { hashToken, newToken } from '../http/tokens.js';

/** The token is handed out once; only its hash is stored. */
export interface NewSession {
  token: string;
  sessionId: number;
  /** Sessions that this sign-in ended, whose sockets must be closed. */
  endedSessionIds: number[];
}

/**
 * Each database's recent lookups, by the token itself: only a miss pays for its hash (the database keeps
 * nothing else). The tokens stay in this process's memory, never in a log or on disk. A token signed
 * out or replaced by another process keeps working here for at most a second; this process forgets it
 * at once.
 */
const caches = new WeakMap<Db, SessionCache<SessionUser>>();

function cacheOf(db: Db): SessionCache<SessionUser> {
  let cache = caches.get(db);
  if (cache === undefined) {
    cache = new SessionCache<SessionUser>(1000);
    caches.set(db, cache);
  }
  return cache;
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
  }).then((session) => {
    forgetSessions(db, session.endedSessionIds);
    return session;
  });
}

/** After sessions were deleted: this process refuses their tokens at once instead of within a second. */
export function forgetSessions(db: Db, sessionIds: readonly number[]): void {
  if (sessionIds.length === 0) return;
  const ended = new Set(sessionIds);
  cacheOf(db).deleteWhere((user) => ended.has(user.sessionId));
}

export async function findSession(db: Db, token: string): Promise<SessionUser | undefined> {
  const cache = cacheOf(db);
  const cached = cache.get(token);
  if (cached !== undefined) return cached;
  const hash = hashToken(token);
  const row = await db.kysely
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['users.id as id', 'users.username as username', 'sessions.id as sessionId'])
    .where('sessions.token_hash', '=', hash)
    // Disabling deletes the sessions; this covers a sign-in that was under way at that moment.
    .where('users.disabled_at', 'is', null)
    .executeTakeFirst();
  if (row !== undefined) cache.set(token, row);
  return row;
}

export async function sessionExists(db: Db, sessionId: number): Promise<boolean> {
  const row = await db.kysely.selectFrom('sessions').select('id').where('id', '=', sessionId).executeTakeFirst();
  return row !== undefined;
}

/** Ends the session of `token`; answers the ended session's id, or undefined when there was none. */
export async function endSession(db: Db, token: string): Promise<number | undefined> {
  cacheOf(db).delete(token);
  const row = await db.kysely
    .deleteFrom('sessions')
    .where('token_hash', '=', hashToken(token))
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}
