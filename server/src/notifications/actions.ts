/*
 * Sends an operator's notification to one member, a schedule's participants or everyone, and lists
 * past sends. `sendNotification` checks the texts, resolves the recipients to ids, and then writes
 * the send and its notifications in one transaction. Audit and live delivery follow after the
 * commit, so they concern rows that are already stored. The request key makes a retry harmless: it
 * finds the first send and answers with its numbers. Counting and inserting share `recipientsOf`,
 * so both follow the same rule about who is reached.
 */
import type { NotificationAudience, NotificationSendRecord, PageOf } from '@sevaro/contract';
import { sql, type Kysely } from 'kysely';
import type { ActionContext, LiveDelivery } from '../actions/context.js';
import type { Database } from '../db/schema/index.js';
import { writeTransaction } from '../db/write.js';
import { searchIn, type Paging } from '../http/paging.js';
import type { RefusalCode } from '../http/refusals.js';
import { DETAIL_MAX, TITLE_MAX } from './notifications.js';

/** To whom an operator sends a notification. */
export type Recipients =
  { audience: 'member'; username: string } | { audience: 'schedule'; scheduleId: number } | { audience: 'everyone' };

export type SendNotification = Recipients & {
  title: string;
  detail: string;
  /** The console's key of the request: a repeat with the same key answers the first send. */
  requestKey?: string | undefined;
};

/**
 * `Extract` keeps these within `RefusalCode`, so a route can hand a problem to `refuseWith`
 * without a mapping table.
 */
export type SendProblem = Extract<
  RefusalCode,
  | 'notifyTitleEmpty'
  | 'notifyDetailEmpty'
  | 'notifyTitleTooLong'
  | 'notifyDetailTooLong'
  | 'notifyMemberNotFound'
  | 'scheduleNotFound'
  | 'notifyNobody'
>;

export type SendOutcome =
  | {
      ok: true;
      id: number;
      recipients: number;
      /** The key was seen before: nothing was stored now, and this is the first send's answer. */
      repeated: boolean;
      /** The one notification of a send to one member. */
      notificationId?: number;
      live: LiveDelivery;
    }
  | { ok: false; problem: SendProblem };

/**
 * `Recipients` after the lookup: ids that were found in the database, and the `target` text that
 * is stored with the send and searched by `listSends`.
 */
type Resolved =
  | { audience: 'member'; userId: number; target: string }
  | { audience: 'schedule'; scheduleId: number; target: string }
  | { audience: 'everyone'; target: '' };

/** The members a send reaches. Disabled members cannot sign in: only a send to one named member reaches them. */
function recipientsOf(db: Kysely<Database>, to: Resolved) {
  const users = db.selectFrom('users');
  if (to.audience === 'member') return users.where('users.id', '=', to.userId);
  const enabled = users.where('users.disabled_at', 'is', null);
  if (to.audience === 'everyone') return enabled;
  // A subquery rather than a join: a member is selected once, however many participant rows match.
  return enabled.where(
    'users.id',
    'in',
    db.selectFrom('schedule_participants').select('user_id').where('schedule_id', '=', to.scheduleId),
  );
}

/**
 * Expects trimmed texts. The first problem found is the answer, the title before the detail when
 * both are empty, and a text of exactly the maximum length passes.
 */
function checkTexts(title: string, detail: string): SendProblem | undefined {
  if (title === '') return 'notifyTitleEmpty';
  if (detail === '') return 'notifyDetailEmpty';
  if (title.length > TITLE_MAX) return 'notifyTitleTooLong';
  if (detail.length > DETAIL_MAX) return 'notifyDetailTooLong';
  return undefined;
}

/**
 * Answers a string for a problem and an object for success; the caller tells them apart with
 * `typeof`.
 */
async function resolve(db: Kysely<Database>, to: Recipients): Promise<Resolved | SendProblem> {
  if (to.audience === 'member') {
    const user = await db
      .selectFrom('users')
      .select(['id', 'username'])
      .where('username', '=', to.username)
      .executeTakeFirst();
    return user ? { audience: 'member', userId: user.id, target: user.username } : 'notifyMemberNotFound';
  }
  if (to.audience === 'schedule') {
    const schedule = await db
      .selectFrom('schedules')
      .select(['id', 'title'])
      .where('id', '=', to.scheduleId)
      .executeTakeFirst();
    return schedule
      ? { audience: 'schedule', scheduleId: schedule.id, target: `${schedule.title} (jadwal ${schedule.id})` }
      : 'scheduleNotFound';
  }
  return { audience: 'everyone', target: '' };
}

async function countOf(db: Kysely<Database>, to: Resolved): Promise<number> {
  const row = await recipientsOf(db, to)
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  // The count may arrive as a number or as a string, depending on the database driver.
  return Number(row.n);
}

/** How many members a send to everyone reaches now. */
export function everyoneSize(db: Kysely<Database>): Promise<number> {
  return countOf(db, { audience: 'everyone', target: '' });
}

/**
 * Stores one notification for each member of the audience, in one statement however large it is, and
 * hands them to live delivery. The send is recorded (with the console's request key, once) and audited.
 */
export async function sendNotification(ctx: ActionContext, input: SendNotification): Promise<SendOutcome> {
  // Trimming comes before the checks, so a title of blanks counts as empty, and spaces at the ends
  // neither use up the length nor get stored.
  const title = input.title.trim();
  const detail = input.detail.trim();
  const textProblem = checkTexts(title, detail);
  if (textProblem) return { ok: false, problem: textProblem };
  const to = await resolve(ctx.db.kysely, input);
  if (typeof to === 'string') return { ok: false, problem: to };
  // Stops before a send row is written for an empty audience. The audience can still change before
  // the insert, so the recorded number is taken from the insert and not from this count.
  if ((await countOf(ctx.db.kysely, to)) === 0) return { ok: false, problem: 'notifyNobody' };

  const now = ctx.now();
  // Without a key the column gets null. Unique indexes by default treat nulls as distinct, so
  // sends without a key do not conflict with one another.
  const requestKey = input.requestKey ?? null;
  const stored = await writeTransaction(ctx.db, async (trx) => {
    // A repeated key waits here for the first request's transaction, then inserts nothing.
    const send = await trx
      .insertInto('notification_sends')
      .values({
        request_key: requestKey,
        staff_id: ctx.actor.staffId,
        actor: ctx.actor.name,
        audience: to.audience,
        target: to.target,
        title,
        detail,
        created_at: now,
      })
      .onConflict((conflict) => conflict.column('request_key').doNothing())
      .returning('id')
      .executeTakeFirst();
    // No returned row means the key was already taken. Leaving here keeps the repeat from
    // inserting the notifications a second time.
    if (!send) return undefined;
    // Insert from select: the database makes one row per recipient, and the member ids never
    // travel through the server. The casts give the bound values an explicit type, as they stand
    // in a select list and not in a values list.
    const inserted = await trx
      .insertInto('notifications')
      .columns(['user_id', 'title', 'details', 'created_at', 'send_id'])
      .expression(
        recipientsOf(trx, to).select([
          'users.id',
          sql<string>`cast(${title} as text)`.as('title'),
          sql<string>`cast(${detail} as text)`.as('details'),
          sql<number>`cast(${now} as bigint)`.as('created_at'),
          sql<number>`cast(${send.id} as integer)`.as('send_id'),
        ]),
      )
      .executeTakeFirstOrThrow();
    const recipients = Number(inserted.numInsertedOrUpdatedRows ?? 0);
    // Set in the same transaction as the rows it counts, so a repeat that reads the committed send
    // finds the final number.
    await trx.updateTable('notification_sends').set({ recipients }).where('id', '=', send.id).execute();
    return { id: send.id, recipients };
  });

  // Reached just when the key conflicted, so `requestKey` is not null here and the equality finds
  // the first send. A repeat is neither audited nor delivered again, and its `live` is a fixed
  // value, not the outcome of a new delivery.
  if (!stored) {
    const first = await ctx.db.kysely
      .selectFrom('notification_sends')
      .select(['id', 'recipients'])
      .where('request_key', '=', requestKey)
      .executeTakeFirstOrThrow();
    return { ok: true, ...first, repeated: true, live: { delivered: true } };
  }

  await ctx.audit(
    'notification.send',
    to.audience === 'everyone' ? 'semua anggota' : to.audience === 'member' ? `anggota ${to.target}` : to.target,
    { audience: to.audience, title, detail, recipients: stored.recipients },
  );
  // A send to one member stored a single notification, so the send's id is enough to find it. The
  // other audiences have no single id to answer.
  const notificationId =
    to.audience === 'member'
      ? (
          await ctx.db.kysely
            .selectFrom('notifications')
            .select('id')
            .where('send_id', '=', stored.id)
            .executeTakeFirstOrThrow()
        ).id
      : undefined;
  // Must come after the commit: delivery gets nothing but the send's id and has to find the stored
  // rows by it.
  const live = await ctx.deliverSent(stored.id);
  return {
    ok: true,
    id: stored.id,
    recipients: stored.recipients,
    repeated: false,
    ...(notificationId === undefined ? {} : { notificationId }),
    live,
  };
}

/** What operators sent, newest first; the search looks in the title, the recipient and the sender. */
export async function listSends(db: Kysely<Database>, paging: Paging): Promise<PageOf<NotificationSendRecord>> {
  let query = db.selectFrom('notification_sends');
  if (paging.search !== '') {
    query = query.where(searchIn(['title', 'target', 'actor'], paging.search));
  }
  // Both queries grow from the same filtered `query`; Kysely builders are immutable, so the limit
  // does not touch the count. With 45 matches and a limit of 20, the page holds up to 20 items and
  // `total` is 45.
  const [rows, count] = await Promise.all([
    query
      .select(['id', 'actor', 'audience', 'target', 'title', 'detail', 'recipients', 'created_at'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(paging.limit)
      .offset(paging.offset)
      .execute(),
    query.select((eb) => eb.fn.countAll<number | string>().as('total')).executeTakeFirstOrThrow(),
  ]);
  return {
    items: rows.map((row) => ({
      id: row.id,
      actor: row.actor,
      audience: row.audience satisfies NotificationAudience,
      target: row.target,
      title: row.title,
      detail: row.detail,
      recipients: row.recipients,
      createdAt: Number(row.created_at),
    })),
    total: Number(count.total),
  };
}
