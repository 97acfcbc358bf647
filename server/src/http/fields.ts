import { PHONE_PATTERN, POSTAL_CODE_PATTERN } from '@sevaro/contract';
import type { RefusalCode } from './refusals.js';

export { Email, IdValue, NewPassword, NewUsername, Password, Token, Username } from '@sevaro/contract/schemas';

// The app's own rule, with real dots: a host without one cannot receive mail.
const EMAIL_PATTERN = /^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+(\.[a-zA-Z0-9-]+)+$/;

export function emailProblem(email: string): RefusalCode | undefined {
  return EMAIL_PATTERN.test(email) ? undefined : 'emailFormat';
}

/** Addresses are kept and compared lower-cased. */
export const normalizeEmail = (email: string): string => email.toLowerCase();

/** A row id from a public id of a plain table: "12" or 12. */
export function rowId(value: string | number): number | undefined {
  const text = typeof value === 'number' ? String(value) : value;
  if (!/^[1-9]\d{0,15}$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) && n <= 2_147_483_647 ? n : undefined;
}

const BIRTHDATE_PATTERN = /^\d{4}-\d{2}-\d{2}([T ][0-9:.]+(Z|[+-]\d{2}:?\d{2})?)?$/;

/** The phone as stored, or undefined; a number keeps every digit it has (the app's number field drops a leading 0). */
export function phoneText(phone: number | string): string | undefined {
  const text = typeof phone === 'number' ? (Number.isSafeInteger(phone) && phone >= 0 ? String(phone) : '') : phone;
  return PHONE_PATTERN.test(text) ? text : undefined;
}

/** Five digits, as a number or a text; the empty text too, as the forms send an untouched field. */
export function postalcodeValid(postalcode: number | string): boolean {
  if (typeof postalcode === 'number') return Number.isInteger(postalcode) && postalcode >= 10000 && postalcode <= 99999;
  return postalcode === '' || POSTAL_CODE_PATTERN.test(postalcode);
}

/** A date (optionally with a time) from 1900 up to now. */
export function birthdateValid(birthdate: string, now: number): boolean {
  if (!BIRTHDATE_PATTERN.test(birthdate)) return false;
  const time = Date.parse(birthdate);
  return !Number.isNaN(time) && time <= now && new Date(time).getUTCFullYear() >= 1900;
}
