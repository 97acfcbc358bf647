/*
 * Runs a real server whose log stream appends each written line to an array, sends it requests and
 * then searches that array. The first three tests share one server and one `lines` array that is
 * never emptied, so a check on the joined log also covers what earlier tests caused, and a count
 * of lines for a path relies on no other test requesting that path. The level test starts its own
 * server for each case, because both settings are passed at start.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  createMember,
  lastMailId,
  login,
  mailedCode,
  nextMail,
  openSocket,
  postJson,
  send,
  startServer,
  type TestServer,
} from './helpers.js';

let server: TestServer;
/**
 * Each entry is parsed as one JSON object later, so the server's logger has to hand over whole
 * lines, one per `write`.
 */
const lines: string[] = [];
const www = mkdtempSync(join(tmpdir(), 'sevaro-log-www-'));
const consoleWww = join(www, 'console-build');

// The files have to be on disk before the server starts, since it is given both directories as
// settings. The console's directory lies inside `www`, so removing `www` at the end takes both
// along.
beforeAll(async () => {
  mkdirSync(www, { recursive: true });
  writeFileSync(join(www, 'index.html'), '<!doctype html><title>Sevaro</title>');
  writeFileSync(join(www, 'chunk-2WUR5ESZ.js'), 'export {};');
  mkdirSync(consoleWww);
  writeFileSync(join(consoleWww, 'index.html'), '<!doctype html><title>Konsol</title>');
  writeFileSync(join(consoleWww, 'chunk-KONSOL22.js'), 'export {};');
  // The most verbose level: whatever any level would write is here.
  server = await startServer(
    { LOG_LEVEL: 'trace', PUBLIC_URL: 'https://sevaro.contoh.id', APP_DIR: www, CONSOLE_DIR: consoleWww },
    undefined,
    {
      logStream: { write: (line) => void lines.push(line) },
    },
  );
  await createMember(server, 'dewi.a', 'sandi-lama-dewi');
});
// If the start failed, `server` is still undefined; the optional call skips the close and the
// directory is removed all the same.
afterAll(async () => {
  await server?.close();
  rmSync(www, { recursive: true, force: true });
});

/**
 * Only the fields read here. `req` and `res` are optional because at trace level the log also
 * holds lines that are not about a request.
 */
interface AccessLine {
  msg: string;
  req?: { url: string };
  res?: { statusCode: number };
}

/** The log lines about requests to `path` (its query string left out). */
const linesAbout = (path: string) =>
  lines
    .map((line) => JSON.parse(line) as AccessLine)
    .filter((line) => line.req !== undefined && line.req.url.split('?')[0] === path);

it('writes one line per request, none for the health route and hashed bundles unless they fail', async () => {
  expect((await send(server, '/api/tidak-ada?halaman=2')).status).toBe(404);
  expect((await send(server, '/api/health')).status).toBe(200);
  expect((await send(server, '/chunk-2WUR5ESZ.js')).status).toBe(200);
  // Named like a bundle but not on disk: the 404 is what earns it a line, while the bundle that
  // exists stays out of the log.
  expect((await send(server, '/chunk-HILANG22.js')).status).toBe(404);
  expect((await send(server, '/console/chunk-KONSOL22.js')).status).toBe(200);

  // Found although the request had `?halaman=2`, because the comparison cuts the address at the
  // question mark.
  const missing = linesAbout('/api/tidak-ada');
  expect(missing).toHaveLength(1);
  // An API address keeps its query: it is ours, never a member's secret.
  expect(missing[0]).toMatchObject({ req: { url: '/api/tidak-ada?halaman=2' }, res: { statusCode: 404 } });
  expect(linesAbout('/api/health')).toEqual([]);
  expect(linesAbout('/chunk-2WUR5ESZ.js')).toEqual([]);
  expect(linesAbout('/console/chunk-KONSOL22.js')).toEqual([]);
  expect(linesAbout('/chunk-HILANG22.js')).toHaveLength(1);
});

it("never logs the query string of a page's address", async () => {
  // What an old app's registration step put in its address.
  const special = encodeURIComponent(JSON.stringify({ email: 'rina@contoh.id', password: 'sandi-di-alamat' }));
  for (const path of [`/register/otp?special=${special}`, `/tabs/home?token=abc.def`, `/reset-password/?token=xyz`]) {
    // What the page answers does not matter here, only that the server handled the request without
    // failing, so any status below 500 will do.
    expect((await send(server, path, { headers: { accept: 'text/html' } })).status).toBeLessThan(500);
  }
  const log = lines.join('');
  expect(log).toContain('/register/otp?[disembunyikan]');
  expect(log).toContain('/tabs/home?[disembunyikan]');
  // Searching for the bare password also finds it in an encoded address: letters and hyphens pass
  // through `encodeURIComponent` unchanged.
  for (const secret of ['sandi-di-alamat', 'abc.def', 'xyz']) expect(log).not.toContain(secret);
});

// Walks through the flows that handle secrets, collecting each one as the server issues it, and
// searches the log once at the end. The steps build on each other: the session before logout, the
// code before registration, the link before the reset.
it('writes no password, token, code or reset link to the log', async () => {
  const secrets: string[] = ['sandi-lama-dewi', 'sandi-salah-dewi', 'sandi-calon-rina', 'sandi-baru-dewi'];

  // Sign-in, a failed one, an authenticated call, a socket and logout with the bare token.
  expect((await postJson(server, '/api/auth/login', { username: 'dewi.a', password: 'sandi-salah-dewi' })).status).toBe(
    404,
  );
  const session = await login(server, 'dewi.a', 'sandi-lama-dewi');
  secrets.push(session);
  expect((await postJson(server, '/api/auth/session', { username: 'dewi.a' }, session)).status).toBe(200);
  (await openSocket(server, { token: session })).close();
  await send(server, '/api/auth/logout', { headers: { authorization: session } });

  // A code, a wrong and the right verification, and the registration it allows.
  const beforeCode = await lastMailId(server);
  const requested = await postJson(server, '/api/otp/request', { email: 'rina@contoh.id' });
  const otpToken = (JSON.parse(requested.text) as { data: { token: string } }).data.token;
  const code = await mailedCode(server, beforeCode);
  secrets.push(otpToken);
  // Sends a code that is sure to be wrong: `AAAA`, or `BBBB` should the mailed code happen to be
  // `AAAA`. The right code still has to work after this failure.
  expect(
    (await postJson(server, '/api/otp/verify', { code: code === 'AAAA' ? 'BBBB' : 'AAAA', token: otpToken })).status,
  ).toBe(400);
  expect((await postJson(server, '/api/otp/verify', { code, token: otpToken })).status).toBe(200);
  const registered = await postJson(server, '/api/auth/register', {
    username: 'rina_k',
    name: 'Rina Kartika',
    gender: 'female',
    address: { address: 'Jl. Merdeka 5', province: 'Jawa Barat', city: 'Bandung', postalcode: '40111' },
    place_of_birth: 'Bandung',
    birthdate: '1998-04-12',
    phone: '081234567890',
    job: 'Guru',
    favorite_sport: 'badminton',
    password: 'sandi-calon-rina',
    email: 'rina@contoh.id',
    token: otpToken,
  });
  expect(registered.status, registered.text).toBe(200);

  // A reset link, its page, and the form posted back.
  const email = (
    await server.app.db.kysely
      .selectFrom('users')
      .select('email')
      .where('username', '=', 'dewi.a')
      .executeTakeFirstOrThrow()
  ).email;
  const beforeLink = await lastMailId(server);
  expect((await postJson(server, '/api/auth/forgot-password', { email })).status).toBe(200);
  // Group 1 is the path with its query, without the public host, so that `send` can request it
  // from the test server. The dots are escaped to match only as dots.
  const link = /https:\/\/sevaro\.contoh\.id(\/reset-password\?token=([A-Za-z0-9_-]{43}))/.exec(
    (await nextMail(server, beforeLink)).text,
  )?.[1];
  if (link === undefined) throw new Error('no reset mail');
  // The token's alphabet in the pattern above has no equals sign, so the first one in the link is
  // where the token starts.
  const resetToken = link.slice(link.indexOf('=') + 1);
  secrets.push(resetToken);
  // Opening the link puts the token into a request address, which the masked query has to keep out
  // of the log; the form below carries it in the body instead.
  expect((await send(server, link)).status).toBe(200);
  const done = await send(server, '/reset-password', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      token: resetToken,
      password: 'sandi-baru-dewi',
      confirm: 'sandi-baru-dewi',
    }).toString(),
  });
  expect(done.status).toBe(200);

  // The masked address can only come from the link opened above, as the previous test's address
  // has a slash before the question mark.
  const log = lines.join('');
  // The log did capture these requests: their absence below means something.
  expect(log).toContain('/reset-password?[disembunyikan]');
  expect(log).toContain('/api/otp/verify');
  for (const secret of secrets) expect(log, `the log holds ${secret}`).not.toContain(secret);
  // A code is short enough to turn up by chance inside a longer id, so only a match as a whole
  // word counts.
  expect(log).not.toMatch(new RegExp(`\\b${code}\\b`));
});

// `ACCESS_LOG` is the level the request line is written at and `LOG_LEVEL` the threshold it must
// reach: `warn` passes `info` and appears as 40, `debug` falls below `info` and is dropped, and
// `silent` writes none even at `trace`. An undefined level means no line is expected.
it.each([
  ['warn', 'info', 40],
  ['debug', 'info', undefined],
  ['silent', 'trace', undefined],
])('ACCESS_LOG=%s under LOG_LEVEL=%s: the request line at level %s', async (accessLog, logLevel, level) => {
  const own: string[] = [];
  const quiet = await startServer({ ACCESS_LOG: accessLog, LOG_LEVEL: logLevel }, undefined, {
    logStream: { write: (line) => void own.push(line) },
  });
  try {
    expect((await send(quiet, '/api/tidak-ada')).status).toBe(404);
    const requestLines = own
      .map((line) => JSON.parse(line) as AccessLine & { level: number; reqId?: string })
      .filter((line) => line.req?.url === '/api/tidak-ada');
    expect(requestLines.map((line) => line.level)).toEqual(level === undefined ? [] : [level]);
    if (level !== undefined) expect(requestLines[0]?.reqId).toMatch(/^req-/);
  } finally {
    await quiet.close();
  }
});
