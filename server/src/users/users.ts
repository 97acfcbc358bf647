/*
 * Finds, locks and inserts rows of the `users` table for the rest of the server. Most functions
 * take a Kysely handle, so a caller inside a transaction passes its `trx` and sees its own writes.
 * A missing member is `undefined`, not an error.
 */
import { sql, type Kysely } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database, NewUser, User } from '../db/schema/index.js';
import { forUpdate } from '../db/write.js';
import { normalizeEmail } from '../http/fields.js';

/*
 * Every lookup of a member. Sign-in is by exact name; "taken" compares without regard to case, as the
 * unique indexes on lower(username) and lower(email) do.
 */

export function findUserByUsername(db: Kysely<Database>, username: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('username', '=', username).executeTakeFirst();
}

export async function userIdByUsername(db: Kysely<Database>, username: string): Promise<number | undefined> {
  const row = await db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirst();
  return row?.id;
}

export async function usernameTaken(db: Kysely<Database>, username: string): Promise<boolean> {
  // Both sides are lowercased, so `Rina.K` is taken once `rina.k` exists, although a sign-in
  // lookup would not match the two.
  const row = await db
    .selectFrom('users')
    .select('id')
    .where(sql<string>`lower(username)`, '=', username.toLowerCase())
    .executeTakeFirst();
  return row !== undefined;
}

export async function emailRegistered(db: Kysely<Database>, email: string): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where(sql<string>`lower(email)`, '=', normalizeEmail(email))
    .executeTakeFirst();
  return row !== undefined;
}

/** The member of an address, locked for the transaction `trx` (Postgres). */
export function lockUserByEmail(
  db: Db,
  trx: Kysely<Database>,
  email: string,
): Promise<Pick<User, 'id' | 'email' | 'name' | 'username'> | undefined> {
  // `trx` must be the transaction that goes on to use the row, since a row lock lasts only until
  // its transaction ends.
  return forUpdate(
    db,
    trx
      .selectFrom('users')
      .select(['id', 'email', 'name', 'username'])
      .where(sql<string>`lower(email)`, '=', normalizeEmail(email)),
  ).executeTakeFirst();
}

/**
 * Returns the new id. A name or email that breaks a unique index rejects here, so callers must
 * expect that even after a "taken" check.
 */
export async function insertUser(db: Kysely<Database>, user: NewUser): Promise<number> {
  const row = await db.insertInto('users').values(user).returning('id').executeTakeFirstOrThrow();
  return row.id;
}
