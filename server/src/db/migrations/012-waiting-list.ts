/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen: they must not follow later schema types */
import type { Kysely } from 'kysely';
import { idColumn } from './columns.js';

export async function up(db: Kysely<any>): Promise<void> {
  // The queue of a full session: its id is the queue order, one entry a member and session.
  await idColumn(db, db.schema.createTable('schedule_waiting'))
    .addColumn('schedule_id', 'integer', (c) => c.notNull().references('schedules.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('queued_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('schedule_waiting_member', ['schedule_id', 'user_id'])
    .execute();
  await db.schema.createIndex('schedule_waiting_user').on('schedule_waiting').column('user_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('schedule_waiting').execute();
}
