/*
 * Creates the demo member and its content once, in a database that holds no users yet. The
 * password is chosen and hashed first, then the emptiness check and the inserts share one write
 * transaction, so a failure part-way leaves nothing behind. A generated password reaches its file
 * only after that transaction has committed.
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { hashPassword } from '../auth/passwords.js';
import type { Config } from '../config.js';
import { seedContent } from '../content/seed.js';
import { insertUser } from '../users/users.js';
import type { Db } from './database.js';
import { writeTransaction } from './write.js';

export const DEMO_USERNAME = 'demouser';

export interface SeedResult {
  seeded: boolean;
  /** Set when the demo password was generated: the file that holds it. */
  passwordFile?: string;
}

/** Fills an empty database with the demo community. Never prints the password. */
export async function seedDemo(db: Db, config: Config): Promise<SeedResult> {
  if (!config.seedDemo) return { seeded: false };
  const password = config.demoPassword ?? randomBytes(12).toString('base64url');
  // Hashed before the transaction opens, because on SQLite the work inside holds the database's
  // one connection.
  const passwordHash = await hashPassword(password, config.argon2);
  const now = new Date().toISOString();

  const seeded = await writeTransaction(db, async (trx) => {
    // Any single user row counts as already seeded, which makes a second run harmless.
    const existing = await trx.selectFrom('users').select('id').limit(1).executeTakeFirst();
    if (existing) return false;
    const demoUserId = await insertUser(trx, {
      username: DEMO_USERNAME,
      email: 'demo@sevaro.id',
      password_hash: passwordHash,
      name: 'Demo Sevaro',
      gender: 'male',
      address: JSON.stringify({
        address: 'Jl. Senayan No. 1',
        province: 'DKI Jakarta',
        city: 'Jakarta Pusat',
        postalcode: '10270',
      }),
      place_of_birth: 'Jakarta',
      birthdate: '1995-08-17',
      phone: '081234567890',
      job: 'Karyawan Swasta',
      favorite_sport: 'futsal',
      points: 120,
      created_at: now,
    });
    await seedContent(trx, demoUserId, now);
    return true;
  });
  if (!seeded) return { seeded: false };

  // A configured password is already known to the operator, so no file is written for it.
  if (config.demoPassword !== undefined) return { seeded: true };
  mkdirSync(dirname(config.demoPasswordFile), { recursive: true });
  writeFileSync(config.demoPasswordFile, `${password}\n`, { mode: 0o600 });
  // The mode given to writeFileSync applies only when the file is created; this also narrows one
  // that already existed.
  chmodSync(config.demoPasswordFile, 0o600);
  return { seeded: true, passwordFile: config.demoPasswordFile };
}
