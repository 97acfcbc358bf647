import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { io as connectSocket, type Socket } from 'socket.io-client';
import { afterAll, beforeAll } from 'vitest';
import { buildApp, type AppOptions } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import { migrateToLatest } from '../src/db/database.js';
import { runOperator } from '../src/operator/commands.js';
import { createStaff } from '../src/staff/accounts.js';
import { startStaffSession } from '../src/staff/sessions.js';
import { STAFF_COOKIE, type StaffRole } from '@sevaro/contract';
import { hashPassword } from '../src/users/passwords.js';
import { startSession } from '../src/auth/sessions.js';
import { insertUser } from '../src/users/users.js';

/** Set to run the server suite on Postgres instead of SQLite: an address whose role may create databases. */
const postgresUrl = process.env.TEST_DATABASE_URL;
export const onPostgres = postgresUrl !== undefined && postgresUrl !== '';

export interface TestDatabase {
  /** A value for DATABASE_URL. */
  url: string;
  drop(): Promise<void>;
}

/** A fresh, empty database: a SQLite file in a temp folder, or a new Postgres database. */
export async function createTestDatabase(): Promise<TestDatabase> {
  if (postgresUrl === undefined || postgresUrl === '') {
    const dir = mkdtempSync(join(tmpdir(), 'sevaro-db-'));
    return { url: join(dir, 'test.db'), drop: () => Promise.resolve(rmSync(dir, { recursive: true, force: true })) };
  }
  const name = `sevaro_test_${randomBytes(6).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: postgresUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`create database ${name}`);
  const url = new URL(postgresUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`drop database if exists ${name} with (force)`) };
}

export interface TestClock {
  now(): number;
  advance(ms: number): void;
}

export interface TestServer {
  app: FastifyInstance;
  config: Config;
  /** http://127.0.0.1:<port>, without a trailing slash. */
  url: string;
  /** The server's clock; tests move it forward to end rate-limit windows. */
  clock: TestClock;
  close(): Promise<void>;
}

/**
 * Builds the app on a freshly migrated database and listens on a free port of 127.0.0.1.
 * `env` overrides the test settings (names as in the environment).
 */
export async function startServer(
  env: Record<string, string> = {},
  /** Extra routes for a test, registered before the server starts. */
  routes?: (app: FastifyInstance) => void | Promise<void>,
  options: Omit<AppOptions, 'clock'> = {},
): Promise<TestServer> {
  const database = await createTestDatabase();
  const dir = mkdtempSync(join(tmpdir(), 'sevaro-files-'));
  const config = loadConfig({
    DATABASE_URL: database.url,
    HOST: '127.0.0.1',
    PORT: '0',
    APP_DIR: join(dir, 'www'),
    CONSOLE_DIR: join(dir, 'console'),
    UPLOAD_DIR: join(dir, 'uploads'),
    SEED_DEMO: 'false',
    LOG_LEVEL: 'silent',
    // Test files run side by side, each with its own servers: stay well inside the server's connection limit.
    DATABASE_POOL_SIZE: '3',
    // Every test client connects from 127.0.0.1, some with hundreds of requests at once.
    MAX_CONNECTIONS_PER_ADDRESS: '100000',
    ARGON2_MEMORY_KIB: '1024',
    ARGON2_TIME_COST: '1',
    ...env,
  });
  let now = Date.now();
  const clock: TestClock = { now: () => now, advance: (ms) => void (now += ms) };
  const app = await buildApp(config, { ...options, clock: clock.now });
  await routes?.(app);
  await migrateToLatest(app.db);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('server has no port');
  return {
    app,
    config,
    url: `http://127.0.0.1:${address.port}`,
    clock,
    async close() {
      await app.close();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function createMember(server: TestServer, username: string, password: string): Promise<number> {
  return insertUser(server.app.db.kysely, {
    username,
    email: `${username.replace(/[^a-z0-9]/gi, '')}-${randomBytes(3).toString('hex')}@sevaro.test`,
    password_hash: await hashPassword(password, server.config.argon2),
    name: username,
    created_at: Date.now(),
  });
}

export interface SignedInMember {
  id: number;
  username: string;
  token: string;
}

/**
 * A member with a session opened at the server's now, made directly (no password to hash, no sign-in call):
 * for tests that need many of them. `fields` overrides the defaults (`name` is the user name).
 */
export async function signedInMember(
  server: TestServer,
  username: string,
  fields: { name?: string; image?: string; points?: number } = {},
): Promise<SignedInMember> {
  const id = await insertUser(server.app.db.kysely, {
    username,
    email: `${username}@sevaro.test`,
    password_hash: 'tidak-dipakai',
    name: username,
    created_at: 0,
    ...fields,
  });
  const { token } = await startSession(server.app.db, id, server.clock.now());
  return { id, username, token };
}

/** "YYYY-MM-DD HH:mm" in WIB, as the console's form sends a start. */
export const wibField = (instant: number): string =>
  new Date(instant + 7 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ');

export interface Answer {
  status: number;
  contentType: string;
  text: string;
  /** The Set-Cookie header, where the answer has one. */
  setCookie?: string;
}

/** Any request to the test server; answers status, content type and body text. */
export async function send(server: TestServer, path: string, init: RequestInit = {}): Promise<Answer> {
  const response = await fetch(`${server.url}${path}`, init);
  const setCookie = response.headers.get('set-cookie');
  return {
    status: response.status,
    contentType: response.headers.get('content-type') ?? '',
    text: await response.text(),
    ...(setCookie === null ? {} : { setCookie }),
  };
}

/**
 * A JSON POST. With a token it is sent as the app's authenticated calls are (`authorization: Bearer`);
 * without one, as its sign-in family (the odd `header` header beside the real content type).
 */
export function postJson(server: TestServer, path: string, body: unknown, token?: string): Promise<Answer> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token === undefined) headers.header = 'Content-Type : application/json';
  else headers.authorization = `Bearer ${token}`;
  return send(server, path, { method: 'POST', headers, body: JSON.stringify(body) });
}

export async function login(server: TestServer, username: string, password: string): Promise<string> {
  const answer = await postJson(server, '/api/auth/login', { username, password });
  if (answer.status !== 200) throw new Error(`login answered ${answer.status}: ${answer.text}`);
  return (JSON.parse(answer.text) as { data: { token: string } }).data.token;
}

export interface SocketOptions {
  token?: unknown;
  origin?: string;
}

/** A socket that has not been told to connect yet succeeds or fails: see `connected` and `connectError`. */
export function socketFor(server: TestServer, { token, origin }: SocketOptions): Socket {
  return connectSocket(server.url, {
    path: '/socket.io/',
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    auth: token === undefined ? {} : { token },
    extraHeaders: origin === undefined ? {} : { origin },
    timeout: 5000,
  });
}

/** Resolves when the socket connects, rejects with its connect error. */
export function connected(socket: Socket): Promise<Socket> {
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', (error) => reject(error));
  });
}

/** A connected socket of the member whose token this is. */
export async function openSocket(server: TestServer, options: SocketOptions): Promise<Socket> {
  const socket = socketFor(server, options);
  try {
    return await connected(socket);
  } catch (error) {
    socket.close();
    throw error;
  }
}

/** The message of the socket's connect error; fails when it connects instead. */
export function connectError(socket: Socket): Promise<string> {
  return new Promise((resolve, reject) => {
    socket.once('connect', () => reject(new Error('socket connected')));
    socket.once('connect_error', (error) => resolve(error.message));
  });
}

/** The reason of the socket's next disconnect, or a rejection after `ms`. */
export function disconnected(socket: Socket, ms = 5000): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no disconnect within ${ms} ms`)), ms);
    socket.once('disconnect', (reason) => {
      clearTimeout(timer);
      resolve(reason);
    });
  });
}

export interface OutboxMail {
  id: number;
  to: string;
  subject: string;
  text: string;
}

/** The id of the newest mail in the outbox so far (0 for none), so that a later wait sees only newer ones. */
export async function lastMailId(server: TestServer): Promise<number> {
  const row = await server.app.db.kysely.selectFrom('outbox').select('id').orderBy('id', 'desc').executeTakeFirst();
  return row?.id ?? 0;
}

/** How many mails the outbox holds after `afterId`. */
export async function mailsAfter(server: TestServer, afterId: number): Promise<number> {
  return (await server.app.db.kysely.selectFrom('outbox').select('id').where('id', '>', afterId).execute()).length;
}

/** The newest mail after `afterId`, looked for until it is there: some mails are sent without being awaited. */
export async function nextMail(server: TestServer, afterId = 0): Promise<OutboxMail> {
  for (let i = 0; i < 100; i++) {
    const mail = await server.app.db.kysely
      .selectFrom('outbox')
      .select(['id', 'to', 'subject', 'text'])
      .where('id', '>', afterId)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    if (mail) return mail;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`no mail after ${afterId}`);
}

const OTP_CODE = /Kode OTP Anda: ([A-Z0-9]{4})\. Berlaku 10 menit\./;

/** The code that a mail after `afterId` carries. */
export async function mailedCode(server: TestServer, afterId: number): Promise<string> {
  const mail = await nextMail(server, afterId);
  const code = OTP_CODE.exec(mail.text)?.[1];
  if (code === undefined) throw new Error(`no code in: ${mail.text}`);
  return code;
}

/** A port on which nothing listens. */
export async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** Runs an operator command against the test server's database and live delivery; answers what it printed. */
export async function runCommand(
  server: TestServer,
  argv: readonly string[],
  serverUrl = server.url,
  /** What the command reads when it asks for a secret (a password). */
  secret = '',
): Promise<{ exit: number; out: string[]; err: string[] }> {
  const out: string[] = [];
  const err: string[] = [];
  const exit = await runOperator(argv, {
    config: server.config,
    serverUrl,
    print: (line) => out.push(line),
    printError: (line) => err.push(line),
    readSecret: () => Promise.resolve(secret),
  });
  return { exit, out, err };
}

export const STAFF_PASSWORD = 'rahasia-staf';

/** A console account; answers its id. */
export async function createStaffAccount(server: TestServer, username: string, role: StaffRole): Promise<number> {
  const created = await createStaff(
    server.app.db,
    { username, name: `Staf ${username}`, role, password: STAFF_PASSWORD },
    server.config.argon2,
    Date.now(),
  );
  if (!created.ok) throw new Error(`staff ${username} exists`);
  return created.id;
}

/** A `cookie` header of a fresh console session of the account, opened without the sign-in's password hash. */
export async function staffCookie(server: TestServer, staffId: number): Promise<string> {
  const token = await startStaffSession(server.app.db, staffId, server.clock.now(), 3_600_000);
  return `${STAFF_COOKIE}=${token}`;
}

/**
 * A console call as the browser makes it: the session cookie and our own Origin; a body goes as JSON.
 * `origin: null` leaves the header out.
 */
export function consoleCall(
  server: TestServer,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  { cookie, body, origin = server.url }: { cookie?: string; body?: unknown; origin?: string | null } = {},
): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (cookie !== undefined) headers.cookie = cookie;
  if (origin !== null) headers.origin = origin;
  if (body !== undefined) headers['content-type'] = 'application/json';
  return send(server, `/api/operator${path}`, {
    method,
    headers,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}

/** The `data` of a successful console answer; throws with the refusal otherwise. */
export function dataOf<T>(answer: Answer): T {
  if (answer.status !== 200) throw new Error(`answered ${answer.status}: ${answer.text}`);
  return (JSON.parse(answer.text) as { data: T }).data;
}

export interface ConsoleSuite {
  /** The suite's server; set before the file's tests run. */
  readonly server: TestServer;
  /** The first staff account's session cookie. */
  readonly cookie: string;
  /** The first member's bearer token. */
  readonly token: string;
  /** A console call as the first staff account. */
  call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown): Promise<Answer>;
}

/**
 * The set-up of a console test file: a server for all its tests, with staff accounts (username: role)
 * signed in and members (username: password) logged in the app.
 */
export function consoleSuite(accounts: {
  staff: Record<string, StaffRole>;
  members?: Record<string, string>;
}): ConsoleSuite {
  const cookies: string[] = [];
  const tokens: string[] = [];
  let server: TestServer | undefined;
  const started = (): TestServer => {
    if (server === undefined) throw new Error('the suite has not started yet');
    return server;
  };
  beforeAll(async () => {
    const ready = await startServer();
    server = ready;
    for (const [username, role] of Object.entries(accounts.staff)) {
      cookies.push(await staffCookie(ready, await createStaffAccount(ready, username, role)));
    }
    for (const [username, password] of Object.entries(accounts.members ?? {})) {
      await createMember(ready, username, password);
      tokens.push(await login(ready, username, password));
    }
  });
  afterAll(() => server?.close());
  return {
    get server() {
      return started();
    },
    get cookie() {
      return cookies[0] ?? '';
    },
    get token() {
      return tokens[0] ?? '';
    },
    call: (method, path, body) => consoleCall(started(), method, path, { cookie: cookies[0], body }),
  };
}

/** Set where a Redis server runs for the tests of several server processes (CI starts one). */
export const testRedisUrl = process.env.TEST_REDIS_URL ?? '';

/** A prefix of its own, so that test files sharing one Redis hear only their own servers. */
export const randomRedisPrefix = (): string => `sevaro-test-${randomBytes(4).toString('hex')}`;

export interface OwnRedis {
  url: string;
  /** Ends the server; its clients see their connections drop. */
  stop(): Promise<void>;
  /** Starts it again on the same port, empty. */
  start(): Promise<void>;
}

function redisAnswers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.setTimeout(500);
    socket.once('connect', () => socket.write('PING\r\n'));
    socket.once('data', (data) => {
      socket.destroy();
      resolve(data.toString().startsWith('+PONG'));
    });
    socket.once('error', () => resolve(false));
    socket.once('timeout', () => {
      socket.destroy();
      resolve(false);
    });
  });
}

function canListen(port: number): Promise<boolean> {
  const probe = createServer();
  return new Promise((resolve) => {
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * A free port below Linux's range for outgoing connections (32768 and up): a Redis started there later, once
 * a test has stopped it, finds it still free, where a port of that range may meanwhile be the local end of
 * one of the many connections the other test files open.
 */
async function portForOwnRedis(): Promise<number> {
  for (;;) {
    const port = 20_000 + Math.floor(Math.random() * 12_000);
    if (await canListen(port)) return port;
  }
}

/** A `redis-server` of the test's own on a free port, for a test that must stop Redis: the shared one stays up. */
export async function startOwnRedis(): Promise<OwnRedis> {
  const port = await portForOwnRedis();
  let child: ChildProcess | undefined;
  const start = async () => {
    const started = spawn(
      'redis-server',
      ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
      { stdio: ['ignore', 'pipe', 'ignore'] },
    );
    child = started;
    let said = '';
    started.stdout?.on('data', (chunk: Buffer) => (said = (said + chunk.toString()).slice(-600)));
    for (let i = 0; i < 100; i++) {
      if (started.exitCode !== null) throw new Error(`redis-server exited with ${started.exitCode}: ${said}`);
      if (await redisAnswers(port)) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error(`redis-server on port ${port} did not answer`);
  };
  const stop = async () => {
    const running = child;
    child = undefined;
    if (running === undefined || running.exitCode !== null) return;
    const exited = new Promise((resolve) => running.once('exit', resolve));
    running.kill('SIGKILL');
    await exited;
  };
  await start();
  return { url: `redis://127.0.0.1:${port}`, stop, start };
}
