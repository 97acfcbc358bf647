/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen: they must not follow later schema types */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // A member's calendar address is derived from its version; only the address's hash is kept, to find it.
  await db.schema
    .createTable('calendar_feeds')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('version', 'integer', (c) => c.notNull())
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // What calendar apps were last shown of a session, so that a change raises its sequence number.
  await db.schema
    .createTable('calendar_revisions')
    .addColumn('schedule_id', 'integer', (c) => c.primaryKey().references('schedules.id').onDelete('cascade'))
    .addColumn('fingerprint', 'text', (c) => c.notNull())
    .addColumn('sequence', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('modified_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('calendar_revisions').execute();
  await db.schema.dropTable('calendar_feeds').execute();
}
