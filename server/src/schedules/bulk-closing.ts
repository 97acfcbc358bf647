import { Type } from '@sinclair/typebox';
import type { ActionContext } from '../actions/context.js';
import { REFUSALS, type RefusalCode } from '../http/refusals.js';
import { closeScheduleAction } from './actions.js';

/** One page of the console's list at most: what the staff member can tick at once. */
const BULK_SESSIONS_MAX = 100;

export const BulkSessionsBody = Type.Object(
  {
    ids: Type.Array(Type.Integer({ minimum: 1, maximum: 999_999_999 }), {
      minItems: 1,
      maxItems: BULK_SESSIONS_MAX,
      uniqueItems: true,
    }),
  },
  { additionalProperties: false },
);

export type BulkOutcome =
  { id: number; ok: true; title: string; notified: number; waiting: number } | { id: number; ok: false; error: string };

/**
 * Closes each session in turn through the one action a single close takes, so its audit line, its
 * notifications and its waiting list are the same; a session that cannot be closed is answered with its
 * reason and the others go on. Marking done takes only sessions that have started.
 */
export async function closeSessions(
  ctx: ActionContext,
  ids: readonly number[],
  state: 'Done' | 'Canceled',
): Promise<BulkOutcome[]> {
  const outcomes: BulkOutcome[] = [];
  const refused = (id: number, code: RefusalCode): BulkOutcome => ({ id, ok: false, error: REFUSALS[code][1] });
  for (const id of ids) {
    if (state === 'Done') {
      const session = await ctx.db.kysely
        .selectFrom('schedules')
        .select('starts_at')
        .where('id', '=', id)
        .executeTakeFirst();
      if (!session) {
        outcomes.push(refused(id, 'scheduleNotFound'));
        continue;
      }
      if (session.starts_at > ctx.now()) {
        outcomes.push(refused(id, 'scheduleNotStarted'));
        continue;
      }
    }
    const closed = await closeScheduleAction(ctx, id, state);
    outcomes.push(
      closed.ok
        ? { id, ok: true, title: closed.title, notified: closed.notified, waiting: closed.waiting }
        : refused(id, closed.problem),
    );
  }
  return outcomes;
}
