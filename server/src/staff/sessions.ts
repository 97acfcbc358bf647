import type { StaffRecord } from '@sevaro/contract';
import type { Db } from '../db/database.js';
import { hashToken, newToken } from '../http/tokens.js';

/** The staff member of a console request, with the session it came with. */
export interface StaffIdentity extends StaffRecord {
  readonly sessionId: number;
}

export async function startStaffSession(db: Db, staffId: number, now: number, lifetimeMs: number): Promise<string> {
  const token = newToken();
  // Expired sessions of anyone go with each sign-in, so the table holds open sessions only.
  await db.kysely.deleteFrom('staff_sessions').where('expires_at', '<=', now).execute();
  await db.kysely
    .insertInto('staff_sessions')
    .values({ staff_id: staffId, token_hash: hashToken(token), created_at: now, expires_at: now + lifetimeMs })
    .execute();
  return token;
}

/** The session's staff member, while the session is open and the account enabled. */
export async function findStaffSession(db: Db, token: string, now: number): Promise<StaffIdentity | undefined> {
  return db.kysely
    .selectFrom('staff_sessions')
    .innerJoin('staff', 'staff.id', 'staff_sessions.staff_id')
    .select(['staff.id as id', 'staff.username', 'staff.name', 'staff.role', 'staff_sessions.id as sessionId'])
    .where('staff_sessions.token_hash', '=', hashToken(token))
    .where('staff_sessions.expires_at', '>', now)
    .where('staff.disabled_at', 'is', null)
    .executeTakeFirst();
}

export async function endStaffSession(db: Db, sessionId: number): Promise<void> {
  await db.kysely.deleteFrom('staff_sessions').where('id', '=', sessionId).execute();
}
