import { sql } from 'kysely';
import type { Db } from '../db/database.js';

export interface AttemptLimit {
  max: number;
  windowMs: number;
}

/**
 * Sign-in attempts allowed per fixed window. A key over its limit is refused until its window ends, so a
 * lock never outlasts one window: failures against someone else's account block that account for at
 * most a minute, while the address limit slows whoever keeps trying.
 */
export const LOGIN_LIMITS = {
  address: { max: 20, windowMs: 10 * 60_000 },
  account: { max: 5, windowMs: 60_000 },
} satisfies Record<string, AttemptLimit>;

export const addressKey = (address: string): string => `ip:${address}`;
export const accountKey = (username: string): string => `user:${username.toLowerCase()}`;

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

/** A successful sign-in: the account starts afresh, and the address gets its attempt back. */
export async function recordSuccess(db: Db, username: string, address: string, now: number): Promise<void> {
  await db.kysely.deleteFrom('login_attempts').where('key', '=', accountKey(username)).execute();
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
  const oldest = now - Math.max(LOGIN_LIMITS.address.windowMs, LOGIN_LIMITS.account.windowMs);
  await db.kysely.deleteFrom('login_attempts').where('window_start', '<=', oldest).execute();
}
