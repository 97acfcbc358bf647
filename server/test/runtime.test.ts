/*
 * Runs the built server as a separate npm process and watches it from outside: its output, exit
 * code, port, sockets and files. startCompiled gives each server its own database, folder and
 * process group, and answers once the start-up line appears on stdout. The tests then send signals
 * or requests and wait for the outcome through within, so a hang fails with a message. What was
 * started is kept in running, which afterEach empties by killing leftover groups and removing
 * their database and folder. The last group starts npm directly, since it expects the start to
 * fail.
 */
import { execFile, execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT, loadConfig } from '../src/config.js';
import { serverFile } from '../src/operator/server-file.js';
import { io } from 'socket.io-client';
import { closedPort, createTestDatabase, type TestDatabase } from './helpers.js';

// The compiled server, started as README says, stopped as a process manager or a terminal stops it.

const DEMO_PASSWORD = 'sandi-demo-runtime-1';

// Runs synchronously and throws on a non-zero exit, so no test begins against a failed build. The
// two-minute limit replaces the much shorter default for hooks, which a build could exceed.
beforeAll(() => {
  execFileSync('node', ['scripts/build-if-stale.mjs', 'server'], { cwd: REPO_ROOT, stdio: 'ignore' });
}, 120_000);

interface Started {
  child: ChildProcess;
  /**
   * The port picked by startCompiled. When a test overrides PORT, this is not where the server
   * listens.
   */
  port: number;
  database: TestDatabase;
  /** Every line the server wrote on stdout. */
  lines: string[];
  /**
   * Null when a signal ended the process instead of an ordinary exit.
   */
  exited: Promise<number | null>;
}

const running: { started: Started; database: TestDatabase; dir: string }[] = [];

afterEach(async () => {
  // splice(0) empties the shared list and hands over its entries, so the next test's clean-up does
  // not meet them again.
  for (const { started, database, dir } of running.splice(0)) {
    // A server that outlived its test must not outlive the run.
    if (groupAlive(started.child)) process.kill(-(started.child.pid ?? 0), 'SIGKILL');
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  }
});

/**
 * Signal 0 delivers nothing and only asks whether the target exists; the call throws when it does
 * not. A negative pid addresses the whole group: for pid 4200, kill(-4200, 0) succeeds while any
 * process of group 4200 remains, even if npm itself has gone.
 */
function groupAlive(child: ChildProcess): boolean {
  try {
    process.kill(-(child.pid ?? 0), 0);
    return true;
  } catch {
    return false;
  }
}

/** `npm run start -w server` in a process group of its own, answering once it says it runs. */
async function startCompiled(env: Record<string, string> = {}): Promise<Started> {
  const database = await createTestDatabase();
  const dir = mkdtempSync(join(tmpdir(), 'sevaro-runtime-'));
  const port = await closedPort();
  // detached makes npm the leader of a new process group whose id is its pid, which groupAlive and
  // the clean-up rely on. The caller's env is spread last, so it overrides the settings above it.
  // The low Argon2 costs keep password hashing quick.
  const child = spawn('npm', ['run', 'start', '-w', 'server', '--silent'], {
    cwd: REPO_ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: database.url,
      DATABASE_POOL_SIZE: '2',
      UPLOAD_DIR: join(dir, 'uploads'),
      APP_DIR: join(dir, 'www'),
      SEED_DEMO: 'true',
      DEMO_PASSWORD,
      SMTP_URL: '',
      LOG_LEVEL: 'info',
      ARGON2_MEMORY_KIB: '1024',
      ARGON2_TIME_COST: '1',
      ...env,
    },
  });
  // The exit listener is attached right after the spawn, so exited keeps the code even if a test
  // only awaits it much later.
  const started: Started = {
    child,
    port,
    database,
    lines: [],
    exited: new Promise((resolve) => child.once('exit', (code) => resolve(code))),
  };
  // Registered before waiting for start-up, so a server that fails to start is cleaned up too.
  running.push({ started, database, dir });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => void (stderr += chunk.toString()));
  await new Promise<void>((resolve, reject) => {
    let buffered = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      // A chunk can end in the middle of a line. Only complete lines are stored and the remainder
      // waits for the next chunk: 'a\nb' stores 'a' and keeps 'b'.
      buffered += chunk.toString();
      const lines = buffered.split('\n');
      buffered = lines.pop() ?? '';
      started.lines.push(...lines);
      // The listener stays on after this, so lines goes on growing and a test can read what is
      // logged during shutdown.
      if (lines.some((line) => line.includes('Sevaro berjalan di'))) resolve();
    });
    // Fails the start when the process exits before it is ready. Once the promise has resolved, a
    // later exit has no effect here.
    void started.exited.then((code) => reject(new Error(`server exited with ${code}: ${stderr}`)));
  });
  return started;
}

/** `promise`, or a failure naming what did not happen within `ms`. */
function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  // The timer is cleared whichever promise settles first, so none is left running. The text
  // becomes, for example, 'the process did not exit within 5000 ms'.
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} within ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * A refused connection counts as the answer false, not as a failure, so callers need no catch.
 */
function portOpen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** A raw connection that has sent `head` and waits; `answer` is everything the server wrote until it closed. */
function rawRequest(port: number, head: string): { socket: Socket; answer: Promise<string> } {
  const socket = connect(port, '127.0.0.1');
  // Node queues data written before the connection is up, so there is no need to wait for it.
  socket.write(head);
  let received = '';
  socket.on('data', (chunk: Buffer) => void (received += chunk.toString()));
  // Settles on close, not on the first bytes, so awaiting it also proves that the connection was
  // ended.
  const answer = new Promise<string>((resolve) => socket.once('close', () => resolve(received)));
  // Without a listener, an error such as a reset would be thrown and break the run. Close still
  // follows an error, so answer settles either way.
  socket.on('error', () => undefined);
  return { socket, answer };
}

/**
 * Signs in as the demo user, which SEED_DEMO and DEMO_PASSWORD set up in startCompiled.
 */
async function signIn(port: number): Promise<string> {
  const response = await fetch(`http://127.0.0.1:${port}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demouser', password: DEMO_PASSWORD }),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { data: { token: string } }).data.token;
}

describe('the compiled server under npm', () => {
  it('writes its start-up lines as JSON log lines', async () => {
    const server = await startCompiled();
    expect(server.lines.length).toBeGreaterThan(0);
    // The line is passed as the assertion's message, so a failure shows which one was not JSON.
    for (const line of server.lines) expect(() => JSON.parse(line), line).not.toThrow();
    expect((await fetch(`http://127.0.0.1:${server.port}/api/health`)).status).toBe(200);
  });

  it.each(['SIGTERM', 'SIGINT'] as const)(
    'on %s to npm: finishes the open request, closes live sockets, closes the port and exits 0',
    async (signal) => {
      const server = await startCompiled();
      const token = await signIn(server.port);
      // Reconnection is off so that the client stays disconnected once the server has closed it.
      const live = io(`http://127.0.0.1:${server.port}`, {
        transports: ['websocket'],
        reconnection: false,
        auth: { token },
      });
      await new Promise<void>((resolve, reject) => {
        live.once('connect', resolve);
        live.once('connect_error', reject);
      });
      // Listening starts before the signal, so the event cannot be missed. The reason expected
      // below is the one Socket.IO gives when the server disconnects a client on purpose, as
      // opposed to a connection that merely drops.
      const closedByServer = new Promise<string>((resolve) => live.once('disconnect', resolve));

      // Keep-alive, as a browser's: after its answer the server must close it, not wait for it.
      const body = JSON.stringify({ username: 'tidak.ada', password: 'sandi-apa-saja' });
      // Announces all 52 bytes of the body but sends only the first 10, so the request stays open
      // until the other 42 arrive.
      const inFlight = rawRequest(
        server.port,
        `POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
          `Content-Length: ${body.length}\r\n\r\n${body.slice(0, 10)}`,
      );
      // Gives the server time to take in the partial request before the signal; otherwise it might
      // not count as open.
      await new Promise((resolve) => setTimeout(resolve, 200));

      // The npm process, as a terminal's Ctrl+C or a process manager's stop would reach it.
      server.child.kill(signal);
      // The rest of the body is held back until shutdown is under way, so the answer has to come
      // from a server that is already stopping.
      await new Promise((resolve) => setTimeout(resolve, 300));
      inFlight.socket.write(body.slice(10));

      expect(await within(inFlight.answer, 5000, 'no answer to the open request')).toMatch(/^HTTP\/1\.1 404 /);
      expect(await within(closedByServer, 5000, 'the live socket was not closed')).toBe('io server disconnect');
      expect(await within(server.exited, 5000, 'the process did not exit')).toBe(0);
      // npm's exit code says nothing about its children; this checks that no process of the group
      // was left behind.
      expect(groupAlive(server.child)).toBe(false);
      expect(await portOpen(server.port)).toBe(false);
      live.close();
    },
  );

  it('exits non-zero once the deadline passes with a request still unfinished', async () => {
    const server = await startCompiled({ SHUTDOWN_TIMEOUT_MS: '1000' });
    // Promises 500 bytes and sends one, so this request cannot finish and shutdown has to run into
    // its 1000 ms deadline.
    const stuck = rawRequest(
      server.port,
      'POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{',
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    server.child.kill('SIGTERM');
    expect(await within(server.exited, 5000, 'the process did not exit')).toBe(1);
    expect(groupAlive(server.child)).toBe(false);
    expect(await portOpen(server.port)).toBe(false);
    await stuck.answer;
    expect(server.lines.join('\n')).toContain('shutdown took longer than 1000 ms');
  });
});

describe('the command line finds the compiled server by itself', () => {
  it('through the address the server records beside its database, gone once it shuts down', async () => {
    // Port 0: only the server knows where it listens.
    const server = await startCompiled({ PORT: '0' });
    // The address sits at the end of a JSON string, so the match stops at the closing quote. The
    // check after it requires a port that does not start with 0, which shows that the real port is
    // reported and not the requested one.
    const url = /Sevaro berjalan di (http:\/\/\S+?)"/.exec(server.lines.join('\n'))?.[1] ?? '';
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:[1-9]\d*$/);
    // Works out the path from the database address alone, the same setting the server was started
    // with.
    const file = serverFile(loadConfig({ DATABASE_URL: server.database.url }));
    expect(JSON.parse(readFileSync(file, 'utf8'))).toMatchObject({ pid: expect.any(Number), url });

    // The command is given the server's database address but not its port, so the recorded file
    // has to lead it there. A non-zero exit rejects and fails the test.
    const { stdout } = await promisify(execFile)(
      'npm',
      ['run', '--silent', 'operator', '--', 'notify', 'demouser', 'Dari baris perintah', 'Tanpa PORT'],
      {
        cwd: REPO_ROOT,
        env: { ...process.env, DATABASE_URL: server.database.url, PORT: '', HOST: '', LOG_LEVEL: 'error' },
      },
    );
    expect(stdout).toMatch(
      new RegExp(`^Notifikasi \\d+ untuk demouser disimpan dan dikirim langsung lewat server di ${url}\n$`),
    );

    server.child.kill('SIGTERM');
    expect(await within(server.exited, 5000, 'the process did not exit')).toBe(0);
    // Checked only after the exit, since the server removes the file while shutting down.
    expect(existsSync(file)).toBe(false);
  });
});

describe('npm start with its port taken', () => {
  it('explains in one line and exits before it builds anything', async () => {
    const holder = createServer();
    // Port 0 lets the system choose a free port. The listener holds it until the end of the test,
    // so npm start is bound to collide with it.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const { port } = holder.address() as AddressInfo;
    try {
      // execFile rejects on a non-zero exit, and the second handler turns that error into the
      // value to inspect. A start that succeeds gives undefined, which fails the code check below.
      const failed = await promisify(execFile)('npm', ['start', '--silent'], {
        cwd: REPO_ROOT,
        env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
        timeout: 20_000,
      }).then(
        () => undefined,
        (error: { code?: number; stdout: string; stderr: string }) => error,
      );
      expect(failed?.code).toBe(1);
      expect(failed?.stdout).toBe('');
      // Anchored at both ends, and a dot does not match a line break, so the explanation has to be
      // a single line.
      expect(failed?.stderr.trim()).toMatch(
        new RegExp(`^Port ${port} is already in use \\(127\\.0\\.0\\.1:${port}\\).* PORT=\\d+ npm start$`),
      );
    } finally {
      holder.close();
    }
  });
});
