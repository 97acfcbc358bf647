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
const lines: string[] = [];

beforeAll(async () => {
  // The most verbose level: whatever any level would write is here.
  server = await startServer({ LOG_LEVEL: 'trace', PUBLIC_URL: 'https://sevaro.contoh.id' }, undefined, {
    logStream: { write: (line) => void lines.push(line) },
  });
  await createMember(server, 'dewi.a', 'sandi-lama-dewi');
});
afterAll(() => server?.close());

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
  const link = /https:\/\/sevaro\.contoh\.id(\/reset-password\?token=([A-Za-z0-9_-]{43}))/.exec(
    (await nextMail(server, beforeLink)).text,
  )?.[1];
  if (link === undefined) throw new Error('no reset mail');
  const resetToken = link.slice(link.indexOf('=') + 1);
  secrets.push(resetToken);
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

  const log = lines.join('');
  // The log did capture these requests: their absence below means something.
  expect(log).toContain('/reset-password?[disembunyikan]');
  expect(log).toContain('/api/otp/verify');
  for (const secret of secrets) expect(log, `the log holds ${secret}`).not.toContain(secret);
  expect(log).not.toMatch(new RegExp(`\\b${code}\\b`));
});
