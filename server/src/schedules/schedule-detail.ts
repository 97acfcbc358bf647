/*
 * Answers the detail of one schedule: its record as seen by one member, and the list of its
 * participants. Both reads return undefined for an unknown schedule, which the routes turn into a
 * refusal.
 */
import type { ParticipantRecord, ScheduleRecord } from '@sevaro/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema/index.js';
import { scheduleRecord, schedulesWithVenue } from './schedule-rows.js';
import { waitingPlace } from './waiting-list.js';

/** One schedule with the caller's join state and attendance, and their place in its open waiting list. */
export async function readSchedule(
  db: Kysely<Database>,
  scheduleId: number,
  userId: number,
  now: number,
): Promise<ScheduleRecord | undefined> {
  // The member condition sits in the join, not in the where clause, so a schedule the member has
  // not joined still returns a row, with a null participant.
  const row = await schedulesWithVenue(db)
    .leftJoin('schedule_participants as p', (join) =>
      join.onRef('p.schedule_id', '=', 's.id').on('p.user_id', '=', userId),
    )
    .select(['p.user_id as participant', 'p.attendance', 's.status'])
    .where('s.id', '=', scheduleId)
    .executeTakeFirst();
  if (!row) return undefined;
  // A schedule starting exactly now no longer counts as open.
  const open = row.participant === null && row.status === 'Active' && row.starts_at > now;
  const place = open ? await waitingPlace(db, scheduleId, userId) : undefined;
  // `attendance` and `waitingPlace` are left out, not set to null, when they do not apply.
  return {
    ...scheduleRecord(row),
    isJoined: row.participant === null ? 0 : 1,
    ...(row.participant === null ? {} : { attendance: row.attendance }),
    ...(place === undefined ? {} : { waitingPlace: place }),
  };
}

/** The participants in the order they joined; undefined for an unknown schedule. */
export async function participantsOf(
  db: Kysely<Database>,
  scheduleId: number,
  imageAddress: (image: string) => string,
): Promise<ParticipantRecord[] | undefined> {
  // Checked separately so that no participants and no schedule give different answers.
  const schedule = await db.selectFrom('schedules').select('id').where('id', '=', scheduleId).executeTakeFirst();
  if (!schedule) return undefined;
  // Equal join times are ordered by user id, which keeps the list stable.
  const rows = await db
    .selectFrom('schedule_participants as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .select(['u.name', 'u.image'])
    .where('p.schedule_id', '=', scheduleId)
    .orderBy('p.joined_at')
    .orderBy('p.user_id')
    .execute();
  return rows.map((row) => ({ name: row.name, image: imageAddress(row.image) }));
}
