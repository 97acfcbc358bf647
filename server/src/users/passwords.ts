import type Argon2 from 'argon2';
import type { Config } from '../config.js';

export type PasswordCost = Config['argon2'];

let loaded: Promise<typeof Argon2> | undefined;
/** Loaded at the first hash: most of the operator's commands never need one. */
const loadArgon2 = (): Promise<typeof Argon2> => (loaded ??= import('argon2').then((module) => module.default));

/** argon2id; the library draws a fresh random salt for every hash and stores it in the hash text. */
export async function hashPassword(password: string, cost: PasswordCost): Promise<string> {
  const argon2 = await loadArgon2();
  return argon2.hash(password, {
    type: argon2.argon2id,
    memoryCost: cost.memoryCost,
    timeCost: cost.timeCost,
    parallelism: 1,
  });
}

async function verifyPassword(hash: string, password: string): Promise<boolean> {
  const argon2 = await loadArgon2();
  try {
    return await argon2.verify(hash, password);
  } catch {
    // A malformed stored hash is a failed sign-in, not a server error.
    return false;
  }
}

/**
 * Verifies against a throwaway hash of the same cost, so that an unknown user name takes about as
 * long to refuse as a wrong password.
 */
export class PasswordChecker {
  private dummy: Promise<string> | undefined;

  constructor(private readonly cost: PasswordCost) {}

  async check(hash: string | undefined, password: string): Promise<boolean> {
    if (hash !== undefined) return verifyPassword(hash, password);
    this.dummy ??= hashPassword('sevaro-dummy-password', this.cost);
    await verifyPassword(await this.dummy, password);
    return false;
  }
}
