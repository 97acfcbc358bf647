import { Injectable, inject } from '@angular/core';
import { isRecord } from '@sevaro/contract';

import { KeyValueStore } from '../platform/key-value-store.service';
import { SessionState } from './session';

/** What the app keeps of the member's screens for when the network is gone. */
export const KEPT_VIEWS = ['schedule-all', 'schedule-my', 'package-code'] as const;
export type KeptView = (typeof KEPT_VIEWS)[number];

const keyOf = (view: KeptView) => `kept-${view}`;

/**
 * The last answers a screen showed, kept on the device under the member they belong to. They are member data:
 * sealed like the session token, read back only for that same member, and removed at sign-out.
 */
@Injectable({ providedIn: 'root' })
export class KeptViews {
  private readonly store = inject(KeyValueStore);
  private readonly session = inject(SessionState);
  /** What each view last wrote: a screen reloaded without change seals and writes nothing again. */
  private readonly written = new Map<KeptView, string>();

  keep(view: KeptView, value: unknown): Promise<void> {
    const owner = this.session.username();
    if (owner === undefined) return Promise.resolve();
    const kept = { owner, value };
    const text = JSON.stringify(kept);
    if (this.written.get(view) === text) return Promise.resolve();
    return this.store.set(keyOf(view), kept, { secret: true }).then(
      () => void this.written.set(view, text),
      (failure: unknown) => console.warn('view not kept', failure),
    );
  }

  /** The kept value, or undefined when there is none of the signed-in member. */
  async read(view: KeptView): Promise<unknown> {
    const owner = this.session.username();
    const kept = await this.store.get(keyOf(view)).catch(() => null);
    if (owner === undefined || !isRecord(kept) || kept['owner'] !== owner) return undefined;
    return kept['value'];
  }

  clear(): Promise<void> {
    this.written.clear();
    return Promise.all(KEPT_VIEWS.map((view) => this.store.remove(keyOf(view)).catch(() => undefined))).then(
      () => undefined,
    );
  }
}
