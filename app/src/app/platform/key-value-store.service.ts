import { Injectable, InjectionToken, inject } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

import { SecretBox } from './secret-box';

/** The slice of Capacitor Preferences that the store uses. */
export interface PreferencesBackend {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export const PREFERENCES_BACKEND = new InjectionToken<PreferencesBackend>('PREFERENCES_BACKEND', {
  providedIn: 'root',
  // Wrapped: the plugin proxy answers every property, so the injector would
  // take it for a service with an ngOnDestroy hook.
  factory: () => ({
    get: (options) => Preferences.get(options),
    set: (options) => Preferences.set(options),
    remove: (options) => Preferences.remove(options),
  }),
});

export interface StoreOptions {
  /** Encrypt the whole value (the session token). */
  readonly secret?: boolean;
  /** Encrypt only these members of an object value (a record's `password`). */
  readonly secretMembers?: readonly string[];
}

/** What a sealed value looks like in the store: only the ciphertext is kept. */
interface SealedValue {
  readonly $sealed: string;
}

/**
 * The device's persistent key-value store: JSON values under text keys.
 * Operations complete in the order they were issued, so a value written and
 * then read back is the value just written. Reading a missing key yields null;
 * so does a secret that can no longer be decrypted (its device key is gone).
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private readonly backend = inject(PREFERENCES_BACKEND);
  private readonly secrets = inject(SecretBox);
  private tail: Promise<unknown> = Promise.resolve();

  set(key: string, value: unknown, options: StoreOptions = {}): Promise<void> {
    return this.enqueue(async () => {
      const stored = await this.seal(value ?? null, options);
      await this.backend.set({ key, value: JSON.stringify(stored) });
    });
  }

  get(key: string): Promise<unknown> {
    return this.enqueue(async () => {
      const { value } = await this.backend.get({ key });
      if (value === null) return null;
      return this.unseal(JSON.parse(value));
    });
  }

  /** A text value, or null when the key is missing or holds something else. */
  async getText(key: string): Promise<string | null> {
    const value = await this.get(key);
    return typeof value === 'string' ? value : null;
  }

  remove(key: string): Promise<void> {
    return this.enqueue(() => this.backend.remove({ key }));
  }

  setSecret(key: string, value: string): Promise<void> {
    return this.set(key, value, { secret: true });
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.tail.then(operation, operation);
    this.tail = run.catch(() => undefined);
    return run;
  }

  private async seal(value: unknown, options: StoreOptions): Promise<unknown> {
    if (options.secret) return { $sealed: await this.secrets.seal(JSON.stringify(value)) } satisfies SealedValue;
    const members = options.secretMembers ?? [];
    if (members.length === 0 || !isRecord(value)) return value;
    const copy: Record<string, unknown> = { ...value };
    for (const member of members) {
      if (member in copy && copy[member] !== undefined) {
        copy[member] = { $sealed: await this.secrets.seal(JSON.stringify(copy[member])) } satisfies SealedValue;
      }
    }
    return copy;
  }

  private async unseal(stored: unknown): Promise<unknown> {
    try {
      if (isSealed(stored)) return await this.open(stored);
      if (!isRecord(stored)) return stored;
      const copy: Record<string, unknown> = { ...stored };
      for (const [member, value] of Object.entries(copy)) {
        if (isSealed(value)) copy[member] = await this.open(value);
      }
      return copy;
    } catch {
      return null;
    }
  }

  private async open(sealed: SealedValue): Promise<unknown> {
    return JSON.parse(await this.secrets.open(sealed.$sealed));
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isSealed(value: unknown): value is SealedValue {
  return isRecord(value) && typeof value['$sealed'] === 'string' && Object.keys(value).length === 1;
}
