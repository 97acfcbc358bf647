/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen: they must not follow later schema types */
import { PostgresAdapter, sql, type Kysely } from 'kysely';

// These tables kept `created_at` as ISO 8601 text; every other instant is integer milliseconds (UTC).
const TABLES = ['users', 'sessions', 'outbox', 'promos', 'articles', 'notifications'] as const;

/** The milliseconds of an ISO 8601 text, exact to the millisecond, in each dialect's own terms. */
function millisecondsOf(db: Kysely<any>, column: string) {
  const ref = sql.ref(column);
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? sql<number>`round(extract(epoch from ${ref}::timestamptz) * 1000)::bigint`
    : // %s is whole seconds, %f is "SS.SSS": integer arithmetic, no floating-point julian days.
      sql<number>`cast(strftime('%s', ${ref}) as integer) * 1000 + cast(substr(strftime('%f', ${ref}), 4, 3) as integer)`;
}

/**
 * SQLite cannot change a column's type, and rebuilding a table would cascade deletes through its foreign
 * keys: a new column is added beside the old one, filled, and takes the old one's name. SQLite requires a
 * default on an added NOT NULL column; it is never used, every insert sets the instant. A text that is no
 * instant leaves NULL, which the NOT NULL column refuses: the migration fails rather than lose a value.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  for (const table of TABLES) {
    await db.schema
      .alterTable(table)
      .addColumn('created_at_ms', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    await db
      .updateTable(table)
      .set({ created_at_ms: millisecondsOf(db, 'created_at') })
      .execute();
    await db.schema.alterTable(table).dropColumn('created_at').execute();
    await db.schema.alterTable(table).renameColumn('created_at_ms', 'created_at').execute();
    if (postgres)
      await db.schema
        .alterTable(table)
        .alterColumn('created_at', (c) => c.dropDefault())
        .execute();
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  for (const table of TABLES) {
    await db.schema
      .alterTable(table)
      .addColumn('created_at_text', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    const text = postgres
      ? sql<string>`to_char(to_timestamp(created_at / 1000.0) at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`
      : sql<string>`strftime('%Y-%m-%dT%H:%M:%fZ', created_at / 1000.0, 'unixepoch')`;
    await db.updateTable(table).set({ created_at_text: text }).execute();
    await db.schema.alterTable(table).dropColumn('created_at').execute();
    await db.schema.alterTable(table).renameColumn('created_at_text', 'created_at').execute();
    if (postgres)
      await db.schema
        .alterTable(table)
        .alterColumn('created_at', (c) => c.dropDefault())
        .execute();
  }
}
