import { USERNAME_PATTERN } from '@sevaro/contract';
import { Observable, catchError, firstValueFrom, map, of } from 'rxjs';

import { ApiError, ApiResponse } from '../api';
import { AddressRecord } from '../auth.service';
import { KeyValueStore } from '../platform/key-value-store.service';
import { ValidationMessages } from '../validation-message-line/validation-message-line.component';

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

/** Keys under which a step keeps its `RegistrationAccount`. */
export type AccountKey = 'data-otp' | 'data' | 'data-register';

export { USERNAME_PATTERN };
// The unescaped dot after the host is the backend's rule too: it stands for any character.
export const EMAIL_PATTERN = '^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+.[a-zA-Z0-9-.]+$';

/** The rules' texts of the account fields, shared by the sign-in, account and password-reset forms. */
export const ACCOUNT_VALIDATION_MESSAGES: ValidationMessages<'username' | 'email' | 'password'> = {
  username: [
    { type: 'required', message: 'Username tidak boleh kosong' },
    { type: 'minlength', message: 'Username minimal memiliki 5 karakter' },
    { type: 'pattern', message: 'Hanya terdiri dari huruf, angka, dan simbol ( . ) ( _ ) ( - ) ' },
  ],
  email: [
    { type: 'required', message: 'Email tidak boleh kosong' },
    { type: 'pattern', message: 'Format email tidak sesuai' },
  ],
  password: [
    { type: 'required', message: 'Password tidak boleh kosong' },
    { type: 'minlength', message: 'Password minimal memiliki 6 karakter' },
  ],
};

export const EMPTY_ADDRESS: AddressRecord = { address: '', province: '', city: '', postalcode: '' };

/** The password is sealed inside the stored record, so removing the key removes it too. */
export function storeAccount(store: KeyValueStore, key: AccountKey, account: RegistrationAccount): Promise<void> {
  return store.set(key, account, { secretMembers: ['password'] });
}

/** The stored record, or undefined when the key is missing, unreadable or holds something else. */
export async function readAccount(store: KeyValueStore, key: AccountKey): Promise<RegistrationAccount | undefined> {
  try {
    return asAccount(await store.get(key));
  } catch {
    return undefined;
  }
}

export function asAccount(value: unknown): RegistrationAccount | undefined {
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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** How a call ended, as a value the steps can await in sequence. */
export type CallResult =
  { readonly ok: true; readonly response: ApiResponse } | { readonly ok: false; readonly error: ApiError };

export function settleCall(call: Observable<ApiResponse>): Promise<CallResult> {
  return firstValueFrom(
    call.pipe(
      map((response): CallResult => ({ ok: true, response })),
      catchError((error: ApiError) => of<CallResult>({ ok: false, error })),
    ),
  );
}
