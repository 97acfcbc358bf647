/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen: they must not follow later schema types */
import type { Kysely } from 'kysely';
import { idColumn } from './columns.js';

export async function up(db: Kysely<any>): Promise<void> {
  // users comes first because sessions references it. The profile columns default to an empty
  // string, so readers never meet NULL there. The unique username is case-sensitive: "Budi" and
  // "budi" both pass this constraint.
  await idColumn(db, db.schema.createTable('users'))
    .addColumn('username', 'text', (c) => c.notNull().unique())
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('gender', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('place_of_birth', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('birthdate', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('job', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('favorite_sport', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // One active session per member: the unique user_id holds that even if a caller forgets the lock.
  await idColumn(db, db.schema.createTable('sessions'))
    .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // No idColumn here: key itself is the primary key, so there is one row per key and a repeated
  // attempt has to update that row. window_start is bigint because a Postgres integer ends at
  // 2147483647.
  await db.schema
    .createTable('login_attempts')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('attempts', 'integer', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .execute();
  // Lookups by key use the primary key; this index serves searches by age, which would otherwise
  // scan the table.
  await db.schema.createIndex('login_attempts_window_start').on('login_attempts').column('window_start').execute();
}

/**
 * sessions must go before users, since Postgres refuses to drop a table that a foreign key still
 * points to. The index on login_attempts disappears with its table.
 */
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('login_attempts').execute();
  await db.schema.dropTable('sessions').execute();
  await db.schema.dropTable('users').execute();
}
