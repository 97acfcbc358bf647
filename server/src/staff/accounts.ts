/*
 * Stores and reads staff accounts: finding one by user name, creating, listing and changing them.
 * User names are put in lower case both when written and when looked up, and the two must stay in
 * step or a login would miss its account. Passwords are hashed before anything is written, and the
 * list leaves the hash out.
 */
import type { StaffAccount, StaffRole } from '@sevaro/contract';
import type { Db } from '../db/database.js';
import { writeTransaction } from '../db/write.js';
import type { StaffRow } from '../db/schema/index.js';
import { hashPassword, type PasswordCost } from '../users/passwords.js';

export interface NewStaff {
  username: string;
  name: string;
  role: StaffRole;
  password: string;
}

/**
 * An absent field means no change. disabled has three cases: true stamps the current time, false
 * clears the stamp, and undefined leaves it as it is.
 */
export interface StaffChange {
  name?: string;
  role?: StaffRole;
  disabled?: boolean;
  password?: string;
}

/** Staff user names are compared without case, so "Ani" and "ani" are one account. */
export function findStaffByUsername(db: Db, username: string): Promise<StaffRow | undefined> {
  return db.kysely.selectFrom('staff').selectAll().where('username', '=', username.toLowerCase()).executeTakeFirst();
}

export type CreateStaffResult = { ok: true; id: number } | { ok: false; problem: 'taken' };

export async function createStaff(
  db: Db,
  staff: NewStaff,
  cost: PasswordCost,
  now: number,
): Promise<CreateStaffResult> {
  const username = staff.username.toLowerCase();
  const password_hash = await hashPassword(staff.password, cost);
  // The unique user name decides instead of a lookup beforehand, so of two creations at once only
  // one gets a row back and the other answers taken.
  const row = await db.kysely
    .insertInto('staff')
    .values({ username, name: staff.name, role: staff.role, password_hash, disabled_at: null, created_at: now })
    .onConflict((oc) => oc.column('username').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row ? { ok: true, id: row.id } : { ok: false, problem: 'taken' };
}

export async function listStaff(db: Db): Promise<StaffAccount[]> {
  const rows = await db.kysely.selectFrom('staff').selectAll().orderBy('username').execute();
  return rows.map((row) => ({
    id: row.id,
    username: row.username,
    name: row.name,
    role: row.role,
    disabled: row.disabled_at !== null,
    createdAt: row.created_at,
  }));
}

/**
 * Changes an account; disabling it or setting a new password also ends its sessions, so a taken-over
 * or departed account is out at once. Answers false for an unknown id.
 */
export async function updateStaff(
  db: Db,
  id: number,
  change: StaffChange,
  cost: PasswordCost,
  now: number,
): Promise<boolean> {
  // Hashing is slow by design, so it is done before the transaction opens rather than while it is
  // held.
  const password_hash = change.password === undefined ? undefined : await hashPassword(change.password, cost);
  return writeTransaction(db, async (trx) => {
    const updated = await trx
      .updateTable('staff')
      .set({
        ...(change.name === undefined ? {} : { name: change.name }),
        ...(change.role === undefined ? {} : { role: change.role }),
        ...(change.disabled === undefined ? {} : { disabled_at: change.disabled ? now : null }),
        ...(password_hash === undefined ? {} : { password_hash }),
      })
      .where('id', '=', id)
      .executeTakeFirst();
    if (updated.numUpdatedRows === 0n) return false;
    if (change.disabled === true || password_hash !== undefined) {
      // Shares the update's transaction, so the account change and the end of its sessions take
      // effect together. Enabling an account again deletes nothing.
      await trx.deleteFrom('staff_sessions').where('staff_id', '=', id).execute();
    }
    return true;
  });
}
