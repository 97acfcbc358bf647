/*
 * Opens real Socket.IO connections to check who is admitted at the handshake, what an admitted
 * socket receives and withstands, and what the server holds in memory for it. The first two groups
 * share one server with two members; the last starts its own with a short idle timeout. Tests that
 * provoke the server usually end by sending an event to a member and waiting for it, which shows
 * that delivery still works.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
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
/**
 * Used by all tests on the shared server, so `joko.w` must not log in there again: a new login
 * ends the member's previous session, as the ended session test shows with `lina.m`.
 */
let token: string;

beforeAll(async () => {
  server = await startServer({ CORS_ORIGINS: 'https://sevaro.example' });
  await createMember(server, 'joko.w', 'rahasia-joko');
  await createMember(server, 'lina.m', 'rahasia-lina');
  token = await login(server, 'joko.w', 'rahasia-joko');
});
afterAll(() => server?.close());

/** Resolves once the socket is refused, whether as a connect error or as a closed connection. */
function refused(socket: Socket): Promise<string> {
  // The first event settles the promise and later ones have no effect. An accepted socket rejects
  // at once, so the test need not wait for its timeout. `socket.io` is the client's manager, whose
  // `close` also covers a connection that ends before the socket has joined.
  return new Promise((resolve, reject) => {
    socket.once('connect', () => reject(new Error('socket connected')));
    socket.once('connect_error', (error) => resolve(error.message));
    socket.once('disconnect', (reason) => resolve(reason));
    socket.io.once('close', (reason) => resolve(reason));
  });
}

const JOKO_EVENT = notificationEvent('joko.w');
const PAYLOAD = { id: 1, title: 'Masih di sini', detail: 'Server masih melayani' };

/** A good connection and a delivered event: the server survived what came before. */
async function stillServes(): Promise<void> {
  const socket = await openSocket(server, { token });
  try {
    // The listener goes on before the emit, because the client drops an event that nobody listens
    // for and the await would then hang.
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

  // Here `auth` itself has the wrong shape, not just the token in it, so the client is opened
  // directly. The list holds a valid token, which must not be accepted from there.
  it.each([
    ['auth that is a text', 'bukan-objek'],
    ['auth that is a list', [token]],
    ['auth that is null', null],
  ])('refuses %s without failing', async (_case, auth) => {
    const socket = connectSocket(server.url, {
      path: '/socket.io/',
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
      // The client's type allows only objects; a hostile client sends what it likes.
      auth: auth as unknown as Record<string, unknown>,
    });
    try {
      // Only the refusal is fixed, not its form: an error text and a close reason both pass.
      await expect(refused(socket)).resolves.toBeTypeOf('string');
      expect(socket.connected).toBe(false);
    } finally {
      socket.close();
    }
    await stillServes();
  });

  // The 100 kB token is as large as the message that closes a connection in the size cap test
  // below, so the refusal may come as a close with no connect error.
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

  // `/admin` after the URL names a Socket.IO namespace; the HTTP path stays `/socket.io/`. The
  // token is valid, so the namespace is the only reason to refuse.
  it('refuses a namespace that does not exist', async () => {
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
    // The second login ends the session behind `other`, which leaves a token that was valid a
    // moment ago.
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
    // The table above is built while tests are collected, before `beforeAll` has started the
    // server, so the server's own URL can only be filled in here.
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
      // Listens before the emit as well, so an event sent to the wrong member would be recorded.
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
      // 2000 events spread over 50 names, `acak-0` to `acak-49`, each with a callback that asks
      // the server for an acknowledgement.
      for (let i = 0; i < 2000; i++) socket.emit(`acak-${i % 50}`, { i, pad: 'x'.repeat(100) }, () => undefined);
      socket.emit('__proto__', { constructor: { prototype: { admin: true } } });
      // Reserved names, which the client library refuses to emit.
      socket.io.engine.send('2["connect","palsu"]');
      // `engine.send` writes below the layer that checks names in `emit`. The leading 2 is the
      // Socket.IO packet type for an event.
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

  // An event's payload must be a JSON list that starts with its name. The first row sends an
  // object, the second a list that is cut off, and the third a type number that the protocol does
  // not define.
  it.each([
    ['an event that is no list', '2{"a":1}'],
    ['malformed JSON', '2["chat",'],
    ['an unknown packet type', '9["chat"]'],
  ])('drops the connection on %s, and keeps serving others', async (_case, packet) => {
    const socket = await openSocket(server, { token });
    try {
      // Starts watching before the bad packet goes out, so the disconnect cannot be missed.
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
      socket.emit('chat', 'x'.repeat(100 * 1024));
      // This reason means that the connection under the socket was closed; a disconnect sent by
      // the Socket.IO layer would have another reason.
      expect(await gone).toBe('transport close');
    } finally {
      socket.close();
    }
    await stillServes();
  });
});

describe('what a live connection keeps', () => {
  let lean: TestServer;
  let leanToken: string;

  beforeAll(async () => {
    // A short idle timeout, so that the HTTP layer's timer on each TCP socket would show if it still ran.
    lean = await startServer({ IDLE_TIMEOUT_MS: '300' });
    await createMember(lean, 'joko.w', 'rahasia-joko');
    leanToken = await login(lean, 'joko.w', 'rahasia-joko');
  });
  afterAll(() => lean?.close());

  // The flag affects only contexts created after it is set, so `gc` is taken from a new context
  // and not from the running global object. These two lines must keep their order.
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;

  /** How many of these objects are still reachable after a few collections. */
  async function stillHeld(objects: readonly WeakRef<object>[]): Promise<number> {
    // Polls for at most 20 rounds of 50 ms, about a second, and stops early once nothing is left.
    // The sleep matters: a `WeakRef` keeps its target alive until the current job ends after being
    // created or read, so a collection in the same turn could not free it.
    let held = objects.length;
    for (let i = 0; i < 20 && held > 0; i++) {
      await sleep(50);
      gc();
      held = objects.filter((object) => object.deref() !== undefined).length;
    }
    return held;
  }

  /** The timer Node keeps for a TCP socket's idle timeout. */
  function idleTimerOf(socket: Duplex): object | undefined {
    // Node keeps the timer under a symbol that it does not export, so it is found by its
    // description. A socket without a timer has null there, which becomes undefined.
    const key = Object.getOwnPropertySymbols(socket).find((symbol) => symbol.description === 'timeout');
    return key === undefined ? undefined : ((socket as unknown as Record<symbol, object | null>)[key] ?? undefined);
  }

  /** Connected, and on WebSocket by the end: the app's client starts with long polling and upgrades. */
  async function openOver(transports: string[]): Promise<Socket> {
    const socket = connectSocket(lean.url, {
      path: '/socket.io/',
      transports,
      reconnection: false,
      forceNew: true,
      auth: { token: leanToken },
    });
    // With polling first, `connect` fires before the upgrade, so the promise also waits for
    // `upgrade`. The transport name is checked first because an upgrade that is already over would
    // not fire again.
    await new Promise<void>((resolve, reject) => {
      socket.once('connect_error', reject);
      socket.once('connect', () => {
        const engine = socket.io.engine;
        if (engine.transport.name === 'websocket') resolve();
        else engine.once('upgrade', () => resolve());
      });
    });
    return socket;
  }

  async function hears(socket: Socket): Promise<unknown> {
    const arrived = new Promise<unknown>((resolve) => socket.once(JOKO_EVENT, resolve));
    lean.app.realtime.emitToMember('joko.w', JOKO_EVENT, PAYLOAD);
    return arrived;
  }

  const transports: [string, string[]][] = [
    ['WebSocket at once', ['websocket']],
    ['long polling, then WebSocket', ['polling', 'websocket']],
  ];

  it.each(transports)('keeps none of its HTTP requests nor the idle timer over %s', async (_case, list) => {
    // Weak references, so that the test's own list does not keep the objects alive that it wants
    // to see collected.
    const handed: WeakRef<object>[] = [];
    const onRequest = (request: IncomingMessage): void => {
      if (request.url?.startsWith('/socket.io/')) handed.push(new WeakRef(request));
    };
    // Node reports an upgrade through its own event and not through `request`, so both are
    // watched. The timer is looked up right here, while the socket still has it.
    const onUpgrade = (request: IncomingMessage, tcp: Duplex): void => {
      onRequest(request);
      const timer = idleTimerOf(tcp);
      if (timer !== undefined) handed.push(new WeakRef(timer));
    };
    // Prepended, so that these run before the server's own listeners, which may already detach the
    // timer.
    lean.app.server.prependListener('request', onRequest);
    lean.app.server.prependListener('upgrade', onUpgrade);
    const socket = await openOver(list);
    try {
      lean.app.server.off('request', onRequest);
      lean.app.server.off('upgrade', onUpgrade);
      // The upgrade request, its timer and, when polling came first, the polling requests.
      expect(handed.length).toBeGreaterThanOrEqual(list.length === 1 ? 2 : 4);
      // The count above keeps this from passing on an empty list: WebSocket alone gives one
      // request and one timer, and polling adds at least two requests. The socket is still open
      // here, so nothing was freed merely by closing it.
      expect(await stillHeld(handed)).toBe(0);
      expect(await hears(socket)).toEqual(PAYLOAD);
    } finally {
      socket.close();
    }
  });

  /** Resolves once the server has no socket of this test's member any more; false after two seconds. */
  async function serverLetGo(): Promise<boolean> {
    for (let i = 0; i < 40; i++) {
      // Checked before the first sleep, so a prompt departure costs no wait. It counts all sockets
      // of this server, which works because its tests connect a single member, one socket at a
      // time.
      if ((await lean.app.realtime.io.local.fetchSockets()).length === 0) return true;
      await sleep(50);
    }
    return false;
  }

  // Crosses the two transport lists with the two ways to leave, which gives four cases.
  const leavings: [string, string[], 'closes' | 'is cut off'][] = transports.flatMap(([name, list]) => [
    [name, list, 'closes'],
    [name, list, 'is cut off'],
  ]);

  it.each(leavings)('hears at once when the member over %s %s', async (_case, list, how) => {
    const socket = await openOver(list);
    expect(await lean.app.realtime.io.local.fetchSockets()).toHaveLength(1);
    // `close()` tells the server that the client is leaving. Destroying the TCP socket sends no
    // such message, so the server has to learn it from the connection itself. Reaching for `ws`
    // relies on `openOver` having finished on WebSocket.
    if (how === 'closes') socket.close();
    else (socket.io.engine.transport as unknown as { ws: { _socket: Duplex } }).ws._socket.destroy();
    expect(await serverLetGo()).toBe(true);
  });

  it.each(transports)('stays open past the HTTP idle timeout over %s', async (_case, list) => {
    const socket = await openOver(list);
    try {
      // More than three times the 300 ms idle timeout, so a timer left on the TCP socket would
      // have fired by now.
      await sleep(1000);
      expect(socket.connected).toBe(true);
      expect(await hears(socket)).toEqual(PAYLOAD);
    } finally {
      socket.close();
    }
  });
});
