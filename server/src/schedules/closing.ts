import type { Db } from '../db/database.js';
import { forUpdate, writeTransaction } from '../db/write.js';
import type { RefusalCode } from '../http/refusals.js';
import { clearWaiting } from './waiting-list.js';

export interface Closed {
  title: string;
  startsAt: number;
  /** The participants to tell. */
  usernames: string[];
  /** Who was still waiting for a place: the list closes with the session. */
  waiting: string[];
}

/**
 * Ends a schedule as done or canceled; its request follows. Canceling sets every participant's attendance
 * to 0, so the session leaves the member's lists; the participants, and those who waited, are answered for
 * notifying.
 */
export async function closeSchedule(
  db: Db,
  scheduleId: number,
  state: 'Done' | 'Canceled',
): Promise<{ ok: true; value: Closed } | { ok: false; problem: RefusalCode; reason: string }> {
  return writeTransaction(db, async (trx) => {
    const schedule = await forUpdate(
      db,
      trx
        .selectFrom('schedules')
        .select(['id', 'title', 'starts_at', 'status', 'request_id'])
        .where('id', '=', scheduleId),
    ).executeTakeFirst();
    if (!schedule) return { ok: false, problem: 'scheduleNotFound', reason: `Jadwal ${scheduleId} tidak ditemukan` };
    if (schedule.status !== 'Active')
      return { ok: false, problem: 'scheduleClosed', reason: `Jadwal ${scheduleId} sudah ${schedule.status}` };
    await trx.updateTable('schedules').set({ status: state }).where('id', '=', scheduleId).execute();
    if (schedule.request_id !== null)
      await trx.updateTable('schedule_requests').set({ status: state }).where('id', '=', schedule.request_id).execute();
    if (state === 'Canceled')
      await trx
        .updateTable('schedule_participants')
        .set({ attendance: 0 })
        .where('schedule_id', '=', scheduleId)
        .execute();
    const waiting = await clearWaiting(trx, [scheduleId]);
    const participants = await trx
      .selectFrom('schedule_participants as p')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .select('u.username')
      .where('p.schedule_id', '=', scheduleId)
      .execute();
    return {
      ok: true,
      value: {
        title: schedule.title,
        startsAt: schedule.starts_at,
        usernames: participants.map((p) => p.username),
        waiting: waiting.map((w) => w.username),
      },
    };
  });
}
