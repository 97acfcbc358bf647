/*
 * Drives the realtime server with real socket.io clients, covering who may connect and what a
 * connected client can do to it. One server and one token for joko.w are shared by the tests,
 * while lina.m plays the second member. Tests that send bad input finish with stillServes, which
 * opens a fresh connection and waits for a delivered event, so a crash caused by the input shows
 * up in the test that sent it. Sockets are closed in finally blocks so that a failed expectation
 * does not leave one open.
 */
import { notificationEvent } from '@sevaro/contract';
import { io as connectSocket, type Socket } from 'socket.io-client';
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

// A new sign-in ends the member's earlier session, so signing joko.w in again anywhere below would
// break the shared token. Tests that need another session use lina.m.
beforeAll(async () => {
  server = await startServer({ CORS_ORIGINS: 'https://sevaro.example' });
  await createMember(server, 'joko.w', 'rahasia-joko');
  await createMember(server, 'lina.m', 'rahasia-lina');
  token = await login(server, 'joko.w', 'rahasia-joko');
});
// The optional call covers a startServer that failed and left server unset.
afterAll(() => server?.close());

/** Resolves once the socket is refused, whether as a connect error or as a closed connection. */
function refused(socket: Socket): Promise<string> {
  // The first event settles the promise and later ones have no effect. A successful connect
  // rejects at once, so a wrongly accepted socket fails the test instead of running into its
  // timeout.
  return new Promise((resolve, reject) => {
    socket.once('connect', () => reject(new Error('socket connected')));
    socket.once('connect_error', (error) => resolve(error.message));
    socket.once('disconnect', (reason) => resolve(reason));
    // Here socket.io is the client's Manager, which reports the loss of the underlying connection
    // rather than of this one namespace.
    socket.io.once('close', (reason) => resolve(reason));
  });
}

const JOKO_EVENT = notificationEvent('joko.w');
const PAYLOAD = { id: 1, title: 'Masih di sini', detail: 'Server masih melayani' };

/** A good connection and a delivered event: the server survived what came before. */
async function stillServes(): Promise<void> {
  const socket = await openSocket(server, { token });
  try {
    // The listener is in place before the event is emitted; the other way round, a fast delivery
    // could be missed.
    const arrived = new Promise<unknown>((resolve) => socket.once(JOKO_EVENT, resolve));
    server.app.realtime.emitToMember('joko.w', JOKO_EVENT, PAYLOAD);
    expect(await arrived).toEqual(PAYLOAD);
  } finally {
    socket.close();
  }
}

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

  it.each([
    ['auth that is a text', 'bukan-objek'],
    ['auth that is a list', [token]],
    ['auth that is null', null],
  ])('refuses %s without failing', async (_case, auth) => {
    // The auth value itself is malformed here, so the client is built directly instead of through
    // socketFor, which is given a token. Without reconnection one attempt gives one final outcome,
    // and forceNew keeps the socket off a connection opened by another test.
    const socket = connectSocket(server.url, {
      path: '/socket.io/',
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
      // The client's type allows only objects; a hostile client sends what it likes.
      auth: auth as unknown as Record<string, unknown>,
    });
    try {
      await expect(refused(socket)).resolves.toBeTypeOf('string');
      expect(socket.connected).toBe(false);
    } finally {
      socket.close();
    }
    await stillServes();
  });

  // The long tokens are 102,400 and 61,440 characters. The larger one is over the message cap
  // tested at the end of this file, so the server may cut the connection instead of answering, and
  // refused accepts either.
  it.each([
    ['a 100 kB token', 'x'.repeat(100 * 1024)],
    ['a 60 kB token', 'x'.repeat(60 * 1024)],
    ['a token that is an object', { $ne: '' }],
    ['a token with a NUL', `${'a'.repeat(10)}\u0000`],
  ])('refuses %s without failing', async (_case, badToken) => {
    const socket = socketFor(server, { token: badToken });
    try {
      await expect(refused(socket)).resolves.toBeTypeOf('string');
      expect(socket.connected).toBe(false);
    } finally {
      socket.close();
    }
    await stillServes();
  });

  it('refuses a namespace that does not exist', async () => {
    // The namespace comes from the URL, while path stays the normal endpoint. The valid token
    // leaves the namespace as the sole reason for the refusal.
    const socket = connectSocket(`${server.url}/admin`, {
      path: '/socket.io/',
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
      auth: { token },
    });
    try {
      expect(await connectError(socket)).toBe('Invalid namespace');
    } finally {
      socket.close();
    }
  });

  it('refuses an ended session', async () => {
    const other = await login(server, 'lina.m', 'rahasia-lina');
    // This second sign-in ends the session behind other, which is then presented as an otherwise
    // genuine token.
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
    // The shared valid token rules out authentication as the cause, so the Origin header decides.
    // The text 'null' is what browsers send for an opaque origin.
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
    // The server has no URL yet when the table is built, so the row for the served app holds a
    // marker that is replaced here.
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
      // Both listeners are attached before the emit, and received is read once joko.w's own copy
      // has arrived.
      theirs.on(JOKO_EVENT, () => received.push('lina'));
      const arrived = new Promise<unknown>((resolve) => mine.once(JOKO_EVENT, resolve));
      server.app.realtime.emitToMember('joko.w', JOKO_EVENT, PAYLOAD);
      expect(await arrived).toEqual(PAYLOAD);
      expect(received).toEqual([]);
    } finally {
      mine.close();
      theirs.close();
    }
  });

  it('ignores a flood of unknown events and stays connected', async () => {
    const socket = await openSocket(server, { token });
    try {
      // The 2000 messages use 50 names, 40 messages for each, and the callback makes every one of
      // them ask for an acknowledgement as well.
      for (let i = 0; i < 2000; i++) socket.emit(`acak-${i % 50}`, { i, pad: 'x'.repeat(100) }, () => undefined);
      socket.emit('__proto__', { constructor: { prototype: { admin: true } } });
      // Reserved names, which the client library refuses to emit.
      socket.io.engine.send('2["connect","palsu"]');
      // The engine sends text as it is, below the Socket.IO encoder, so the packet type is written
      // by hand: a leading 2 means an event.
      socket.io.engine.send('2["disconnecting"]');
      const arrived = new Promise<unknown>((resolve) => socket.once(JOKO_EVENT, resolve));
      server.app.realtime.emitToMember('joko.w', JOKO_EVENT, PAYLOAD);
      expect(await arrived).toEqual(PAYLOAD);
      expect(socket.connected).toBe(true);
    } finally {
      socket.close();
    }
    await stillServes();
  });

  it.each([
    ['an event that is no list', '2{"a":1}'],
    ['malformed JSON', '2["chat",'],
    ['an unknown packet type', '9["chat"]'],
  ])('drops the connection on %s, and keeps serving others', async (_case, packet) => {
    const socket = await openSocket(server, { token });
    try {
      // The wait begins before the packet goes out, so an immediate drop is still noticed.
      const gone = disconnected(socket);
      socket.io.engine.send(packet);
      await expect(gone).resolves.toBeTypeOf('string');
    } finally {
      socket.close();
    }
    await stillServes();
  });

  it('closes a socket that sends a message over the size cap', async () => {
    const socket = await openSocket(server, { token });
    try {
      const gone = disconnected(socket);
      // The text alone is 102,400 characters, and the event name and framing come on top.
      socket.emit('chat', 'x'.repeat(100 * 1024));
      expect(await gone).toBe('transport close');
    } finally {
      socket.close();
    }
    await stillServes();
  });
});
