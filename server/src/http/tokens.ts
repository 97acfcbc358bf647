import { createHash, randomBytes } from 'node:crypto';

/** A fresh secret for a session, a mailed code's token or a reset link. */
export const newToken = (): string => randomBytes(32).toString('base64url');

/** Only this is stored: a leaked table holds no usable token. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
