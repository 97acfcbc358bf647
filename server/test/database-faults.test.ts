import { connect, createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { databaseUnavailable } from '../src/db/unavailable.js';
import { writeTransaction } from '../src/db/write.js';
import { REFUSALS } from '../src/http/refusals.js';
import { pngWithText } from './fixtures/pictures.js';
import {
  createTestDatabase,
  createStaffAccount,
  onPostgres,
  staffCookie,
  startServer,
  type TestDatabase,
  type TestServer,
} from './helpers.js';
import { startServerProcess, type ServerProcess } from './processes.js';

const DOWN_TEXT = REFUSALS.databaseDown[1];
const PNG = pngWithText().toString('base64');

const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

describe('which errors mean the database cannot be reached or cannot store', () => {
  const coded = (code: string, message = 'x') => Object.assign(new Error(message), { code });
  it.each([
    ['Postgres shutting down', coded('57P01', 'terminating connection due to administrator command'), '57P01'],
    ['Postgres starting', coded('57P03'), '57P03'],
    ['Postgres connection failure', coded('08006'), '08006'],
    ['Postgres disk full', coded('53100'), '53100'],
    ['refused', coded('ECONNREFUSED'), 'ECONNREFUSED'],
    ['reset', coded('ECONNRESET'), 'ECONNRESET'],
    ['timed out', coded('ETIMEDOUT'), 'ETIMEDOUT'],
    [
      'refused on every address of a name',
      new AggregateError([coded('ECONNREFUSED'), coded('ECONNREFUSED')], 'connect'),
      'ECONNREFUSED',
    ],
    ['pg: lost', new Error('Connection terminated unexpectedly'), 'Connection terminated unexpectedly'],
    ['pg: ended', new Error('Connection terminated'), 'Connection terminated'],
    ['wrapped', new Error('outer', { cause: coded('ECONNRESET') }), 'ECONNRESET'],
    ['SQLite full', coded('SQLITE_FULL'), 'SQLITE_FULL'],
    ['SQLite read-only', coded('SQLITE_READONLY'), 'SQLITE_READONLY'],
    ['SQLite file moved', coded('SQLITE_READONLY_DBMOVED'), 'SQLITE_READONLY_DBMOVED'],
    ['SQLite busy', coded('SQLITE_BUSY'), 'SQLITE_BUSY'],
    ['SQLite disk error', coded('SQLITE_IOERR_WRITE'), 'SQLITE_IOERR_WRITE'],
    // Faults of the request or the code: still 4xx or 500.
    ['Postgres unique violation', coded('23505'), undefined],
    ['Postgres syntax error', coded('42601'), undefined],
    ['SQLite constraint', coded('SQLITE_CONSTRAINT_UNIQUE'), undefined],
    ['SQLite error', coded('SQLITE_ERROR'), undefined],
    ['a bug', new TypeError('x is undefined'), undefined],
    ['not an error', 'SQLITE_FULL', undefined],
  ])('%s', (_name, error, reason) => {
    expect(databaseUnavailable(error)).toBe(reason);
  });
});

interface Logged {
  level: number;
  msg: string;
  reason?: string;
  err?: unknown;
}

/** A test server whose warnings and errors are kept, with a console account to write through. */
async function serverWithLog(env: Record<string, string> = {}, routes?: Parameters<typeof startServer>[1]) {
  const logged: Logged[] = [];
  const server = await startServer({ LOG_LEVEL: 'warn', ...env }, routes, {
    logStream: { write: (line) => void logged.push(JSON.parse(line) as Logged) },
  });
  cleanups.push(() => server.close());
  const cookie = await staffCookie(server, await createStaffAccount(server, 'admin.db', 'admin'));
  return { server, logged, cookie };
}

/** A console write, sent as the console sends it: one article whose body needs pages of its own. */
function addArticle(server: TestServer, cookie: string): Promise<Response> {
  return fetch(`${server.url}/api/operator/articles`, {
    method: 'POST',
    headers: { cookie, origin: server.url, 'content-type': 'application/json' },
    body: JSON.stringify({ title: 'Berita', body: `<p>${'isi berita '.repeat(9000)}</p>`, cover: PNG }),
  });
}

async function articleCount(server: TestServer): Promise<number> {
  const row = await server.app.db.kysely
    .selectFrom('articles')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

async function expectUnavailable(answer: Promise<Response>): Promise<void> {
  const response = await answer;
  expect({
    status: response.status,
    retryAfter: response.headers.get('retry-after'),
    text: await response.text(),
  }).toEqual({
    status: 503,
    retryAfter: '5',
    text: DOWN_TEXT,
  });
}

describe.skipIf(onPostgres)('SQLite that cannot store', () => {
  const faults: [string, (sqlite: SqliteDatabase.Database, file: string) => () => void, RegExp][] = [
    [
      'full',
      (sqlite) => {
        sqlite.exec('create table ballast (x blob)');
        // No file may grow past its size now; the ballast takes up every free page first.
        sqlite.pragma(`max_page_count = ${Number(sqlite.pragma('page_count', { simple: true }))}`);
        expect(() => {
          for (let i = 0; i < 100_000; i++) sqlite.prepare('insert into ballast values (randomblob(2000))').run();
        }).toThrow(/full/);
        return () => void sqlite.pragma('max_page_count = 1000000000');
      },
      /^SQLITE_FULL$/,
    ],
    [
      'read-only',
      (sqlite) => {
        sqlite.pragma('query_only = 1');
        return () => void sqlite.pragma('query_only = 0');
      },
      /^SQLITE_READONLY/,
    ],
    [
      'locked by another process past the busy timeout',
      (sqlite, file) => {
        sqlite.pragma('busy_timeout = 100');
        const other = new SqliteDatabase(file);
        other.exec('begin immediate');
        return () => {
          other.exec('rollback');
          other.close();
          sqlite.pragma('busy_timeout = 5000');
        };
      },
      /^SQLITE_BUSY/,
    ],
  ];

  it.each(faults)(
    '%s: a write is answered 503 with Retry-After, stores nothing, and works once mended',
    async (_name, breakIt, reason) => {
      const { server, logged, cookie } = await serverWithLog();
      const setting = server.config.database;
      if (setting.kind !== 'sqlite' || server.app.db.sqlite === undefined) throw new Error('not SQLite');
      expect((await addArticle(server, cookie)).status).toBe(200);

      const mend = breakIt(server.app.db.sqlite, setting.file);
      await expectUnavailable(addArticle(server, cookie));
      // Reads go on.
      expect((await fetch(`${server.url}/api/health`)).status).toBe(200);
      mend();

      expect((await addArticle(server, cookie)).status).toBe(200);
      expect(await articleCount(server)).toBe(2);
      const warnings = logged.filter((line) => line.msg === 'database unavailable: answered 503');
      expect(warnings).toHaveLength(1);
      expect(warnings[0]?.reason).toMatch(reason);
      expect(logged.filter((line) => line.level >= 50 || line.err !== undefined)).toEqual([]);
    },
  );
});

/** A TCP relay to the test Postgres: closing it is a database that went away, opening it again its return. */
function relayToPostgres(): { port: () => number; open: () => Promise<void>; close: () => Promise<void> } {
  const target = new URL(process.env.TEST_DATABASE_URL ?? '');
  const sockets = new Set<Socket>();
  let listener: Server | undefined;
  let port = 0;
  return {
    port: () => port,
    async open() {
      listener = createServer((client) => {
        const upstream = connect(Number(target.port || 5432), target.hostname);
        for (const socket of [client, upstream]) {
          sockets.add(socket);
          socket.on('error', () => undefined);
          socket.on('close', () => {
            sockets.delete(socket);
            client.destroy();
            upstream.destroy();
          });
        }
        client.pipe(upstream).pipe(client);
      });
      const opened = listener;
      await new Promise<void>((resolve) => opened.listen(port, '127.0.0.1', resolve));
      port = (opened.address() as AddressInfo).port;
    },
    async close() {
      const closing = listener;
      listener = undefined;
      for (const socket of sockets) socket.destroy();
      if (closing) await new Promise((resolve) => closing.close(resolve));
    },
  };
}

/** Ends every session of the database but the caller's, as a Postgres restart does. */
async function terminateBackends(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const result = await client.query(
      'select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()',
    );
    return result.rowCount ?? 0;
  } finally {
    await client.end();
  }
}

async function ownDatabase(): Promise<TestDatabase> {
  const database = await createTestDatabase();
  cleanups.push(() => database.drop());
  return database;
}

describe.runIf(onPostgres)('Postgres that goes away', () => {
  it('stopped: requests are answered 503 with Retry-After, and all works again once it is back', async () => {
    const relay = relayToPostgres();
    await relay.open();
    cleanups.push(() => relay.close());
    const database = await ownDatabase();
    const url = new URL(database.url);
    url.hostname = '127.0.0.1';
    url.port = String(relay.port());
    const { server, logged, cookie } = await serverWithLog({ DATABASE_URL: url.toString() });
    expect((await addArticle(server, cookie)).status).toBe(200);

    await relay.close();
    await expectUnavailable(addArticle(server, cookie));
    await expectUnavailable(fetch(`${server.url}/api/operator/articles`, { headers: { cookie, origin: server.url } }));
    expect((await fetch(`${server.url}/api/health`)).status).toBe(503);

    await relay.open();
    expect((await addArticle(server, cookie)).status).toBe(200);
    expect(await articleCount(server)).toBe(2);
    expect((await fetch(`${server.url}/api/health`)).status).toBe(200);

    const refused = logged.filter((line) => line.msg === 'database unavailable: answered 503');
    expect(refused).toHaveLength(2);
    expect(refused.every((line) => line.err === undefined)).toBe(true);
    // The pool's connections were idle when the relay closed: each is reported once, none is an error.
    const lost = logged.filter((line) => line.msg.startsWith('database connection lost'));
    expect(lost.length).toBeGreaterThanOrEqual(1);
    expect(lost.length).toBeLessThanOrEqual(
      Number(server.config.database.kind === 'postgres' && server.config.database.poolSize),
    );
    expect(logged.filter((line) => line.level >= 50)).toEqual([]);
  });

  it('sessions ended while a request waits on one: that request is 503, the next write succeeds', async () => {
    const database = await ownDatabase();
    const { server, cookie } = await serverWithLog({ DATABASE_URL: database.url }, (app) => {
      app.get('/test/slow', async () => {
        await sql`select pg_sleep(5)`.execute(app.db.kysely);
        return 'selesai';
      });
    });
    const slow = fetch(`${server.url}/test/slow`);
    const probe = new pg.Client({ connectionString: database.url });
    await probe.connect();
    try {
      for (let i = 0; i < 100; i++) {
        const waiting = await probe.query("select 1 from pg_stat_activity where query like 'select pg_sleep%'");
        if (waiting.rowCount) break;
        await sleep(20);
      }
    } finally {
      await probe.end();
    }
    expect(await terminateBackends(database.url)).toBeGreaterThanOrEqual(1);
    await expectUnavailable(slow);
    // The idle connections were ended too: a write that takes one before the pool has heard of its end is
    // told to come back (503), and the one after gets a new connection.
    for (let attempt = 1; ; attempt++) {
      const answer = await addArticle(server, cookie);
      if (answer.status === 200) break;
      expect(attempt, 'a write still refused after the pool replaced its ended connections').toBeLessThan(3);
      await expectUnavailable(Promise.resolve(answer));
    }
  });

  it('a real process outlives the end of its idle sessions, logs each once, and serves writes after it', async () => {
    const database = await ownDatabase();
    const started: ServerProcess = await startServerProcess({
      DATABASE_URL: database.url,
      SEED_DEMO: 'true',
      DEMO_PASSWORD: 'sandi-demo-gangguan-1',
    });
    cleanups.push(() => started.kill());
    const signIn = () =>
      fetch(`${started.url}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'demouser', password: 'sandi-demo-gangguan-1' }),
      });
    expect((await signIn()).status).toBe(200);

    const ended = await terminateBackends(database.url);
    expect(ended).toBeGreaterThanOrEqual(1);
    // Give the process the time to hear of it (and, without a listener, to die of it).
    await sleep(500);
    expect(started.alive()).toBe(true);
    expect((await fetch(`${started.url}/api/health`)).status).toBe(200);
    expect((await signIn()).status).toBe(200);
    const lost = started.lines.filter((line) => line.includes('database connection lost'));
    expect(lost).toHaveLength(ended);
  });
});

describe.skipIf(onPostgres)('SQLite writes committed together', () => {
  it('when one write ends the whole transaction, every write of it fails with that write’s error', async () => {
    const server = await startServer();
    cleanups.push(() => server.close());
    const db = server.app.db;
    await sql`create table marks (name text primary key)`.execute(db.kysely);
    await sql`insert into marks values ('ada')`.execute(db.kysely);
    const mark = (name: string, clause = '') =>
      writeTransaction(db, (trx) => sql.raw(`insert ${clause} into marks values ('${name}')`).execute(trx));
    // Sent in one turn, so that they share one commit; the second rolls back the transaction it is in.
    const outcomes = await Promise.allSettled([mark('budi'), mark('ada', 'or rollback'), mark('citra')]);
    expect(
      outcomes.map((outcome) => (outcome.status === 'rejected' ? (outcome.reason as { code?: string }).code : 'ok')),
    ).toEqual(['SQLITE_CONSTRAINT_PRIMARYKEY', 'SQLITE_CONSTRAINT_PRIMARYKEY', 'SQLITE_CONSTRAINT_PRIMARYKEY']);
    const names = await sql<{ name: string }>`select name from marks order by name`.execute(db.kysely);
    expect(names.rows).toEqual([{ name: 'ada' }]);
  });
});
