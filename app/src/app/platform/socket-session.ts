import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';

/**
 * The session a live connection speaks for, handed in by whoever owns the session: its token, read at each
 * handshake, and the moment it ends. Kept apart from the socket so that providing it loads no socket code.
 */
export interface SocketSession {
  token(): string | undefined;
  readonly loggedOut: Observable<void>;
}

export const SOCKET_SESSION = new InjectionToken<SocketSession>('socket session');
