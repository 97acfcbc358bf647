import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database.js';
import { writeTransaction } from '../db/write.js';
import { hashToken } from '../http/tokens.js';

/*
 * A member's calendar address carries a token derived from the member and a version with a key kept
 * beside the database: nothing stored can be turned back into an address, yet the server can hand the
 * member the same address again. A new address raises the version; a new key ends every address.
 */

/** 32 bytes of HMAC in base64url. */
const FEED_TOKEN = /^[A-Za-z0-9_-]{43}$/;

function feedToken(key: string, userId: number, version: number): string {
  return createHmac('sha256', key).update(`calendar-feed:${userId}:${version}`).digest('base64url');
}

/** The member's current token, issuing the first one when there is none. */
export async function currentFeedToken(db: Db, key: string, userId: number, now: number): Promise<string> {
  const row = await db.kysely
    .selectFrom('calendar_feeds')
    .select('version')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (row) return feedToken(key, userId, row.version);
  const token = feedToken(key, userId, 1);
  await writeTransaction(db, (trx) =>
    trx
      .insertInto('calendar_feeds')
      .values({ user_id: userId, version: 1, token_hash: hashToken(token), created_at: now })
      .onConflict((conflict) => conflict.column('user_id').doNothing())
      .execute(),
  );
  // Another request may have issued it first, or renewed it meanwhile.
  return currentFeedToken(db, key, userId, now);
}

/** A new token for the member; the one before it stops working at once. */
export async function renewFeedToken(db: Db, key: string, userId: number, now: number): Promise<string> {
  await currentFeedToken(db, key, userId, now);
  return writeTransaction(db, async (trx) => {
    // Raised in the statement itself, so two renewals at once never hand out the same version.
    const row = await trx
      .updateTable('calendar_feeds')
      .set((eb) => ({ version: eb('version', '+', 1) }))
      .where('user_id', '=', userId)
      .returning('version')
      .executeTakeFirstOrThrow();
    const version = Number(row.version);
    const token = feedToken(key, userId, version);
    await trx
      .updateTable('calendar_feeds')
      .set({ token_hash: hashToken(token) })
      .where('user_id', '=', userId)
      .execute();
    return token;
  });
}

/** The member a token belongs to, or undefined for an unknown, revoked or malformed one. */
export async function feedOwner(db: Db, key: string, token: string): Promise<number | undefined> {
  if (!FEED_TOKEN.test(token)) return undefined;
  // Found by the hash, so the lookup's timing says nothing about the token; then checked against the
  // derivation, so that an address made under an earlier key is refused.
  const row = await db.kysely
    .selectFrom('calendar_feeds')
    .select(['user_id', 'version'])
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (!row) return undefined;
  const expected = Buffer.from(feedToken(key, row.user_id, row.version));
  const given = Buffer.from(token);
  return expected.length === given.length && timingSafeEqual(expected, given) ? row.user_id : undefined;
}
