import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.js';

// Shortened limits; the defaults are 30 s for a request and 10 s for its headers.
const LIMITS = { REQUEST_TIMEOUT_MS: '1500', HEADERS_TIMEOUT_MS: '800', KEEP_ALIVE_TIMEOUT_MS: '1000' };
/** Long enough for the limit plus Node's check interval; a held connection would pass it by far. */
const CUT_OFF_WITHIN_MS = 6000;

interface Slow {
  socket: Socket;
  /** What the server wrote, and how long after the start it closed the connection. */
  closed: Promise<{ received: string; afterMs: number }>;
}

function openSlow(server: TestServer): Slow {
  const port = Number(new URL(server.url).port);
  const socket = connect(port, '127.0.0.1');
  const started = Date.now();
  let received = '';
  socket.on('data', (chunk: Buffer) => void (received += chunk.toString()));
  socket.on('error', () => undefined);
  const closed = new Promise<{ received: string; afterMs: number }>((resolve) =>
    socket.once('close', () => resolve({ received, afterMs: Date.now() - started })),
  );
  return { socket, closed };
}

/** Writes `text` one byte every `everyMs` until the socket closes. */
function trickle(slow: Slow, text: string, everyMs: number): void {
  let at = 0;
  const timer = setInterval(() => {
    if (slow.socket.destroyed || at >= text.length) return clearInterval(timer);
    slow.socket.write(text[at++] ?? '');
  }, everyMs);
  slow.socket.once('close', () => clearInterval(timer));
}

function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} within ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

const LOGIN_HEAD = (length: number) =>
  `POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

describe('slow clients', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(LIMITS);
  });
  afterAll(() => server?.close());

  it.each([
    ['a body shorter than its declared length', (slow: Slow) => slow.socket.write(`${LOGIN_HEAD(200)}{"username":"a"`)],
    [
      'a body sent one byte at a time',
      (slow: Slow) => {
        slow.socket.write(LOGIN_HEAD(400));
        trickle(slow, `{"username":"${'a'.repeat(380)}"}`, 250);
      },
    ],
    ['headers sent one byte at a time', (slow: Slow) => trickle(slow, LOGIN_HEAD(2) + '{}', 250)],
    ['a connection that never sends a byte', () => undefined],
  ])('cuts off %s, and serves others meanwhile', async (_case, behave) => {
    const slow = openSlow(server);
    behave(slow);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const others = await Promise.all(
      Array.from({ length: 5 }, () => fetch(`${server.url}/api/health`).then((answer) => answer.status)),
    );
    expect(others).toEqual([200, 200, 200, 200, 200]);

    const { received, afterMs } = await within(slow.closed, CUT_OFF_WITHIN_MS, 'the slow connection was not cut off');
    expect(afterMs).toBeGreaterThanOrEqual(700);
    // It hears why, in Indonesian, before the connection closes.
    expect(received).toMatch(/^HTTP\/1\.1 408 /);
    expect(received).toContain('Waktu permintaan habis');
  });
});

describe('the connection cap', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ ...LIMITS, MAX_CONNECTIONS: '4' });
  });
  afterAll(() => server?.close());

  it('closes connections beyond the cap at once, and serves again when one is free', async () => {
    const held = Array.from({ length: 4 }, () => openSlow(server));
    await Promise.all(held.map((slow) => new Promise((resolve) => slow.socket.once('connect', resolve))));
    await new Promise((resolve) => setTimeout(resolve, 100));

    const refused = openSlow(server);
    refused.socket.write('GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    // Served, it would have heard 200 before any limit closed it.
    const { received } = await within(refused.closed, CUT_OFF_WITHIN_MS, 'a fifth connection was kept');
    expect(received).toBe('');

    held[0]?.socket.destroy();
    await held[0]?.closed;
    await new Promise((resolve) => setTimeout(resolve, 100));
    const answer = await fetch(`${server.url}/api/health`, { headers: { connection: 'close' } });
    expect(answer.status).toBe(200);
    for (const slow of held) slow.socket.destroy();
  });
});

describe('the connection cap per address', () => {
  let server: TestServer;
  let proxied: TestServer;
  beforeAll(async () => {
    server = await startServer({ ...LIMITS, MAX_CONNECTIONS_PER_ADDRESS: '3' });
    proxied = await startServer({ ...LIMITS, MAX_CONNECTIONS_PER_ADDRESS: '3', TRUST_PROXY: '127.0.0.1' });
  });
  afterAll(async () => {
    await server?.close();
    await proxied?.close();
  });

  const open = (target: TestServer, from = '127.0.0.1') => {
    const socket = connect({ port: Number(new URL(target.url).port), host: '127.0.0.1', localAddress: from });
    let received = '';
    socket.on('data', (chunk: Buffer) => void (received += chunk.toString()));
    socket.on('error', () => undefined);
    const connected = new Promise((resolve) => socket.once('connect', resolve));
    const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(received)));
    return { socket, connected, closed };
  };
  const health = 'GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n';
  const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

  it("closes one address's connections past the cap at once, serves other addresses, and counts closes", async () => {
    const held = [open(server), open(server), open(server)];
    await Promise.all(held.map((slow) => slow.connected));
    await settle();

    const refused = open(server);
    refused.socket.write(health);
    expect(await within(refused.closed, CUT_OFF_WITHIN_MS, 'a fourth connection was kept')).toBe('');

    // Another loopback address is another client.
    const other = open(server, '127.0.0.2');
    other.socket.write(health);
    expect(await other.closed).toMatch(/^HTTP\/1\.1 200 /);

    held[0]?.socket.destroy();
    await held[0]?.closed;
    await settle();
    const again = open(server);
    again.socket.write(health);
    expect(await again.closed).toMatch(/^HTTP\/1\.1 200 /);
    for (const slow of held) slow.socket.destroy();
  });

  it('leaves the connections of a trusted proxy alone: they carry every client', async () => {
    const held = [open(proxied), open(proxied), open(proxied)];
    await Promise.all(held.map((slow) => slow.connected));
    await settle();
    const fourth = open(proxied);
    fourth.socket.write(health);
    expect(await fourth.closed).toMatch(/^HTTP\/1\.1 200 /);
    for (const slow of held) slow.socket.destroy();
  });
});
