/*
 * Checks password recovery from the request for a link, through the mailed address, to the form
 * that sets the new password. resetLink() asks for a link and reads it from the captured mail,
 * tokenOf() extracts its token and submit() posts the form. Time is moved through the server's
 * clock, so limits and expiry need no waiting. The member is shared and successful resets change
 * the password, so the test that logs in with the initial password must run before the others that
 * set one. A second server, set to trust a proxy, covers limits per client and per member.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loggableUrl } from '../src/http/log.js';
import { RESET } from '../src/password-reset/reset.js';
import {
  createMember,
  disconnected,
  lastMailId,
  login,
  mailsAfter,
  nextMail,
  openSocket,
  postJson,
  send,
  startServer,
  type TestServer,
} from './helpers.js';

const DONE = 'Kata sandi berhasil diubah. Silakan masuk kembali di aplikasi.';
const INVALID = 'Tautan atur ulang kata sandi tidak valid, sudah dipakai, atau sudah kedaluwarsa.';

let server: TestServer;
let email: string;

beforeAll(async () => {
  server = await startServer({ PUBLIC_URL: 'https://sevaro.contoh.id' });
  await createMember(server, 'dewi.a', 'sandi-lama');
  // createMember is given no address here, so the one stored for the member is read back from the
  // database.
  email = (
    await server.app.db.kysely
      .selectFrom('users')
      .select('email')
      .where('username', '=', 'dewi.a')
      .executeTakeFirstOrThrow()
  ).email;
});
afterAll(() => server?.close());
// Moves just past the request window, so links asked for by an earlier test no longer count
// against the limits and each test starts with a full allowance.
beforeEach(() => server.clock.advance(RESET.requestWindowMs + 1));

/** Asks for a link and answers its token (the path and query of the mailed link). */
async function resetLink(address = email): Promise<string> {
  // The last mail id is noted before the request, so nextMail() cannot return a message from an
  // earlier call.
  const after = await lastMailId(server);
  expect((await postJson(server, '/api/auth/forgot-password', { email: address })).status).toBe(200);
  const mail = await nextMail(server, after);
  // Compared with the stored address, not with the parameter: a request typed in capitals must
  // still be mailed to the address on record.
  expect(mail).toMatchObject({ to: email, subject: 'Atur ulang kata sandi Sevaro' });
  // 43 URL-safe Base64 characters are what 32 bytes encode to without padding. The closing
  // whitespace makes sure the token ends there and was not cut out of a longer one.
  const link = /https:\/\/sevaro\.contoh\.id(\/reset-password\?token=[A-Za-z0-9_-]{43})\s/.exec(mail.text)?.[1];
  if (link === undefined) throw new Error(`no link in: ${mail.text}`);
  return link;
}

/**
 * The base address is there because URL cannot parse a bare path; it has no effect on the token.
 */
const tokenOf = (link: string) => new URL(link, 'http://x').searchParams.get('token') ?? '';

function submit(token: string, password: string, confirm = password) {
  return send(server, '/reset-password', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token, password, confirm }).toString(),
  });
}

describe('forgot-password', () => {
  it('answers an unknown address exactly as a known one, and mails nothing for it', async () => {
    const after = await lastMailId(server);
    const unknown = await postJson(server, '/api/auth/forgot-password', { email: 'tidak.ada@contoh.id' });
    const known = await postJson(server, '/api/auth/forgot-password', { email: email.toUpperCase() });
    expect(unknown).toEqual(known);
    expect(JSON.parse(known.text)).toMatchObject({ code: 200, status: 'Success' });
    // Waiting for the known member's mail first gives the count below a definite moment. The
    // unknown address was asked for earlier, so a mail wrongly sent to it would make two.
    expect((await nextMail(server, after)).to).toBe(email);
    expect(await mailsAfter(server, after)).toBe(1);
  });

  it('mails at most 5 links an hour to one member, answering alike', async () => {
    // Counts stored links because a mail that is never sent cannot be waited for; an unchanged row
    // count shows that the extra request created nothing.
    const links = async () => (await server.app.db.kysely.selectFrom('password_resets').select('id').execute()).length;
    for (let i = 0; i < RESET.maxRequests; i++) await resetLink();
    const before = await links();
    expect((await postJson(server, '/api/auth/forgot-password', { email })).status).toBe(200);
    expect(await links()).toBe(before);
  });
});

describe('the reset page', () => {
  it('sets the new password, ends every session and cannot be used again', async () => {
    const oldSession = await login(server, 'dewi.a', 'sandi-lama');
    const socket = await openSocket(server, { token: oldSession });
    try {
      const link = await resetLink();
      const form = await send(server, link);
      expect(form.status).toBe(200);
      expect(form.contentType).toBe('text/html; charset=utf-8');
      expect(form.text).toContain(`<input type="hidden" name="token" value="${tokenOf(link)}">`);
      expect(form.text).toMatch(/<form method="post" action="\/reset-password">/);
      expect(form.text).not.toMatch(/<script/i);

      // Registered before the password changes, since the disconnect can arrive before the answer
      // to the form does.
      const gone = disconnected(socket);
      const done = await submit(tokenOf(link), 'sandi-baru');
      expect(done.status).toBe(200);
      expect(done.text).toContain(DONE);
      // Socket.IO gives this reason when the server itself closes the connection, which tells an
      // ended session from a dropped network link.
      expect(await gone).toBe('io server disconnect');

      expect((await postJson(server, '/api/auth/session', { username: 'dewi.a' }, oldSession)).status).toBe(401);
      expect((await postJson(server, '/api/auth/login', { username: 'dewi.a', password: 'sandi-lama' })).status).toBe(
        404,
      );
      await login(server, 'dewi.a', 'sandi-baru');

      for (const answer of [await send(server, link), await submit(tokenOf(link), 'sandi-ketiga')]) {
        expect(answer.status).toBe(400);
        expect(answer.text).toContain(INVALID);
      }
      // The refused second submission carried a different password, so this login proves that it
      // changed nothing.
      await login(server, 'dewi.a', 'sandi-baru');
    } finally {
      socket.close();
    }
  });

  it('shows the form again for a short or mismatched password, and the link stays usable', async () => {
    const token = tokenOf(await resetLink());
    // Five characters, one below the minimum of 6. The token must reappear in the returned form,
    // or the member could not correct the entry.
    const short = await submit(token, '12345');
    expect(short.status).toBe(400);
    expect(short.text).toContain('Kata sandi minimal 6 karakter.');
    expect(short.text).toContain(`value="${token}"`);
    const mismatch = await submit(token, 'sandi-satu', 'sandi-dua');
    expect(mismatch.text).toContain('Konfirmasi kata sandi tidak sama.');
    expect((await submit(token, 'sandi-empat')).text).toContain(DONE);
  });

  it('refuses an expired link, an older link after a newer one, and a made-up one', async () => {
    const older = tokenOf(await resetLink());
    const newer = tokenOf(await resetLink(email.toUpperCase()));
    // One second short of the lifetime the newer link still opens; the next second completes ttlMs
    // and it is refused. The boundary itself therefore counts as expired.
    server.clock.advance(RESET.ttlMs - 1000);
    expect((await send(server, `/reset-password?token=${newer}`)).status).toBe(200);
    server.clock.advance(1000);
    for (const token of [older, newer, 'buatan-sendiri', '']) {
      const page = await send(server, `/reset-password?token=${token}`);
      expect(page.status).toBe(400);
      expect(page.text).toContain(INVALID);
      expect((await submit(token, 'sandi-kelima')).text).toContain(INVALID);
    }
    expect((await send(server, '/reset-password')).text).toContain(INVALID);
    // A fresh link works right after the refusals, so failed tokens do not block the member.
    expect((await submit(tokenOf(await resetLink()), 'sandi-kelima')).text).toContain(DONE);
  });

  it('keeps the link out of caches, Referers and frames, and posts only to itself', async () => {
    const link = await resetLink();
    // Both a valid and an invalid link are fetched, because the address carries a token either way
    // and the error page needs the same headers.
    for (const answer of [
      await fetch(`${server.url}${link}`),
      await fetch(`${server.url}/reset-password?token=buatan`),
    ]) {
      expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
      expect(answer.headers.get('cache-control')).toBe('no-store');
      expect(answer.headers.get('x-frame-options')).toBe('SAMEORIGIN');
      const csp = answer.headers.get('content-security-policy') ?? '';
      expect(csp).toContain("form-action 'self'");
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).not.toContain("'unsafe-inline' 'unsafe-eval'");
    }
    const form = await (await fetch(`${server.url}${link}`)).text();
    // With no outside address and no element that loads or links elsewhere, the page gives the
    // browser no occasion to pass on the token in its address.
    expect(form).not.toContain('http://');
    expect(form).not.toMatch(/<(script|img|link|iframe)\b/i);
  });

  it('refuses a crafted body with the field named', async () => {
    const answer = await send(server, '/reset-password', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'token=a&password=b',
    });
    expect(answer).toMatchObject({ status: 400, text: 'Kolom Ulangi kata sandi baru wajib diisi' });
    // A repeated parameter has no single value, so it is refused instead of one of the two being
    // picked.
    expect((await send(server, '/reset-password?token=a&token=b')).status).toBe(400);
  });

  it('keeps the token of the link out of the request log', () => {
    expect(loggableUrl('/reset-password?token=rahasia')).toBe('/reset-password?[disembunyikan]');
    // The trailing slash is a second spelling of the same path and must not slip past the masking;
    // other paths keep their query.
    expect(loggableUrl('/reset-password/?token=rahasia')).not.toContain('rahasia');
    expect(loggableUrl('/api/jumbotron?x=1')).toBe('/api/jumbotron?x=1');
  });
});

describe('reset requests of different clients', () => {
  let proxied: TestServer;
  beforeAll(async () => {
    // The test connects from the loopback address, and trusting it as a proxy makes the server
    // take the client from X-Forwarded-For. That lets ask() pose as different clients.
    proxied = await startServer({ TRUST_PROXY: '127.0.0.1' });
    await createMember(proxied, 'dewi.a', 'sandi-lama');
  });
  afterAll(() => proxied?.close());
  beforeEach(() => proxied.clock.advance(RESET.requestWindowMs + 1));

  const ask = async (client: string) => {
    const member = await proxied.app.db.kysely.selectFrom('users').select('email').executeTakeFirstOrThrow();
    const answer = await send(proxied, '/api/auth/forgot-password', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
      body: JSON.stringify({ email: member.email }),
    });
    expect(answer.status).toBe(200);
  };
  const links = async () => (await proxied.app.db.kysely.selectFrom('password_resets').select('id').execute()).length;

  it("one client's requests do not use up the member's links", async () => {
    // Two requests beyond the limit per client: with a limit of 5, seven requests leave 5 rows.
    // The exact total holds because no earlier test has asked for links on this server.
    for (let i = 0; i < RESET.maxRequests + 2; i++) await ask('203.0.113.7');
    const before = await links();
    expect(before).toBe(RESET.maxRequests);
    await ask('198.51.100.2');
    expect(await links()).toBe(before + 1);
  });

  it('caps the links mailed to one member, whoever asks', async () => {
    const before = await links();
    // A new client for each request keeps the limit per client out of play, so the cap per member
    // is what stops the last two. The count is relative because rows of the previous test remain.
    for (let i = 0; i < RESET.maxRequestsTotal + 2; i++) await ask(`203.0.113.${i + 1}`);
    expect(await links()).toBe(before + RESET.maxRequestsTotal);
  });
});
