import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  type MigrationResultSet,
  type SqliteDialectConfig,
} from 'kysely';
import pg from 'pg';
import type { DatabaseSetting } from '../config.js';
import { migrations } from './migrations/index.js';
import type { Database } from './schema/index.js';

export type Dialect = 'sqlite' | 'postgres';

export interface Db {
  kysely: Kysely<Database>;
  dialect: Dialect;
  /** SQLite only: the connection under Kysely, for reads that Kysely's per-call work would dominate. */
  sqlite?: SqliteDatabase.Database;
}

const INT8_OID = 20;

export function openDatabase(setting: DatabaseSetting): Db {
  if (setting.kind === 'postgres') {
    const pool = new pg.Pool({
      connectionString: setting.url,
      max: setting.poolSize,
      // Counts and bigint columns come back as numbers, as they do from SQLite.
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          oid === INT8_OID && format !== 'binary'
            ? (value: string) => Number(value)
            : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
      },
    });
    return { kysely: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), dialect: 'postgres' };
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

export async function migrateToLatest(db: Db): Promise<MigrationResultSet> {
  const migrator = new Migrator({ db: db.kysely, provider: { getMigrations: () => Promise.resolve(migrations) } });
  const result = await migrator.migrateToLatest();
  if (result.error) throw result.error instanceof Error ? result.error : new Error(String(result.error));
  return result;
}
