import type { ScheduleRecord } from '@sevaro/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema/index.js';
import { LIST_LIMIT, scheduleRecord, schedulesWithVenue } from './schedule-rows.js';

/** Every schedule the member joined, past ones included, with the member's attendance; earliest first. */
export async function memberSchedules(db: Kysely<Database>, userId: number): Promise<ScheduleRecord[]> {
  const rows = await schedulesWithVenue(db)
    .innerJoin('schedule_participants as p', (join) =>
      join.onRef('p.schedule_id', '=', 's.id').on('p.user_id', '=', userId),
    )
    .select('p.attendance')
    .orderBy('s.starts_at', 'desc')
    .orderBy('s.id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
  // The newest are kept when a long history is cut; the list reads earliest first.
  return rows.reverse().map((row) => ({ ...scheduleRecord(row), isJoined: 1, attendance: row.attendance }));
}
