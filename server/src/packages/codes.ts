import { randomInt } from 'node:crypto';

/** No 0/O, 1/I/L: the member reads the code out to the staff, who type it. */
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
/** About 40 bits; only the operator's staff look codes up, so there is nothing to guess against. */
const CODE_LENGTH = 8;

export function newRedeemCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/** A code as typed by the staff: any case, with spaces or dashes between groups. */
export function normalizeCode(text: string): string {
  return text.toUpperCase().replace(/[\s-]/g, '');
}
