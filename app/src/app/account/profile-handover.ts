import { Injectable } from '@angular/core';
import type { UserRecord } from '@sevaro/contract';

/**
 * Carries the account tab's loaded record to the edit screen in memory, never in the route: e-mail, phone,
 * address and birth date must not end up in the address bar, the browser's history or a server log.
 */
@Injectable({ providedIn: 'root' })
export class ProfileHandover {
  private pending: UserRecord | undefined;

  give(record: UserRecord): void {
    this.pending = record;
  }

  /** The handed record, once; undefined when the edit screen was not opened from the account tab. */
  take(): UserRecord | undefined {
    const record = this.pending;
    this.pending = undefined;
    return record;
  }
}
