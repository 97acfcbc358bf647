import type { Generated } from 'kysely';

/** A mailed reset link; times are milliseconds since the epoch (UTC). */
export interface PasswordResetsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
  /** The client address that asked for the link. */
  requested_by: Generated<string>;
}
