import { sql, type Kysely } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';

export interface AttemptLimit {
  max: number;
  windowMs: number;
}

/**
 * Sign-in attempts allowed per fixed window. A key over its limit is refused until its window ends, so a
 * lock never outlasts one window. `account` counts one account's attempts from one client address, so a
 * client guessing someone else's password locks only itself out of that account. `accountTotal` counts
 * the account's attempts from every address; it is above what one address may try at all (`address`),
 * so only guessing from several addresses at once can lock the member out.
 */
export const LOGIN_LIMITS = {
  address: { max: 20, windowMs: 10 * 60_000 },
  account: { max: 5, windowMs: 60_000 },
  accountTotal: { max: 30, windowMs: 10 * 60_000 },
} satisfies Record<string, AttemptLimit>;

export const addressKey = (address: string): string => `ip:${address}`;
export const accountKey = (username: string): string => `user:${username.toLowerCase()}`;
export const clientAccountKey = (username: string, address: string): string => `${accountKey(username)}:ip:${address}`;

/**
 * Clears every counter of `username`, its own and its clients'. One row per statement: a multi-row delete
 * locks rows in their physical order, which concurrent upserts reshuffle, so two sign-ins at once deadlock.
 */
export async function clearAccountAttempts(executor: Kysely<Database>, username: string): Promise<void> {
  const key = accountKey(username);
  const prefix = `${key}:ip:`;
  const rows = await executor
    .selectFrom('login_attempts')
    .select('key')
    .where((eb) =>
      eb.or([eb('key', '=', key), eb(sql<string>`substr(login_attempts.key, 1, ${prefix.length})`, '=', prefix)]),
    )
    .orderBy('key')
    .execute();
  for (const row of rows) await executor.deleteFrom('login_attempts').where('key', '=', row.key).execute();
}

/**
 * Counts one attempt under `key` before the password is checked, in one statement, so parallel
 * attempts cannot slip past the limit together. Answers whether the attempt may go on.
 */
export async function reserveAttempt(db: Db, key: string, limit: AttemptLimit, now: number): Promise<boolean> {
  const expired = sql<boolean>`login_attempts.window_start <= ${now - limit.windowMs}`;
  const row = await db.kysely
    .insertInto('login_attempts')
    .values({ key, attempts: 1, window_start: now })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        // Capped at max + 1: refused attempts keep the key refused but do not pile up.
        attempts: sql<number>`case when ${expired} then 1
          when login_attempts.attempts > ${limit.max} then login_attempts.attempts
          else login_attempts.attempts + 1 end`,
        window_start: sql<number>`case when ${expired} then ${now} else login_attempts.window_start end`,
      }),
    )
    .returning('attempts')
    .executeTakeFirstOrThrow();
  return row.attempts <= limit.max;
}

/**
 * Reserves a sign-in attempt under every limit, the address first: attempts it refuses never count
 * against the account they aim at, and one client's refused attempts never count for the account as a whole.
 */
export async function reserveLogin(db: Db, username: string, address: string, now: number): Promise<boolean> {
  return (
    (await reserveAttempt(db, addressKey(address), LOGIN_LIMITS.address, now)) &&
    (await reserveAttempt(db, clientAccountKey(username, address), LOGIN_LIMITS.account, now)) &&
    (await reserveAttempt(db, accountKey(username), LOGIN_LIMITS.accountTotal, now))
  );
}

/** A successful sign-in: the account starts afresh, and the address gets its attempt back. */
export async function recordSuccess(db: Db, username: string, address: string, now: number): Promise<void> {
  await clearAccountAttempts(db.kysely, username);
  await db.kysely
    .updateTable('login_attempts')
    .set({ attempts: sql<number>`attempts - 1` })
    .where('key', '=', addressKey(address))
    .where('attempts', '>', 0)
    .where('window_start', '>', now - LOGIN_LIMITS.address.windowMs)
    .execute();
}

/** Drops counters whose window has long passed, so unknown user names do not pile up rows. */
export async function pruneAttempts(db: Db, now: number): Promise<void> {
  const oldest = now - Math.max(...Object.values(LOGIN_LIMITS).map((limit) => limit.windowMs));
  await db.kysely.deleteFrom('login_attempts').where('window_start', '<=', oldest).execute();
}
