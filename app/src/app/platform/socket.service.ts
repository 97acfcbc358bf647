import { DestroyRef, Injectable, InjectionToken, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  parseChatAck,
  SESSION_ENDED_EVENT,
  type ChatAck,
  type ClientToServerEvents,
  type ServerToClientEvents,
} from '@sevaro/contract';
import { ManagerOptions, Socket, SocketOptions, io } from 'socket.io-client';

import { environment } from '../../environments/environment';
import { SOCKET_SESSION } from './socket-session';

export type AppSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

export type SocketFactory = (url: string, options: Partial<ManagerOptions & SocketOptions>) => AppSocket;

type ServerEvent = keyof ServerToClientEvents;
type ClientEvent = keyof ClientToServerEvents;

/** How long an event waits for the server's acknowledgement, and what the member reads when none comes. */
export const ACK_TIMEOUT_MS = 10_000;
export const NO_ANSWER = 'Server tidak menjawab. Periksa koneksi Anda lalu coba lagi.';

/**
 * After the server closed the connection: the longest first wait before connecting again, doubled while
 * the server keeps closing it. Each wait is drawn from its upper half.
 */
export const SERVER_CLOSE_RETRY_MS = 2000;
export const SERVER_CLOSE_RETRY_MAX_MS = 30_000;
/** A connection that lasted this long starts the waits over. */
export const STEADY_CONNECTION_MS = 30_000;

/** How the one connection is made; tests hand in a fake socket here. */
export const SOCKET_FACTORY = new InjectionToken<SocketFactory>('socket factory', {
  providedIn: 'root',
  // An empty address means the page's own origin, which io() takes from no address at all.
  factory: () => (url, options) => (url === '' ? io(options) : io(url, options)),
});

/**
 * The app's one Socket.IO connection. It is opened on demand and stays open;
 * only the end of the session closes it, so that a later sign-in as another
 * member neither reuses the old token nor keeps the old member's listeners.
 */
@Injectable({ providedIn: 'root' })
export class SocketService {
  private readonly session = inject(SOCKET_SESSION);
  private readonly socket = inject(SOCKET_FACTORY)(environment.socketUrl, {
    path: '/socket.io/',
    autoConnect: false,
    // Read at every (re)connection attempt, so the handshake carries the token of that moment.
    auth: (send: (data: object) => void) => send({ token: this.session.token() ?? '' }),
  });

  private retry: ReturnType<typeof setTimeout> | undefined;
  private serverCloses = 0;
  private connectedAt = 0;

  constructor() {
    this.watchServerClose();
    this.session.loggedOut.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe(() => {
      clearTimeout(this.retry);
      this.retry = undefined;
      this.serverCloses = 0;
      this.socket.disconnect();
      this.socket.removeAllListeners();
      this.watchServerClose();
    });
  }

  /**
   * The client library reconnects by itself after a lost transport, not when the server closed the socket:
   * a server shutting down, or one whose link to the other servers came back and wants its members to catch
   * up. Not after the server said the session ended; and a handshake that is refused is not retried, so this
   * cannot loop.
   */
  private watchServerClose(): void {
    let sessionEnded = false;
    this.socket.on('connect', () => (this.connectedAt = Date.now()));
    // A handshake with the dead token would only be refused, and its half-opened transport cut off.
    this.socket.on(SESSION_ENDED_EVENT, () => (sessionEnded = true));
    this.socket.on('disconnect', (reason) => {
      if (reason !== 'io server disconnect' || sessionEnded) return;
      if (Date.now() - this.connectedAt >= STEADY_CONNECTION_MS) this.serverCloses = 0;
      const longest = Math.min(SERVER_CLOSE_RETRY_MAX_MS, SERVER_CLOSE_RETRY_MS * 2 ** this.serverCloses++);
      clearTimeout(this.retry);
      // A server that closed every socket of its members must not get them all back at one instant.
      this.retry = setTimeout(
        () => {
          this.retry = undefined;
          if (this.session.token() !== undefined) this.connect();
        },
        longest * (0.5 + Math.random() / 2),
      );
    });
  }

  isConnected(): boolean {
    return this.socket.connected;
  }

  connect(): void {
    if (!this.socket.connected) this.socket.connect();
  }

  /** Listens until the returned function is called; the payload's type follows from the event's name. */
  on<E extends ServerEvent>(event: E, handler: ServerToClientEvents[E]): () => void {
    // Widened once here: socket.io-client's listener type cannot follow a generic event name.
    const name = event as ServerEvent;
    const listener = handler as ServerToClientEvents[ServerEvent];
    this.socket.on(name, listener);
    return () => {
      this.socket.off(name, listener);
    };
  }

  /**
   * Calls `handler` each time the connection comes up, the first time and after every drop, until the
   * returned function is called. The server forgets nothing of the member's rooms across a drop, but the
   * events sent while it was down are gone: this is when a screen fetches what it missed.
   */
  onConnect(handler: () => void): () => void {
    this.socket.on('connect', handler);
    return () => {
      this.socket.off('connect', handler);
    };
  }

  /**
   * Sends an event and settles with the server's acknowledgement. Sent while disconnected, it is
   * buffered and goes out on reconnection; no answer within the deadline settles as a refusal.
   */
  emitWithAck<E extends ClientEvent>(event: E, payload: Parameters<ClientToServerEvents[E]>[0]): Promise<ChatAck> {
    const name = event as ClientEvent;
    return this.socket
      .timeout(ACK_TIMEOUT_MS)
      .emitWithAck(name, payload as never)
      .then(
        (result: unknown) => parseChatAck(result) ?? { ok: false, reason: NO_ANSWER },
        () => ({ ok: false, reason: NO_ANSWER }) as const,
      );
  }
}
