import type { Generated } from 'kysely';

/** A member waiting for a place in a full session; the lower the id, the sooner their turn. */
export interface ScheduleWaitingTable {
  id: Generated<number>;
  schedule_id: number;
  user_id: number;
  queued_at: number;
}
