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
 *
 * On SQLite, writes that arrive while another is running are committed together (see `SqliteWrites`):
 * each still runs alone and in arrival order, and is answered only once it is durable.
 */
export async function writeTransaction<T>(db: Db, work: (trx: Kysely<Database>) => Promise<T>): Promise<T> {
  if (db.dialect === 'postgres') {
    return db.kysely.transaction().execute(work);
  }
  let writes = sqliteWrites.get(db);
  if (writes === undefined) {
    writes = new SqliteWrites(db);
    sqliteWrites.set(db, writes);
  }
  return writes.run(work);
}

type Work = (trx: Kysely<Database>) => Promise<unknown>;

interface Pending {
  work: Work;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** Past this many, waiting writes go into the next commit: one commit must not hold the lock for long. */
const MAX_BATCH = 64;

const sqliteWrites = new WeakMap<Db, SqliteWrites>();

/**
 * Group commit. With synchronous = FULL each commit waits for the disk, and better-sqlite3 waits on the
 * event loop's thread: one commit per write capped every write-heavy route at the disk's sync rate. The
 * writes that queued up during a commit share the next one, each inside its own savepoint, so a write
 * that throws is undone alone and the others still commit.
 */
class SqliteWrites {
  private readonly pending: Pending[] = [];
  private running = false;

  constructor(private readonly db: Db) {}

  run<T>(work: (trx: Kysely<Database>) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (this.running) return;
      this.running = true;
      // Not at once: the work runs without yielding to I/O, so the requests already read by this turn of
      // the event loop would only queue behind its commit instead of sharing it.
      setImmediate(() => void this.drain());
    });
  }

  private async drain(): Promise<void> {
    try {
      while (this.pending.length > 0) {
        const batch = this.pending.splice(0, MAX_BATCH);
        await this.commit(batch).catch((error: unknown) => {
          for (const item of batch) item.reject(error);
        });
      }
    } finally {
      this.running = false;
    }
  }

  private commit(batch: Pending[]): Promise<void> {
    return this.db.kysely.connection().execute(async (conn) => {
      const outcomes: ({ ok: true; value: unknown } | { ok: false; error: unknown })[] = [];
      try {
        await sql`begin immediate`.execute(conn);
        if (batch.length === 1) {
          outcomes.push({ ok: true, value: await batch[0]!.work(conn) });
        } else {
          for (const { work } of batch) {
            await sql`savepoint write`.execute(conn);
            try {
              outcomes.push({ ok: true, value: await work(conn) });
            } catch (error) {
              // Fails only when the error ended the whole transaction (SQLite may roll back all of it on a
              // full disk or an I/O error): then every write of it fails, with that error and not this one's.
              await sql`rollback to write`.execute(conn).catch(() => {
                throw error;
              });
              outcomes.push({ ok: false, error });
            }
            await sql`release write`.execute(conn);
          }
        }
        await sql`commit`.execute(conn);
      } catch (error) {
        await sql`rollback`.execute(conn).catch(() => undefined);
        for (const item of batch) item.reject(error);
        return;
      }
      batch.forEach((item, i) => {
        const outcome = outcomes[i]!;
        if (outcome.ok) item.resolve(outcome.value);
        else item.reject(outcome.error);
      });
    });
  }
}

/** Locks the selected rows until the transaction ends (Postgres); SQLite's write lock already covers them. */
export function forUpdate<DB, TB extends keyof DB, O>(
  db: Db,
  query: SelectQueryBuilder<DB, TB, O>,
): SelectQueryBuilder<DB, TB, O> {
  return db.dialect === 'postgres' ? query.forUpdate() : query;
}
