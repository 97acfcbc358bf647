/*
 * Registers the console routes that send notifications and list past sends, plus the lookups for
 * choosing recipients. A send narrows the optional body fields to one kind of recipient, adds live
 * delivery to the staff actions and hands both to the send action, whose outcome becomes the
 * answer. The two pickers query the tables directly and return short lists without a total, so a
 * longer search text is the way to reach the rest.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { NotificationSent, NotifyEveryoneSize, NotifyMemberOption, NotifyScheduleOption } from '@sevaro/contract';
import { NotificationSendBody, NotifyPickQuery, PageQuery } from '@sevaro/contract/schemas';
import { sql } from 'kysely';
import { refuseWith, success } from '../http/answers.js';
import { pagingOf, searchIn } from '../http/paging.js';
import { staffActions } from '../staff/guard.js';
import { everyoneSize, listSends, sendNotification, type Recipients } from './actions.js';
import { deliverSendInBackground } from './notifications.js';

/** How many choices a picker of the send form shows. */
const PICK_LIMIT = 20;

/** The console's notifications: send to one member, a session's participants or everyone; what was sent. */
export const notificationConsoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db.kysely;

  app.post('/notifications', { schema: { body: NotificationSendBody } }, async (request, reply) => {
    const { audience, username, scheduleId, title, detail, requestKey } = request.body;
    // The audience decides which field counts: a username sent with audience schedule is ignored,
    // and audience member without a username ends in the refusal.
    let to: Recipients;
    if (audience === 'member' && username !== undefined) to = { audience, username: username.trim() };
    else if (audience === 'schedule' && scheduleId !== undefined) to = { audience, scheduleId };
    else if (audience === 'everyone') to = { audience };
    else return refuseWith(reply, 'notifyNoRecipient');
    // Live delivery is this feature's own: the staff guard's context delivers nothing live.
    const actions = {
      ...staffActions(request),
      // Has to follow the spread, or the staff context's own deliverSent would replace it.
      // Delivery is started but not awaited, so delivered: true means it was set going, not that a
      // member received it.
      deliverSent: (sendId: number) => {
        deliverSendInBackground(app.db, app.realtime, request.log, sendId);
        return Promise.resolve({ delivered: true as const });
      },
    };
    const outcome = await sendNotification(actions, { ...to, title, detail, requestKey });
    // The problem is used as the refusal code directly, with no table between, so the send
    // action's problem names must themselves be refusal codes.
    if (!outcome.ok) return refuseWith(reply, outcome.problem);
    return success<NotificationSent>({ id: outcome.id, recipients: outcome.recipients, repeated: outcome.repeated });
  });

  app.get('/notifications', { schema: { querystring: PageQuery } }, async (request) =>
    success(await listSends(db, pagingOf(request.query))),
  );

  app.get('/notifications/everyone', async () => success<NotifyEveryoneSize>({ members: await everyoneSize(db) }));

  app.get('/notifications/members', { schema: { querystring: NotifyPickQuery } }, async (request) => {
    const search = (request.query.q ?? '').trim();
    let query = db.selectFrom('users').select(['username', 'name', 'disabled_at']);
    if (search !== '') {
      // Query builders are immutable: where() returns a new query, and without assigning it back
      // the filter would be lost.
      query = query.where(searchIn(['username', 'name'], search));
    }
    // With 35 matches, the last 15 by username are left out. Disabled members stay in the list,
    // marked by the flag.
    const rows = await query.orderBy('username').limit(PICK_LIMIT).execute();
    return success<NotifyMemberOption[]>(
      rows.map((row) => ({ username: row.username, name: row.name, disabled: row.disabled_at !== null })),
    );
  });

  app.get('/notifications/schedules', { schema: { querystring: NotifyPickQuery } }, async (request) => {
    const search = (request.query.q ?? '').trim();
    // The aliases are the field names of the answer, as the rows are spread into it below. The
    // participant number is read from the schedule's own counter, not counted here.
    let query = db
      .selectFrom('schedules')
      .innerJoin('venues', 'venues.id', 'schedules.venue_id')
      .select([
        'schedules.id as id',
        'schedules.title as title',
        'schedules.sport as sport',
        'venues.name as venue',
        'schedules.starts_at as startsAt',
        'schedules.status as status',
        'schedules.joined_count as participants',
      ]);
    if (search !== '') {
      // The filter uses the full column names because SQL's WHERE cannot see the aliases of the
      // select list.
      query = query.where(searchIn(['schedules.title', 'schedules.sport', 'venues.name'], search));
    }
    // The sessions nearest to now first: those just past and those coming are the ones written to.
    const now = app.clock();
    // Sorts by distance from now, in either direction: with now at 1000, starts at 900, 1050 and
    // 1300 are 100, 50 and 300 away, so 1050 comes first, then 900, then 1300. At equal distance
    // the higher id wins.
    const rows = await query
      .orderBy(sql`abs(schedules.starts_at - ${now})`)
      .orderBy('schedules.id', 'desc')
      .limit(PICK_LIMIT)
      .execute();
    // Number() keeps startsAt numeric in the answer even where a database driver returns large
    // integers as strings.
    return success<NotifyScheduleOption[]>(rows.map((row) => ({ ...row, startsAt: Number(row.startsAt) })));
  });
};
