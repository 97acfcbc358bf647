/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen: they must not follow later schema types */
import { sql, type Kysely } from 'kysely';
import { idColumn } from './columns.js';

/**
 * Building a unique index checks the rows already stored, so this step fails if two existing names
 * differ only in case. SQLite's built-in lower() folds ASCII letters only, so "É" and "é" still
 * count as different there.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // Sign-in is by exact name, but "Budi" and "budi" as two members would only confuse people.
  await db.schema
    .createIndex('users_username_lower')
    .unique()
    .on('users')
    .expression(sql`lower(username)`)
    .execute();
  // The same rule for email. A query benefits from this index only when it compares lower(email),
  // not the bare column.
  await db.schema
    .createIndex('users_email_lower')
    .unique()
    .on('users')
    .expression(sql`lower(email)`)
    .execute();

  // Rows stay after use: the resend limit counts them. Times are milliseconds since the epoch.
  await idColumn(db, db.schema.createTable('otp_tokens'))
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('failed_attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('verified_at', 'bigint')
    .execute();
  // email comes first and created_at second, so the recent rows of one address can be counted from
  // a single stretch of the index.
  await db.schema.createIndex('otp_tokens_email').on('otp_tokens').columns(['email', 'created_at']).execute();

  // Unlike otp_tokens, which knows only an email, a reset belongs to an existing user and is
  // deleted with that user. used_at is nullable, so a row can exist before it is used.
  await idColumn(db, db.schema.createTable('password_resets'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('used_at', 'bigint')
    .execute();
  await db.schema
    .createIndex('password_resets_user')
    .on('password_resets')
    .columns(['user_id', 'created_at'])
    .execute();

  // "to" is a reserved word in SQL. Kysely quotes it, but handwritten SQL must do so too.
  // created_at is text here, and 005-instants relies on that when it converts the column to
  // milliseconds.
  await idColumn(db, db.schema.createTable('outbox'))
    .addColumn('to', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('html', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}

/**
 * Dropping the tables takes their own indexes along. The two lower() indexes sit on users, which
 * outlives this rollback, so they are dropped by name; left behind, they would make a second run
 * of up fail on an existing index.
 */
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('outbox').execute();
  await db.schema.dropTable('password_resets').execute();
  await db.schema.dropTable('otp_tokens').execute();
  await db.schema.dropIndex('users_email_lower').execute();
  await db.schema.dropIndex('users_username_lower').execute();
}
