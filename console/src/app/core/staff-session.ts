import { Injectable, computed, signal } from '@angular/core';
import type { StaffRecord } from '@sevaro/contract';

/**
 * The signed-in staff member, as the server last told it. Plain state without calls, so the transport
 * can clear it on a 401 without depending on the service that signs in.
 */
@Injectable({ providedIn: 'root' })
export class StaffSession {
  private readonly current = signal<StaffRecord | undefined>(undefined);
  /** The pending or settled `GET session`, so the guard asks the server once per session. */
  private asked: Promise<StaffRecord | undefined> | undefined;

  readonly staff = this.current.asReadonly();
  readonly role = computed(() => this.current()?.role);

  /** The answer of `ask`, fetched at most once until the session ends. */
  once(ask: () => Promise<StaffRecord | undefined>): Promise<StaffRecord | undefined> {
    this.asked ??= ask().then((staff) => {
      this.current.set(staff);
      // A refusal (no session yet) is asked again at the next guarded navigation.
      if (staff === undefined) this.asked = undefined;
      return staff;
    });
    return this.asked;
  }

  set(staff: StaffRecord): void {
    this.current.set(staff);
    this.asked = Promise.resolve(staff);
  }

  clear(): void {
    this.current.set(undefined);
    this.asked = undefined;
  }
}
