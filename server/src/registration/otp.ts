import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema/index.js';
import { forUpdate, writeTransaction } from '../db/write.js';
import { normalizeEmail } from '../http/fields.js';
import { REGISTRATION_MAILS, reserveInTransaction } from '../http/limits.js';
import { hashToken, newToken } from '../http/tokens.js';
import { emailRegistered } from '../users/users.js';

/** 32 characters without 0/O and 1/I: 4 of them give 20 bits. */
export const OTP_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';

export const OTP = {
  length: 4,
  ttlMs: 10 * 60_000,
  maxFailures: 5,
  /** Codes mailed to one address per window for one asking client, counting every request. */
  maxRequests: 5,
  /** Codes mailed to one address per window, whoever asks: above one client's share, so no client uses it up. */
  maxRequestsTotal: 15,
  requestWindowMs: 60 * 60_000,
  /** How long a verified address may still be registered: as long as the app offers to resume the registration. */
  verifiedTtlMs: 24 * 60 * 60_000,
} as const;

export function newCode(): string {
  let code = '';
  for (let i = 0; i < OTP.length; i++) code += OTP_ALPHABET[randomInt(OTP_ALPHABET.length)];
  return code;
}

/** Keyed with the token, which only the client holds: a leaked table alone cannot be searched for codes. */
function codeHash(token: string, code: string): string {
  return createHmac('sha256', token).update(code.toUpperCase()).digest('hex');
}

export type OtpRequest =
  | { kind: 'mailed'; id: number; token: string; code: string }
  | { kind: 'registered' }
  | { kind: 'tooMany' }
  /** Over the hourly cap of all code mails; `first`: the first refusal of this hour, in every process. */
  | { kind: 'capped'; first: boolean };

/**
 * A new code for `email`, asked by the client at `requester`; that client's earlier codes of the address
 * stop working. Another client's codes stay alive: each code works only with its own token, and a client
 * must not be able to void someone else's registration. At most `mailsPerHour` codes go out per hour in all.
 */
export function requestOtp(
  db: Db,
  email: string,
  now: number,
  requester: string,
  mailsPerHour: number,
): Promise<OtpRequest> {
  const address = normalizeEmail(email);
  return writeTransaction(db, async (trx): Promise<OtpRequest> => {
    // Serialises the requests of one address, so parallel ones cannot slip past the count together.
    if (db.dialect === 'postgres') await sql`select pg_advisory_xact_lock(hashtext(${`otp:${address}`}))`.execute(trx);
    if (await emailRegistered(trx, address)) return { kind: 'registered' };
    const recent = await trx
      .selectFrom('otp_tokens')
      .select((eb) => [
        eb.fn.countAll<number>().as('total'),
        eb.fn.sum<number>(eb.case().when('requested_by', '=', requester).then(1).else(0).end()).as('mine'),
      ])
      .where('email', '=', address)
      .where('created_at', '>', now - OTP.requestWindowMs)
      .executeTakeFirstOrThrow();
    if (Number(recent.mine ?? 0) >= OTP.maxRequests || Number(recent.total) >= OTP.maxRequestsTotal)
      return { kind: 'tooMany' };
    // Counted last, so that refusals of one address leave the others' share alone; a capped request
    // voids nothing, and the client's earlier code still works.
    const { key, windowMs } = REGISTRATION_MAILS;
    const overall = await reserveInTransaction(trx, key, { max: mailsPerHour, windowMs }, now);
    if (overall !== 'allowed') return { kind: 'capped', first: overall === 'firstRefused' };

    await trx
      .updateTable('otp_tokens')
      .set({ status: 'dead' })
      .where('email', '=', address)
      .where('requested_by', '=', requester)
      .where('status', 'in', ['pending', 'verified'])
      .execute();
    const token = newToken();
    const code = newCode();
    const row = await trx
      .insertInto('otp_tokens')
      .values({
        email: address,
        token_hash: hashToken(token),
        code_hash: codeHash(token, code),
        status: 'pending',
        created_at: now,
        expires_at: now + OTP.ttlMs,
        requested_by: requester,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { kind: 'mailed', id: row.id, token, code };
  });
}

/** A code whose mail could not be sent must not stay usable. */
export async function discardOtp(db: Db, id: number): Promise<void> {
  await db.kysely.updateTable('otp_tokens').set({ status: 'dead' }).where('id', '=', id).execute();
}

/** True for the right code of a live token, which becomes verified; a wrong one counts against the token. */
export function verifyOtp(db: Db, token: string, code: string, now: number): Promise<boolean> {
  return writeTransaction(db, async (trx) => {
    const row = await forUpdate(
      db,
      trx
        .selectFrom('otp_tokens')
        .select(['id', 'code_hash', 'status', 'failed_attempts', 'expires_at'])
        .where('token_hash', '=', hashToken(token)),
    ).executeTakeFirst();
    if (!row || row.status !== 'pending' || Number(row.expires_at) <= now) return false;

    const expected = Buffer.from(row.code_hash, 'hex');
    const given = Buffer.from(codeHash(token, code), 'hex');
    if (timingSafeEqual(expected, given)) {
      await trx
        .updateTable('otp_tokens')
        .set({ status: 'verified', verified_at: now })
        .where('id', '=', row.id)
        .execute();
      return true;
    }
    const failures = row.failed_attempts + 1;
    await trx
      .updateTable('otp_tokens')
      .set({ failed_attempts: failures, status: failures >= OTP.maxFailures ? 'dead' : 'pending' })
      .where('id', '=', row.id)
      .execute();
    return false;
  });
}

/**
 * The live verification that `token` made for `email`, locked for the registration that will consume it:
 * an address is registered only by the client that verified it.
 */
export async function findVerification(
  db: Db,
  trx: Kysely<Database>,
  email: string,
  token: string,
  now: number,
): Promise<number | undefined> {
  const row = await forUpdate(
    db,
    trx
      .selectFrom('otp_tokens')
      .select('id')
      .where('token_hash', '=', hashToken(token))
      .where('email', '=', normalizeEmail(email))
      .where('status', '=', 'verified')
      .where('verified_at', '>', now - OTP.verifiedTtlMs),
  ).executeTakeFirst();
  return row?.id;
}

export async function consumeVerification(trx: Kysely<Database>, id: number): Promise<void> {
  await trx.updateTable('otp_tokens').set({ status: 'used' }).where('id', '=', id).execute();
}
