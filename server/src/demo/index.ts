import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { sql, type Kysely } from 'kysely';
import type { Config } from '../config.js';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema/index.js';
import { writeTransaction } from '../db/write.js';
import { hashPassword } from '../users/passwords.js';
import { seedChat } from './chat.js';
import { seedCommunities } from './communities.js';
import { seedContent } from './content.js';
import { seedHistory } from './history.js';
import { seedMembers } from './members.js';
import { seedNotifications } from './notifications.js';
import { seedSchedules } from './schedules.js';
import { seedPackages } from './packages.js';
import { seedStaff } from './staff.js';

export { DEMO_USERNAME } from './members.js';
export { DEMO_ADMIN } from './staff.js';

export interface SeedResult {
  seeded: boolean;
  /** Set when the demo password was generated: the file that holds it. */
  passwordFile?: string;
}

/** Any fixed number: the advisory lock that makes processes starting together seed one at a time. */
const SEED_LOCK = 7_305_118_204;

async function hasMembers(executor: Kysely<Database>): Promise<boolean> {
  return (await executor.selectFrom('users').select('id').limit(1).executeTakeFirst()) !== undefined;
}

/** Fills an empty database with the demo community, feature by feature. Never prints the password. */
export async function seedDemo(db: Db, config: Config): Promise<SeedResult> {
  if (!config.seedDemo) return { seeded: false };
  // Every start lands here: a seeded database must not pay for the password hash.
  if (await hasMembers(db.kysely)) return { seeded: false };
  const password = config.demoPassword ?? randomBytes(12).toString('base64url');
  const passwordHash = await hashPassword(password, config.argon2);
  const now = Date.now();

  const seeded = await writeTransaction(db, async (trx) => {
    // Again inside the transaction: another process may have seeded meanwhile. On Postgres two transactions
    // would both see no members under read committed: the second waits here until the first commits.
    if (db.dialect === 'postgres') await sql`select pg_advisory_xact_lock(${sql.lit(SEED_LOCK)})`.execute(trx);
    if (await hasMembers(trx)) return false;
    const demoUserId = await seedMembers(trx, passwordHash, now);
    await seedContent(trx, now);
    await seedNotifications(trx, demoUserId, now);
    await seedSchedules(trx, { userId: demoUserId, name: 'Demo Sevaro', passwordHash }, config.officialOrganizer, now);
    // After the schedules: the conversation goes into one of the demo member's.
    await seedChat(trx, demoUserId, now);
    await seedPackages(trx, demoUserId, now, config.privateUploadDir);
    // After the members, venues and packages it draws on.
    await seedHistory(trx, config.officialOrganizer, now, config.privateUploadDir);
    await seedCommunities(trx, now);
    await seedStaff(trx, passwordHash, now);
    return true;
  });
  if (!seeded) return { seeded: false };

  if (config.demoPassword !== undefined) return { seeded: true };
  mkdirSync(dirname(config.demoPasswordFile), { recursive: true });
  writeFileSync(config.demoPasswordFile, `${password}\n`, { mode: 0o600 });
  chmodSync(config.demoPasswordFile, 0o600);
  return { seeded: true, passwordFile: config.demoPasswordFile };
}
