/*
 * Starts servers against a real Redis and checks that broadcasts cross between servers sharing a
 * prefix, and that a server survives Redis going away or being absent at its start. Each test
 * builds its servers, sockets and Redis instances through helpers that register them in shared
 * lists, which are emptied after the test. The outage tests run a Redis of their own so they can
 * stop and restart it, and follow the state through the health endpoint and the captured log
 * lines.
 */
import { notificationEvent, type NotificationEvent } from '@sevaro/contract';
import type { Socket } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import {
  connectError,
  createMember,
  disconnected,
  login,
  openSocket,
  randomRedisPrefix,
  send,
  socketFor,
  startOwnRedis,
  startServer,
  testRedisUrl,
  type OwnRedis,
  type TestServer,
} from './helpers.js';

const EVENT = notificationEvent('ana.k');
const PAYLOAD: NotificationEvent = { id: 1, title: 'Jadwal baru', detail: 'Futsal Sabtu pagi' };

let servers: TestServer[] = [];
let sockets: Socket[] = [];
let redises: OwnRedis[] = [];
// Closes from the outside in: sockets, then servers, then Redis, so no server loses its Redis
// while it is still running. The lists start empty again for the next test.
afterEach(async () => {
  for (const socket of sockets) socket.close();
  for (const server of servers) await server.close();
  for (const redis of redises) await redis.stop();
  servers = [];
  sockets = [];
  redises = [];
});

interface LogLine {
  level: number;
  msg: string;
}

/**
 * Creates 'ana.k' on each server, so the same login works on all of them. When an array is passed,
 * each log line is parsed as JSON and collected there.
 */
async function server(env: Record<string, string>, lines?: LogLine[]): Promise<TestServer> {
  const started = await startServer(
    env,
    undefined,
    lines ? { logStream: { write: (line) => void lines.push(JSON.parse(line) as LogLine) } } : {},
  );
  // Registered before the member is created, so the server is closed even if that step fails.
  servers.push(started);
  await createMember(started, 'ana.k', 'rahasia-ana');
  return started;
}

async function anaSocket(on: TestServer): Promise<Socket> {
  const socket = await openSocket(on, { token: await login(on, 'ana.k', 'rahasia-ana') });
  sockets.push(socket);
  return socket;
}

/**
 * Health must answer 200 even while Redis is down; only the realtime field tells the difference.
 */
async function realtimeOf(on: TestServer): Promise<unknown> {
  const answer = await send(on, '/api/health');
  expect(answer.status).toBe(200);
  return (JSON.parse(answer.text) as { data: { realtime: unknown } }).data.realtime;
}

/**
 * Checks first and looks at the deadline only after a failed check, so a condition that already
 * holds passes at once.
 */
async function until(what: string, check: () => Promise<boolean>, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`not within ${ms} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const redisLines = (lines: LogLine[], level: number) =>
  lines.filter((line) => line.level === level && line.msg.includes('Redis'));

describe.skipIf(testRedisUrl === '')('servers on one Redis', () => {
  it('hear the broadcasts of their own prefix only', async () => {
    const prefix = randomRedisPrefix();
    const sender = await server({ REDIS_URL: testRedisUrl, REDIS_PREFIX: prefix });
    const sibling = await server({ REDIS_URL: testRedisUrl, REDIS_PREFIX: prefix });
    // Uses the same Redis but a different prefix, so only the prefix keeps the broadcast away from
    // it.
    const stranger = await server({ REDIS_URL: testRedisUrl, REDIS_PREFIX: randomRedisPrefix() });
    const heard: string[] = [];
    const siblingSocket = await anaSocket(sibling);
    (await anaSocket(stranger)).on(EVENT, () => heard.push('stranger'));
    // The listener is attached before the emit, since a socket event is not replayed to late
    // listeners.
    const arrived = new Promise((resolve) => siblingSocket.once(EVENT, resolve));

    // Emitted on one server while the member's socket is on another, so the event has to travel
    // through Redis to arrive.
    sender.app.realtime.emitToMember('ana.k', EVENT, PAYLOAD);
    expect(await arrived).toEqual(PAYLOAD);
    // Gives the server with the other prefix time to deliver the event wrongly before the empty
    // list is checked.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(heard).toEqual([]);
  });
});

describe.skipIf(testRedisUrl === '')('a Redis outage', () => {
  it('is logged once each way, shown by health, and closes local sockets when Redis is back', async () => {
    const redis = await startOwnRedis();
    redises.push(redis);
    const lines: LogLine[] = [];
    const on = await server({ REDIS_URL: redis.url, REDIS_PREFIX: randomRedisPrefix(), LOG_LEVEL: 'info' }, lines);
    expect(await realtimeOf(on)).toBe('ok');
    const socket = await anaSocket(on);

    await redis.stop();
    // The server notices the lost connection only after a moment, so the state is polled.
    await until('health says realtime down', async () => (await realtimeOf(on)) === 'down');
    // Local delivery goes on, and the connection stays.
    const local = new Promise((resolve) => socket.once(EVENT, resolve));
    on.app.realtime.emitToMember('ana.k', EVENT, PAYLOAD);
    expect(await local).toEqual(PAYLOAD);
    // Long enough for several failed reconnection attempts.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(socket.connected).toBe(true);

    // Starts listening before Redis returns, because the disconnect can follow the restart at
    // once.
    const closed = disconnected(socket, 10_000);
    await redis.start();
    // Socket.IO reports this reason when the server closes the connection on purpose, not when the
    // network drops.
    expect(await closed).toBe('io server disconnect');
    expect(await realtimeOf(on)).toBe('ok');
    // One line for the loss and one for the return, although several reconnection attempts failed
    // in between.
    expect(redisLines(lines, 50)).toHaveLength(1);
    expect(redisLines(lines, 30)).toHaveLength(1);
    await anaSocket(on);
  });

  it('lets a server start without Redis, refusing sockets until Redis answers', async () => {
    const redis = await startOwnRedis();
    redises.push(redis);
    await redis.stop();
    const lines: LogLine[] = [];
    // Redis is already stopped here, so starting the server and creating the member must both work
    // without it.
    const on = await server({ REDIS_URL: redis.url, REDIS_PREFIX: randomRedisPrefix(), LOG_LEVEL: 'info' }, lines);
    expect(await realtimeOf(on)).toBe('down');
    const token = await login(on, 'ana.k', 'rahasia-ana');
    const refused = socketFor(on, { token });
    // Registered although it is expected to be refused, so the cleanup closes it and it makes no
    // further attempts.
    sockets.push(refused);
    await expect(connectError(refused)).resolves.toBeTypeOf('string');

    await redis.start();
    await until('health says realtime ok', async () => (await realtimeOf(on)) === 'ok');
    // The same token now opens a socket: the refusal did not cost the member the session.
    sockets.push(await openSocket(on, { token }));
    expect(redisLines(lines, 50)).toHaveLength(1);
  });
});
