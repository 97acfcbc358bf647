import type { ConsoleRequest, PageOf, RequestShownState } from '@sevaro/contract';
import type { ActionContext } from '../actions/context.js';
import type { Db } from '../db/database.js';
import { searchIn, pageWithTotal, type Paging } from '../http/paging.js';
import { closeSchedule } from './closing.js';
import { tellWaitingCanceled } from './waiting-list.js';
import { acceptRequest, declineRequest, type AcceptOptions } from './request-decisions.js';
import { wibText } from './time.js';

/** Newest first; the search looks in the member's name and user name, the venue, the sport and the title. */
export async function listRequestPage(
  db: Db,
  paging: Paging,
  state?: RequestShownState,
): Promise<PageOf<ConsoleRequest>> {
  let query = db.kysely
    .selectFrom('schedule_requests as r')
    .innerJoin('venues as v', 'v.id', 'r.venue_id')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .leftJoin('schedules as s', 's.request_id', 'r.id');
  // Declined and canceled are both stored "Canceled": only a request canceled after acceptance has a schedule.
  if (state === 'Declined') query = query.where('r.status', '=', 'Canceled').where('s.id', 'is', null);
  else if (state === 'Canceled') query = query.where('r.status', '=', 'Canceled').where('s.id', 'is not', null);
  else if (state !== undefined) query = query.where('r.status', '=', state);
  if (paging.search !== '') {
    query = query.where(searchIn(['u.username', 'u.name', 'v.name', 'r.sport', 'r.title'], paging.search));
  }
  const { rows, total } = await pageWithTotal(query, paging, (all) =>
    all
      .select([
        'r.id',
        'u.username',
        'u.name as member_name',
        'r.title',
        'r.sport',
        'v.name as venue',
        'r.starts_at',
        'r.duration_hours',
        'r.min_attendants',
        'r.max_attendants',
        'r.status',
        'r.note',
        'r.created_at',
        'r.decided_at',
        's.id as schedule_id',
      ])
      .orderBy('r.created_at', 'desc')
      .orderBy('r.id', 'desc'),
  );
  return {
    items: rows.map((row) => ({
      id: row.id,
      username: row.username,
      memberName: row.member_name,
      title: row.title,
      sport: row.sport,
      venue: row.venue,
      startsAt: row.starts_at,
      durationHours: row.duration_hours,
      minAttendants: row.min_attendants,
      maxAttendants: row.max_attendants,
      status: row.status,
      note: row.note,
      createdAt: row.created_at,
      decidedAt: row.decided_at,
      scheduleId: row.schedule_id,
    })),
    total,
  };
}

/** Why a request action changed nothing; `reason` is the command line's text. */
export interface RequestProblem {
  ok: false;
  problem: 'notFound' | 'decided' | 'withdrawn' | 'noteRequired' | 'notAccepted';
  reason: string;
}

/**
 * `notified` counts the members addressed, while `live` is whatever `ctx.notify` answered.
 * `scheduleId` is null after a decline.
 */
export type RequestDone = { ok: true; username: string; scheduleId: number | null; notified: number; live: number };

/** Accepts a waiting request: its schedule is made (official lists show it at once) and the member told. */
export async function acceptRequestAction(
  ctx: ActionContext,
  requestId: number,
  options: AcceptOptions,
): Promise<RequestDone | RequestProblem> {
  // The decision is complete before the audit and the notification run, so an error in either
  // doesn't undo it; calling again then answers `decided`.
  const accepted = await acceptRequest(ctx.db, requestId, options, ctx.config.officialOrganizer, ctx.now());
  if (!accepted.ok) return accepted;
  // `scheduleId` is optional in the accepted value, and the default turns an absent one into the
  // null that `RequestDone` expects.
  const { username, title, startsAt, scheduleId = null } = accepted.value;
  await ctx.audit('request.accept', `request ${requestId}`, { scheduleId, username, ...options });
  const live = await ctx.notify(
    [username],
    'Request jadwal diterima',
    `Request ${title}, ${wibText(startsAt)}, dikonfirmasi. Jadwalnya sudah ada di daftar jadwal.`,
  );
  return { ok: true, username, scheduleId, notified: 1, live };
}

/** Declines a waiting request with a note that the member reads. */
export async function declineRequestAction(
  ctx: ActionContext,
  requestId: number,
  note: string,
): Promise<RequestDone | RequestProblem> {
  // The trimmed text is what gets stored, audited and sent: "  penuh " becomes "penuh", and a note
  // of spaces alone is refused without touching the database.
  const text = note.trim();
  if (text === '') return { ok: false, problem: 'noteRequired', reason: 'Catatan penolakan diperlukan' };
  // Stored as "Canceled", the same status an accepted request gets when its schedule is canceled;
  // a declined one has no schedule.
  const declined = await declineRequest(ctx.db, requestId, text, ctx.now());
  if (!declined.ok) return declined;
  const { username, title, startsAt } = declined.value;
  await ctx.audit('request.decline', `request ${requestId}`, { username, note: text });
  const live = await ctx.notify(
    [username],
    'Request jadwal ditolak',
    `Request ${title}, ${wibText(startsAt)}, tidak dapat dipenuhi: ${text}`,
  );
  return { ok: true, username, scheduleId: null, notified: 1, live };
}

/**
 * Ends an accepted request as done or canceled, through its schedule: the schedule closes with it, and
 * canceling it tells its participants and the member who asked, as a canceled session does.
 */
export async function closeRequestAction(
  ctx: ActionContext,
  requestId: number,
  status: 'Done' | 'Canceled',
): Promise<RequestDone | RequestProblem> {
  const request = await ctx.db.kysely
    .selectFrom('schedule_requests as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .leftJoin('schedules as s', 's.request_id', 'r.id')
    .select(['r.status', 'u.username', 's.id as schedule_id'])
    .where('r.id', '=', requestId)
    .executeTakeFirst();
  if (!request) return { ok: false, problem: 'notFound', reason: `Request ${requestId} tidak ditemukan` };
  const notAccepted: RequestProblem = {
    ok: false,
    problem: 'notAccepted',
    reason: `Request ${requestId} tidak sedang diterima (${request.status})`,
  };
  if (request.status !== 'Accepted' || request.schedule_id === null) return notAccepted;
  // The schedule's own lock decides a race with another close of the request or of its schedule.
  const closed = await closeSchedule(ctx.db, request.schedule_id, status);
  if (!closed.ok) return notAccepted;
  const { title, startsAt, usernames, waiting } = closed.value;
  const told = status === 'Canceled' ? [...new Set([request.username, ...usernames])] : [];
  await ctx.audit(status === 'Done' ? 'request.done' : 'request.cancel', `request ${requestId}`, {
    scheduleId: request.schedule_id,
    ...(status === 'Canceled' ? { notified: told.length } : {}),
  });
  const live =
    told.length === 0
      ? 0
      : await ctx.notify(
          told,
          'Jadwal dibatalkan',
          `Jadwal ${title}, ${wibText(startsAt)}, dibatalkan oleh penyelenggara.`,
        );
  if (status === 'Canceled') await tellWaitingCanceled(waiting, title, startsAt, ctx.notify);
  return { ok: true, username: request.username, scheduleId: request.schedule_id, notified: told.length, live };
}
