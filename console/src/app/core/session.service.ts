import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { parseStaffRecord, type StaffRecord } from '@sevaro/contract';

import { ApiResult, ConsoleApi } from './api';
import { StaffSession } from './staff-session';

/** Signing in and out of the console, and reading who is signed in. */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly api = inject(ConsoleApi);
  private readonly session = inject(StaffSession);
  private readonly router = inject(Router);

  /** The signed-in staff member, or undefined when there is no session (asked once). */
  current(): Promise<StaffRecord | undefined> {
    return this.session.once(async () => {
      // A missing session is the guard's to handle: it opens the sign-in screen itself.
      const answer = await this.api.get('session', parseStaffRecord, { ownRefusal: true });
      return answer.ok ? answer.value : undefined;
    });
  }

  async signIn(username: string, password: string): Promise<ApiResult<StaffRecord>> {
    const answer = await this.api.post('session', { username, password }, parseStaffRecord, { ownRefusal: true });
    if (answer.ok) this.session.set(answer.value);
    return answer;
  }

  /** Ends the session on the server, and here whatever the server said. */
  async signOut(): Promise<void> {
    await this.api.delete('session', () => true, { ownRefusal: true });
    this.session.clear();
    await this.router.navigate(['/login']);
  }
}
