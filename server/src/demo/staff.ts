/*
 * Adds one staff row with the admin role and no disabled date, through the executor passed in; the
 * password arrives already hashed and is stored unchanged.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema/index.js';

export const DEMO_ADMIN = 'admin';

/** The console's demo admin, with the demo member's password. */
export async function seedStaff(trx: Kysely<Database>, passwordHash: string, now: number): Promise<void> {
  await trx
    .insertInto('staff')
    .values({
      username: DEMO_ADMIN,
      name: 'Admin Sevaro',
      role: 'admin',
      password_hash: passwordHash,
      disabled_at: null,
      created_at: now,
    })
    .execute();
}
