import { randomBytes } from 'node:crypto';
import { Socket } from 'node:net';
import type SqliteDatabase from 'better-sqlite3';
import {
  PostgresDialect,
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type PostgresDialectConfig,
  type QueryCompiler,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';
import pg from 'pg';
import type { Db } from './database.js';

/** Reads a process keeps in memory between the writes that change them (`015-read-versions` moves them). */
export type KeptRead = 'upcoming' | 'banners' | 'promos';

const KEPT_READS: readonly KeptRead[] = ['upcoming', 'banners', 'promos'];

/** The tables each kept read shows, as the watched writes name them. */
const TABLE_READS: Readonly<Record<string, KeptRead>> = {
  schedules: 'upcoming',
  venues: 'upcoming',
  schedule_participants: 'upcoming',
  schedule_waiting: 'upcoming',
  banners: 'banners',
  promos: 'promos',
};

const WRITE = /\b(?:insert\s+into|update|delete\s+from|truncate(?:\s+table)?)\s+"?([a-z_]+)"?(?=[\s(;]|$)/gi;

const NONE: readonly KeptRead[] = [];
const PLAIN_SELECT = /^\s*select\s/i;

/** Statements seen, by their text (which carries no values); past the size it starts over rather than grow. */
const written = new Map<string, readonly KeptRead[]>();
const WRITTEN_CACHE_SIZE = 1000;

/** The kept reads that the statement `text` may change; empty for reads and other tables. */
export function readsWrittenBy(text: string): readonly KeptRead[] {
  // Most statements are reads: a plain select writes nothing (a CTE that writes starts with `with`).
  if (PLAIN_SELECT.test(text)) return NONE;
  let found = written.get(text);
  if (found !== undefined) return found;
  const reads: KeptRead[] = [];
  for (const match of text.matchAll(WRITE)) {
    const read = TABLE_READS[match[1]!.toLowerCase()];
    if (read !== undefined && !reads.includes(read)) reads.push(read);
  }
  found = reads.length === 0 ? NONE : reads;
  if (written.size >= WRITTEN_CACHE_SIZE) written.clear();
  written.set(text, found);
  return found;
}

/** Between pings of the change notifications' connection; one unanswered by the next is taken for lost. */
const PING_MS = 2000;
/** Between attempts to listen again once the connection was lost or could not be made. */
const RETRY_MS = 1000;
const CHANNEL = 'read_changed';
const PING = 'ping:';

/**
 * PostgreSQL: what this process may keep, and until when. Each kept read has a version that moves when
 * a write that changes it commits: at once for this process's own writes (the driver below sees them
 * end), and when the notification arrives (milliseconds) for another process's, which the triggers of
 * `015-read-versions` send from the write's transaction. Nothing may be kept while the notifications'
 * connection is down, and every version moves when it goes or comes back: notifications sent meanwhile
 * are lost. The connection pings itself through the channel every 2 s and counts as down from the first
 * ping that has not come back by the next (so within 4 s of going silent): that also keeps nothing behind
 * a pooler that would take the listening session's notifications elsewhere.
 */
export class ReadChanges {
  private readonly versions = new Map<KeptRead, number>(KEPT_READS.map((name) => [name, 0]));
  private readonly self = randomBytes(6).toString('hex');
  private client: pg.Client | undefined;
  private live = false;
  private closed = false;
  private retryAt = 0;
  private pinger: NodeJS.Timeout | undefined;
  private pings = 0;
  /** The ping not back yet, if any. */
  private awaited: string | undefined;

  constructor(
    private readonly config: pg.ClientConfig,
    private readonly onLost: (error: Error) => void,
  ) {}

  /** Undefined while nothing may be kept; the first call starts listening. */
  version(name: KeptRead): number | undefined {
    if (this.live) return this.versions.get(name);
    if (this.client === undefined && !this.closed && Date.now() >= this.retryAt) void this.listen();
    return undefined;
  }

  /** Called once a write that changed `names` committed, before it is answered. */
  changed(names: Iterable<KeptRead>): void {
    for (const name of names) this.versions.set(name, (this.versions.get(name) ?? 0) + 1);
  }

  async close(): Promise<void> {
    this.closed = true;
    const client = this.client;
    this.drop();
    await client?.end().catch(() => undefined);
  }

  private async listen(): Promise<void> {
    // Our own socket, to close at once: a silent peer would hold a polite end open for hours.
    const socket = new Socket();
    const client = new pg.Client({ ...this.config, stream: () => socket });
    this.client = client;
    const lost = (error: Error) => {
      if (this.client !== client) return;
      if (this.live) this.onLost(error);
      this.drop();
      this.retryAt = Date.now() + RETRY_MS;
      socket.destroy();
    };
    const failed = (error: unknown) => lost(error instanceof Error ? error : new Error(String(error)));
    const ping = () => {
      this.awaited = `${PING}${this.self}:${++this.pings}`;
      client.query('select pg_notify($1, $2)', [CHANNEL, this.awaited]).catch(failed);
    };
    client.on('error', lost);
    client.on('end', () => lost(new Error('the change notifications connection ended')));
    client.on('notification', (message) => {
      if (message.channel !== CHANNEL || this.client !== client) return;
      const payload = message.payload ?? '';
      if (payload.startsWith(PING)) {
        if (payload !== this.awaited) return;
        this.awaited = undefined;
        if (!this.live) {
          // What was kept before may have missed a notification.
          this.changed(KEPT_READS);
          this.live = true;
        }
        return;
      }
      const name = KEPT_READS.find((read) => read === payload);
      this.changed(name === undefined ? KEPT_READS : [name]);
    });
    try {
      await client.connect();
      await client.query(`listen ${CHANNEL}`);
    } catch (error) {
      failed(error);
      return;
    }
    if (this.client !== client) return;
    // Live once the first ping has come back through the channel.
    ping();
    this.pinger = setInterval(() => {
      if (this.awaited !== undefined) lost(new Error('the change notifications connection stopped answering'));
      else ping();
    }, PING_MS);
    this.pinger.unref();
  }

  private drop(): void {
    if (this.live) this.changed(KEPT_READS);
    this.live = false;
    this.client = undefined;
    this.awaited = undefined;
    clearInterval(this.pinger);
  }
}

/** PostgreSQL's dialect with a driver that reports the kept reads each of this process's writes changed. */
export class WatchedPostgresDialect extends PostgresDialect {
  constructor(
    config: PostgresDialectConfig,
    private readonly changes: ReadChanges,
  ) {
    super(config);
  }

  override createDriver(): Driver {
    return new WatchedDriver(super.createDriver(), this.changes);
  }
}

/** A connection's writes to watched tables are reported when they commit (or at once outside a transaction). */
class WatchedConnection implements DatabaseConnection {
  inTransaction = false;
  readonly written = new Set<KeptRead>();

  constructor(
    readonly inner: DatabaseConnection,
    private readonly changes: ReadChanges,
  ) {}

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const names = readsWrittenBy(query.sql);
    if (names.length === 0) return this.inner.executeQuery<R>(query);
    if (this.inTransaction) {
      for (const name of names) this.written.add(name);
      return this.inner.executeQuery<R>(query);
    }
    // Outside a transaction the statement commits on its own: reported once it has.
    return this.inner.executeQuery<R>(query).finally(() => this.changes.changed(names));
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize);
  }

  /** The transaction ended, committed or not: a commit whose answer was lost may still have landed. */
  ended(): void {
    this.inTransaction = false;
    if (this.written.size === 0) return;
    this.changes.changed(this.written);
    this.written.clear();
  }
}

/** Ends the transaction below, then reports what it wrote, whether the end succeeded or not. */
async function endTransaction(
  connection: DatabaseConnection,
  end: (inner: DatabaseConnection) => Promise<void>,
): Promise<void> {
  const watched = connection as WatchedConnection;
  try {
    await end(watched.inner);
  } finally {
    watched.ended();
  }
}

class WatchedDriver implements Driver {
  private readonly wrapped = new WeakMap<DatabaseConnection, WatchedConnection>();

  constructor(
    private readonly inner: Driver,
    private readonly changes: ReadChanges,
  ) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await this.inner.acquireConnection();
    let watched = this.wrapped.get(connection);
    if (watched === undefined) {
      watched = new WatchedConnection(connection, this.changes);
      this.wrapped.set(connection, watched);
    }
    return watched;
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    const watched = connection as WatchedConnection;
    await this.inner.beginTransaction(watched.inner, settings);
    watched.inTransaction = true;
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return endTransaction(connection, (inner) => this.inner.commitTransaction(inner));
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return endTransaction(connection, (inner) => this.inner.rollbackTransaction(inner));
  }

  async savepoint(
    connection: DatabaseConnection,
    name: string,
    compileQuery: QueryCompiler['compileQuery'],
  ): Promise<void> {
    await this.inner.savepoint?.((connection as WatchedConnection).inner, name, compileQuery);
  }

  async rollbackToSavepoint(
    connection: DatabaseConnection,
    name: string,
    compileQuery: QueryCompiler['compileQuery'],
  ): Promise<void> {
    await this.inner.rollbackToSavepoint?.((connection as WatchedConnection).inner, name, compileQuery);
  }

  async releaseSavepoint(
    connection: DatabaseConnection,
    name: string,
    compileQuery: QueryCompiler['compileQuery'],
  ): Promise<void> {
    await this.inner.releaseSavepoint?.((connection as WatchedConnection).inner, name, compileQuery);
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    const watched = connection as WatchedConnection;
    // A connection given back inside a transaction (its work threw past the rollback) ends it too.
    if (watched.inTransaction) watched.ended();
    await this.inner.releaseConnection(watched.inner);
  }

  async destroy(): Promise<void> {
    await this.changes.close();
    await this.inner.destroy();
  }
}

/**
 * SQLite: the version of each read in `read_versions`, which every write that changes it moves in its
 * own transaction, whichever connection or process makes it. Reading it takes the WAL read lock (a few
 * µs, as much as the rest of a kept answer's own work), so a version read is reused until this turn of
 * the event loop ends, unless this connection wrote meanwhile (`total_changes()` moves, without a lock):
 * this process sees its own writes at once, another process's (the command line's) from the next turn.
 */
class SqliteVersions {
  private readonly read: SqliteDatabase.Statement<[string], number>;
  private readonly changes: SqliteDatabase.Statement<[], number>;
  private readonly seen = new Map<KeptRead, number>();
  private seenAt = -1;
  private forgetting = false;

  constructor(private readonly sqlite: SqliteDatabase.Database) {
    this.read = sqlite.prepare<[string], number>('select version from read_versions where name = ?').pluck();
    this.changes = sqlite.prepare<[], number>('select total_changes()').pluck();
  }

  /** Undefined while a transaction is open on the connection: its writes are not committed yet. */
  get(name: KeptRead): number | undefined {
    if (this.sqlite.inTransaction) return undefined;
    const changes = this.changes.get();
    if (changes !== this.seenAt) {
      this.seen.clear();
      this.seenAt = changes ?? -1;
    }
    let version = this.seen.get(name);
    if (version !== undefined) return version;
    version = this.read.get(name);
    if (version === undefined) return undefined;
    this.seen.set(name, version);
    if (!this.forgetting) {
      this.forgetting = true;
      setImmediate(() => {
        this.seen.clear();
        this.forgetting = false;
      });
    }
    return version;
  }
}

const sqliteVersions = new WeakMap<SqliteDatabase.Database, SqliteVersions>();

function sqliteReadVersion(sqlite: SqliteDatabase.Database, name: KeptRead): number | undefined {
  let versions = sqliteVersions.get(sqlite);
  if (versions === undefined) {
    // A database without the table (not migrated yet) keeps nothing.
    try {
      versions = new SqliteVersions(sqlite);
    } catch {
      return undefined;
    }
    sqliteVersions.set(sqlite, versions);
  }
  return versions.get(name);
}

/**
 * The version of what `name` shows, to keep a read under and to compare on the next: the same number
 * means that nothing it shows changed. Undefined while nothing may be kept (read it from the database).
 */
export function keptVersion(db: Db, name: KeptRead): number | undefined {
  return db.sqlite !== undefined ? sqliteReadVersion(db.sqlite, name) : db.reads?.version(name);
}
