import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ADDRESS_LIMITS, LOGIN_LIMITS, pruneAttempts, reserveAttempt } from '../src/http/limits.js';
import {
  createMember,
  disconnected,
  login,
  openSocket,
  postJson,
  send,
  startServer,
  type TestServer,
} from './helpers.js';

const FAILED = 'Username atau kata sandi salah';
const TOO_MANY = 'Terlalu banyak percobaan masuk. Coba lagi beberapa saat lagi.';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
  await createMember(server, 'budi.s', 'rahasia-budi');
  await createMember(server, 'sari_w', 'rahasia-sari');
  await createMember(server, 'andi-p', 'rahasia-andi');
});
afterAll(() => server?.close());
// Every test starts with all sign-in counters of the (shared) test address past their windows.
beforeEach(() => server.clock.advance(LOGIN_LIMITS.address.windowMs + 1));

const whoAmI = (token: string) => postJson(server, '/api/auth/session', { username: 'budi.s' }, token);

describe('sign-in', () => {
  it('answers the envelope with a token for the right password', async () => {
    const answer = await postJson(server, '/api/auth/login', { username: 'budi.s', password: 'rahasia-budi' });
    expect(answer.status).toBe(200);
    const body = JSON.parse(answer.text) as { code: number; status: string; data: { token: string } };
    expect(body).toMatchObject({ code: 200, status: 'Success' });
    expect(body.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect((await whoAmI(body.data.token)).status).toBe(200);
  });

  it.each([
    ['a wrong password', 'budi.s', 'salah-sekali'],
    ['an unknown user', 'tidak.ada', 'rahasia-budi'],
    ['a name differing in case', 'Budi.S', 'rahasia-budi'],
  ])('refuses %s with 404 and the same plain text', async (_case, username, password) => {
    const answer = await postJson(server, '/api/auth/login', { username, password });
    expect(answer).toEqual({ status: 404, contentType: 'text/plain; charset=utf-8', text: FAILED });
  });

  it('stores only a hash of the token', async () => {
    const token = await login(server, 'budi.s', 'rahasia-budi');
    const rows = await server.app.db.kysely.selectFrom('sessions').select('token_hash').execute();
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.map((row) => row.token_hash)).not.toContain(token);
  });
});

describe('one session per member', () => {
  it('a second sign-in ends the first: its next call is 401 and its socket is closed', async () => {
    const first = await login(server, 'budi.s', 'rahasia-budi');
    const socket = await openSocket(server, { token: first });
    try {
      expect(socket.connected).toBe(true);
      const gone = disconnected(socket);
      const second = await login(server, 'budi.s', 'rahasia-budi');
      expect(await gone).toBe('io server disconnect');
      expect((await whoAmI(first)).status).toBe(401);
      expect((await whoAmI(second)).status).toBe(200);
    } finally {
      socket.close();
    }
  });

  it('parallel sign-ins of one member leave exactly one working token', async () => {
    const answers = await Promise.all(
      Array.from({ length: 5 }, () =>
        postJson(server, '/api/auth/login', { username: 'sari_w', password: 'rahasia-sari' }),
      ),
    );
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200, 200]);
    const tokens = answers.map((answer) => (JSON.parse(answer.text) as { data: { token: string } }).data.token);
    const checks = await Promise.all(
      tokens.map((token) => postJson(server, '/api/auth/session', { username: 'sari_w' }, token)),
    );
    expect(checks.filter((check) => check.status === 200)).toHaveLength(1);
  });

  it('logout ends the session and closes its sockets; the bare and the Bearer form both work', async () => {
    for (const form of [(t: string) => t, (t: string) => `Bearer ${t}`]) {
      const token = await login(server, 'budi.s', 'rahasia-budi');
      const socket = await openSocket(server, { token });
      try {
        const gone = disconnected(socket);
        const answer = await send(server, '/api/auth/logout', {
          method: 'GET',
          headers: { Authorization: form(token) },
        });
        expect(answer.status).toBe(200);
        expect(JSON.parse(answer.text)).toEqual({ code: 200, status: 'Success', data: null });
        await gone;
        expect((await whoAmI(token)).status).toBe(401);
      } finally {
        socket.close();
      }
    }
  });

  it('logout answers the same for a token that is unknown or missing', async () => {
    for (const headers of [{ Authorization: 'tidak-dikenal' }, {}] as Record<string, string>[]) {
      const answer = await send(server, '/api/auth/logout', { method: 'GET', headers });
      expect(answer.status).toBe(200);
      expect(JSON.parse(answer.text)).toEqual({ code: 200, status: 'Success', data: null });
    }
  });
});

describe('sign-in attempt limit', () => {
  const attempt = (username: string, password: string) => postJson(server, '/api/auth/login', { username, password });

  it('locks an account after five failures, even for the right password, until its window ends', async () => {
    for (let i = 0; i < LOGIN_LIMITS.account.max; i++) expect((await attempt('andi-p', 'salah')).status).toBe(404);
    const locked = await attempt('andi-p', 'rahasia-andi');
    expect(locked).toEqual({ status: 429, contentType: 'text/plain; charset=utf-8', text: TOO_MANY });

    server.clock.advance(LOGIN_LIMITS.account.windowMs);
    expect((await attempt('andi-p', 'rahasia-andi')).status).toBe(200);
  });

  it('keeps the lock short however long the failures go on', async () => {
    for (let i = 0; i < 15; i++) await attempt('andi-p', 'salah');
    expect((await attempt('andi-p', 'rahasia-andi')).status).toBe(429);
    server.clock.advance(LOGIN_LIMITS.account.windowMs);
    expect((await attempt('andi-p', 'rahasia-andi')).status).toBe(200);
  });

  it('a success clears the account counter', async () => {
    for (let i = 0; i < LOGIN_LIMITS.account.max - 1; i++) await attempt('andi-p', 'salah');
    expect((await attempt('andi-p', 'rahasia-andi')).status).toBe(200);
    for (let i = 0; i < LOGIN_LIMITS.account.max; i++) expect((await attempt('andi-p', 'salah')).status).toBe(404);
    expect((await attempt('andi-p', 'salah')).status).toBe(429);
  });

  it('parallel failures cannot slip past the account limit', async () => {
    const answers = await Promise.all(Array.from({ length: 12 }, () => attempt('andi-p', 'salah')));
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 404)).toHaveLength(LOGIN_LIMITS.account.max);
    expect(statuses.filter((status) => status === 429)).toHaveLength(12 - LOGIN_LIMITS.account.max);
  });

  it("another account's failures lock only that account, until the address limit", async () => {
    for (let i = 0; i < LOGIN_LIMITS.account.max + 1; i++) await attempt('andi-p', 'salah');
    expect((await attempt('andi-p', 'rahasia-andi')).status).toBe(429);
    expect((await attempt('sari_w', 'rahasia-sari')).status).toBe(200);
  });

  it('limits failures per address across accounts, and successes do not use up the address', async () => {
    for (let i = 0; i < 25; i++) expect((await attempt('sari_w', 'rahasia-sari')).status).toBe(200);
    for (let i = 0; i < LOGIN_LIMITS.address.max; i++) {
      expect((await attempt(`tamu${i}`, 'salah')).status).toBe(404);
    }
    expect((await attempt('sari_w', 'rahasia-sari')).status).toBe(429);
    server.clock.advance(LOGIN_LIMITS.address.windowMs);
    expect((await attempt('sari_w', 'rahasia-sari')).status).toBe(200);
  });
});

describe('sign-in limits between clients behind a proxy', () => {
  let proxied: TestServer;
  beforeAll(async () => {
    proxied = await startServer({ TRUST_PROXY: '127.0.0.1' });
    await createMember(proxied, 'andi-p', 'rahasia-andi');
  });
  afterAll(() => proxied?.close());
  beforeEach(() => proxied.clock.advance(LOGIN_LIMITS.accountTotal.windowMs + 1));

  const from = (target: TestServer, client: string, password: string) =>
    send(target, '/api/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
      body: JSON.stringify({ username: 'andi-p', password }),
    });

  it("one client's guesses lock only that client out of the account, not the member", async () => {
    for (let i = 0; i < LOGIN_LIMITS.address.max; i++) await from(proxied, '203.0.113.7', 'salah');
    expect((await from(proxied, '203.0.113.7', 'rahasia-andi')).status).toBe(429);
    expect((await from(proxied, '198.51.100.2', 'rahasia-andi')).status).toBe(200);
  });

  it('guesses from many addresses slow the account down but never lock the member out', async () => {
    const addresses = LOGIN_LIMITS.accountTotal.max / LOGIN_LIMITS.account.max;
    for (let a = 1; a <= addresses; a++) {
      for (let i = 0; i < LOGIN_LIMITS.account.max; i++) {
        expect((await from(proxied, `203.0.113.${a}`, 'salah')).status).toBe(404);
      }
    }
    // Past the account's own limit: a further guess still fails as a guess, only later.
    const started = Date.now();
    expect((await from(proxied, '203.0.113.200', 'salah')).status).toBe(404);
    expect(Date.now() - started).toBeGreaterThanOrEqual(LOGIN_LIMITS.accountTotal.slowdownMs - 50);
    expect((await from(proxied, '198.51.100.2', 'rahasia-andi')).status).toBe(200);
  });

  it('ignores a forwarded address from a sender that is not a trusted proxy', async () => {
    for (let i = 0; i < LOGIN_LIMITS.account.max; i++) await from(server, `203.0.113.${i + 1}`, 'salah');
    expect((await from(server, '198.51.100.2', 'rahasia-andi')).status).toBe(429);
  });
});

describe('request counters', () => {
  it('pruning drops the counters of every kind whose window has passed, and keeps the live ones', async () => {
    const { db } = server.app;
    const now = server.clock.now();
    const stale = now - LOGIN_LIMITS.address.windowMs - 1;
    await reserveAttempt(db, 'ip:203.0.113.50', LOGIN_LIMITS.address, stale);
    await reserveAttempt(db, 'user:tidak.ada.lagi', LOGIN_LIMITS.accountTotal, stale);
    await reserveAttempt(db, 'otpRequest:ip:203.0.113.50', ADDRESS_LIMITS.otpRequest, stale);
    await reserveAttempt(db, 'check:ip:203.0.113.51', ADDRESS_LIMITS.check, now);

    await pruneAttempts(db, now);
    const keys = (await db.kysely.selectFrom('login_attempts').select('key').execute()).map((row) => row.key);
    expect(keys).toContain('check:ip:203.0.113.51');
    expect(keys.filter((key) => /^(ip:203\.0\.113\.50|user:tidak\.ada\.lagi|otpRequest:)/.test(key))).toEqual([]);
  });
});
