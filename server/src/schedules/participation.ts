import type { Db } from '../db/database.js';

/**
 * Whether the member takes part in the schedule or organised it: who may read and write its chat;
 * undefined when there is no such schedule.
 */
export async function takesPart(db: Db, scheduleId: number, userId: number): Promise<boolean | undefined> {
  const row = await db.kysely
    .selectFrom('schedules')
    .leftJoin('schedule_participants as p', (join) =>
      join.onRef('p.schedule_id', '=', 'schedules.id').on('p.user_id', '=', userId),
    )
    .select(['schedules.organizer_id', 'p.user_id'])
    .where('schedules.id', '=', scheduleId)
    .executeTakeFirst();
  return row && (row.user_id !== null || row.organizer_id === userId);
}

/** Every schedule the member takes part in or organised, past ones included: the chat rooms to be in. */
export async function scheduleIdsOf(db: Db, userId: number): Promise<number[]> {
  const rows = await db.kysely
    .selectFrom('schedule_participants')
    .select('schedule_id as id')
    .where('user_id', '=', userId)
    .union(db.kysely.selectFrom('schedules').select('id').where('organizer_id', '=', userId))
    .execute();
  return rows.map((row) => row.id);
}
