import type { Generated } from 'kysely';

/** A device's Web Push subscription; deleted with the session it was made in. */
export interface PushSubscriptionsTable {
  id: Generated<number>;
  user_id: number;
  session_id: number;
  endpoint: string;
  /** The subscription's keys as the browser gives them (base64url). */
  p256dh: string;
  auth: string;
  created_at: number;
}

/** One member's reminder of one session, claimed before it is stored. */
export interface ReminderClaimsTable {
  user_id: number;
  schedule_id: number;
  created_at: number;
}
