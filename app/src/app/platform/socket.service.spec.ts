/*
 * Drives SocketService through a fake socket and a fake session, so that connection events,
 * acknowledgements and the end of a session happen exactly when a test says. start() puts the
 * fakes into the injector and returns the socket that the service made while it was constructed.
 * The first suite covers connecting, handshake tokens, listeners and acknowledgements. The second
 * runs on fake timers and counts the connect calls to see when a close by the server leads to
 * another attempt.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { notificationEvent, type NotificationEvent } from '@sevaro/contract';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { platformFakes } from '../../testing/fakes';
import {
  AppSocket,
  NO_ANSWER,
  SERVER_CLOSE_RETRY_MS,
  SOCKET_FACTORY,
  STEADY_CONNECTION_MS,
  SocketFactory,
  SocketService,
} from './socket.service';
import { SOCKET_SESSION, type SocketSession } from './socket-session';

type AuthFn = (send: (data: object) => void) => void;

/** Stands in for the socket.io-client socket: records calls, keeps listeners, never touches the network. */
class FakeIoSocket {
  connected = false;
  readonly calls: string[] = [];
  readonly listeners = new Map<string, ((payload: unknown) => void)[]>();

  constructor(readonly options: Record<string, unknown>) {}

  /**
   * Sets the flag at once but fires no 'connect' event. Tests fire that themselves, and only then
   * does the service note when the connection came up.
   */
  connect(): this {
    this.calls.push('connect');
    this.connected = true;
    return this;
  }

  disconnect(): this {
    this.calls.push('disconnect');
    this.connected = false;
    return this;
  }

  on(event: string, listener: (payload: unknown) => void): this {
    // Stores a new array rather than changing the old one, so a listener added or removed while
    // fire() loops over the old array does not disturb that loop.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }

  off(event: string, listener: (payload: unknown) => void): this {
    this.listeners.set(
      event,
      (this.listeners.get(event) ?? []).filter((l) => l !== listener),
    );
    return this;
  }

  removeAllListeners(): this {
    // Drops the service's own listeners along with those of the screens, which is why the service
    // has to register its close watcher again after a logout.
    this.listeners.clear();
    return this;
  }

  /** What the server answers to each acknowledged event; a rejection stands for the deadline passing. */
  answer: () => Promise<unknown> = () => Promise.resolve({ ok: true, id: 1 });

  /**
   * Ignores the deadline and returns the socket itself, so that the chained emitWithAck() lands on
   * this fake.
   */
  timeout(): this {
    return this;
  }

  emitWithAck(event: string, payload: unknown): Promise<unknown> {
    this.calls.push(`emit ${event} ${JSON.stringify(payload)}`);
    return this.answer();
  }

  fire(event: string, payload: unknown): void {
    for (const listener of this.listeners.get(event) ?? []) listener(payload);
  }

  /**
   * Runs the auth callback from the options as a handshake would. The callback calls its argument
   * synchronously, so `sent` is filled before the token is read.
   */
  handshakeToken(): unknown {
    let sent: object = {};
    (this.options['auth'] as AuthFn)((data) => (sent = data));
    return (sent as { token?: unknown }).token;
  }
}

/** The session as its owner hands it to the connection. */
class FakeSession implements SocketSession {
  private readonly current = signal<string | undefined>(undefined);
  private readonly ended = new Subject<void>();
  /**
   * A read-only signal is called like a function, so it serves as the token() method of
   * SocketSession.
   */
  readonly token = this.current.asReadonly();
  readonly loggedOut = this.ended.asObservable();

  constructor(token: string) {
    this.current.set(token);
  }

  startSession(token: string): void {
    this.current.set(token);
  }

  logout(): void {
    // Cleared before the end is announced, so a subscriber that reads the token finds it already
    // gone.
    this.current.set(undefined);
    this.ended.next();
  }
}

async function start() {
  const fakes = platformFakes();
  const auth = new FakeSession('tok-ana');
  const made: { url: string; socket: FakeIoSocket }[] = [];
  const factory: SocketFactory = (url, options) => {
    const socket = new FakeIoSocket(options as Record<string, unknown>);
    made.push({ url, socket });
    return socket as unknown as AppSocket;
  };
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      { provide: SOCKET_FACTORY, useValue: factory },
      { provide: SOCKET_SESSION, useValue: auth },
    ],
  });
  // The service calls the socket factory in a field initializer, so made[0] exists as soon as
  // inject() returns. The providers must be configured before this.
  const service = TestBed.inject(SocketService);
  return { auth, service, made, socket: made[0].socket };
}

describe('SocketService', () => {
  it('makes one connection to the own origin that only connects on demand', async () => {
    const { service, made, socket } = await start();
    expect(made).toHaveLength(1);
    expect(made[0].url).toBe('');
    expect(socket.options).toMatchObject({ path: '/socket.io/', autoConnect: false });
    expect(socket.calls).toEqual([]);
    service.connect();
    // Finds the socket already connected and does nothing, hence the single 'connect' in the log.
    service.connect();
    expect(socket.calls).toEqual(['connect']);
  });

  it('hands the token of the moment to each handshake', async () => {
    const { auth, socket } = await start();
    expect(socket.handshakeToken()).toBe('tok-ana');
    auth.startSession('tok-budi');
    expect(socket.handshakeToken()).toBe('tok-budi');
  });

  it("hands a member's notification events to the listener until its off function is called", async () => {
    const { service, socket } = await start();
    const seen: NotificationEvent[] = [];
    const off = service.on(notificationEvent('ana'), (event) => seen.push(event));
    const first = { id: 1, title: 'Jadwal baru', detail: 'Futsal Sabtu pagi' };
    socket.fire('ana-notification', first);
    // Each member has an event name of their own, so this one reaches no listener although it
    // comes over the same socket.
    socket.fire('budi-notification', { id: 2, title: 'Bukan untuk Ana', detail: '' });
    off();
    socket.fire('ana-notification', { id: 3, title: 'Terlambat', detail: '' });
    expect(seen).toEqual([first]);
  });

  it('disconnects and forgets every listener when the session ends', async () => {
    const { auth, service, socket } = await start();
    const seen: unknown[] = [];
    service.on(notificationEvent('ana'), (payload) => seen.push(payload));
    service.connect();
    auth.logout();
    // Arrives after the logout has removed every listener, so `seen` stays empty even though the
    // off function was never called.
    socket.fire('ana-notification', 'late');
    expect(seen).toEqual([]);
    expect(service.isConnected()).toBe(false);
    expect(socket.calls).toEqual(['connect', 'disconnect']);
    expect(socket.handshakeToken()).toBe('');
  });

  it.each([
    ['a taken message', () => Promise.resolve({ ok: true, id: 7 }), { ok: true, id: 7 }],
    [
      'a refusal',
      () => Promise.resolve({ ok: false, reason: 'Pesan terlalu panjang' }),
      { ok: false, reason: 'Pesan terlalu panjang' },
    ],
    ['an answer of another shape', () => Promise.resolve('ok'), { ok: false, reason: NO_ANSWER }],
    ['no answer in time', () => Promise.reject(new Error('operation has timed out')), { ok: false, reason: NO_ANSWER }],
  ])('settles an acknowledged event with %s', async (_case, answer, expected) => {
    const { service, socket } = await start();
    socket.answer = answer;
    // The last two cases reach the same refusal by different paths: 'ok' is delivered but does not
    // parse as an acknowledgement, while the rejection goes to the second callback of then().
    expect(await service.emitWithAck('12', { username: 'ana', text: 'halo', date: 1 })).toEqual(expected);
  });

  it('tells each connection, also after a drop, until its off function is called', async () => {
    const { service, socket } = await start();
    let connections = 0;
    const off = service.onConnect(() => connections++);
    socket.fire('connect', undefined);
    socket.fire('connect', undefined);
    off();
    socket.fire('connect', undefined);
    expect(connections).toBe(2);
  });
});

describe('SocketService after the server closed the connection', () => {
  // Runs after a failed test too, so neither the fake clock nor the fixed Math.random leaks into
  // the next one.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** The longest wait of each try, so that a try is due exactly when the test says. */
  async function startOnClock() {
    const started = await start();
    // Switched on before any socket event fires, so the Date.now() and setTimeout calls of the
    // close watcher run on the fake clock.
    vi.useFakeTimers();
    // The service multiplies the longest wait by 0.5 + random / 2, so 1 gives a factor of 1 and a
    // first wait of the full 2000 ms.
    vi.spyOn(Math, 'random').mockReturnValue(1);
    const { socket } = started;
    const up = () => socket.fire('connect', undefined);
    const drop = (reason: unknown, event = 'disconnect') => {
      // Cleared before the event goes out, as fire() does not touch the flag. If it stayed true,
      // the retry's connect() would see an open socket and skip the call.
      socket.connected = false;
      socket.fire(event, reason);
    };
    const connects = () => socket.calls.filter((call) => call === 'connect').length;
    return { ...started, up, drop, connects };
  }

  it('connects again while signed in, waiting longer while the server keeps closing it', async () => {
    const { service, up, drop, connects } = await startOnClock();
    service.connect();
    up();
    drop('io server disconnect');
    // Stops one millisecond short of the wait, so that this check and the next pin the retry to
    // exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(SERVER_CLOSE_RETRY_MS - 1);
    expect(connects()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(connects()).toBe(2);

    // Up and down again without the clock moving, far short of a steady connection. The count of
    // closes stays at 1, and the wait becomes 2000 * 2 ** 1 = 4000 ms.
    up();
    drop('io server disconnect');
    await vi.advanceTimersByTimeAsync(2 * SERVER_CLOSE_RETRY_MS - 1);
    expect(connects()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(connects()).toBe(3);

    // A connection that held starts the waits over.
    up();
    // Exactly 30,000 ms is enough, because the service compares with >=. The count goes back to 0
    // and the next wait to 2000 ms.
    await vi.advanceTimersByTimeAsync(STEADY_CONNECTION_MS);
    drop('io server disconnect');
    await vi.advanceTimersByTimeAsync(SERVER_CLOSE_RETRY_MS);
    expect(connects()).toBe(4);
  });

  // The first two reach the service's 'disconnect' listener and are turned away by their reason.
  // For 'connect_error' the service registers no listener, so nothing runs at all.
  it.each([
    ['a lost transport, which the library retries itself', 'transport close', 'disconnect'],
    ['its own close', 'io client disconnect', 'disconnect'],
    ['a refused handshake (an ended session)', new Error('unauthorized'), 'connect_error'],
  ])('leaves %s alone', async (_case, reason, event) => {
    const { service, up, drop, connects } = await startOnClock();
    service.connect();
    up();
    drop(reason, event);
    // Fifteen times the first wait of 2000 ms, so a retry scheduled by mistake would show up in
    // the count.
    await vi.advanceTimersByTimeAsync(STEADY_CONNECTION_MS);
    expect(connects()).toBe(1);
  });

  it('stays closed when the server said the session ended', async () => {
    const { socket, service, up, drop, connects } = await startOnClock();
    service.connect();
    up();
    // Must come before the drop, because the 'disconnect' listener checks the flag at that moment.
    // The session still has its token here, so the flag alone prevents the retry.
    socket.fire('session-ended', undefined);
    drop('io server disconnect');
    await vi.advanceTimersByTimeAsync(STEADY_CONNECTION_MS);
    expect(connects()).toBe(1);
  });

  it('stays closed once signed out, and watches again for the next session', async () => {
    const { auth, service, up, drop, connects } = await startOnClock();
    service.connect();
    up();
    drop('io server disconnect');
    // A retry is already pending at this point; the logout clears its timer.
    auth.logout();
    await vi.advanceTimersByTimeAsync(STEADY_CONNECTION_MS);
    expect(connects()).toBe(1);

    auth.startSession('tok-budi');
    service.connect();
    up();
    drop('io server disconnect');
    await vi.advanceTimersByTimeAsync(STEADY_CONNECTION_MS);
    // Counts the first sign-in, the connect() of the second session and the retry after that
    // session's close. The third happens only because the logout registered the watcher again.
    expect(connects()).toBe(3);
  });
});
