/*
 * Removal runs in two stages: one write transaction that checks the session, deletes the
 * participant, lowers the count and fills the place, then the audit entry and messages. A refusal
 * thrown inside the write rolls all of it back and is returned before anything is recorded or
 * sent. What the second stage needs, such as title and start, is carried out of the transaction in
 * its result.
 */
import { sql } from 'kysely';
import type { ActionContext } from '../actions/context.js';
import { forUpdate, writeTransaction } from '../db/write.js';
import { Refused, refusable, type Problem } from './actions.js';
import { wibText } from './time.js';
import { promoteWaiting, tellPromoted, type Promotion } from './waiting-list.js';

export interface RemovedParticipant {
  ok: true;
  username: string;
  promotion: Promotion | undefined;
}

/**
 * Takes a member out of a session that has neither started nor closed; the freed place goes to the first
 * member waiting, in the same write. The removed member is told.
 */
export async function removeParticipantAction(
  ctx: ActionContext,
  scheduleId: number,
  userId: number,
): Promise<RemovedParticipant | Problem> {
  const now = ctx.now();
  const removed = await refusable(() =>
    writeTransaction(ctx.db, async (trx) => {
      const schedule = await forUpdate(
        ctx.db,
        trx.selectFrom('schedules').select(['title', 'starts_at', 'status']).where('id', '=', scheduleId),
      ).executeTakeFirst();
      if (!schedule) throw new Refused('scheduleNotFound');
      if (schedule.status !== 'Active') throw new Refused('scheduleClosed');
      // A start equal to now counts as started: with now at 1000, a start of 1000 is refused and
      // 1001 passes.
      if (schedule.starts_at <= now) throw new Refused('scheduleStarted');
      const gone = await trx
        .deleteFrom('schedule_participants')
        .where('schedule_id', '=', scheduleId)
        .where('user_id', '=', userId)
        .returning('user_id')
        .executeTakeFirst();
      // Thrown before the count is lowered, so joined_count drops only when a participant row
      // really went.
      if (!gone) throw new Refused('participantNotFound');
      await trx
        .updateTable('schedules')
        .set({ joined_count: sql`joined_count - 1` })
        .where('id', '=', scheduleId)
        .execute();
      const member = await trx
        .selectFrom('users')
        .select('username')
        .where('id', '=', userId)
        .executeTakeFirstOrThrow();
      // Runs after the delete and the lowered count, so within this transaction the place already
      // reads as free.
      const promotion = await promoteWaiting(trx, scheduleId, now);
      return { title: schedule.title, startsAt: schedule.starts_at, username: member.username, promotion };
    }),
  );
  // Only a refusal carries `ok` here; the object the write returns must never gain a key of that
  // name.
  if ('ok' in removed) return removed;
  await ctx.audit('schedule.removeParticipant', `jadwal ${scheduleId}`, {
    username: removed.username,
    ...(removed.promotion ? { promoted: removed.promotion.usernames } : {}),
  });
  await ctx.notify(
    [removed.username],
    'Dikeluarkan dari jadwal',
    `Penyelenggara mengeluarkan Anda dari jadwal ${removed.title}, ${wibText(removed.startsAt)}.`,
  );
  await tellPromoted([removed.promotion], ctx.notify);
  return { ok: true, username: removed.username, promotion: removed.promotion };
}
