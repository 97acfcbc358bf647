import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { operatorKey, type Config } from '../config.js';

/** As long as browsers keep a cookie at all. */
const LIFETIME_S = 400 * 24 * 3600;

/**
 * A cookie that a device gets with a successful sign-in, naming the account it signed in to: its next
 * sign-ins to that account skip the account-wide queue, so that strangers guessing the password from
 * many addresses never keep the member's own device out. It proves a past sign-in, nothing more: the
 * password is still checked, and the per-address limits still apply.
 */
export class DeviceCookie {
  private readonly key: Buffer;
  private readonly secure: boolean;

  constructor(
    config: Config,
    private readonly name: string,
    /** A path that covers the sign-in route, which is the only one that reads it. */
    private readonly path: string,
  ) {
    // Its own key, derived from the operator key: a cookie value tells nothing about that key.
    this.key = createHmac('sha256', operatorKey(config)).update('device cookie').digest();
    this.secure = config.publicUrl.startsWith('https:');
  }

  private mac(account: string, id: string): Buffer {
    return createHmac('sha256', this.key).update(`${account.toLowerCase()}\n${id}`).digest();
  }

  /** Whether the request carries this cookie for `account` (a sign-in counter name). */
  recognises(request: FastifyRequest, account: string): boolean {
    const value = request.cookies[this.name];
    const match = value === undefined ? null : /^([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/.exec(value);
    if (match === null) return false;
    const given = Buffer.from(match[2]!, 'base64url');
    return timingSafeEqual(given, this.mac(account, match[1]!));
  }

  /** Hands the device its cookie for `account`, replacing one for another account. */
  remember(reply: FastifyReply, account: string): void {
    const id = randomBytes(16).toString('base64url');
    reply.setCookie(this.name, `${id}.${this.mac(account, id).toString('base64url')}`, {
      httpOnly: true,
      sameSite: 'strict',
      secure: this.secure,
      path: this.path,
      maxAge: LIFETIME_S,
    });
  }
}
