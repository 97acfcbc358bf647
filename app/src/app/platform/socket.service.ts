import { DestroyRef, Injectable, InjectionToken, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { ClientToServerEvents, ServerToClientEvents } from '@sevaro/contract';
import { ManagerOptions, Socket, SocketOptions, io } from 'socket.io-client';

import { AuthService } from '../auth.service';
import { environment } from '../../environments/environment';

export type AppSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

export type SocketFactory = (url: string, options: Partial<ManagerOptions & SocketOptions>) => AppSocket;

type ServerEvent = keyof ServerToClientEvents;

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
  private readonly authService = inject(AuthService);
  private readonly socket = inject(SOCKET_FACTORY)(environment.socketUrl, {
    path: '/socket.io/',
    autoConnect: false,
    // Read at every (re)connection attempt, so the handshake carries the token of that moment.
    auth: (send: (data: object) => void) => send({ token: this.authService.token() ?? '' }),
  });

  constructor() {
    this.authService.loggedOut.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe(() => {
      this.socket.disconnect();
      this.socket.removeAllListeners();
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
}
