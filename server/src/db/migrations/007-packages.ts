/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen: they must not follow later schema types */
import { sql, type Kysely } from 'kysely';
import { idColumn } from './columns.js';

export async function up(db: Kysely<any>): Promise<void> {
  // Prices are whole rupiah; `active` is 0 or 1 (withdrawn ones stay for the purchases that name them).
  await idColumn(db, db.schema.createTable('packages'))
    .addColumn('sport', 'text', (c) => c.notNull())
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price', 'bigint', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await idColumn(db, db.schema.createTable('payment_methods'))
    .addColumn('bank', 'text', (c) => c.notNull())
    .addColumn('number', 'text', (c) => c.notNull())
    .addColumn('holder', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // `quantity` is the package's at the time of purchase; `uses_left` counts down as codes are consumed.
  await idColumn(db, db.schema.createTable('purchases'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('package_id', 'integer', (c) => c.notNull().references('packages.id'))
    .addColumn('payment_method_id', 'integer', (c) => c.notNull().references('payment_methods.id'))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('unpaid'))
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .addColumn('uses_left', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .execute();
  // At most one purchase of a package per member is under way; a used-up one no longer counts.
  await db.schema
    .createIndex('purchases_live')
    .on('purchases')
    .columns(['user_id', 'package_id'])
    .unique()
    .where(sql.raw<boolean>(`status <> 'used'`))
    .execute();
  await db.schema.createIndex('purchases_status').on('purchases').columns(['status', 'id']).execute();

  // Every receipt sent, with the operator's decision; `file` is a name in the private upload folder.
  await idColumn(db, db.schema.createTable('receipts'))
    .addColumn('purchase_id', 'integer', (c) => c.notNull().references('purchases.id').onDelete('cascade'))
    .addColumn('file', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('waiting'))
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('uploaded_at', 'bigint', (c) => c.notNull())
    .addColumn('decided_at', 'bigint')
    .execute();
  await db.schema.createIndex('receipts_purchase').on('receipts').columns(['purchase_id', 'id']).execute();
  await db.schema.createIndex('receipts_status').on('receipts').columns(['status', 'id']).execute();

  // A code stays outstanding until the operator consumes it, which spends the use.
  await idColumn(db, db.schema.createTable('redeem_codes'))
    .addColumn('purchase_id', 'integer', (c) => c.notNull().references('purchases.id').onDelete('cascade'))
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('issued_at', 'bigint', (c) => c.notNull())
    .addColumn('consumed_at', 'bigint')
    .execute();
  // One outstanding code per purchase, whatever the concurrency.
  await db.schema
    .createIndex('redeem_codes_outstanding')
    .on('redeem_codes')
    .column('purchase_id')
    .unique()
    .where(sql.raw<boolean>('consumed_at is null'))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('redeem_codes').execute();
  await db.schema.dropTable('receipts').execute();
  await db.schema.dropTable('purchases').execute();
  await db.schema.dropTable('payment_methods').execute();
  await db.schema.dropTable('packages').execute();
}
