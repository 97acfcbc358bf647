import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely';

// Shared by migrations, so it must never change meaning once a migration using it has landed.

/** An auto-incrementing integer primary key named `id`, in each dialect's own form. */
export function idColumn<T extends string>(
  db: Kysely<unknown>,
  table: CreateTableBuilder<T, never>,
): CreateTableBuilder<T, 'id'> {
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? table.addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}
