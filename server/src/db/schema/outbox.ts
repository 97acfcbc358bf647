import type { Generated } from 'kysely';

/** Mails kept instead of sent when no SMTP server is set. */
export interface OutboxTable {
  id: Generated<number>;
  to: string;
  subject: string;
  text: string;
  html: string;
  /** Milliseconds since the epoch (UTC). */
  created_at: number;
}
