/*
 * Carries out the console's and command line's work on venues, sessions and attendance, and reads
 * the lists they show. A write runs in one transaction; a `Refused` thrown inside rolls it back,
 * and `refusable` turns it into a `Problem` for the caller. Audit entries and messages to members
 * come after the commit, so a rolled-back change leaves neither. Session actions read the clock
 * once and hold that `now` through all their checks. The session list and the single read share
 * one column selection and one row mapping, so both show a session alike.
 */
import type { AttendanceResult, ConsoleParticipant, ConsoleSchedule, ConsoleVenue, PageOf } from '@sevaro/contract';
import type { ScheduleListQuery } from '@sevaro/contract/schemas';
import { sql, type Kysely } from 'kysely';
import type { ActionContext } from '../actions/context.js';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema/index.js';
import { forUpdate, writeTransaction } from '../db/write.js';
import { searchIn, type Paging } from '../http/paging.js';
import type { RefusalCode } from '../http/refusals.js';
import { closeSchedule } from './closing.js';
import { parseWibStart, wibText } from './time.js';
import { promoteWaiting, tellPromoted, tellWaitingCanceled, type Promotion } from './waiting-list.js';

/** What an action that changed nothing answers: the refusal to show, and for the command line some detail. */
export interface Problem {
  /**
   * The literal `false` lets callers narrow a result by testing `ok`.
   */
  ok: false;
  problem: RefusalCode;
}

const problem = (code: RefusalCode): Problem => ({ ok: false, problem: code });

/** Thrown inside a write to roll it back, and answered as the problem it carries. */
export class Refused extends Error {
  /**
   * The code doubles as the error message, so a refusal that escapes `refusable` is still readable
   * in a log.
   */
  constructor(readonly code: RefusalCode) {
    super(code);
  }
}

/**
 * 23505 is the Postgres code for a unique violation, the other one SQLite's. Null and undefined
 * may be thrown as well, hence the optional access.
 */
function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** Runs `work`, answering a refusal it throws as its problem; `taken` is the problem of a unique key's refusal. */
export async function refusable<T>(work: () => Promise<T>, taken?: RefusalCode): Promise<T | Problem> {
  try {
    // The `await` is needed: returning the bare promise would let its rejection pass by the catch
    // below.
    return await work();
  } catch (error) {
    if (error instanceof Refused) return problem(error.code);
    // Without `taken` a unique violation is rethrown like other unexpected errors, so a caller
    // that expects no clash does not hide one behind a wrong refusal.
    if (taken !== undefined && isUniqueViolation(error)) return problem(taken);
    throw error;
  }
}

/** A venue named by the console (its id) or by the command line (its name, ignoring case). */
export type VenueRef = { id: number } | { name: string };

/** The fields of one session, the start as a WIB "YYYY-MM-DD HH:mm". */
export interface SessionInput {
  title: string;
  sport: string;
  venue: VenueRef;
  start: string;
  durationHours: number;
  capacity: number;
  price: string;
  pic: string;
  phone: string;
  note: string;
}

/** The venue, which must offer the sport; a refusal otherwise. */
export async function venueFor(
  trx: Kysely<Database>,
  ref: VenueRef,
  sport: string,
): Promise<{ id: number; name: string }> {
  // Must run on the caller's transaction, and throws instead of returning a problem, so callers
  // belong inside `refusable`. The `in` test picks the lookup: `{ id: 7 }` goes by id, `{ name:
  // 'GOR A' }` matches a venue stored as "Gor A".
  const query = trx.selectFrom('venues').select(['id', 'name']);
  const venue = await (
    'id' in ref ? query.where('id', '=', ref.id) : query.where(sql<string>`lower(name)`, '=', ref.name.toLowerCase())
  ).executeTakeFirst();
  if (!venue) throw new Refused('venueNotFound');
  const offered = await trx
    .selectFrom('venue_sports')
    .select('sport')
    .where('venue_id', '=', venue.id)
    .where('sport', '=', sport)
    .executeTakeFirst();
  if (!offered) throw new Refused('sportNotAtVenue');
  return venue;
}

/** The start of a session being made or moved: a real WIB time, after now. */
export function futureStart(text: string, now: number): number {
  const at = parseWibStart(text);
  if (at === undefined) throw new Refused('sessionStartInvalid');
  // A start equal to `now` is refused as well, in line with the list, which counts such a session
  // as started.
  if (at <= now) throw new Refused('requestPast');
  return at;
}

/** The stored columns of a session's fields (title defaults to the sport). */
export function sessionColumns(input: Omit<SessionInput, 'venue' | 'start'>) {
  // Venue and start are left out of the input type because they need checks first: callers add
  // `venue_id` and `starts_at` from `venueFor` and `futureStart`. A title of blanks with the sport
  // "Futsal" is stored as "Futsal", and " Latihan " as "Latihan".
  return {
    title: input.title.trim() === '' ? input.sport : input.title.trim(),
    sport: input.sport,
    duration_hours: input.durationHours,
    price: input.price,
    max_attendants: input.capacity,
    pic: input.pic,
    phone: input.phone,
    note: input.note,
  };
}

/** What the audit log keeps of a session's fields: named as the console names them, the start in WIB. */
export function sessionDetail(columns: ReturnType<typeof sessionColumns>, venue: string, startsAt: number) {
  // Built from the stored columns, not from the raw input, so the log shows the title after
  // trimming and defaulting.
  return {
    title: columns.title,
    sport: columns.sport,
    venue,
    start: wibText(startsAt),
    durationHours: columns.duration_hours,
    capacity: columns.max_attendants,
    price: columns.price,
    pic: columns.pic,
    phone: columns.phone,
    note: columns.note,
  };
}

// ---- venues

export async function listConsoleVenues(db: Db, now: number): Promise<ConsoleVenue[]> {
  // The status and time conditions sit in the join, not in a `where`, which would drop venues
  // without upcoming sessions. Counting `s.id` skips the null of an unmatched join, so such a
  // venue gets 0, where counting rows would give 1.
  const venues = await db.kysely
    .selectFrom('venues as v')
    .leftJoin('schedules as s', (join) =>
      join.onRef('s.venue_id', '=', 'v.id').on('s.status', '=', 'Active').on('s.starts_at', '>', now),
    )
    .select(['v.id', 'v.name', (eb) => eb.fn.count<number | string>('s.id').as('upcoming')])
    .groupBy(['v.id', 'v.name'])
    .orderBy('v.name')
    .orderBy('v.id')
    .execute();
  // One query for the sports of all venues, handed out in memory below; filtering keeps the order
  // by sport.
  const sports = await db.kysely.selectFrom('venue_sports').select(['venue_id', 'sport']).orderBy('sport').execute();
  return venues.map((venue) => ({
    id: venue.id,
    name: venue.name,
    sports: sports.filter((row) => row.venue_id === venue.id).map((row) => row.sport),
    upcoming: Number(venue.upcoming),
  }));
}

/**
 * `except` leaves out the venue being renamed: without it, changing "gor a" to "GOR A" would clash
 * with itself.
 */
async function nameTaken(trx: Kysely<Database>, name: string, except?: number): Promise<boolean> {
  let query = trx
    .selectFrom('venues')
    .select('id')
    .where(sql<string>`lower(name)`, '=', name.toLowerCase());
  if (except !== undefined) query = query.where('id', '!=', except);
  return (await query.executeTakeFirst()) !== undefined;
}

export interface VenueInput {
  name: string;
  sports: readonly string[];
}

/** A venue with its sports; its name is unique ignoring case, as its index is. */
export async function addVenue(ctx: ActionContext, input: VenueInput): Promise<{ ok: true; id: number } | Problem> {
  const name = input.name.trim();
  // A sport named twice becomes one row; the set keeps the order of first mention.
  const sports = [...new Set(input.sports)];
  if (name === '') return problem('venueNameEmpty');
  const created = await refusable(
    () =>
      writeTransaction(ctx.db, async (trx) => {
        // This check gives the ordinary refusal. Two parallel adds may both pass it; the unique
        // index then stops the second, and the `taken` argument of `refusable` gives that one the
        // same answer.
        if (await nameTaken(trx, name)) throw new Refused('venueNameTaken');
        const venue = await trx
          .insertInto('venues')
          .values({ name, created_at: ctx.now() })
          .returning('id')
          .executeTakeFirstOrThrow();
        // In the venue's own transaction, so a failure here takes the new venue with it.
        await trx
          .insertInto('venue_sports')
          .values(sports.map((sport) => ({ venue_id: venue.id, sport })))
          .execute();
        return { ok: true as const, id: venue.id };
      }),
    'venueNameTaken',
  );
  // A refused add leaves no audit entry.
  if (created.ok) await ctx.audit('venue.add', `lokasi ${created.id}`, { name, sports });
  return created;
}

/** Renames a venue and sets its sports; its sessions keep the sport they have. */
export async function editVenue(
  ctx: ActionContext,
  id: number,
  input: VenueInput,
): Promise<{ ok: true; id: number } | Problem> {
  const name = input.name.trim();
  const sports = [...new Set(input.sports)];
  if (name === '') return problem('venueNameEmpty');
  const edited = await refusable(
    () =>
      writeTransaction(ctx.db, async (trx) => {
        // Locked before the checks, and read for its old name, which the audit entry needs after
        // the update has overwritten it.
        const venue = await forUpdate(
          ctx.db,
          trx.selectFrom('venues').select(['id', 'name']).where('id', '=', id),
        ).executeTakeFirst();
        if (!venue) throw new Refused('venueNotFound');
        if (await nameTaken(trx, name, id)) throw new Refused('venueNameTaken');
        await trx.updateTable('venues').set({ name }).where('id', '=', id).execute();
        // The sports are replaced as a whole: old rows out, new rows in. The transaction keeps
        // others from seeing the venue between the two, and brings the old rows back if the insert
        // fails. Sessions are not touched.
        await trx.deleteFrom('venue_sports').where('venue_id', '=', id).execute();
        await trx
          .insertInto('venue_sports')
          .values(sports.map((sport) => ({ venue_id: id, sport })))
          .execute();
        return { ok: true as const, id, before: venue.name };
      }),
    'venueNameTaken',
  );
  if (!edited.ok) return edited;
  // `was` appears only when the name really changed; an edit of the sports alone logs the current
  // name and no old one.
  await ctx.audit('venue.edit', `lokasi ${id}`, {
    name,
    sports,
    ...(edited.before === name ? {} : { was: edited.before }),
  });
  // Built afresh so that `before`, meant for the audit entry only, does not reach the caller.
  return { ok: true, id };
}

// ---- schedules

const schedulesAndVenues = (db: Kysely<Database>) =>
  db.selectFrom('schedules as s').innerJoin('venues as v', 'v.id', 's.venue_id');

function consoleSchedules(db: Kysely<Database>, now: number) {
  return selectConsoleSchedule(schedulesAndVenues(db), now);
}

/**
 * Takes the joined query as a parameter so that the filtered list and the read by id select the
 * same columns. `past` is 0 before the start and 1 from the start on; the list sorts by it.
 */
function selectConsoleSchedule(query: ReturnType<typeof schedulesAndVenues>, now: number) {
  return query
    .select([
      's.id',
      's.title',
      's.sport',
      's.venue_id',
      'v.name as venue',
      's.starts_at',
      's.duration_hours',
      's.max_attendants',
      's.joined_count',
      's.price',
      's.pic',
      's.phone',
      's.note',
      's.status',
      's.created_by',
      's.organizer_id',
      's.series_id',
    ])
    .select(sql<number>`case when s.starts_at > ${now} then 0 else 1 end`.as('past'));
}

/**
 * Derived from the query itself, so a column added to the selection shows up here without a second
 * declaration.
 */
type ConsoleScheduleRow = Awaited<ReturnType<ReturnType<typeof consoleSchedules>['executeTakeFirstOrThrow']>>;

/**
 * A null `organizer_id` is what marks a session as official; `created_by` is only the name shown.
 * Pass the same `now` as to the query, or `started` may disagree with the sort.
 */
function scheduleOf(row: ConsoleScheduleRow, now: number): ConsoleSchedule {
  return {
    id: row.id,
    title: row.title,
    sport: row.sport,
    venueId: row.venue_id,
    venue: row.venue,
    startsAt: row.starts_at,
    durationHours: row.duration_hours,
    capacity: row.max_attendants,
    joined: row.joined_count,
    price: row.price,
    pic: row.pic,
    phone: row.phone,
    note: row.note,
    status: row.status,
    createdBy: row.created_by,
    official: row.organizer_id === null,
    seriesId: row.series_id,
    started: row.starts_at <= now,
  };
}

export type ScheduleFilter = Pick<
  ScheduleListQuery,
  'status' | 'sport' | 'venueId' | 'seriesId' | 'when' | 'from' | 'to'
>;

/**
 * The sessions the console's list finds with `filter` and the search text, with their venues: the list and
 * the attendance download read the same.
 */
export function schedulesFound(db: Db, filter: ScheduleFilter, search: string, now: number) {
  // Each filter given narrows the result further, and one left undefined does not restrict it. No
  // columns are selected here, so each caller chooses its own.
  let query = schedulesAndVenues(db.kysely);
  if (filter.status !== undefined) query = query.where('s.status', '=', filter.status);
  if (filter.sport !== undefined) query = query.where('s.sport', '=', filter.sport);
  if (filter.venueId !== undefined) query = query.where('s.venue_id', '=', Number(filter.venueId));
  if (filter.seriesId !== undefined) query = query.where('s.series_id', '=', Number(filter.seriesId));
  if (filter.when === 'upcoming') query = query.where('s.starts_at', '>', now);
  // A session starting exactly at `now` is past, so "upcoming" and "past" together cover each
  // session once.
  if (filter.when === 'past') query = query.where('s.starts_at', '<=', now);
  if (filter.from !== undefined) query = query.where('s.starts_at', '>=', Number(filter.from));
  // `from` is included and `to` is not: 1000 to 2000 finds a start at 1000 but not one at 2000, so
  // adjoining ranges share no session.
  if (filter.to !== undefined) query = query.where('s.starts_at', '<', Number(filter.to));
  if (search !== '') query = query.where(searchIn(['s.title', 'v.name', 's.pic', 's.created_by'], search));
  return query;
}

/**
 * Sessions not yet started first, soonest first; then the ones that have, latest first. The search looks in
 * the title, the venue, the PIC and the organiser.
 */
export async function listSchedulePage(
  db: Db,
  paging: Paging,
  filter: ScheduleFilter,
  now: number,
): Promise<PageOf<ConsoleSchedule>> {
  const query = selectConsoleSchedule(schedulesFound(db, filter, paging.search, now), now);
  // Negating the start turns the order round for started sessions. With `now` 100 and starts 50,
  // 90, 120 and 150, the list reads 120, 150, 90, 50. The id settles equal starts, so that no
  // session shifts between pages. The count reuses the filters but clears the columns, which an
  // aggregate cannot stand beside without grouping, and ignores the page limits.
  const [rows, count] = await Promise.all([
    query
      .orderBy('past')
      .orderBy(sql`case when s.starts_at > ${now} then s.starts_at else -s.starts_at end`)
      .orderBy('s.id')
      .limit(paging.limit)
      .offset(paging.offset)
      .execute(),
    query
      .clearSelect()
      .select((eb) => eb.fn.countAll<number | string>().as('total'))
      .executeTakeFirstOrThrow(),
  ]);
  return { items: rows.map((row) => scheduleOf(row, now)), total: Number(count.total) };
}

export async function readConsoleSchedule(db: Db, id: number, now: number): Promise<ConsoleSchedule | undefined> {
  const row = await consoleSchedules(db.kysely, now).where('s.id', '=', id).executeTakeFirst();
  // An unknown id gives undefined, which passes through unmapped.
  return row && scheduleOf(row, now);
}

/** A one-off official session, in the official organizer's name. */
export async function createSchedule(
  ctx: ActionContext,
  input: SessionInput,
): Promise<{ ok: true; id: number; startsAt: number } | Problem> {
  const now = ctx.now();
  const created = await refusable(() =>
    writeTransaction(ctx.db, async (trx) => {
      const startsAt = futureStart(input.start, now);
      const venue = await venueFor(trx, input.venue, input.sport);
      // The null organizer marks the session as official for `scheduleOf`, and the null request
      // says that no member's request led to it.
      const row = await trx
        .insertInto('schedules')
        .values({
          ...sessionColumns(input),
          venue_id: venue.id,
          starts_at: startsAt,
          created_by: ctx.config.officialOrganizer,
          organizer_id: null,
          request_id: null,
          created_at: now,
        })
        .returning(['id', 'title'])
        .executeTakeFirstOrThrow();
      // Title and venue name are taken along because the audit entry is written after the
      // transaction, when the venue row is no longer at hand.
      return { ok: true as const, id: row.id, startsAt, title: row.title, venue: venue.name };
    }),
  );
  if (!created.ok) return created;
  await ctx.audit(
    'schedule.add',
    `jadwal ${created.id}`,
    sessionDetail(sessionColumns(input), created.venue, created.startsAt),
  );
  return { ok: true, id: created.id, startsAt: created.startsAt };
}

async function usernamesOf(trx: Kysely<Database>, scheduleIds: readonly number[]) {
  // Needed because an empty `in ()` list is a syntax error in Postgres.
  if (scheduleIds.length === 0) return [];
  return trx
    .selectFrom('schedule_participants as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .select(['p.schedule_id', 'u.username'])
    .where('p.schedule_id', 'in', scheduleIds)
    .execute();
}

/** A session moved in time or place: its participants are told where and when it now is. */
export async function tellMoved(
  ctx: ActionContext,
  moved: readonly { title: string; startsAt: number; venue: string; usernames: readonly string[] }[],
): Promise<number> {
  // Adds up what `notify` returns for each session; sessions without participants cause no call.
  let live = 0;
  for (const session of moved) {
    if (session.usernames.length === 0) continue;
    live += await ctx.notify(
      session.usernames,
      'Jadwal diubah',
      `Jadwal ${session.title} kini ${wibText(session.startsAt)} di ${session.venue}.`,
    );
  }
  return live;
}

/**
 * Edits one session that has neither started nor closed. The capacity never drops below who joined: the
 * update itself checks it, so a join racing the edit cannot slip past. Places a raised capacity adds go to
 * the waiting list first, in the same write.
 */
export async function editSchedule(
  ctx: ActionContext,
  id: number,
  input: SessionInput,
): Promise<{ ok: true; id: number; promotion: Promotion | undefined } | Problem> {
  const now = ctx.now();
  const edited = await refusable(() =>
    writeTransaction(ctx.db, async (trx) => {
      // Read under lock, so the checks below and the comparison with the old time and place rest
      // on values that hold until the commit.
      const before = await forUpdate(
        ctx.db,
        trx
          .selectFrom('schedules')
          .select(['id', 'status', 'starts_at', 'venue_id', 'joined_count'])
          .where('id', '=', id),
      ).executeTakeFirst();
      if (!before) throw new Refused('scheduleNotFound');
      if (before.status !== 'Active') throw new Refused('scheduleClosed');
      // Tested before the new start is parsed: a session that has begun is refused as started,
      // whatever time the input gives.
      if (before.starts_at <= now) throw new Refused('scheduleStarted');
      const startsAt = futureStart(input.start, now);
      const venue = await venueFor(trx, input.venue, input.sport);
      // Equal is allowed: with 8 joined, a capacity of 8 passes and 7 is refused.
      if (input.capacity < before.joined_count) throw new Refused('capacityBelowJoined');
      const columns = sessionColumns(input);
      const updated = await trx
        .updateTable('schedules')
        .set({ ...columns, venue_id: venue.id, starts_at: startsAt })
        .where('id', '=', id)
        .where('status', '=', 'Active')
        .where('joined_count', '<=', input.capacity)
        .returning('id')
        .executeTakeFirst();
      if (!updated) throw new Refused('capacityBelowJoined');
      // Only a new time or venue counts as a move; a changed title, price or note sends no
      // message.
      const moved = startsAt !== before.starts_at || venue.id !== before.venue_id;
      // Read before `promoteWaiting`, so the list holds those who had joined under the old time
      // and place; the promoted are told separately by `tellPromoted`.
      const usernames = moved ? (await usernamesOf(trx, [id])).map((row) => row.username) : [];
      // Has to follow the update, so that the new capacity is already stored when places are given
      // out.
      const promotion = await promoteWaiting(trx, id, now);
      // Has no `ok` field on purpose: the test after the transaction tells a refusal from a
      // success by that key's presence. Adding one here would make the action return early,
      // without audit or messages.
      return { columns, startsAt, venue: venue.name, usernames, promotion };
    }),
  );
  if ('ok' in edited) return edited;
  await ctx.audit('schedule.edit', `jadwal ${id}`, {
    ...sessionDetail(edited.columns, edited.venue, edited.startsAt),
    ...(edited.usernames.length > 0 ? { notified: edited.usernames.length } : {}),
    ...(edited.promotion ? { promoted: edited.promotion.usernames } : {}),
  });
  // Sent after the commit, since a message cannot be taken back. With nobody to tell, the list of
  // names is empty and `tellMoved` skips the session.
  await tellMoved(ctx, [
    { title: edited.columns.title, startsAt: edited.startsAt, venue: edited.venue, usernames: edited.usernames },
  ]);
  await tellPromoted([edited.promotion], ctx.notify);
  return { ok: true, id, promotion: edited.promotion };
}

export interface ClosedSession {
  ok: true;
  title: string;
  startsAt: number;
  /** Participants told of a cancellation, and how many of them were reached live. */
  notified: number;
  live: number;
  /** Members who were waiting for a place and were told of a cancellation. */
  waiting: number;
}

/** Marks a session done, or cancels it: members no longer see it, and every participant is told. */
export async function closeScheduleAction(
  ctx: ActionContext,
  id: number,
  state: 'Done' | 'Canceled',
): Promise<ClosedSession | Problem> {
  // The state change and its own refusals happen in `closeSchedule`; what follows here only
  // records and announces the result.
  const closed = await closeSchedule(ctx.db, id, state);
  if (!closed.ok) return problem(closed.problem);
  const { title, startsAt, usernames, waiting } = closed.value;
  const canceled = state === 'Canceled';
  await ctx.audit(canceled ? 'schedule.cancel' : 'schedule.done', `jadwal ${id}`, {
    title,
    start: wibText(startsAt),
    ...(canceled ? { notified: usernames.length } : {}),
  });
  // Stays 0 for a session marked done, even with participants, because only a cancellation is
  // announced.
  const live =
    canceled && usernames.length > 0
      ? await ctx.notify(
          usernames,
          'Jadwal dibatalkan',
          `Jadwal ${title}, ${wibText(startsAt)}, dibatalkan oleh penyelenggara.`,
        )
      : 0;
  if (canceled) await tellWaitingCanceled(waiting, title, startsAt, ctx.notify);
  // For a session marked done, `notified`, `live` and `waiting` are all 0, however many members it
  // had.
  return {
    ok: true,
    title,
    startsAt,
    notified: canceled ? usernames.length : 0,
    live,
    waiting: canceled ? waiting.length : 0,
  };
}

/** The participants in the order they joined; undefined for an unknown session. */
export async function listParticipants(
  db: Db,
  id: number,
  imageAddress: (image: string) => string,
): Promise<ConsoleParticipant[] | undefined> {
  // Looked up on its own because an empty participant list cannot tell an unknown session from one
  // that nobody joined: the first gives undefined, the second an empty array.
  const schedule = await db.kysely.selectFrom('schedules').select('id').where('id', '=', id).executeTakeFirst();
  if (!schedule) return undefined;
  // The user id settles equal join times, so the order stays the same from one read to the next.
  const rows = await db.kysely
    .selectFrom('schedule_participants as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .select(['u.id', 'u.username', 'u.name', 'u.image', 'p.joined_at', 'p.attendance', 'p.points_awarded'])
    .where('p.schedule_id', '=', id)
    .orderBy('p.joined_at')
    .orderBy('u.id')
    .execute();
  return rows.map((row) => ({
    userId: row.id,
    username: row.username,
    name: row.name,
    image: imageAddress(row.image),
    joinedAt: row.joined_at,
    attendance: row.attendance,
    pointsAwarded: row.points_awarded,
  }));
}

/**
 * `strangers` holds the given names that match no participant, trimmed and lowercased as they were
 * compared.
 */
export type AttendanceProblem = Problem & { strangers?: string[] };

/**
 * Attendance of a session that has started: 1 for the named participants, 0 for every other one. Each
 * participant's awarded points follow their mark, so recording again moves points only by the change: a
 * present member keeps what they got, a member no longer present gives it back (never below zero).
 */
export async function recordAttendanceAction(
  ctx: ActionContext,
  id: number,
  present: readonly string[],
): Promise<({ ok: true } & AttendanceResult) | AttendanceProblem> {
  const now = ctx.now();
  // "Member1" and " member1 " become one entry, so a name given twice is counted once.
  const wanted = new Set(present.map((name) => name.trim().toLowerCase()));
  // Declared outside the transaction because the refusal it explains rolls everything back and
  // carries only a code; the names survive here for the answer.
  let strangers: string[] = [];
  const recorded = await refusable(() =>
    writeTransaction(ctx.db, async (trx) => {
      // The lock makes two recordings of one session take turns. Without it both could read the
      // same awarded points and credit a member twice.
      const schedule = await forUpdate(
        ctx.db,
        trx.selectFrom('schedules').select(['id', 'status', 'starts_at']).where('id', '=', id),
      ).executeTakeFirst();
      if (!schedule) throw new Refused('scheduleNotFound');
      // Only a canceled session is refused; one marked done can still have its attendance recorded
      // or corrected.
      if (schedule.status === 'Canceled') throw new Refused('attendanceCanceled');
      // A start equal to `now` is accepted, so recording opens at the very moment the session
      // begins.
      if (schedule.starts_at > now) throw new Refused('attendanceTooEarly');
      const participants = await forUpdate(
        ctx.db,
        trx
          .selectFrom('schedule_participants as p')
          .innerJoin('users as u', 'u.id', 'p.user_id')
          .select(['p.user_id', 'u.username', 'p.attendance', 'p.points_awarded'])
          .where('p.schedule_id', '=', id),
      ).execute();
      const known = new Set(participants.map((p) => p.username.toLowerCase()));
      strangers = [...wanted].filter((name) => !known.has(name));
      // One unknown name refuses the whole recording before anything is written, so a typing
      // mistake cannot silently mark the real participant absent.
      if (strangers.length > 0) throw new Refused('attendanceStrangers');
      let moved = 0;
      const came: string[] = [];
      for (const participant of participants) {
        const here = wanted.has(participant.username.toLowerCase());
        if (here) came.push(participant.username);
        // The `||` keeps an earlier award even if the configured amount has changed since. With 10
        // configured: present with 0 awarded gives 10, a change of +10; present with 5 from before
        // stays at 5, a change of 0; absent with 10 awarded gives 0, a change of -10.
        const awarded = here ? participant.points_awarded || ctx.config.attendancePoints : 0;
        const change = awarded - participant.points_awarded;
        if (change !== 0) {
          // Computed in SQL from the stored balance, so points gained or spent elsewhere since are
          // not overwritten. A member with 4 points left who has to give back 10 ends at 0.
          await trx
            .updateTable('users')
            .set({ points: sql`case when points + ${change} < 0 then 0 else points + ${change} end` })
            .where('id', '=', participant.user_id)
            .execute();
          // A net sum of the award changes: one member gaining 10 and another giving back 10 leave
          // it at 0.
          moved += change;
        }
        // The mark can need writing without any points moving, as for an absent member with no
        // award whose mark is not yet 0. Rows that already match are left alone, so repeating the
        // same recording updates no participant.
        if (change !== 0 || participant.attendance !== (here ? 1 : 0))
          await trx
            .updateTable('schedule_participants')
            .set({ attendance: here ? 1 : 0, points_awarded: awarded })
            .where('schedule_id', '=', id)
            .where('user_id', '=', participant.user_id)
            .execute();
      }
      // No `ok` field here either, since the next test takes its presence for a refusal.
      return { came, absent: participants.length - came.length, moved };
    }),
  );
  // The list goes along with each refusal and is empty unless unknown names were the reason.
  if ('ok' in recorded) return { ...recorded, strangers };
  await ctx.audit('schedule.attendance', `jadwal ${id}`, {
    present: recorded.came,
    absent: recorded.absent,
    pointsMoved: recorded.moved,
  });
  // The caller gets the number of those present; their names are kept in the audit entry.
  return { ok: true, present: recorded.came.length, absent: recorded.absent, pointsMoved: recorded.moved };
}
