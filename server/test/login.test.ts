/*
 * Checks sign-in over HTTP and sockets against a running server: the answer's form, the single
 * session per member, and the limits on failed attempts. Time is a clock that the tests move by
 * hand, so windows end without waiting; the hooks before each test push it past the previous
 * test's counters, which live in the shared database. One group runs a second server that reads
 * client addresses from a forwarding header, to tell many clients apart. The last two groups call
 * the address and counter functions directly.
 */
import { SESSION_ENDED_EVENT } from '@sevaro/contract';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { clientAddress } from '../src/http/addresses.js';
import { ADDRESS_LIMITS, LOGIN_LIMITS, REGISTRATION_MAILS, pruneAttempts, reserveAttempt } from '../src/http/limits.js';
import { cookieOf, fillLoginQueue } from './login-queue.js';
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

/**
 * The name in the body is fixed, so this fits only tokens of `budi.s`; the test with `sari_w`
 * makes its own call.
 */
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
    // `toEqual` treats an undefined property as absent, so the same comparison would also fail if
    // a refusal carried a cookie.
    expect(answer).toEqual({ status: 404, contentType: 'text/plain; charset=utf-8', text: FAILED });
  });

  it('hands the device a long-lived HttpOnly, SameSite=Strict cookie for the sign-in route, only on success', async () => {
    const answer = await postJson(server, '/api/auth/login', { username: 'budi.s', password: 'rahasia-budi' });
    const attributes = answer.setCookie?.split('; ') ?? [];
    expect(attributes[0]).toMatch(/^sevaro_device=[A-Za-z0-9_-]{22}\.[A-Za-z0-9_-]{43}$/);
    // 400 days in seconds, 34,560,000. The list may hold more attributes and in another order.
    expect(attributes).toEqual(
      expect.arrayContaining(['Path=/api/auth/login', 'HttpOnly', 'SameSite=Strict', `Max-Age=${400 * 24 * 3600}`]),
    );
    // PUBLIC_URL is http here.
    expect(attributes).not.toContain('Secure');
    const failed = await postJson(server, '/api/auth/login', { username: 'budi.s', password: 'salah' });
    expect(failed.setCookie).toBeUndefined();
  });

  it('stores only a hash of the token', async () => {
    const token = await login(server, 'budi.s', 'rahasia-budi');
    const rows = await server.app.db.kysely.selectFrom('sessions').select('token_hash').execute();
    // Without rows the next check would pass without having compared anything.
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
      // Both listeners are set before the second sign-in, because the event and the disconnect can
      // arrive while its answer is still awaited.
      const told = new Promise<void>((resolve) => socket.once(SESSION_ENDED_EVENT, () => resolve()));
      const gone = disconnected(socket);
      const second = await login(server, 'budi.s', 'rahasia-budi');
      // Told first, so that the app does not connect again with the dead token.
      await told;
      // This is the reason Socket.IO's client reports when the server ends the connection on
      // purpose; a lost connection has another one.
      expect(await gone).toBe('io server disconnect');
      expect((await whoAmI(first)).status).toBe(401);
      expect((await whoAmI(second)).status).toBe(200);
    } finally {
      socket.close();
    }
  });

  // All five sign-ins succeed, but each new session has to replace the one before it even when
  // they overlap, so four of the five tokens must be dead afterwards.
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
    // Each form needs a fresh sign-in, as the logout of the previous round has ended its session.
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

  // The same answer in both cases means that a caller cannot learn from logout whether a token
  // exists.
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
    // The last of these failures is still answered 404; the limit shows only from the next attempt
    // on, whatever its password.
    for (let i = 0; i < LOGIN_LIMITS.account.max; i++) expect((await attempt('andi-p', 'salah')).status).toBe(404);
    const locked = await attempt('andi-p', 'rahasia-andi');
    expect(locked).toEqual({ status: 429, contentType: 'text/plain; charset=utf-8', text: TOO_MANY });

    // Moving by exactly the window's length is enough: the end of the window already counts as
    // outside it.
    server.clock.advance(LOGIN_LIMITS.account.windowMs);
    expect((await attempt('andi-p', 'rahasia-andi')).status).toBe(200);
  });

  // Attempts beyond the limit must not lengthen the lock, so a single window after fifteen of them
  // lets the member in again.
  it('keeps the lock short however long the failures go on', async () => {
    for (let i = 0; i < 15; i++) await attempt('andi-p', 'salah');
    expect((await attempt('andi-p', 'rahasia-andi')).status).toBe(429);
    server.clock.advance(LOGIN_LIMITS.account.windowMs);
    expect((await attempt('andi-p', 'rahasia-andi')).status).toBe(200);
  });

  // Stops one failure short of the limit, then succeeds. If that success left the old count
  // standing, the second failure afterwards would be refused at the latest, instead of the full
  // allowance being available again.
  it('a success clears the account counter', async () => {
    for (let i = 0; i < LOGIN_LIMITS.account.max - 1; i++) await attempt('andi-p', 'salah');
    expect((await attempt('andi-p', 'rahasia-andi')).status).toBe(200);
    for (let i = 0; i < LOGIN_LIMITS.account.max; i++) expect((await attempt('andi-p', 'salah')).status).toBe(404);
    expect((await attempt('andi-p', 'salah')).status).toBe(429);
  });

  // An attempt has to be counted before its password is checked. If it were counted only
  // afterwards, overlapping requests could all read a low count; with a limit of five, exactly
  // five of the twelve get 404 and seven get 429.
  it('parallel failures cannot slip past the account limit', async () => {
    const answers = await Promise.all(Array.from({ length: 12 }, () => attempt('andi-p', 'salah')));
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 404)).toHaveLength(LOGIN_LIMITS.account.max);
    expect(statuses.filter((status) => status === 429)).toHaveLength(12 - LOGIN_LIMITS.account.max);
  });

  it("another account's failures lock only that account, until the address limit", async () => {
    for (let i = 0; i < LOGIN_LIMITS.account.max + 1; i++) await attempt('andi-p', 'salah');
    expect((await attempt('andi-p', 'rahasia-andi')).status).toBe(429);
    // Same address, other account: this passes only while the failures counted above stay below
    // the address limit.
    expect((await attempt('sari_w', 'rahasia-sari')).status).toBe(200);
  });

  it('limits failures per address across accounts, and successes do not use up the address', async () => {
    // The successes come first on purpose: if they counted, the failures below would hit the
    // address limit before reaching its maximum.
    for (let i = 0; i < 25; i++) expect((await attempt('sari_w', 'rahasia-sari')).status).toBe(200);
    for (let i = 0; i < LOGIN_LIMITS.address.max; i++) {
      // A new name each time keeps every account's own counter at one, so the 429 that follows can
      // only come from the address.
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
    proxied = await startServer({ TRUST_PROXY: '127.0.0.1', PUBLIC_URL: 'https://sevaro.test' });
    await createMember(proxied, 'andi-p', 'rahasia-andi');
    await createMember(proxied, 'sari_w', 'rahasia-sari');
  });
  afterAll(() => proxied?.close());
  // This server has its own clock, which the hook at the top does not move. The window used is
  // that of the counter across all clients of an account.
  beforeEach(() => proxied.clock.advance(LOGIN_LIMITS.accountTotal.windowMs + 1));

  // Signs in as if from `client`. The server is a parameter because the tests also aim at a second
  // process and at the server without a trusted proxy.
  const from = (target: TestServer, client: string, password: string, cookie?: string, username = 'andi-p') =>
    send(target, '/api/auth/login', {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-forwarded-for': client,
        ...(cookie === undefined ? {} : { cookie }),
      },
      body: JSON.stringify({ username, password }),
    });

  /** The device cookie that a sign-in of `username` from `client` hands out. */
  const deviceOf = async (client: string, username = 'andi-p', password = 'rahasia-andi') => {
    // This is a real sign-in that must succeed, so it has to run before the account's queue is
    // filled.
    const answer = await from(proxied, client, password, undefined, username);
    expect(answer.status).toBe(200);
    expect(answer.setCookie).toContain('Secure');
    return cookieOf(answer, 'sevaro_device') ?? '';
  };

  it("one client's guesses lock only that client out of the account, not the member", async () => {
    // These answers are left unchecked; what matters is that afterwards the same right password
    // fails from this client and works from another.
    for (let i = 0; i < LOGIN_LIMITS.address.max; i++) await from(proxied, '203.0.113.7', 'salah');
    expect((await from(proxied, '203.0.113.7', 'rahasia-andi')).status).toBe(429);
    expect((await from(proxied, '198.51.100.2', 'rahasia-andi')).status).toBe(200);
  });

  it('counts an IPv6 client by its /64, and an IPv4-mapped address as its IPv4 address', async () => {
    const cases = [
      ['2001:db8:1:2::a', '2001:db8:1:2:ffff:ffff:ffff:ffff'],
      ['203.0.113.9', '::ffff:203.0.113.9'],
    ];
    for (const [first, second] of cases) {
      // Failures are counted under the first spelling and the lock is then met under the second.
      // Both IPv6 addresses share the groups `2001:db8:1:2`, which make up the /64.
      for (let i = 0; i < LOGIN_LIMITS.account.max; i++)
        expect((await from(proxied, first!, 'salah')).status).toBe(404);
      expect((await from(proxied, second!, 'rahasia-andi')).status).toBe(429);
    }
    // The neighbouring /64 is another client.
    expect((await from(proxied, '2001:db8:1:3::a', 'rahasia-andi')).status).toBe(200);
  });

  it('with its queue full, strangers are refused at once; the device that signed in before is let in', async () => {
    const own = await deviceOf('198.51.100.2');
    const others = await deviceOf('198.51.100.3', 'sari_w', 'rahasia-sari');
    // Swaps the last four characters for others that are sure to differ, keeping length and
    // alphabet, so the cookie is refused for its content and not its shape.
    const forged = own.replace(/.{4}$/, own.endsWith('AAAA') ? 'BBBB' : 'AAAA');
    await fillLoginQueue(proxied, 'andi-p');
    // Nothing moves the clock between the cases, so no turn of the queue comes free and each case
    // meets the same full queue.
    const cases: [string, string | undefined, string, number][] = [
      ['no cookie, the right password', undefined, 'rahasia-andi', 429],
      ["another account's device cookie", others, 'rahasia-andi', 429],
      ['a forged cookie', forged, 'rahasia-andi', 429],
      ['the device cookie, a wrong password', own, 'salah', 404],
      ['the device cookie, the right password', own, 'rahasia-andi', 200],
    ];
    // Collecting name and status first lets one comparison show every case that differs, not just
    // the first.
    const seen: [string, number][] = [];
    for (const [name, cookie, password] of cases) {
      seen.push([name, (await from(proxied, '198.51.100.9', password, cookie)).status]);
    }
    expect(seen).toEqual(cases.map(([name, , , status]) => [name, status]));
  });

  it(
    'guesses from 200 addresses at one account, on two servers of one database, get one turn per slowdown',
    { timeout: 120_000 },
    async () => {
      const own = await deviceOf('198.51.100.2');
      // A second server process on the same database, on the same clock; that clock follows real time here.
      const second = await buildApp(proxied.config, { clock: proxied.clock.now });
      await second.listen({ host: '127.0.0.1', port: 0 });
      const secondUrl = `http://127.0.0.1:${(second.server.address() as { port: number }).port}`;
      const realStart = Date.now();
      const fakeStart = proxied.clock.now();
      // Advances by whatever the clock lags behind real time: with 30 ms elapsed and 20 ms already
      // added, by 10. Working from the start time keeps late ticks from adding up. The limit
      // checked below counts real seconds, so the server's clock has to keep pace with them.
      const ticker = setInterval(
        () => proxied.clock.advance(fakeStart + (Date.now() - realStart) - proxied.clock.now()),
        10,
      );
      try {
        // 1000 guesses over 200 addresses make five per address, which the limit per client still
        // allows. The refusals therefore come from the limit on the account as a whole.
        const GUESSES = 1000;
        const ADDRESSES = 200;
        const statuses: number[] = [];
        let owner: { status: number; ms: number } | undefined;
        let next = 0;
        const guess = async (i: number) => {
          // Even numbers go to the first server and odd ones to the second, so the limit holds
          // only if both count in the shared database.
          const target = i % 2 === 0 ? proxied : { ...proxied, url: secondUrl };
          const client = `203.0.${Math.floor((i % ADDRESSES) / 100)}.${(i % ADDRESSES) % 100}`;
          statuses.push((await from(target, client, `tebakan-${i}`)).status);
          // Nothing is awaited between the push and this check, so exactly one guess sees the
          // length at 300. It then signs the owner in while the other loops go on guessing.
          if (statuses.length === 300) {
            const started = Date.now();
            const answer = await from(proxied, '198.51.100.2', 'rahasia-andi', own);
            owner = { status: answer.status, ms: Date.now() - started };
          }
        };
        // A hundred loops draw from one counter, so at most a hundred guesses are under way at
        // once. `next++` runs in the same step as the comparison, which gives each number to one
        // loop only.
        await Promise.all(
          Array.from({ length: 100 }, async () => {
            while (next < GUESSES) await guess(next++);
          }),
        );
        const seconds = (Date.now() - realStart) / 1000;
        const passed = statuses.filter((status) => status === 404).length;
        const refused = statuses.filter((status) => status === 429).length;
        const { max, slowdownMs, queueMs } = LOGIN_LIMITS.accountTotal;
        console.log(
          `login guesses: ${GUESSES} from ${ADDRESSES} addresses on 2 servers: ${passed} reached the password check, ` +
            `${refused} refused, ${seconds.toFixed(1)} s; the owner's device meanwhile: ${owner?.status} in ${owner?.ms} ms`,
        );
        // An answer with any other status, such as a server error, would make the sum fall short.
        expect(passed + refused).toBe(GUESSES);
        // The free attempts of the window, then one turn per slowdown, and the turns that were queued.
        expect(passed).toBeGreaterThanOrEqual(max);
        // With, say, 10 free attempts, a slowdown of 1 s, a queue of 5 s and a run of 20 s, at
        // most 10 + 20 + 5 + 1 = 36 guesses may reach the password check.
        expect(passed).toBeLessThanOrEqual(max + (seconds * 1000) / slowdownMs + queueMs / slowdownMs + 1);
        expect(owner?.status).toBe(200);
      } finally {
        clearInterval(ticker);
        await second.close();
      }
    },
  );

  it('ignores a forwarded address from a sender that is not a trusted proxy', async () => {
    // Each failure names another forwarded address, yet all count for the address of the
    // connection itself, so together they lock the account.
    for (let i = 0; i < LOGIN_LIMITS.account.max; i++) await from(server, `203.0.113.${i + 1}`, 'salah');
    expect((await from(server, '198.51.100.2', 'rahasia-andi')).status).toBe(429);
  });
});

describe('client addresses in limits', () => {
  // An IPv6 address is cut to its first four groups, with `::` filled up by zeros, leading zeros
  // and capitals removed and a zone such as `%eth0` dropped. Only the `::ffff:` form becomes IPv4;
  // another prefix with a dotted end stays IPv6, and text that is no address comes back unchanged.
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:0:1::1', '2001:db8:0:1::/64'],
    ['2001:0DB8:0000:0001:abcd:1:2:3', '2001:db8:0:1::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::203.0.113.9', '64:ff9b:0:0::/64'],
    ['not an address', 'not an address'],
  ])('%s counts as %s', (address, client) => {
    expect(clientAddress(address)).toBe(client);
  });
});

describe('request counters', () => {
  it('pruning drops the counters of every kind whose window has passed, and keeps the live ones', async () => {
    const { db } = server.app;
    const now = server.clock.now();
    // One millisecond more than the address window, so counters started then are over by `now`,
    // except for the registration mails with their longer window.
    const stale = now - LOGIN_LIMITS.address.windowMs - 1;
    await reserveAttempt(db, 'ip:203.0.113.50', LOGIN_LIMITS.address, stale);
    await reserveAttempt(db, 'user:tidak.ada.lagi', LOGIN_LIMITS.accountTotal, stale);
    await reserveAttempt(db, 'otpRequest:ip:203.0.113.50', ADDRESS_LIMITS.otpRequest, stale);
    await reserveAttempt(db, 'check:ip:203.0.113.51', ADDRESS_LIMITS.check, now);
    // The hourly counter of registration mails lives for its hour.
    const mails = { ...REGISTRATION_MAILS, max: 10 };
    await reserveAttempt(db, mails.key, mails, stale);

    await pruneAttempts(db, now);
    const keys = (await db.kysely.selectFrom('login_attempts').select('key').execute()).map((row) => row.key);
    // Other tests leave counters in the same table, so this asks only that the live ones are among
    // the keys.
    expect(keys).toEqual(expect.arrayContaining(['check:ip:203.0.113.51', mails.key]));
    expect(keys.filter((key) => /^(ip:203\.0\.113\.50|user:tidak\.ada\.lagi|otpRequest:)/.test(key))).toEqual([]);
    // Exactly one window after its start the mail counter may go too, which shows that it was kept
    // for its age and not for its kind.
    await pruneAttempts(db, stale + mails.windowMs);
    const left = await db.kysely.selectFrom('login_attempts').select('key').where('key', '=', mails.key).execute();
    expect(left).toEqual([]);
  });
});
