/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen: they must not follow later schema types */
import type { Kysely } from 'kysely';
import { idColumn } from './columns.js';

export async function up(db: Kysely<any>): Promise<void> {
  // One row per notification the operator sent (to one member, a session's participants or everyone).
  // The console's request key is unique, so a repeated request sends nothing twice.
  await idColumn(db, db.schema.createTable('notification_sends'))
    .addColumn('request_key', 'text', (c) => c.unique())
    .addColumn('staff_id', 'integer', (c) => c.references('staff.id').onDelete('set null'))
    .addColumn('actor', 'text', (c) => c.notNull())
    .addColumn('audience', 'text', (c) => c.notNull())
    .addColumn('target', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull())
    .addColumn('recipients', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('notification_sends_created')
    .on('notification_sends')
    .columns(['created_at', 'id'])
    .execute();

  // Which send stored a notification: live delivery of a large send reads its rows by this.
  await db.schema
    .alterTable('notifications')
    .addColumn('send_id', 'integer', (c) => c.references('notification_sends.id'))
    .execute();
  await db.schema.createIndex('notifications_send').on('notifications').column('send_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('notifications_send').execute();
  await db.schema.alterTable('notifications').dropColumn('send_id').execute();
  await db.schema.dropTable('notification_sends').execute();
}
