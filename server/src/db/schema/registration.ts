import type { Generated } from 'kysely';

export type OtpStatus = 'pending' | 'verified' | 'used' | 'dead';

/** A mailed one-time code; times are milliseconds since the epoch (UTC). */
export interface OtpTokensTable {
  id: Generated<number>;
  /** Lower-cased. */
  email: string;
  token_hash: string;
  /** HMAC of the upper-cased code, keyed with the token, which is never stored. */
  code_hash: string;
  status: OtpStatus;
  failed_attempts: Generated<number>;
  created_at: number;
  expires_at: number;
  verified_at: number | null;
  /** The client address that asked for the code. */
  requested_by: Generated<string>;
}
