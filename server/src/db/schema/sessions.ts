import type { Generated } from 'kysely';

/** A row is an active session; ending a session deletes it. */
export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  /** Milliseconds since the epoch (UTC). */
  created_at: number;
}
