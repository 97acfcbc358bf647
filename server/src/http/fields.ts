import type { RefusalCode } from './refusals.js';

export { Email, IdValue, NewPassword, NewUsername, Password, Token, Username } from '@sevaro/contract/schemas';

// The app's own rule, with real dots: a host without one cannot receive mail.
export const EMAIL_PATTERN = /^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+(\.[a-zA-Z0-9-]+)+$/;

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
