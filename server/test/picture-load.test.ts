/*
 * Runs a load test against a real server process. The setup creates a database with one member,
 * spawns the server from its sources and fills `pid`, `url` and `stopServer`, which the test and
 * the cleanup then use. The test sends 100 picture uploads for that member at once while a worker
 * thread times two routes and a timer samples the server's memory from /proc, so it needs Linux.
 * An upload may end as stored or as busy, and memory growth and answer times must stay under fixed
 * limits.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { migrateToLatest, openDatabase } from '../src/db/database.js';
import { hashPassword } from '../src/users/passwords.js';
import { insertUser } from '../src/users/users.js';
import { closedPort, createTestDatabase, type TestDatabase } from './helpers.js';

// A real server process, so that the memory read from /proc is the server's alone.

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
const UPLOADS = 100;
/**
 * Decoded whole at three bytes a pixel, one such picture takes 7000 x 7000 x 3 = 147,000,000
 * bytes, about 140 MB as `memory` counts, so three held at once would already pass the 400 MB
 * growth limit.
 */
const SIDE = 7000;

let database: TestDatabase;
let dir: string;
let pid = 0;
let url = '';
/**
 * Does nothing until the server is spawned, so the cleanup can call it even when the setup failed
 * earlier.
 */
let stopServer: () => Promise<void> = () => Promise.resolve();

beforeAll(async () => {
  database = await createTestDatabase();
  dir = mkdtempSync(join(tmpdir(), 'sevaro-picture-load-'));
  const db = openDatabase(loadConfig({ DATABASE_URL: database.url }).database);
  await migrateToLatest(db);
  await insertUser(db.kysely, {
    username: 'beban.foto',
    email: 'beban.foto@sevaro.test',
    password_hash: await hashPassword('rahasia-beban', { memoryCost: 1024, timeCost: 1 }),
    name: 'Beban Foto',
    created_at: Date.now(),
  });
  await db.kysely.destroy();

  const port = await closedPort();
  url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      DATABASE_URL: database.url,
      HOST: '127.0.0.1',
      PORT: String(port),
      UPLOAD_DIR: join(dir, 'uploads'),
      APP_DIR: join(dir, 'www'),
      CONSOLE_DIR: join(dir, 'console'),
      SEED_DEMO: 'false',
      SMTP_URL: '',
      REDIS_URL: '',
      LOG_LEVEL: 'info',
      ACCESS_LOG: 'silent',
      DATABASE_POOL_SIZE: '4',
      MAX_CONNECTIONS_PER_ADDRESS: '1000',
    },
  });
  // Registered before the next await, so an early exit is not missed. Both the wait for the start
  // and `stopServer` rely on it.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  stopServer = async () => {
    // Both fields are null while the process still runs: a normal exit sets the first, a signal
    // the second.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited;
  };
  let output = '';
  await new Promise<void>((resolve, reject) => {
    // Fires before the hook's own 90 s limit, so a failed start reports the server's output and
    // not a bare timeout.
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 60_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      // Searches all output so far, not just the new chunk, because the message may arrive split
      // over two chunks.
      if (output.includes('Sevaro berjalan di')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // Ends the wait early when the server dies while starting. Once the promise has resolved, the
    // later exit caused by `stopServer` changes nothing here.
    void exited.then(() => reject(new Error(`server exited:\n${output}`)));
  });
  pid = child.pid ?? 0;
}, 90_000);

afterAll(async () => {
  // The server goes first, so it no longer uses the database or the folder when they are removed.
  await stopServer();
  await database?.drop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** VmRSS or VmHWM of the server process, in MB. */
function memory(field: 'VmRSS' | 'VmHWM'): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  // A line such as `VmRSS:   204800 kB` yields 204800, returned as 200. Without a match the result
  // is NaN, which fails the growth check.
  const kb = Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1]);
  return kb / 1024;
}

/**
 * Takes the nearest rank: for 250 values and p = 99, ceil(247.5) - 1 = 247, the third largest.
 * With fewer than 100 values the 99th percentile is the maximum, and an empty list gives 0.
 */
const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
};

it(`keeps memory and the health route steady under ${UPLOADS} pictures declaring ${SIDE} x ${SIDE} at once`, async () => {
  // A single flat colour compresses very well, so the request stays small while the declared size
  // is huge.
  const huge = await sharp({ create: { width: SIDE, height: SIDE, channels: 3, background: '#6a8' } })
    .jpeg({ quality: 50 })
    .toBuffer();
  const image = huge.toString('base64');

  const login = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'beban.foto', password: 'rahasia-beban' }),
  });
  expect(login.status).toBe(200);
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const upload = () =>
    fetch(`${url}/api/user/update`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ condition: { username: 'beban.foto' }, value: { image } }),
    });

  // One first upload loads the image library: what follows measures the load, not the warm-up.
  expect((await upload()).status).toBe(200);
  const before = memory('VmRSS');

  // Polled from a thread of its own, so the uploads' work in this process does not delay its answers; a
  // served file too, since decoding pictures once held every worker thread that file reads wait for.
  const poller = new Worker(
    `const { parentPort, workerData } = require('node:worker_threads');
    const times = { health: [], file: [] };
    let done = false;
    parentPort.once('message', () => (done = true));
    const timed = async (list, path) => {
      const started = performance.now();
      await (await fetch(workerData + path)).arrayBuffer();
      list.push(performance.now() - started);
    };
    (async () => {
      while (!done) {
        await timed(times.health, '/api/health');
        await timed(times.file, '/files/banners/hidup-sehat.svg');
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      parentPort.postMessage(times);
    })();`,
    { eval: true, workerData: url },
  );
  // Listens before `done` is sent, so the times cannot arrive unheard. The poller finishes its
  // current round before it posts them.
  const polled = new Promise<{ health: number[]; file: number[] }>((resolve) => poller.once('message', resolve));
  let sampled = before;
  const sampler = setInterval(() => (sampled = Math.max(sampled, memory('VmRSS'))), 20);

  const started = performance.now();
  const answers = await Promise.all(
    Array.from({ length: UPLOADS }, async () => {
      const answer = await upload();
      return { status: answer.status, retryAfter: answer.headers.get('retry-after'), text: await answer.text() };
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  poller.postMessage('done');
  const times = await polled;
  await poller.terminate();
  clearInterval(sampler);

  // VmHWM is the kernel's own high-water mark and catches peaks between two samples. It covers the
  // whole life of the process, so a start-up peak above the baseline counts as growth too.
  const peak = Math.max(sampled, memory('VmHWM'));
  const growth = peak - before;
  const p99 = percentile(times.health, 99);
  const fileP99 = percentile(times.file, 99);
  const stored = answers.filter((answer) => answer.status === 200).length;
  const busy = answers.filter((answer) => answer.status === 503);
  // Printed before the checks, so the measurements are there when one of them fails.
  console.log(
    `picture load: ${UPLOADS} uploads of ${SIDE}x${SIDE} (${Math.round(huge.length / 1024)} KB) in ${seconds.toFixed(1)} s, ` +
      `${stored} stored, ${busy.length} busy; memory growth ${growth.toFixed(0)} MB (${before.toFixed(0)} -> ` +
      `${peak.toFixed(0)} MB); health p99 ${p99.toFixed(0)} ms over ${times.health.length} polls, ` +
      `served file p99 ${fileP99.toFixed(0)} ms`,
  );

  // The sum reaches 100 when no upload got a status other than 200 or 503; the message shows the
  // first answer that was not 200.
  expect(stored + busy.length, JSON.stringify(answers.find((answer) => answer.status !== 200))).toBe(UPLOADS);
  for (const answer of busy) {
    expect(answer.text).toContain('Server sedang sibuk memproses gambar');
    // A missing header is null, which becomes 0 and fails here.
    expect(Number(answer.retryAfter)).toBeGreaterThan(0);
  }
  // Without this, a server that refused all the uploads as busy would pass the memory and time
  // limits.
  expect(stored).toBeGreaterThan(0);
  expect(growth).toBeLessThan(400);
  expect(p99).toBeLessThan(500);
  expect(fileP99).toBeLessThan(500);
  // Every change replaced the one before: the member's row names the one file left.
  expect(readdirSync(join(dir, 'uploads', 'profiles')).filter((name) => !name.startsWith('.'))).toHaveLength(1);
}, 120_000);
