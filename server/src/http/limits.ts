import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql, type Kysely } from 'kysely';
import type { Db } from '../db/database.js';
import { writeTransaction } from '../db/write.js';
import type { Database } from '../db/schema/index.js';
import { refuseWith } from './answers.js';

/*
 * Request limits, counted in one table so that every server process sees the same counts: a fixed window
 * per key, and a key over its limit is refused until its window ends, so a lock never outlasts one window.
 */

export interface AttemptLimit {
  max: number;
  windowMs: number;
}

const WINDOW_MS = 10 * 60_000;

/**
 * Sign-in attempts. `address` counts one client address across accounts; `account` counts one account's
 * attempts from one client address, so a client guessing someone else's password locks only itself out of
 * that account. `accountTotal` counts the account's attempts from every address: past it, every attempt on
 * the account waits `slowdownMs` first, but it is never refused for it, so that strangers guessing from
 * many addresses slow themselves down without locking the member out.
 */
export const LOGIN_LIMITS = {
  address: { max: 20, windowMs: WINDOW_MS },
  account: { max: 5, windowMs: 60_000 },
  accountTotal: { max: 30, windowMs: WINDOW_MS, slowdownMs: 1000 },
} as const satisfies Record<'address' | 'account', AttemptLimit> & {
  accountTotal: AttemptLimit & { slowdownMs: number };
};

/**
 * Requests per client address and window. Generous, since mobile carriers put many phones behind one
 * address; the tight limits are per e-mail address and per code.
 */
export const ADDRESS_LIMITS = {
  check: { max: 120, windowMs: WINDOW_MS },
  otpRequest: { max: 30, windowMs: WINDOW_MS },
  otpVerify: { max: 60, windowMs: WINDOW_MS },
  register: { max: 30, windowMs: WINDOW_MS },
  forgotPassword: { max: 20, windowMs: WINDOW_MS },
  resetPage: { max: 30, windowMs: WINDOW_MS },
} as const satisfies Record<string, AttemptLimit>;

export type LimitName = keyof typeof ADDRESS_LIMITS;

/** Counters older than the longest window count for nothing. */
const LONGEST_WINDOW_MS = Math.max(
  ...[...Object.values(LOGIN_LIMITS), ...Object.values(ADDRESS_LIMITS)].map((limit) => limit.windowMs),
);
const PRUNE_EVERY_MS = 60_000;

export const addressKey = (address: string): string => `ip:${address}`;
export const accountKey = (username: string): string => `user:${username.toLowerCase()}`;
export const clientAccountKey = (username: string, address: string): string => `${accountKey(username)}:ip:${address}`;

/**
 * Counts one attempt under `key` before the work it guards, in one statement, so parallel attempts
 * cannot slip past the limit together. Answers whether the attempt is within the limit.
 */
export async function reserveAttempt(db: Db, key: string, limit: AttemptLimit, now: number): Promise<boolean> {
  const expired = sql<boolean>`login_attempts.window_start <= ${now - limit.windowMs}`;
  const upsert = (executor: Kysely<Database>) =>
    executor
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
  // On SQLite a statement of its own is a commit of its own: through writeTransaction it shares one.
  const row = db.dialect === 'sqlite' ? await writeTransaction(db, upsert) : await upsert(db.kysely);
  return row.attempts <= limit.max;
}

/** An onRequest hook: refuses with 429 once the client address has used up `name` in this window. */
export function limitByAddress(db: Db, clock: () => number, name: LimitName) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const allowed = await reserveAttempt(db, `${name}:ip:${request.ip}`, ADDRESS_LIMITS[name], clock());
    return allowed ? undefined : refuseWith(reply, 'tooManyRequests');
  };
}

/** `refused`: the address is over one of its own limits; `slowed`: the account as a whole is over its limit. */
export type LoginReservation = 'allowed' | 'slowed' | 'refused';

/**
 * Reserves a sign-in attempt under every limit, the address first: attempts it refuses never count
 * against the account they aim at, and one client's refused attempts never count for the account as a whole.
 */
export async function reserveLogin(db: Db, username: string, address: string, now: number): Promise<LoginReservation> {
  if (!(await reserveAttempt(db, addressKey(address), LOGIN_LIMITS.address, now))) return 'refused';
  if (!(await reserveAttempt(db, clientAccountKey(username, address), LOGIN_LIMITS.account, now))) return 'refused';
  return (await reserveAttempt(db, accountKey(username), LOGIN_LIMITS.accountTotal, now)) ? 'allowed' : 'slowed';
}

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

/** A successful sign-in: the account starts afresh, and the address gets its attempt back. */
export async function recordLoginSuccess(db: Db, username: string, address: string, now: number): Promise<void> {
  const record = async (executor: Kysely<Database>) => {
    await clearAccountAttempts(executor, username);
    await executor
      .updateTable('login_attempts')
      .set({ attempts: sql<number>`attempts - 1` })
      .where('key', '=', addressKey(address))
      .where('attempts', '>', 0)
      .where('window_start', '>', now - LOGIN_LIMITS.address.windowMs)
      .execute();
  };
  // One commit instead of one per statement on SQLite; on Postgres the statements stay apart, as the
  // row-by-row delete needs (see clearAccountAttempts).
  if (db.dialect === 'sqlite') await writeTransaction(db, record);
  else await record(db.kysely);
}

/** Drops counters whose window has passed, so that unknown names and one-off addresses do not pile up rows. */
export async function pruneAttempts(db: Db, now: number): Promise<void> {
  await db.kysely
    .deleteFrom('login_attempts')
    .where('window_start', '<=', now - LONGEST_WINDOW_MS)
    .execute();
}

/** Prunes the counters once a minute while the server runs, whatever its requests are. */
export function installLimitPruning(app: FastifyInstance): void {
  const timer = setInterval(() => {
    pruneAttempts(app.db, app.clock()).catch((error: unknown) => {
      app.log.error({ err: error }, 'pruning request counters failed');
    });
  }, PRUNE_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
