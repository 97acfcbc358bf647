/*
 * Decides a member's waiting schedule request: accepting turns it into a schedule, declining only
 * closes it. Both paths open one write transaction and hand their decision to a shared step, which
 * moves the request out of Waiting or explains why it could not. A refusal comes back as a
 * returned outcome instead of an exception, so callers must test `ok` before reading the value. On
 * acceptance, the request row read by the shared step supplies the new schedule's venue, start and
 * size.
 */
import { REQUEST_STATUS_LABELS, requestShownState } from '@sevaro/contract';
import type { Kysely } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema/index.js';
import { forUpdate, writeTransaction } from '../db/write.js';
import { organizerName } from './member-requests.js';

/**
 * `scheduleId` is set only by an acceptance; a declined request has no schedule to point to.
 */
export interface Decided {
  username: string;
  title: string;
  startsAt: number;
  scheduleId?: number;
}

/** Why a decision was not taken, in the operator's words, and as a problem the console maps to its refusal. */
export type DecisionOutcome =
  { ok: true; value: Decided } | { ok: false; problem: 'notFound' | 'decided' | 'withdrawn'; reason: string };

/**
 * One conditional step from "Waiting", so a second decision on the same request finds it decided; answers
 * the request as it was, or why it was not decided.
 */
async function decideWaiting(
  db: Db,
  trx: Kysely<Database>,
  requestId: number,
  decision: { status: 'Accepted' | 'Canceled'; note: string; decided_at: number },
) {
  // Read before the update, because the refusals below need the old status and the acceptance
  // needs the member's name and phone.
  const request = await forUpdate(
    db,
    trx
      .selectFrom('schedule_requests as r')
      .innerJoin('users as u', 'u.id', 'r.user_id')
      .selectAll('r')
      .select(['u.username', 'u.name as member_name', 'u.phone as member_phone'])
      .where('r.id', '=', requestId),
  ).executeTakeFirst();
  if (!request)
    return { ok: false as const, problem: 'notFound' as const, reason: `Request ${requestId} tidak ditemukan` };
  // The status condition makes the update itself the decision: no returned row means the request
  // had already left Waiting and nothing was written.
  const decided = await trx
    .updateTable('schedule_requests')
    .set(decision)
    .where('id', '=', requestId)
    .where('status', '=', 'Waiting')
    .returning('id')
    .executeTakeFirst();
  if (!decided) {
    if (request.status === 'Withdrawn')
      return {
        ok: false as const,
        problem: 'withdrawn' as const,
        reason: `Request ${requestId} sudah dibatalkan oleh anggota`,
      };
    const schedule = await trx
      .selectFrom('schedules')
      .select('id')
      .where('request_id', '=', requestId)
      .executeTakeFirst();
    // The label depends on the schedule as well as the stored status, so the schedule is looked up
    // first; null stands for a request without one.
    const state = requestShownState({ status: request.status, scheduleId: schedule?.id ?? null });
    return {
      ok: false as const,
      problem: 'decided' as const,
      reason: `Request ${requestId} sudah diputuskan (${REQUEST_STATUS_LABELS[state]})`,
    };
  }
  return { ok: true as const, request };
}

/**
 * `pic` and `phone` fall back to the member's own name and phone when left undefined.
 */
export interface AcceptOptions {
  price: string;
  pic?: string;
  phone?: string;
  note: string;
}

/** Accepts a waiting request; the request's one schedule is made in the same transaction. */
export async function acceptRequest(
  db: Db,
  requestId: number,
  options: AcceptOptions,
  official: string,
  now: number,
): Promise<DecisionOutcome> {
  return writeTransaction(db, async (trx) => {
    const decided = await decideWaiting(db, trx, requestId, {
      status: 'Accepted',
      note: options.note,
      decided_at: now,
    });
    // A refusal means the update matched no row, so returning normally leaves nothing to undo.
    if (!decided.ok) return decided;
    const { request } = decided;
    // The note comes from the options, since `request` was read before the decision and still
    // holds the earlier note.
    const schedule = await trx
      .insertInto('schedules')
      .values({
        title: request.title,
        sport: request.sport,
        venue_id: request.venue_id,
        starts_at: request.starts_at,
        duration_hours: request.duration_hours,
        price: options.price,
        max_attendants: request.max_attendants,
        min_attendants: request.min_attendants,
        created_by: organizerName({ name: request.member_name, username: request.username }, official),
        organizer_id: request.user_id,
        request_id: request.id,
        pic: options.pic ?? request.member_name,
        phone: options.phone ?? request.member_phone,
        note: options.note,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return {
      ok: true,
      value: { username: request.username, title: request.title, startsAt: request.starts_at, scheduleId: schedule.id },
    };
  });
}

export async function declineRequest(db: Db, requestId: number, note: string, now: number): Promise<DecisionOutcome> {
  return writeTransaction(db, async (trx) => {
    // `Canceled` marks the organizer's refusal; a member's own withdrawal is stored as
    // `Withdrawn`, which is how the shared step tells them apart.
    const decided = await decideWaiting(db, trx, requestId, { status: 'Canceled', note, decided_at: now });
    if (!decided.ok) return decided;
    const { username, title, starts_at: startsAt } = decided.request;
    return { ok: true, value: { username, title, startsAt } };
  });
}
