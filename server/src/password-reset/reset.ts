import type { Db } from '../db/database.js';
import { forUpdate, writeTransaction } from '../db/write.js';
import { clearAccountAttempts } from '../http/limits.js';
import { hashToken, newToken } from '../http/tokens.js';
import { lockUserByEmail } from '../users/users.js';

export const RESET = {
  ttlMs: 30 * 60_000,
  /** Links mailed to one member per window for one asking client; further requests are answered alike but mail nothing. */
  maxRequests: 5,
  /** Links mailed to one member per window, whoever asks: above one client's share, so no client uses it up. */
  maxRequestsTotal: 15,
  requestWindowMs: 60 * 60_000,
} as const;

export interface ResetLink {
  token: string;
  to: string;
  name: string;
  username: string;
}

/** A new link for the member of `email`, asked by the client at `requester`; undefined for an unknown address or one over its limit. */
export function createReset(db: Db, email: string, now: number, requester: string): Promise<ResetLink | undefined> {
  return writeTransaction(db, async (trx) => {
    const user = await lockUserByEmail(db, trx, email);
    if (!user) return undefined;
    const recent = await trx
      .selectFrom('password_resets')
      .select((eb) => [
        eb.fn.countAll<number>().as('total'),
        eb.fn.sum<number>(eb.case().when('requested_by', '=', requester).then(1).else(0).end()).as('mine'),
      ])
      .where('user_id', '=', user.id)
      .where('created_at', '>', now - RESET.requestWindowMs)
      .executeTakeFirstOrThrow();
    if (Number(recent.mine ?? 0) >= RESET.maxRequests || Number(recent.total) >= RESET.maxRequestsTotal)
      return undefined;

    await trx
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('user_id', '=', user.id)
      .where('used_at', 'is', null)
      .execute();
    const token = newToken();
    await trx
      .insertInto('password_resets')
      .values({
        user_id: user.id,
        token_hash: hashToken(token),
        created_at: now,
        expires_at: now + RESET.ttlMs,
        requested_by: requester,
      })
      .execute();
    return { token, to: user.email, name: user.name, username: user.username };
  });
}

/** Whether `token` is a live link (the page shows its form only then). */
export async function resetIsLive(db: Db, token: string, now: number): Promise<boolean> {
  const row = await db.kysely
    .selectFrom('password_resets')
    .select('id')
    .where('token_hash', '=', hashToken(token))
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Sets the new hash and uses up every link of the member; ends all the member's sessions. Answers the
 * ended session ids (whose sockets must close), or undefined when the link is not live.
 */
export function completeReset(db: Db, token: string, passwordHash: string, now: number): Promise<number[] | undefined> {
  return writeTransaction(db, async (trx) => {
    const reset = await forUpdate(
      db,
      trx
        .selectFrom('password_resets')
        .innerJoin('users', 'users.id', 'password_resets.user_id')
        .select(['password_resets.id as id', 'users.id as userId', 'users.username as username'])
        .where('password_resets.token_hash', '=', hashToken(token))
        .where('password_resets.used_at', 'is', null)
        .where('password_resets.expires_at', '>', now),
    ).executeTakeFirst();
    if (!reset) return undefined;
    await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', reset.userId).execute();
    await trx
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('user_id', '=', reset.userId)
      .where('used_at', 'is', null)
      .execute();
    // The member proved the mailbox: a sign-in lock from earlier guesses should not keep them out.
    await clearAccountAttempts(trx, reset.username);
    const ended = await trx.deleteFrom('sessions').where('user_id', '=', reset.userId).returning('id').execute();
    return ended.map((session) => session.id);
  });
}
