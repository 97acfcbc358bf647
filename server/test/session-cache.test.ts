/*
 * Checks that an ended session stops working on two app instances sharing one database, then
 * checks SessionCache by itself. The first suite goes over real HTTP: both instances accept a
 * token, the session is ended through the first, and both are asked again. The second suite hands
 * the cache a clock it sets by hand, so expiry needs no waiting.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { SessionCache } from '../src/http/session-cache.js';
import { createMember, login, send, startServer, type TestServer } from './helpers.js';

describe('a session token used on two server processes of one database', () => {
  let first: TestServer;
  let second: FastifyInstance;
  let secondUrl: string;

  beforeAll(async () => {
    first = await startServer();
    // A second process: its own app, database connection and lookups, on the same database.
    second = await buildApp(first.config);
    // Port 0 lets the system pick a free port, so the number can be read from address() only after
    // listen has finished.
    await second.listen({ host: '127.0.0.1', port: 0 });
    const address = second.server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    secondUrl = `http://127.0.0.1:${address.port}`;
  });
  afterAll(async () => {
    await second.close();
    await first.close();
  });

  const banners = (url: string, token: string) =>
    fetch(`${url}/api/jumbotron`, { headers: { authorization: `Bearer ${token}` } }).then((answer) => answer.status);

  // The rows hold functions because first is still unset when this table is built; they run inside
  // the test.
  it.each([
    [
      'signed out',
      (_username: string, token: string) => send(first, '/api/auth/logout', { headers: { authorization: token } }),
    ],
    ['replaced by a new sign-in', (username: string) => login(first, username, 'rahasia-123')],
  ])('%s on one process: refused there at once, and on the other within a second', async (_case, end) => {
    // A random name keeps the two rows from creating the same member twice in the shared database.
    const username = `dua${Math.random().toString(36).slice(2, 8)}`;
    await createMember(first, username, 'rahasia-123');
    const token = await login(first, username, 'rahasia-123');
    // Both processes have just seen the token work.
    expect(await banners(first.url, token)).toBe(200);
    expect(await banners(secondUrl, token)).toBe(200);

    await end(username, token);
    expect(await banners(first.url, token)).toBe(401);
    await sleep(1000);
    expect(await banners(secondUrl, token)).toBe(401);
  });
});

describe('SessionCache', () => {
  it('answers a value until its time is up, and forgets deleted ones at once', () => {
    let now = 0;
    const cache = new SessionCache<{ sessionId: number }>(1000, 10, () => now);
    cache.set('a', { sessionId: 1 });
    cache.set('b', { sessionId: 2 });
    // With a lifetime of 1000 and a set at time 0, 'a' is still answered at 999 and gone at 1000.
    now = 999;
    expect(cache.get('a')).toEqual({ sessionId: 1 });
    cache.deleteWhere((value) => value.sessionId === 2);
    expect(cache.get('b')).toBeUndefined();
    now = 1000;
    expect(cache.get('a')).toBeUndefined();
  });

  it('starts over instead of growing past its size', () => {
    const cache = new SessionCache<number>(1000, 2, () => 0);
    cache.set('a', 1);
    cache.set('b', 2);
    // The size is 2, so a third key empties the cache first and leaves 'c' alone in it.
    cache.set('c', 3);
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual([undefined, undefined, 3]);
  });
});
