import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql, type Kysely } from 'kysely';
import type { Db } from '../db/database.js';
import { writeTransaction } from '../db/write.js';
import type { Database } from '../db/schema/index.js';
import { clientAddress } from './addresses.js';
import { refuseWith } from './answers.js';

/*
 * Request limits, counted in one table so that every server process sees the same counts: a fixed window
 * per key, and a key over its limit is refused until its window ends, so a lock never outlasts one window.
 * Client addresses are counted as `clientAddress` reads them: an IPv6 client by its /64.
 */

export interface AttemptLimit {
  max: number;
  windowMs: number;
}

const WINDOW_MS = 10 * 60_000;

/**
 * Sign-in attempts. `address` counts one client address across accounts; `account` counts one account's
 * attempts from one client address, so a client guessing someone else's password locks only itself out of
 * that account. `accountTotal` counts the account's attempts from every address: past it, the account's
 * attempts take turns, one per `slowdownMs`, each waiting for its turn, and one whose turn lies more than
 * `queueMs` ahead is refused at once. So guessing from many addresses gets no faster than one guess per
 * `slowdownMs`, and holds no more than a few waiting requests. A device that signed in to the account
 * before (see DeviceCookie) skips the turns, so that strangers never keep the member out.
 */
export const LOGIN_LIMITS = {
  address: { max: 20, windowMs: WINDOW_MS },
  account: { max: 5, windowMs: 60_000 },
  accountTotal: { max: 30, windowMs: WINDOW_MS, slowdownMs: 1000, queueMs: 5000 },
} as const satisfies Record<'address' | 'account', AttemptLimit> & {
  accountTotal: AttemptLimit & { slowdownMs: number; queueMs: number };
};

/** The counter of registration code mails of all clients together, per hour; the cap itself is a setting. */
export const REGISTRATION_MAILS = { key: 'registrationMails', windowMs: 60 * 60_000 } as const;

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

/** Counters older than the longest window count for nothing; the hourly mail counter has its own. */
const LONGEST_WINDOW_MS = Math.max(
  ...[...Object.values(LOGIN_LIMITS), ...Object.values(ADDRESS_LIMITS)].map((limit) => limit.windowMs),
);
const PRUNE_EVERY_MS = 60_000;

export const addressKey = (address: string): string => `ip:${clientAddress(address)}`;
export const accountKey = (username: string): string => `user:${username.toLowerCase()}`;
export const clientAccountKey = (username: string, address: string): string =>
  `${accountKey(username)}:ip:${clientAddress(address)}`;
/** Holds the account's next free turn in `window_start`: pruning drops it once that has long passed. */
const turnKey = (username: string): string => `turn:${accountKey(username)}`;

/** On SQLite a statement of its own is a commit of its own: through writeTransaction it shares one. */
const write = <T>(db: Db, work: (executor: Kysely<Database>) => Promise<T>): Promise<T> =>
  db.dialect === 'sqlite' ? writeTransaction(db, work) : work(db.kysely);

/**
 * Counts one attempt under `key` in one statement, so parallel attempts cannot slip past the limit
 * together, and answers the count in this window. Capped at max + 2: refused attempts keep the key
 * refused without piling up, and exactly one attempt per window sees max + 1, the first refused.
 */
async function countAttempt(executor: Kysely<Database>, key: string, limit: AttemptLimit, now: number) {
  const expired = sql<boolean>`login_attempts.window_start <= ${now - limit.windowMs}`;
  const row = await executor
    .insertInto('login_attempts')
    .values({ key, attempts: 1, window_start: now })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        attempts: sql<number>`case when ${expired} then 1
        when login_attempts.attempts > ${limit.max + 1} then login_attempts.attempts
        else login_attempts.attempts + 1 end`,
        window_start: sql<number>`case when ${expired} then ${now} else login_attempts.window_start end`,
      }),
    )
    .returning('attempts')
    .executeTakeFirstOrThrow();
  return row.attempts;
}

/** Counts one attempt under `key` before the work it guards; answers whether it is within the limit. */
export async function reserveAttempt(db: Db, key: string, limit: AttemptLimit, now: number): Promise<boolean> {
  return (await write(db, (executor) => countAttempt(executor, key, limit, now))) <= limit.max;
}

/**
 * Counts one attempt inside the caller's transaction, and tells the first refusal of a window apart, for a
 * caller that reports it once. On Postgres the counter's row stays locked until that transaction ends.
 */
export async function reserveInTransaction(
  trx: Kysely<Database>,
  key: string,
  limit: AttemptLimit,
  now: number,
): Promise<'allowed' | 'firstRefused' | 'refused'> {
  const count = await countAttempt(trx, key, limit, now);
  return count <= limit.max ? 'allowed' : count === limit.max + 1 ? 'firstRefused' : 'refused';
}

/** An onRequest hook: refuses with 429 once the client address has used up `name` in this window. */
export function limitByAddress(db: Db, clock: () => number, name: LimitName) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const key = `${name}:ip:${clientAddress(request.ip)}`;
    const allowed = await reserveAttempt(db, key, ADDRESS_LIMITS[name], clock());
    return allowed ? undefined : refuseWith(reply, 'tooManyRequests');
  };
}

/**
 * Claims the account's next free turn: answers how long to wait for it, or undefined when it lies past the
 * queue. Turns are handed out by one conditional update of the account's row, so processes and parallel
 * requests share one queue; a refused attempt claims nothing and so never lengthens it.
 */
export async function claimLoginTurn(db: Db, username: string, now: number): Promise<number | undefined> {
  const { slowdownMs, queueMs } = LOGIN_LIMITS.accountTotal;
  const key = turnKey(username);
  const claim = (executor: Kysely<Database>) =>
    executor
      .updateTable('login_attempts')
      .set({
        window_start: sql<number>`(case when window_start > ${now} then window_start else ${now} end) + ${slowdownMs}`,
      })
      .where('key', '=', key)
      .where('window_start', '<=', now + queueMs)
      .returning('window_start')
      .executeTakeFirst();
  const row = await write(db, async (executor) => {
    const claimed = await claim(executor);
    if (claimed !== undefined) return claimed;
    // No row yet (this turn is the first), or the queue is full; a row made in between is claimed anew.
    const made = await executor
      .insertInto('login_attempts')
      .values({ key, attempts: 0, window_start: now + slowdownMs })
      .onConflict((oc) => oc.column('key').doNothing())
      .returning('window_start')
      .executeTakeFirst();
    return made ?? (await claim(executor));
  });
  return row === undefined ? undefined : Math.max(0, row.window_start - slowdownMs - now);
}

/**
 * Admits a sign-in attempt under every limit, the address first: attempts it refuses never count against
 * the account they aim at, and one client's refused attempts never count for the account as a whole. An
 * attempt past the account's free attempts waits here for its turn. `knownDevice`: the request carries
 * the device cookie of this account, so the account-wide limit does not apply to it. False: refused.
 */
export async function admitLogin(
  db: Db,
  username: string,
  address: string,
  clock: () => number,
  knownDevice: boolean,
): Promise<boolean> {
  const now = clock();
  if (!(await reserveAttempt(db, addressKey(address), LOGIN_LIMITS.address, now))) return false;
  if (!(await reserveAttempt(db, clientAccountKey(username, address), LOGIN_LIMITS.account, now))) return false;
  if (knownDevice || (await reserveAttempt(db, accountKey(username), LOGIN_LIMITS.accountTotal, now))) return true;
  const waitMs = await claimLoginTurn(db, username, clock());
  if (waitMs === undefined) return false;
  // Before the password is checked, right or wrong alike, so the wait tells nothing about it.
  if (waitMs > 0) await sleep(waitMs);
  return true;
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

/**
 * A successful sign-in: this client's count for the account starts afresh, and the address gets its attempt
 * back. The account-wide count runs on: the member's own sign-in must not hand strangers a fresh allowance.
 */
export async function recordLoginSuccess(db: Db, username: string, address: string, now: number): Promise<void> {
  await write(db, async (executor) => {
    await executor.deleteFrom('login_attempts').where('key', '=', clientAccountKey(username, address)).execute();
    await executor
      .updateTable('login_attempts')
      .set({ attempts: sql<number>`attempts - 1` })
      .where('key', '=', addressKey(address))
      .where('attempts', '>', 0)
      .where('window_start', '>', now - LOGIN_LIMITS.address.windowMs)
      .execute();
  });
}

/** Drops counters whose window has passed, so that unknown names and one-off addresses do not pile up rows. */
export async function pruneAttempts(db: Db, now: number): Promise<void> {
  await db.kysely
    .deleteFrom('login_attempts')
    .where('window_start', '<=', now - LONGEST_WINDOW_MS)
    .where((eb) =>
      eb.or([eb('key', '!=', REGISTRATION_MAILS.key), eb('window_start', '<=', now - REGISTRATION_MAILS.windowMs)]),
    )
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
