import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { forUpdate, writeTransaction } from '../db/write.js';
import type { RefusalCode } from '../http/refusals.js';
import { Refused, refusable, type Outcome } from './refused.js';
import { promoteWaiting, someoneWaits, type Promotion } from './waiting-list.js';

export interface JoinedSchedule {
  id: number;
  title: string;
  starts_at: number;
}

function closedOrStarted(schedule: { status: string; starts_at: number }, now: number): RefusalCode | undefined {
  if (schedule.status !== 'Active') return 'scheduleClosed';
  if (schedule.starts_at <= now) return 'scheduleStarted';
  return undefined;
}

/**
 * One conditional write: the participant row goes in only if the member has none (its primary key decides
 * a double join), and the count goes up only while a place is free and the schedule has not started; a
 * refusal rolls both back. Concurrent joins on the last place: one wins, the others hear "full". While
 * anyone waits, a free place is the queue's, and the same update refuses it. Every write that frees a place
 * fills it from the queue before it commits, so a waiting member beside a free place is never left for the
 * re-checked count to miss.
 */
export function joinSchedule(
  db: Db,
  scheduleId: number,
  userId: number,
  now: number,
): Promise<Outcome<JoinedSchedule>> {
  return refusable(() =>
    writeTransaction(db, async (trx) => {
      const schedule = await trx
        .selectFrom('schedules')
        .select(['id', 'title', 'starts_at', 'status'])
        .where('id', '=', scheduleId)
        .executeTakeFirst();
      if (!schedule) throw new Refused('scheduleNotFound');
      const closed = closedOrStarted(schedule, now);
      if (closed) throw new Refused(closed);
      const inserted = await trx
        .insertInto('schedule_participants')
        .values({ schedule_id: scheduleId, user_id: userId, attendance: null, joined_at: now })
        .onConflict((conflict) => conflict.columns(['schedule_id', 'user_id']).doNothing())
        .returning('user_id')
        .executeTakeFirst();
      if (!inserted) throw new Refused('alreadyJoined');
      const counted = await trx
        .updateTable('schedules')
        .set({ joined_count: sql`joined_count + 1` })
        .where('id', '=', scheduleId)
        .where('status', '=', 'Active')
        .where('starts_at', '>', now)
        .whereRef('joined_count', '<', 'max_attendants')
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(selectFrom('schedule_waiting as w').select('w.id').whereRef('w.schedule_id', '=', 'schedules.id')),
          ),
        )
        .returning('id')
        .executeTakeFirst();
      if (!counted) {
        const again = await trx
          .selectFrom('schedules')
          .select(['status', 'starts_at'])
          .where('id', '=', scheduleId)
          .executeTakeFirstOrThrow();
        const refusal = closedOrStarted(again, now);
        if (refusal) throw new Refused(refusal);
        throw new Refused((await someoneWaits(trx, scheduleId)) ? 'scheduleQueued' : 'scheduleFull');
      }
      return { id: schedule.id, title: schedule.title, starts_at: schedule.starts_at };
    }),
  );
}

export interface LeftSchedule extends JoinedSchedule {
  /** Who took the freed place from the waiting list. */
  promotion: Promotion | undefined;
}

/**
 * Leaving frees the place, and the first member waiting takes it in the same write; a schedule that has
 * started, ended or was canceled keeps its participants.
 */
export function leaveSchedule(db: Db, scheduleId: number, userId: number, now: number): Promise<Outcome<LeftSchedule>> {
  return refusable(() =>
    writeTransaction(db, async (trx) => {
      const schedule = await forUpdate(
        db,
        trx.selectFrom('schedules').select(['id', 'title', 'starts_at', 'status']).where('id', '=', scheduleId),
      ).executeTakeFirst();
      if (!schedule) throw new Refused('scheduleNotFound');
      const closed = closedOrStarted(schedule, now);
      if (closed) throw new Refused(closed);
      const removed = await trx
        .deleteFrom('schedule_participants')
        .where('schedule_id', '=', scheduleId)
        .where('user_id', '=', userId)
        .returning('user_id')
        .executeTakeFirst();
      if (!removed) throw new Refused('notJoined');
      await trx
        .updateTable('schedules')
        .set({ joined_count: sql`joined_count - 1` })
        .where('id', '=', scheduleId)
        .execute();
      const promotion = await promoteWaiting(trx, scheduleId, now);
      return { id: schedule.id, title: schedule.title, starts_at: schedule.starts_at, promotion };
    }),
  );
}
