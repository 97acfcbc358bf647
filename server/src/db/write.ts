import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import type { Db } from './database.js';
import type { Database } from './schema/index.js';

/**
 * Runs `work` as one write transaction.
 *
 * SQLite: Kysely's own `begin` is deferred, and a deferred transaction that reads and then writes fails at
 * once with SQLITE_BUSY when another process wrote in between; `begin immediate` takes the write lock up
 * front and waits for it under the busy timeout instead. Postgres: a plain transaction; rows read to
 * decide a write must be read through `forUpdate`. Inside `work`, use only `trx`: on SQLite the
 * database's one connection is held for the duration.
 */
export async function writeTransaction<T>(db: Db, work: (trx: Kysely<Database>) => Promise<T>): Promise<T> {
  if (db.dialect === 'postgres') {
    return db.kysely.transaction().execute(work);
  }
  return db.kysely.connection().execute(async (conn) => {
    await sql`begin immediate`.execute(conn);
    try {
      const result = await work(conn);
      await sql`commit`.execute(conn);
      return result;
    } catch (error) {
      await sql`rollback`.execute(conn).catch(() => undefined);
      throw error;
    }
  });
}

/** Locks the selected rows until the transaction ends (Postgres); SQLite's write lock already covers them. */
export function forUpdate<DB, TB extends keyof DB, O>(
  db: Db,
  query: SelectQueryBuilder<DB, TB, O>,
): SelectQueryBuilder<DB, TB, O> {
  return db.dialect === 'postgres' ? query.forUpdate() : query;
}
