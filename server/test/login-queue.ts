import { LOGIN_LIMITS, accountKey, claimLoginTurn, reserveAttempt } from '../src/http/limits.js';
import type { Answer, TestServer } from './helpers.js';

/**
 * Puts `account` (a sign-in counter name: a member's user name, `staff:<name>` for staff) past its free
 * attempts, with every turn of its queue taken, as many addresses guessing at once leave it.
 */
export async function fillLoginQueue(server: TestServer, account: string): Promise<void> {
  const { db } = server.app;
  const now = server.clock.now();
  for (let i = 0; i <= LOGIN_LIMITS.accountTotal.max; i++) {
    await reserveAttempt(db, accountKey(account), LOGIN_LIMITS.accountTotal, now);
  }
  while ((await claimLoginTurn(db, account, now)) !== undefined);
}

/** The cookie `name` of an answer's Set-Cookie header, as a Cookie header sends it back. */
export function cookieOf(answer: Answer, name: string): string | undefined {
  return new RegExp(`(?:^|, )(${name}=[^;]+)`).exec(answer.setCookie ?? '')?.[1];
}
