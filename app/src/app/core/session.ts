import { Injectable, signal } from '@angular/core';

/**
 * The session fields on their own, so the transport can read the token without
 * depending on AuthService (which itself sends calls through the transport).
 */
@Injectable({ providedIn: 'root' })
export class SessionState {
  readonly token = signal<string | undefined>(undefined);
  readonly username = signal<string | undefined>(undefined);
  readonly isLoggedIn = signal(false);
}
