import { Injectable } from '@angular/core';
import { isRecord } from '@sevaro/contract';

import { AddressRecord } from '../../core/auth.service';
import { KeyValueStore } from '../../platform/key-value-store.service';

export type { AddressRecord };

/** The account step's form value; carried unchanged to the final registration call. */
export interface RegistrationAccount {
  readonly username: string;
  readonly email: string;
  readonly password: string;
}

/** The biodata step's form value. */
export interface BiodataRecord {
  readonly fullName: string;
  readonly pob: string;
  /** The date picker's ISO 8601 text. */
  readonly dob: string;
  readonly gender: string;
  readonly phone: number | null;
  readonly favSport: string;
  readonly job: string;
  readonly terms: boolean;
}

/** The step a registration last reached, as kept under "state". */
export type RegistrationState = 'otp' | 'biodata' | 'biodata-detail';

/** Keys under which a step keeps its `RegistrationAccount`. */
export type AccountKey = 'data-otp' | 'data' | 'data-register';

/** What one step hands to the next. */
export interface Handover {
  readonly account: RegistrationAccount;
  /** The code token of the latest mailing (to the code step). */
  readonly token?: string;
  /** The biodata (to the address step). */
  readonly form?: BiodataRecord;
}

/**
 * Carries the records from one step to the next in memory, never in the route: the password (and the
 * code token that the registration is bound to) must not end up in the address bar, the browser's history
 * or a server log. The receiving step writes them to its keys, so a reload or a restart resumes from there.
 */
@Injectable({ providedIn: 'root' })
export class RegistrationHandover {
  private pending: { readonly step: RegistrationState; readonly handover: Handover } | undefined;

  give(step: RegistrationState, handover: Handover): void {
    this.pending = { step, handover };
  }

  /** The records handed to `step`, once; undefined when that step was not opened by the step before it. */
  take(step: RegistrationState): Handover | undefined {
    if (this.pending?.step !== step) return undefined;
    const { handover } = this.pending;
    this.pending = undefined;
    return handover;
  }
}

/**
 * The biodata that the address step keeps for this account, when the member was sent back to the code
 * step from there; undefined in an ordinary registration.
 */
export async function keptBiodata(
  store: KeyValueStore,
  account: RegistrationAccount,
): Promise<BiodataRecord | undefined> {
  const kept = await readAccount(store, 'data-register');
  if (kept?.username !== account.username || kept.email !== account.email) return undefined;
  return readBiodata(store);
}

/** The password is sealed inside the stored record, so removing the key removes it too. */
export function storeAccount(store: KeyValueStore, key: AccountKey, account: RegistrationAccount): Promise<void> {
  return store.set(key, account, { secretMembers: ['password'] });
}

/** The stored record, or undefined when the key is missing, unreadable or holds something else. */
export function readAccount(store: KeyValueStore, key: AccountKey): Promise<RegistrationAccount | undefined> {
  return readStored(store, key, asAccount);
}

/** The address step's kept biodata (under "form"), read the same way. */
export function readBiodata(store: KeyValueStore): Promise<BiodataRecord | undefined> {
  return readStored(store, 'form', asBiodata);
}

async function readStored<T>(
  store: KeyValueStore,
  key: string,
  as: (value: unknown) => T | undefined,
): Promise<T | undefined> {
  try {
    return as(await store.get(key));
  } catch {
    return undefined;
  }
}

function asAccount(value: unknown): RegistrationAccount | undefined {
  if (!isRecord(value)) return undefined;
  const { username, email, password } = value;
  if (typeof username !== 'string' || typeof email !== 'string' || typeof password !== 'string') return undefined;
  return { username, email, password };
}

export function asBiodata(value: unknown): BiodataRecord | undefined {
  if (!isRecord(value)) return undefined;
  const { fullName, pob, dob, gender, phone, favSport, job, terms } = value;
  const texts = [fullName, pob, dob, gender, favSport, job];
  if (!texts.every((text) => typeof text === 'string')) return undefined;
  if (phone !== null && typeof phone !== 'number') return undefined;
  return {
    fullName: fullName as string,
    pob: pob as string,
    dob: dob as string,
    gender: gender as string,
    phone,
    favSport: favSport as string,
    job: job as string,
    terms: terms === true,
  };
}

/** Writes and removals are not waited for; a failed one only costs the resume. */
export function fireAndForget(operation: Promise<unknown>): void {
  operation.catch((failure: unknown) => console.warn('registration store operation failed', failure));
}
