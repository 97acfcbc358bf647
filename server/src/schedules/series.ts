/*
 * Keeps weekly series of schedules: a series row holds the pattern, and ordinary schedule rows are
 * made from it for a number of weeks ahead. A timer tops the active series up, while the actions
 * create, edit and cancel them. Top-up, edit and cancel each take the series row first, so they
 * work on the same series one after another. Actions do their database work inside one
 * transaction, where a broken rule is thrown as `Refused` and comes back as a problem. The audit
 * entry and the notices to members follow only after that transaction has succeeded.
 */
import type { ConsoleSeries } from '@sevaro/contract';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { ActionContext } from '../actions/context.js';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema/index.js';
import { forUpdate, writeTransaction } from '../db/write.js';
import {
  Refused,
  futureStart,
  refusable,
  sessionColumns,
  sessionDetail,
  tellMoved,
  venueFor,
  type Problem,
  type SessionInput,
} from './actions.js';
import { firstFutureWeek, weekStart, wibText } from './time.js';
import { clearWaiting, promoteWaiting, tellPromoted, tellWaitingCanceled, type Promotion } from './waiting-list.js';

/** How often the server tops every series up as time passes. */
const TOP_UP_EVERY_MS = 3_600_000;

/**
 * `weeksAhead` is how many coming weeks should have a session, counted from the first week that
 * still lies in the future.
 */
export interface SeriesInput extends SessionInput {
  weeksAhead: number;
}

/**
 * `first_starts_at` anchors the series: the start of a week is computed from it and the week
 * number, so changing it shifts the whole pattern.
 */
interface SeriesRow {
  id: number;
  title: string;
  sport: string;
  venue_id: number;
  first_starts_at: number;
  duration_hours: number;
  price: string;
  max_attendants: number;
  pic: string;
  phone: string;
  note: string;
  weeks_ahead: number;
  status: 'Active' | 'Canceled';
}

/**
 * Creates the series' sessions of the `weeks_ahead` weeks after `now` that do not exist yet. The unique
 * (series, week) key decides a race with another process: the loser inserts nothing. A week whose session
 * was canceled keeps its canceled row, so it is never made again.
 */
async function fillWeeks(trx: Kysely<Database>, series: SeriesRow, official: string, now: number): Promise<number> {
  // Weeks are numbered from the anchor, not from today. With a first future week of 5 and
  // `weeks_ahead` 4, the candidates are weeks 5, 6, 7 and 8.
  const first = firstFutureWeek(series.first_starts_at, now);
  const weeks = Array.from({ length: series.weeks_ahead }, (_, i) => first + i);
  // All candidate weeks are offered in one insert and the existing ones are skipped by the
  // conflict rule. `organizer_id` and `request_id` are null because no member's request stands
  // behind these sessions.
  const inserted = await trx
    .insertInto('schedules')
    .values(
      weeks.map((week) => ({
        title: series.title,
        sport: series.sport,
        venue_id: series.venue_id,
        starts_at: weekStart(series.first_starts_at, week),
        duration_hours: series.duration_hours,
        price: series.price,
        max_attendants: series.max_attendants,
        pic: series.pic,
        phone: series.phone,
        note: series.note,
        created_by: official,
        organizer_id: null,
        request_id: null,
        series_id: series.id,
        series_week: week,
        created_at: now,
      })),
    )
    .onConflict((conflict) => conflict.columns(['series_id', 'series_week']).doNothing())
    .returning('id')
    .execute();
  // Skipped weeks return no row, so only new sessions are counted: if weeks 5 to 7 of 5 to 8
  // exist, the result is 1.
  return inserted.length;
}

/**
 * Call this inside a write transaction and before touching the sessions, as a row lock lasts only
 * until its transaction ends.
 */
const lockedSeries = (db: Db, trx: Kysely<Database>, id: number) =>
  forUpdate(db, trx.selectFrom('schedule_series').selectAll().where('id', '=', id)).executeTakeFirst();

/** Tops one active series up; the series row's lock orders it against an edit or a cancel. */
export function topUpSeries(db: Db, id: number, official: string, now: number): Promise<number> {
  return writeTransaction(db, async (trx) => {
    const series = await lockedSeries(db, trx, id);
    // The status is read again under the lock, because the series may have been canceled after the
    // caller listed it; a missing or canceled series makes nothing.
    return series?.status === 'Active' ? fillWeeks(trx, series, official, now) : 0;
  });
}

/** Tops every active series up to its weeks ahead; answers how many sessions were made. */
export async function topUpAllSeries(db: Db, official: string, now: number): Promise<number> {
  // Only ids are taken here, since the rows may change before their turn comes.
  const active = await db.kysely.selectFrom('schedule_series').select('id').where('status', '=', 'Active').execute();
  let made = 0;
  // Each series gets its own transaction, one at a time, so an edit or cancel waits for one series
  // at most and not for the whole round.
  for (const { id } of active) made += await topUpSeries(db, id, official, now);
  return made;
}

/** The server keeps the series topped up: once at start, then every hour, whichever processes run. */
export function installSeriesTopUp(app: FastifyInstance): void {
  let timer: NodeJS.Timeout | undefined;
  // The catch keeps a failed round from stopping the server's start or becoming an unhandled
  // rejection in the timer; the next round tries again.
  const run = () =>
    topUpAllSeries(app.db, app.config.officialOrganizer, app.clock()).catch((error: unknown) => {
      app.log.error({ err: error }, 'series top-up failed');
    });
  // The first round finishes before the timer is set, so the server becomes ready with its series
  // already attempted.
  app.addHook('onReady', async () => {
    await run();
    timer = setInterval(() => void run(), TOP_UP_EVERY_MS);
    // Without `unref` the hourly timer alone would keep the process alive.
    timer.unref();
  });
  app.addHook('onClose', async () => {
    // Clearing an undefined timer does nothing, so closing before the server was ready is fine.
    clearInterval(timer);
  });
}

// ---- the console's list

export async function listConsoleSeries(db: Db, now: number): Promise<ConsoleSeries[]> {
  // The session conditions belong to the left join, so a series without upcoming sessions still
  // appears. Counting `s.id` ignores the null row and gives it 0.
  const rows = await db.kysely
    .selectFrom('schedule_series as r')
    .innerJoin('venues as v', 'v.id', 'r.venue_id')
    .leftJoin('schedules as s', (join) =>
      join.onRef('s.series_id', '=', 'r.id').on('s.status', '=', 'Active').on('s.starts_at', '>', now),
    )
    .selectAll('r')
    .select(['v.name as venue', (eb) => eb.fn.count<number | string>('s.id').as('upcoming')])
    .groupBy(['r.id', 'v.name'])
    .orderBy('r.status')
    .orderBy('r.id', 'desc')
    .execute();
  // `nextStartsAt` is computed from the weekly pattern, not read from a session, so it can name a
  // week whose own session was canceled; a canceled series has null. The count may arrive as text
  // and is converted.
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    sport: row.sport,
    venueId: row.venue_id,
    venue: row.venue,
    firstStartsAt: row.first_starts_at,
    nextStartsAt:
      row.status === 'Active' ? weekStart(row.first_starts_at, firstFutureWeek(row.first_starts_at, now)) : null,
    durationHours: row.duration_hours,
    capacity: row.max_attendants,
    price: row.price,
    pic: row.pic,
    phone: row.phone,
    note: row.note,
    weeksAhead: row.weeks_ahead,
    status: row.status,
    upcoming: Number(row.upcoming),
  }));
}

// ---- actions

/** A weekly series from its first start; its first `weeksAhead` sessions are made at once. */
export async function createSeries(
  ctx: ActionContext,
  input: SeriesInput,
): Promise<{ ok: true; id: number; created: number; firstStartsAt: number } | Problem> {
  // One instant is used for the start check, the creation times and the choice of weeks, so they
  // cannot disagree.
  const now = ctx.now();
  const made = await refusable(() =>
    writeTransaction(ctx.db, async (trx) => {
      const firstStartsAt = futureStart(input.start, now);
      const venue = await venueFor(trx, input.venue, input.sport);
      // The same columns are written to the series and reported in the audit entry.
      const columns = sessionColumns(input);
      const series = await trx
        .insertInto('schedule_series')
        .values({
          ...columns,
          venue_id: venue.id,
          first_starts_at: firstStartsAt,
          weeks_ahead: input.weeksAhead,
          created_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      // Filling in the same transaction means the series is never stored without this step having
      // succeeded.
      const created = await fillWeeks(trx, series, ctx.config.officialOrganizer, now);
      return { id: series.id, created, firstStartsAt, columns, venue: venue.name };
    }),
  );
  // Only a problem carries an `ok` key. The transaction's own result must not gain one, or a
  // success would be returned here as a refusal.
  if ('ok' in made) return made;
  await ctx.audit('series.add', `seri ${made.id}`, {
    ...sessionDetail(made.columns, made.venue, made.firstStartsAt),
    weeksAhead: input.weeksAhead,
    created: made.created,
  });
  return { ok: true, id: made.id, created: made.created, firstStartsAt: made.firstStartsAt };
}

/**
 * Edits a series and every one of its sessions that has not started (joined ones too: a weekly session is
 * one arrangement, and a changed price or PIC holds for all its weeks). `start` is the new start of its next
 * week; later weeks follow at the same weekday and hour. Past sessions stay as they were. Participants of a
 * session that moves in time or place are told.
 */
export async function editSeries(
  ctx: ActionContext,
  id: number,
  input: SeriesInput,
): Promise<{ ok: true; id: number; changed: number; created: number; promotions: Promotion[] } | Problem> {
  const now = ctx.now();
  const edited = await refusable(() =>
    writeTransaction(ctx.db, async (trx) => {
      // The series is locked before its sessions are read, so a top-up cannot add a week halfway
      // through the edit.
      const series = await lockedSeries(ctx.db, trx, id);
      if (!series) throw new Refused('seriesNotFound');
      if (series.status !== 'Active') throw new Refused('seriesCanceled');
      const nextStart = futureStart(input.start, now);
      const venue = await venueFor(trx, input.venue, input.sport);
      const next = firstFutureWeek(series.first_starts_at, now);
      // Moves the anchor so that the next week falls on the new start while week numbers stay as
      // they are. If `next` is 3, the old distance is three weeks, so the anchor becomes
      // `nextStart` minus three weeks. Existing sessions keep their `series_week`, which the
      // unique key relies on.
      const first = nextStart - (weekStart(series.first_starts_at, next) - series.first_starts_at);
      // Canceled sessions and those that have started are left out, so the edit does not touch
      // them.
      const future = await forUpdate(
        ctx.db,
        trx
          .selectFrom('schedules')
          .select(['id', 'starts_at', 'venue_id', 'series_week', 'joined_count'])
          .where('series_id', '=', id)
          .where('status', '=', 'Active')
          .where('starts_at', '>', now),
      ).execute();
      // Refuses before any write when a session already has more participants than the new
      // capacity; an equal number is accepted.
      if (future.some((session) => session.joined_count > input.capacity)) throw new Refused('capacityBelowJoined');
      const columns = sessionColumns(input);
      const updated = await trx
        .updateTable('schedule_series')
        .set({ ...columns, venue_id: venue.id, first_starts_at: first, weeks_ahead: input.weeksAhead })
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirstOrThrow();
      const moved: { id: number; startsAt: number }[] = [];
      for (const session of future) {
        // A session without a week number cannot be placed in the pattern and keeps its start. The
        // others are recomputed from the new anchor, even if their start had been changed on its
        // own.
        const startsAt = session.series_week === null ? session.starts_at : weekStart(first, session.series_week);
        const done = await trx
          .updateTable('schedules')
          .set({ ...columns, venue_id: venue.id, starts_at: startsAt })
          .where('id', '=', session.id)
          .where('joined_count', '<=', input.capacity)
          .returning('id')
          .executeTakeFirst();
        // The update repeats the capacity condition in case the count differs from the one read
        // earlier. Throwing here also undoes the series update and the sessions already changed.
        if (!done) throw new Refused('capacityBelowJoined');
        // Only a different start or venue counts as a move; a new price or note alone sends no
        // notice.
        if (startsAt !== session.starts_at || venue.id !== session.venue_id) moved.push({ id: session.id, startsAt });
      }
      const promotions: Promotion[] = [];
      // Runs after the sessions have their new capacity, because a raised limit can open places
      // for waiting members.
      for (const session of future) {
        const promotion = await promoteWaiting(trx, session.id, now);
        if (promotion) promotions.push(promotion);
      }
      // Uses the updated row, so new weeks follow the new anchor, values and number of weeks; the
      // old row would create sessions on the former pattern.
      const created = await fillWeeks(trx, updated, ctx.config.officialOrganizer, now);
      // With nothing moved the query is skipped, which also avoids an empty `in` list.
      const participants =
        moved.length === 0
          ? []
          : await trx
              .selectFrom('schedule_participants as p')
              .innerJoin('users as u', 'u.id', 'p.user_id')
              .select(['p.schedule_id', 'u.username'])
              .where(
                'p.schedule_id',
                'in',
                moved.map((m) => m.id),
              )
              .execute();
      const tell = moved.map((m) => ({
        title: columns.title,
        startsAt: m.startsAt,
        venue: venue.name,
        usernames: participants.filter((p) => p.schedule_id === m.id).map((p) => p.username),
      }));
      // `changed` counts all the future sessions that were rewritten, not just the moved ones.
      return { changed: future.length, created, columns, venue: venue.name, nextStart, tell, promotions };
    }),
  );
  if ('ok' in edited) return edited;
  await ctx.audit('series.edit', `seri ${id}`, {
    ...sessionDetail(edited.columns, edited.venue, edited.nextStart),
    weeksAhead: input.weeksAhead,
    changed: edited.changed,
    created: edited.created,
    ...(edited.promotions.length > 0 ? { promoted: edited.promotions.flatMap((p) => p.usernames) } : {}),
  });
  // Notices wait until the edit is stored, so a refused edit tells nobody.
  await tellMoved(ctx, edited.tell);
  await tellPromoted(edited.promotions, ctx.notify);
  return { ok: true, id, changed: edited.changed, created: edited.created, promotions: edited.promotions };
}

/** Cancels a series and its sessions that have not started; their participants are told, one notice a session. */
export async function cancelSeries(
  ctx: ActionContext,
  id: number,
): Promise<{ ok: true; canceled: number; notified: number; live: number } | Problem> {
  const now = ctx.now();
  const done = await refusable(() =>
    writeTransaction(ctx.db, async (trx) => {
      const series = await lockedSeries(ctx.db, trx, id);
      if (!series) throw new Refused('seriesNotFound');
      if (series.status !== 'Active') throw new Refused('seriesCanceled');
      // Done under the series lock: a top-up waiting for the row then finds it canceled and makes
      // no new sessions.
      await trx.updateTable('schedule_series').set({ status: 'Canceled' }).where('id', '=', id).execute();
      // Taking the sessions from the update itself means the notices cover exactly the ones
      // canceled here, not sessions canceled earlier.
      const sessions = await trx
        .updateTable('schedules')
        .set({ status: 'Canceled' })
        .where('series_id', '=', id)
        .where('status', '=', 'Active')
        .where('starts_at', '>', now)
        .returning(['id', 'title', 'starts_at'])
        .execute();
      const ids = sessions.map((s) => s.id);
      // The series stays canceled even without future sessions; returning early avoids queries
      // with an empty `in` list.
      if (ids.length === 0) return { sessions, participants: [], waiting: [] };
      // The cleared entries are kept, because the waiting members are still to be told after the
      // transaction.
      const waiting = await clearWaiting(trx, ids);
      // As for one canceled session: the member's lists drop it.
      await trx.updateTable('schedule_participants').set({ attendance: 0 }).where('schedule_id', 'in', ids).execute();
      // Participant rows are kept with attendance 0, so the members can still be read here for
      // their notices.
      const participants = await trx
        .selectFrom('schedule_participants as p')
        .innerJoin('users as u', 'u.id', 'p.user_id')
        .select(['p.schedule_id', 'u.username'])
        .where('p.schedule_id', 'in', ids)
        .execute();
      return { sessions, participants, waiting };
    }),
  );
  if ('ok' in done) return done;
  await ctx.audit('series.cancel', `seri ${id}`, {
    canceled: done.sessions.map((s) => s.id),
    notified: done.participants.length,
  });
  let live = 0;
  for (const session of done.sessions) {
    const usernames = done.participants.filter((p) => p.schedule_id === session.id).map((p) => p.username);
    if (usernames.length === 0) continue;
    // `live` adds up what `notify` returns for each session.
    live += await ctx.notify(
      usernames,
      'Jadwal dibatalkan',
      `Jadwal ${session.title}, ${wibText(session.starts_at)}, dibatalkan oleh penyelenggara.`,
    );
  }
  // Waiting members get their own message and are not part of `notified` or `live`.
  for (const session of done.sessions) {
    const waiting = done.waiting.filter((w) => w.schedule_id === session.id).map((w) => w.username);
    await tellWaitingCanceled(waiting, session.title, session.starts_at, ctx.notify);
  }
  // `notified` counts participations, not people: a member who joined three of the canceled
  // sessions counts three times.
  return { ok: true, canceled: done.sessions.length, notified: done.participants.length, live };
}
