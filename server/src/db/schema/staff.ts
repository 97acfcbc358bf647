import type { StaffRole } from '@sevaro/contract';
import type { Generated, Selectable } from 'kysely';

export type { StaffRole };

// Instants are milliseconds since the epoch (UTC).

export interface StaffTable {
  id: Generated<number>;
  username: string;
  name: string;
  password_hash: string;
  role: StaffRole;
  /** Set when an admin disables the account: it can no longer sign in. */
  disabled_at: number | null;
  created_at: number;
}

/** A row is an open console session; signing out deletes it. */
export interface StaffSessionsTable {
  id: Generated<number>;
  staff_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
}

export interface AuditLogTable {
  id: Generated<number>;
  /** null for the command line, or once the staff account is gone. */
  staff_id: number | null;
  /** The name shown in the log, kept as it was when the action ran. */
  actor: string;
  /** What was done, e.g. "schedule.cancel". */
  action: string;
  /** What it was done to, e.g. "schedule 12". */
  target: Generated<string>;
  /** JSON text of what changed. */
  detail: Generated<string>;
  created_at: number;
}

export type StaffRow = Selectable<StaffTable>;
