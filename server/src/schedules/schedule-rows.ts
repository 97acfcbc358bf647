import type { ScheduleRecord } from '@sevaro/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema/index.js';

/*
 * How a schedule row with its venue is read and answered, for every list and detail of schedules.
 */

/** A list never answers more than this; the upcoming count and a member's history stay far below it. */
export const LIST_LIMIT = 500;

export const iso = (instant: number): string => new Date(instant).toISOString();

export function schedulesWithVenue(db: Kysely<Database>) {
  return db
    .selectFrom('schedules as s')
    .innerJoin('venues as v', 'v.id', 's.venue_id')
    .select([
      's.id',
      's.title',
      's.sport',
      's.created_by',
      'v.name as venue_name',
      's.starts_at',
      's.duration_hours',
      's.price',
      's.pic',
      's.phone',
      's.note',
      's.joined_count',
      's.max_attendants',
    ]);
}

export interface ScheduleRowWithVenue {
  id: number;
  title: string;
  sport: string;
  created_by: string;
  venue_name: string;
  starts_at: number;
  duration_hours: number;
  price: string;
  pic: string;
  phone: string;
  note: string;
  joined_count: number;
  max_attendants: number;
}

export function scheduleRecord(row: ScheduleRowWithVenue): ScheduleRecord {
  return {
    id: row.id,
    title: row.title,
    sport: row.sport,
    createdBy: row.created_by,
    venue: { name: row.venue_name },
    date: iso(row.starts_at),
    price: row.price,
    pic: row.pic,
    phone: row.phone,
    duration: row.duration_hours,
    note: row.note,
    joinedUsers: row.joined_count,
    maxAttendant: row.max_attendants,
  };
}
