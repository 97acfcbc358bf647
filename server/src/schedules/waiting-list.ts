import type { ConsoleWaiting } from '@sevaro/contract';
import { sql, type Kysely } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema/index.js';
import { forUpdate, writeTransaction } from '../db/write.js';
import type { Realtime } from '../realtime/realtime.js';
import { Refused, refusable, type Outcome } from './refused.js';
import { wibText } from './time.js';

/** Waiting members who got a place in one session, in queue order: to be told and put in its chat room. */
export interface Promotion {
  scheduleId: number;
  title: string;
  startsAt: number;
  usernames: string[];
}

const PROMOTED_TITLE = 'Anda mendapat tempat';

const promotedDetail = (title: string, startsAt: number): string =>
  `Ada tempat kosong di jadwal ${title}, ${wibText(startsAt)}. Anda naik dari daftar tunggu dan kini terdaftar sebagai peserta.`;

const WAITING_CANCELED_TITLE = 'Daftar tunggu ditutup';

const waitingCanceledDetail = (title: string, startsAt: number): string =>
  `Jadwal ${title}, ${wibText(startsAt)}, dibatalkan oleh penyelenggara. Anda tidak lagi berada di daftar tunggunya.`;

/**
 * Moves waiting members into the session's free places, first come first placed. Call it inside the write
 * that freed the places, after that write has locked the session's row (`forUpdate`): every change of the
 * count or the queue takes that lock first, so neither can move under it. Closed or started sessions promote
 * nobody; accounts disabled since they queued give up their turn, so they never hold the queue shut.
 */
export async function promoteWaiting(
  trx: Kysely<Database>,
  scheduleId: number,
  now: number,
): Promise<Promotion | undefined> {
  const schedule = await trx
    .selectFrom('schedules')
    .select(['title', 'starts_at', 'status', 'max_attendants', 'joined_count'])
    .where('id', '=', scheduleId)
    .executeTakeFirst();
  if (!schedule || schedule.status !== 'Active' || schedule.starts_at <= now) return undefined;
  const free = schedule.max_attendants - schedule.joined_count;
  if (free <= 0) return undefined;
  await trx
    .deleteFrom('schedule_waiting')
    .where('schedule_id', '=', scheduleId)
    .where('user_id', 'in', trx.selectFrom('users').select('id').where('disabled_at', 'is not', null))
    .execute();
  const next = await trx
    .selectFrom('schedule_waiting as w')
    .innerJoin('users as u', 'u.id', 'w.user_id')
    .select(['w.id', 'w.user_id', 'u.username'])
    .where('w.schedule_id', '=', scheduleId)
    .orderBy('w.id')
    .limit(free)
    .execute();
  if (next.length === 0) return undefined;
  await trx
    .deleteFrom('schedule_waiting')
    .where(
      'id',
      'in',
      next.map((entry) => entry.id),
    )
    .execute();
  const placed = await trx
    .insertInto('schedule_participants')
    .values(
      next.map((entry) => ({ schedule_id: scheduleId, user_id: entry.user_id, attendance: null, joined_at: now })),
    )
    .onConflict((conflict) => conflict.columns(['schedule_id', 'user_id']).doNothing())
    .returning('user_id')
    .execute();
  if (placed.length === 0) return undefined;
  const counted = await trx
    .updateTable('schedules')
    .set({ joined_count: sql`joined_count + ${placed.length}` })
    .where('id', '=', scheduleId)
    .where(sql<number>`joined_count + ${placed.length}`, '<=', sql<number>`max_attendants`)
    .returning('id')
    .executeTakeFirst();
  // The row is locked and `free` was read under that lock: failing here is a bug, never a race to lose.
  if (!counted) throw new Error(`waiting list of schedule ${scheduleId} would overbook it`);
  const ids = new Set(placed.map((row) => row.user_id));
  return {
    scheduleId,
    title: schedule.title,
    startsAt: schedule.starts_at,
    usernames: next.filter((entry) => ids.has(entry.user_id)).map((entry) => entry.username),
  };
}

/** Whether anyone waits for the session: then a free place is theirs, not a direct join's. */
export async function someoneWaits(trx: Kysely<Database>, scheduleId: number): Promise<boolean> {
  const row = await trx
    .selectFrom('schedule_waiting')
    .select('id')
    .where('schedule_id', '=', scheduleId)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** The member's place in the session's queue (1 is next); undefined when they do not wait. */
export async function waitingPlace(
  db: Kysely<Database>,
  scheduleId: number,
  userId: number,
): Promise<number | undefined> {
  return (await waitingPlaces(db, [scheduleId], userId)).get(scheduleId);
}

/** The member's places in the queues of the given sessions, by session id. */
export async function waitingPlaces(
  db: Kysely<Database>,
  scheduleIds: readonly number[],
  userId: number,
): Promise<Map<number, number>> {
  if (scheduleIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('schedule_waiting as mine')
    .innerJoin('schedule_waiting as ahead', (join) =>
      join.onRef('ahead.schedule_id', '=', 'mine.schedule_id').onRef('ahead.id', '<=', 'mine.id'),
    )
    .select(['mine.schedule_id', (eb) => eb.fn.countAll<number | string>().as('place')])
    .where('mine.user_id', '=', userId)
    .where('mine.schedule_id', 'in', scheduleIds)
    .groupBy('mine.schedule_id')
    .execute();
  return new Map(rows.map((row) => [row.schedule_id, Number(row.place)]));
}

/**
 * Queues the member for a full session that has not started. A session with a free place and nobody
 * waiting is joined directly instead; a participant or a member already queued cannot queue again (the
 * unique key decides two entries at once).
 */
export function enterWaitingList(
  db: Db,
  scheduleId: number,
  userId: number,
  now: number,
): Promise<Outcome<{ place: number }>> {
  return refusable(() =>
    writeTransaction(db, async (trx) => {
      const schedule = await forUpdate(
        db,
        trx
          .selectFrom('schedules')
          .select(['status', 'starts_at', 'max_attendants', 'joined_count'])
          .where('id', '=', scheduleId),
      ).executeTakeFirst();
      if (!schedule) throw new Refused('scheduleNotFound');
      if (schedule.status !== 'Active') throw new Refused('scheduleClosed');
      if (schedule.starts_at <= now) throw new Refused('waitingClosed');
      const participant = await trx
        .selectFrom('schedule_participants')
        .select('user_id')
        .where('schedule_id', '=', scheduleId)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (participant) throw new Refused('alreadyJoined');
      if (schedule.joined_count < schedule.max_attendants && !(await someoneWaits(trx, scheduleId)))
        throw new Refused('waitingNotFull');
      const queued = await trx
        .insertInto('schedule_waiting')
        .values({ schedule_id: scheduleId, user_id: userId, queued_at: now })
        .onConflict((conflict) => conflict.columns(['schedule_id', 'user_id']).doNothing())
        .returning('id')
        .executeTakeFirst();
      if (!queued) throw new Refused('waitingAlready');
      return { place: (await waitingPlace(trx, scheduleId, userId)) ?? 1 };
    }),
  );
}

/** Takes the member out of the queue; asked twice, the second answer says they no longer wait. */
export function leaveWaitingList(db: Db, scheduleId: number, userId: number): Promise<Outcome<{ left: true }>> {
  return refusable(() =>
    writeTransaction(db, async (trx) => {
      // Locked like a promotion's: a member leaving the queue while being placed is either placed or gone.
      const schedule = await forUpdate(
        db,
        trx.selectFrom('schedules').select('id').where('id', '=', scheduleId),
      ).executeTakeFirst();
      if (!schedule) throw new Refused('scheduleNotFound');
      const removed = await trx
        .deleteFrom('schedule_waiting')
        .where('schedule_id', '=', scheduleId)
        .where('user_id', '=', userId)
        .returning('id')
        .executeTakeFirst();
      if (removed) return { left: true as const };
      const participant = await trx
        .selectFrom('schedule_participants')
        .select('user_id')
        .where('schedule_id', '=', scheduleId)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      throw new Refused(participant ? 'waitingPlaced' : 'notWaiting');
    }),
  );
}

/** Empties the queues of sessions that closed, inside the closing write; answers who waited, by session. */
export async function clearWaiting(
  trx: Kysely<Database>,
  scheduleIds: readonly number[],
): Promise<{ schedule_id: number; username: string }[]> {
  if (scheduleIds.length === 0) return [];
  const waiting = await trx
    .selectFrom('schedule_waiting as w')
    .innerJoin('users as u', 'u.id', 'w.user_id')
    .select(['w.schedule_id', 'u.username'])
    .where('w.schedule_id', 'in', scheduleIds)
    .orderBy('w.id')
    .execute();
  if (waiting.length > 0) await trx.deleteFrom('schedule_waiting').where('schedule_id', 'in', scheduleIds).execute();
  return waiting;
}

/** The session's queue in order; undefined for an unknown session. */
export async function listWaiting(db: Db, scheduleId: number): Promise<ConsoleWaiting[] | undefined> {
  const schedule = await db.kysely.selectFrom('schedules').select('id').where('id', '=', scheduleId).executeTakeFirst();
  if (!schedule) return undefined;
  const rows = await db.kysely
    .selectFrom('schedule_waiting as w')
    .innerJoin('users as u', 'u.id', 'w.user_id')
    .select(['u.id', 'u.username', 'u.name', 'w.queued_at'])
    .where('w.schedule_id', '=', scheduleId)
    .orderBy('w.id')
    .execute();
  return rows.map((row, index) => ({
    userId: row.id,
    username: row.username,
    name: row.name,
    place: index + 1,
    queuedAt: row.queued_at,
  }));
}

/** The caller's store-and-deliver path for a few members. */
type TellMembers = (usernames: readonly string[], title: string, detail: string) => Promise<unknown>;

/** Tells each promoted member. */
export async function tellPromoted(promotions: readonly (Promotion | undefined)[], notify: TellMembers): Promise<void> {
  for (const promotion of promotions) {
    if (promotion === undefined || promotion.usernames.length === 0) continue;
    await notify(promotion.usernames, PROMOTED_TITLE, promotedDetail(promotion.title, promotion.startsAt));
  }
}

/** Tells those who waited for a session that was canceled. */
export async function tellWaitingCanceled(
  waiting: readonly string[],
  title: string,
  startsAt: number,
  notify: TellMembers,
): Promise<void> {
  if (waiting.length > 0) await notify(waiting, WAITING_CANCELED_TITLE, waitingCanceledDetail(title, startsAt));
}

/** Members placed from a waiting list are in the session's chat room at once, as any member who joined. */
export function enterPromotedRooms(realtime: Realtime, promotions: readonly (Promotion | undefined)[]): void {
  for (const promotion of promotions) {
    if (promotion === undefined) continue;
    for (const username of promotion.usernames) realtime.enterScheduleRoom(username, promotion.scheduleId);
  }
}
