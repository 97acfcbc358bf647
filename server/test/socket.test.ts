import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  connectError,
  createMember,
  disconnected,
  login,
  openSocket,
  socketFor,
  startServer,
  type TestServer,
} from './helpers.js';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startServer({ CORS_ORIGINS: 'https://sevaro.example' });
  await createMember(server, 'joko.w', 'rahasia-joko');
  await createMember(server, 'lina.m', 'rahasia-lina');
  token = await login(server, 'joko.w', 'rahasia-joko');
});
afterAll(() => server?.close());

describe('handshake', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'bukan-token'],
    ['a token that is not text', 12345],
  ])('refuses %s with a connect error', async (_case, badToken) => {
    const socket = socketFor(server, { token: badToken });
    try {
      expect(await connectError(socket)).toBe('unauthorized');
    } finally {
      socket.close();
    }
  });

  it('refuses an ended session', async () => {
    const other = await login(server, 'lina.m', 'rahasia-lina');
    await login(server, 'lina.m', 'rahasia-lina');
    const socket = socketFor(server, { token: other });
    try {
      expect(await connectError(socket)).toBe('unauthorized');
    } finally {
      socket.close();
    }
  });

  it.each([
    ['a page of a foreign origin', 'https://jahat.example'],
    ['a look-alike host', 'http://127.0.0.1.jahat.example'],
    ['an opaque origin', 'null'],
  ])('refuses %s, even with a valid token', async (_case, origin) => {
    const socket = socketFor(server, { token, origin });
    try {
      await expect(connectError(socket)).resolves.toBeTypeOf('string');
      expect(socket.connected).toBe(false);
    } finally {
      socket.close();
    }
  });

  it.each([
    ['the native app', 'capacitor://localhost'],
    ['a configured origin', 'https://sevaro.example'],
    ['the served app itself', ''],
    ['a client without Origin', undefined],
  ])('accepts %s', async (_case, origin) => {
    const socket = await openSocket(server, { token, origin: origin === '' ? server.url : origin });
    expect(socket.connected).toBe(true);
    socket.close();
  });
});

describe('after connecting', () => {
  it('delivers an event only to the sockets of the member it is for', async () => {
    const lina = await login(server, 'lina.m', 'rahasia-lina');
    const mine = await openSocket(server, { token });
    const theirs = await openSocket(server, { token: lina });
    try {
      const received: string[] = [];
      theirs.on('ping-test', () => received.push('lina'));
      const arrived = new Promise<unknown>((resolve) => mine.once('ping-test', resolve));
      server.app.realtime.emitToMember('joko.w', 'ping-test', { n: 1 });
      expect(await arrived).toEqual({ n: 1 });
      expect(received).toEqual([]);
    } finally {
      mine.close();
      theirs.close();
    }
  });

  it('closes a socket that sends a message over the size cap', async () => {
    const socket = await openSocket(server, { token });
    try {
      const gone = disconnected(socket);
      socket.emit('chat', 'x'.repeat(100 * 1024));
      expect(await gone).toBe('transport close');
    } finally {
      socket.close();
    }
  });
});
