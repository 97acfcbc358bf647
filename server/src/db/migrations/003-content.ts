/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen: they must not follow later schema types */
import type { Kysely } from 'kysely';
import { idColumn } from './columns.js';

export async function up(db: Kysely<any>): Promise<void> {
  // Image paths are relative to /files/ (uploads first, then the pictures that ship with the server).
  await idColumn(db, db.schema.createTable('banners'))
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('link', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // `active` is 0 or 1: one type on both databases.
  await idColumn(db, db.schema.createTable('promos'))
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // An article may belong to a banner, a promotion or a package; foreign_id is that row's id as text.
  await idColumn(db, db.schema.createTable('articles'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('cover', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('foreign_type', 'text')
    .addColumn('foreign_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('articles_foreign').on('articles').columns(['foreign_type', 'foreign_id']).execute();

  await idColumn(db, db.schema.createTable('notifications'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('details', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('unread'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('notifications_user').on('notifications').columns(['user_id', 'id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('notifications').execute();
  await db.schema.dropTable('articles').execute();
  await db.schema.dropTable('promos').execute();
  await db.schema.dropTable('banners').execute();
}
