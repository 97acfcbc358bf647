import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  DEFAULT_MIGRATION_TABLE,
  Migrator,
  SqliteAdapter,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Migration,
  type MigrationResult,
  type MigrationResultSet,
  type SqliteDialectConfig,
} from 'kysely';
import pg from 'pg';
import type { DatabaseSetting } from '../config.js';
import { migrations } from './migrations/index.js';
import { ReadChanges, WatchedPostgresDialect } from './read-changes.js';
import type { Database } from './schema/index.js';

export type Dialect = 'sqlite' | 'postgres';

export interface Db {
  kysely: Kysely<Database>;
  dialect: Dialect;
  /** SQLite only: the connection under Kysely, for reads that Kysely's per-call work would dominate. */
  sqlite?: SqliteDatabase.Database;
  /** Postgres only: what this process may keep in memory, and until when (see `keptVersion`). */
  reads?: ReadChanges;
}

export interface DatabaseEvents {
  /**
   * Postgres: a pooled connection was lost (the server restarted, or ended the session). Called once per
   * connection; the pool opens a new one when it next needs one.
   */
  onConnectionLost?: (error: Error) => void;
  /** Postgres: the connection that hears of other processes' writes was lost; kept reads are read again. */
  onChangesLost?: (error: Error) => void;
}

const INT8_OID = 20;

/** A connection that cannot be made (a dead host) fails the request instead of holding it for minutes. */
const CONNECT_TIMEOUT_MS = 10_000;

export function openDatabase(setting: DatabaseSetting, events: DatabaseEvents = {}): Db {
  if (setting.kind === 'postgres') {
    const pool = new pg.Pool({
      connectionString: setting.url,
      max: setting.poolSize,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      // Counts and bigint columns come back as numbers, as they do from SQLite.
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          oid === INT8_OID && format !== 'binary'
            ? (value: string) => Number(value)
            : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
      },
    });
    watchConnections(pool, events.onConnectionLost ?? (() => undefined));
    const reads = new ReadChanges(
      {
        connectionString: setting.url,
        connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
        keepAlive: true,
        application_name: 'sevaro-read-changes',
      },
      events.onChangesLost ?? (() => undefined),
    );
    return {
      kysely: new Kysely<Database>({ dialect: new WatchedPostgresDialect({ pool }, reads) }),
      dialect: 'postgres',
      reads,
    };
  }
  mkdirSync(dirname(setting.file), { recursive: true });
  const sqlite = new SqliteDatabase(setting.file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  // Another process (the operator's command line) may hold the write lock for a moment.
  sqlite.pragma('busy_timeout = 5000');
  return {
    kysely: new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) }),
    dialect: 'sqlite',
    sqlite,
  };
}

/**
 * An 'error' event without a listener ends the process. The pool emits one for an idle connection that
 * the server ended (a restart, pg_terminate_backend) and drops it; a connection lent out at that moment
 * emits it on the client, whose query fails and which the pool drops when it comes back.
 */
function watchConnections(pool: pg.Pool, lost: (error: Error) => void): void {
  const reported = new WeakSet<pg.PoolClient>();
  const report = (client: pg.PoolClient, error: Error) => {
    if (reported.has(client)) return;
    reported.add(client);
    lost(error);
  };
  pool.on('connect', (client) => client.on('error', (error) => report(client, error)));
  pool.on('error', (error, client) => report(client, error));
}

/** Enough for every query the server writes; past it the cache starts over rather than grow. */
const STATEMENT_CACHE_SIZE = 1000;

/**
 * Kysely asks for a new prepared statement on every query, and preparing costs more than most of our
 * queries do. Keyed by the SQL text, which carries no values (they are parameters). Safe to share: the
 * dialect runs one query at a time on its one connection, and no code here streams rows.
 */
function withStatementCache(sqlite: SqliteDatabase.Database): SqliteDialectConfig['database'] {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    prepare(text: string) {
      let statement = statements.get(text);
      if (statement === undefined) {
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.clear();
        statement = sqlite.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
    close() {
      statements.clear();
      sqlite.close();
    },
  };
}

const direct = new WeakMap<SqliteDatabase.Database, Map<string, SqliteDatabase.Statement>>();

/**
 * SQLite: `text` prepared once on the connection under Kysely, for hot reads whose building and compiling
 * in Kysely costs more than the read. Undefined on Postgres, and while a transaction holds the connection:
 * its writes are not committed yet, and Kysely's queue waits for them.
 */
export function directRead(db: Db, text: string): SqliteDatabase.Statement | undefined {
  const sqlite = db.sqlite;
  if (sqlite === undefined || sqlite.inTransaction) return undefined;
  let statements = direct.get(sqlite);
  if (statements === undefined) {
    statements = new Map();
    direct.set(sqlite, statements);
  }
  let statement = statements.get(text);
  if (statement === undefined) {
    statement = sqlite.prepare(text);
    statements.set(text, statement);
  }
  return statement;
}

/**
 * Runs every pending migration, each with its record in one transaction of its own: a migration that fails
 * or is killed leaves the database at the one before. Any number of processes may run this at once: on
 * Postgres the migrator's advisory lock, on SQLite the write lock that `begin immediate` takes, makes them
 * take turns, and each reads what is pending once it holds the lock. SQLite ignores `pragma foreign_keys`
 * inside a transaction, so a migration cannot turn them off to rebuild a table (dropping the old one would
 * cascade deletes): it changes tables with `alter table`, as the landed ones do.
 */
export async function migrateToLatest(
  db: Db,
  /** The migrations in order of their names; only tests pass another set. */
  list: Record<string, Migration> = migrations,
): Promise<MigrationResultSet> {
  if (await allApplied(db, list)) return { results: [] };
  const { kysely, close } = migrationKysely(db);
  try {
    const migrator = new Migrator({ db: kysely, provider: { getMigrations: () => Promise.resolve(list) } });
    const results: MigrationResult[] = [];
    // One step per call: Kysely runs all the steps of one call in a single transaction.
    for (;;) {
      const step = await migrator.migrateUp();
      results.push(...(step.results ?? []));
      if (step.error) throw step.error instanceof Error ? step.error : new Error(String(step.error));
      if (step.results === undefined || step.results.length === 0) return { results };
    }
  } finally {
    await close();
  }
}

/**
 * One read instead of the migrator's table checks, lock and transaction, which cost a command line most of
 * its run. Only an exact match skips it: a missing table or any other set of names (one pending, or one this
 * code does not know, which the migrator reports) goes the whole way.
 */
async function allApplied(db: Db, list: Record<string, Migration>): Promise<boolean> {
  let rows: { name: string }[];
  try {
    const result = await db.kysely.executeQuery<{ name: string }>(
      CompiledQuery.raw(`select name from ${DEFAULT_MIGRATION_TABLE}`),
    );
    rows = result.rows;
  } catch {
    return false;
  }
  const names = new Set(rows.map((row) => row.name));
  return names.size === Object.keys(list).length && Object.keys(list).every((name) => names.has(name));
}

/**
 * Kysely's SQLite adapter says DDL is not transactional, so its migrator runs each migration statement by
 * statement; SQLite's DDL is transactional. The migrator gets a connection of its own (the server's may
 * run a timer's write meanwhile, which must not land inside a migration) whose adapter says so, and whose
 * transactions take the write lock up front: a deferred one that reads the migration table and then writes
 * fails at once with SQLITE_BUSY when another process migrated in between.
 */
function migrationKysely(db: Db): { kysely: Kysely<unknown>; close: () => Promise<void> } {
  if (db.sqlite === undefined) return { kysely: db.kysely as Kysely<unknown>, close: () => Promise.resolve() };
  const connection = new SqliteDatabase(db.sqlite.name);
  connection.pragma('synchronous = FULL');
  connection.pragma('foreign_keys = ON');
  // Another process starting at the same time may be in the middle of a long migration: wait for it.
  connection.pragma('busy_timeout = 120000');
  const kysely = new Kysely<unknown>({ dialect: new MigrationSqliteDialect({ database: connection }) });
  return { kysely, close: () => kysely.destroy() };
}

class TransactionalDdlSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class MigrationSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }

  override createDriver(): SqliteDriver {
    return new ImmediateSqliteDriver(this.settings);
  }

  override createAdapter(): SqliteAdapter {
    return new TransactionalDdlSqliteAdapter();
  }
}
