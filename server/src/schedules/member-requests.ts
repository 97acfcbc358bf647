import { REQUEST_LIMITS, type ScheduleRecord, type ScheduleStatus } from '@sevaro/contract';
import type { Kysely } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema/index.js';
import type { RequestState } from '../db/schema/schedules.js';
import { forUpdate, writeTransaction } from '../db/write.js';
import { Refused, refusable, type Outcome } from './refused.js';
import { LIST_LIMIT, iso } from './schedule-rows.js';

/**
 * The name under which a member's schedule shows its organiser: the member's own name, never the official
 * organizer's (an older account may carry it).
 */
export function organizerName(member: { name: string; username: string }, official: string): string {
  const reserved = (text: string) => text.trim().toLowerCase() === official.trim().toLowerCase();
  if (member.name.trim() !== '' && !reserved(member.name)) return member.name;
  return reserved(member.username) ? `${member.username} (anggota)` : member.username;
}

export interface NewRequest {
  title: string;
  sport: string;
  venueName: string;
  startsAt: number;
  durationHours: number;
  minAttendants: number;
  maxAttendants: number;
  type: number;
  timeLimit: number;
}

function requestsWithVenue(db: Kysely<Database>) {
  return db
    .selectFrom('schedule_requests as r')
    .innerJoin('venues as v', 'v.id', 'r.venue_id')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .leftJoin('schedules as s', 's.request_id', 'r.id')
    .select([
      'r.id',
      'r.title',
      'r.sport',
      'v.name as venue_name',
      'r.starts_at',
      'r.duration_hours',
      'r.min_attendants',
      'r.max_attendants',
      'r.status',
      'r.note',
      'r.created_at',
      'u.name as member_name',
      'u.username',
      's.id as schedule_id',
      's.price',
    ]);
}

type RequestRow = Awaited<ReturnType<ReturnType<typeof requestsWithVenue>['executeTakeFirstOrThrow']>>;

/** The app knows no withdrawn state: a request the member withdrew reads to them as canceled. */
function memberStatus(status: RequestState): ScheduleStatus {
  return status === 'Withdrawn' ? 'Canceled' : status;
}

function requestRecord(row: RequestRow, official: string): ScheduleRecord {
  return {
    id: row.id,
    title: row.title,
    sport: row.sport,
    createdBy: organizerName({ name: row.member_name, username: row.username }, official),
    venue: { name: row.venue_name },
    date: iso(row.starts_at),
    price: row.price ?? '',
    duration: row.duration_hours,
    status: memberStatus(row.status),
    note: row.note,
    min_attendants: row.min_attendants,
    max_attendants: row.max_attendants,
  };
}

/** The member's requests, newest first. */
export async function memberRequests(
  db: Kysely<Database>,
  userId: number,
  official: string,
): Promise<ScheduleRecord[]> {
  const rows = await requestsWithVenue(db)
    .where('r.user_id', '=', userId)
    .orderBy('r.id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
  return rows.map((row) => requestRecord(row, official));
}

/**
 * A member may have only a few requests waiting at once; the caller holds the member's row locked. A request
 * whose time has passed waits for nothing any more and counts no longer, also when no operator closed it.
 */
async function refusePastWaitingLimit(trx: Kysely<Database>, userId: number, now: number): Promise<void> {
  const waiting = await trx
    .selectFrom('schedule_requests')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .where('status', '=', 'Waiting')
    .where('starts_at', '>', now)
    .executeTakeFirstOrThrow();
  if (Number(waiting.count) >= REQUEST_LIMITS.maxWaiting) throw new Refused('requestsWaiting');
}

/**
 * Stores a request as "Waiting". The venue is the one of exactly that name and must offer the sport; the
 * same request sent again while the first still waits answers the first, even past the member's limit of
 * waiting requests.
 */
export function createRequest(
  db: Db,
  userId: number,
  request: NewRequest,
  official: string,
  now: number,
): Promise<Outcome<ScheduleRecord>> {
  return refusable(() =>
    writeTransaction(db, async (trx) => {
      // Two requests of one member at once (Postgres) would each count the waiting ones without the other.
      await forUpdate(db, trx.selectFrom('users').select('id').where('id', '=', userId)).executeTakeFirst();
      const venue = await trx
        .selectFrom('venues')
        .select('id')
        .where('name', '=', request.venueName)
        .executeTakeFirst();
      if (!venue) throw new Refused('venueUnknown');
      const offered = await trx
        .selectFrom('venue_sports')
        .select('sport')
        .where('venue_id', '=', venue.id)
        .where('sport', '=', request.sport)
        .executeTakeFirst();
      if (!offered) throw new Refused('requestSportNotAtVenue');
      const same = await trx
        .selectFrom('schedule_requests')
        .select('id')
        .where('user_id', '=', userId)
        .where('status', '=', 'Waiting')
        .where('title', '=', request.title)
        .where('sport', '=', request.sport)
        .where('venue_id', '=', venue.id)
        .where('starts_at', '=', request.startsAt)
        .where('duration_hours', '=', request.durationHours)
        .where('min_attendants', '=', request.minAttendants)
        .where('max_attendants', '=', request.maxAttendants)
        .executeTakeFirst();
      if (same === undefined) await refusePastWaitingLimit(trx, userId, now);
      const id =
        same?.id ??
        (
          await trx
            .insertInto('schedule_requests')
            .values({
              user_id: userId,
              title: request.title,
              sport: request.sport,
              venue_id: venue.id,
              starts_at: request.startsAt,
              duration_hours: request.durationHours,
              min_attendants: request.minAttendants,
              max_attendants: request.maxAttendants,
              type: request.type,
              time_limit: request.timeLimit,
              created_at: now,
            })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id;
      return requestRecord(await requestsWithVenue(trx).where('r.id', '=', id).executeTakeFirstOrThrow(), official);
    }),
  );
}

/**
 * Withdraws the member's own request while it still waits. The one conditional step from "Waiting" is the
 * one a decision takes too, so of a withdrawal and a decision at the same moment exactly one happens.
 */
export function withdrawRequest(
  db: Db,
  userId: number,
  requestId: number,
  official: string,
  now: number,
): Promise<Outcome<ScheduleRecord>> {
  return refusable(() =>
    writeTransaction(db, async (trx) => {
      const withdrawn = await trx
        .updateTable('schedule_requests')
        .set({ status: 'Withdrawn', decided_at: now })
        .where('id', '=', requestId)
        .where('user_id', '=', userId)
        .where('status', '=', 'Waiting')
        .returning('id')
        .executeTakeFirst();
      if (!withdrawn) {
        const request = await trx
          .selectFrom('schedule_requests')
          .select('status')
          .where('id', '=', requestId)
          .where('user_id', '=', userId)
          .executeTakeFirst();
        // Another member's request is answered as no request at all.
        if (!request) throw new Refused('requestNotFound');
        throw new Refused(request.status === 'Withdrawn' ? 'requestAlreadyWithdrawn' : 'requestNotWaiting');
      }
      return requestRecord(
        await requestsWithVenue(trx).where('r.id', '=', requestId).executeTakeFirstOrThrow(),
        official,
      );
    }),
  );
}
