import type { ParticipantRecord, ScheduleRecord, ScheduleStatus, VenueRecord } from '@sevaro/contract';
import type SqliteDatabase from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database, RequestState } from '../db/schema/index.js';
import { forUpdate, writeTransaction } from '../db/write.js';
import type { RefusalCode } from '../http/refusals.js';

/** Bounds of a request: whole numbers of participants and hours. */
export const REQUEST_LIMITS = { maxAttendants: 500, maxDuration: 12, maxWaiting: 5 } as const;
/** A list never answers more than this; the upcoming count and a member's history stay far below it. */
const LIST_LIMIT = 500;

const iso = (instant: number): string => new Date(instant).toISOString();

type Outcome<T> = { ok: true; value: T } | { ok: false; code: RefusalCode };

/** Thrown inside a write to roll it back, and caught as the refusal it carries. */
class Refused extends Error {
  constructor(readonly code: RefusalCode) {
    super(code);
  }
}

async function refusable<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    if (error instanceof Refused) return { ok: false, code: error.code };
    throw error;
  }
}

function schedulesWithVenue(db: Kysely<Database>) {
  return db
    .selectFrom('schedules as s')
    .innerJoin('venues as v', 'v.id', 's.venue_id')
    .select([
      's.id',
      's.title',
      's.sport',
      's.created_by',
      'v.name as venue_name',
      's.starts_at',
      's.duration_hours',
      's.price',
      's.pic',
      's.phone',
      's.note',
      's.joined_count',
      's.max_attendants',
    ]);
}

interface ScheduleRowWithVenue {
  id: number;
  title: string;
  sport: string;
  created_by: string;
  venue_name: string;
  starts_at: number;
  duration_hours: number;
  price: string;
  pic: string;
  phone: string;
  note: string;
  joined_count: number;
  max_attendants: number;
}

function scheduleRecord(row: ScheduleRowWithVenue): ScheduleRecord {
  return {
    id: row.id,
    title: row.title,
    sport: row.sport,
    createdBy: row.created_by,
    venue: { name: row.venue_name },
    date: iso(row.starts_at),
    price: row.price,
    pic: row.pic,
    phone: row.phone,
    duration: row.duration_hours,
    note: row.note,
    joinedUsers: row.joined_count,
    maxAttendant: row.max_attendants,
  };
}

/** `scheduleRecord` with the join state, in one literal: a spread copy per row costs more than the read. */
function listedRecord(row: ScheduleRowWithVenue, date: string, isJoined: 0 | 1): ScheduleRecord {
  return {
    id: row.id,
    title: row.title,
    sport: row.sport,
    createdBy: row.created_by,
    venue: { name: row.venue_name },
    date,
    price: row.price,
    pic: row.pic,
    phone: row.phone,
    duration: row.duration_hours,
    note: row.note,
    joinedUsers: row.joined_count,
    maxAttendant: row.max_attendants,
    isJoined,
  };
}

/** What has not started and is neither done nor canceled, earliest first, with the caller's join state. */
export async function upcomingSchedules(db: Db, userId: number, now: number): Promise<ScheduleRecord[]> {
  if (db.sqlite !== undefined) {
    const cached = upcomingOnSqlite(db.sqlite, userId, now);
    if (cached !== undefined) return cached;
  }
  const rows = await schedulesWithVenue(db.kysely)
    .leftJoin('schedule_participants as p', (join) =>
      join.onRef('p.schedule_id', '=', 's.id').on('p.user_id', '=', userId),
    )
    .select('p.user_id as participant')
    .where('s.starts_at', '>', now)
    .where('s.status', '=', 'Active')
    .orderBy('s.starts_at')
    .orderBy('s.id')
    .limit(LIST_LIMIT)
    .execute();
  return rows.map((row) => ({ ...scheduleRecord(row), isJoined: row.participant === null ? 0 : 1 }));
}

/**
 * Every member asks for the same upcoming list, and reading its rows costs far more than the rest of
 * the request (better-sqlite3 builds an object per row and a value per column). The list and each
 * member's joins in it are kept until the database changes: `data_version` moves when another
 * connection (another process) commits, `total_changes()` when this one writes.
 */
class UpcomingList {
  private readonly dataVersion: SqliteDatabase.Statement<[], number>;
  private readonly changes: SqliteDatabase.Statement<[], number>;
  private readonly list: SqliteDatabase.Statement<[number, number], ScheduleRowWithVenue>;
  private readonly joined: SqliteDatabase.Statement<[number, string], number>;
  private version = -1;
  private changed = -1;
  private filledAt = 0;
  private rows: ScheduleRowWithVenue[] = [];
  private dates: string[] = [];
  private ids = '[]';
  private readonly joins = new Map<number, ReadonlySet<number>>();

  constructor(sqlite: SqliteDatabase.Database) {
    this.dataVersion = sqlite.prepare<[], number>('pragma data_version').pluck();
    this.changes = sqlite.prepare<[], number>('select total_changes()').pluck();
    this.list = sqlite.prepare(
      `select s.id, s.title, s.sport, s.created_by, v.name as venue_name, s.starts_at, s.duration_hours, s.price,
        s.pic, s.phone, s.note, s.joined_count, s.max_attendants
      from schedules as s inner join venues as v on v.id = s.venue_id
      where s.starts_at > ? and s.status = 'Active' order by s.starts_at, s.id limit ?`,
    );
    this.joined = sqlite
      .prepare<[number, string], number>(
        'select schedule_id from schedule_participants where user_id = ? and schedule_id in (select value from json_each(?))',
      )
      .pluck();
  }

  read(userId: number, now: number): ScheduleRecord[] {
    // The version is read first: a commit before the list is read only costs one more refill.
    const version = this.dataVersion.get() ?? -1;
    const changed = this.changes.get() ?? -1;
    let first = 0;
    if (version === this.version && changed === this.changed && now >= this.filledAt) {
      while (first < this.rows.length && this.rows[first]!.starts_at <= now) first++;
    }
    // A full list that lost rows to time may have more behind its limit.
    if (
      version !== this.version ||
      changed !== this.changed ||
      now < this.filledAt ||
      (first > 0 && this.rows.length === LIST_LIMIT)
    ) {
      this.rows = this.list.all(now, LIST_LIMIT);
      this.dates = this.rows.map((row) => iso(row.starts_at));
      this.ids = JSON.stringify(this.rows.map((row) => row.id));
      this.version = version;
      this.changed = changed;
      this.filledAt = now;
      this.joins.clear();
      first = 0;
    }
    if (first === this.rows.length) return [];
    let mine = this.joins.get(userId);
    if (mine === undefined) {
      mine = new Set(this.joined.all(userId, this.ids));
      if (this.joins.size >= MAX_KEPT_JOINS) this.joins.clear();
      this.joins.set(userId, mine);
    }
    const records: ScheduleRecord[] = [];
    for (let i = first; i < this.rows.length; i++) {
      const row = this.rows[i]!;
      records.push(listedRecord(row, this.dates[i]!, mine.has(row.id) ? 1 : 0));
    }
    return records;
  }
}

/** Members whose joins are kept between changes; past it they start over rather than grow. */
const MAX_KEPT_JOINS = 10_000;

const upcomingLists = new WeakMap<SqliteDatabase.Database, UpcomingList>();

/** Undefined while a transaction is open on the connection: its writes are not committed yet. */
function upcomingOnSqlite(sqlite: SqliteDatabase.Database, userId: number, now: number): ScheduleRecord[] | undefined {
  if (sqlite.inTransaction) return undefined;
  let list = upcomingLists.get(sqlite);
  if (list === undefined) {
    list = new UpcomingList(sqlite);
    upcomingLists.set(sqlite, list);
  }
  return list.read(userId, now);
}

/** Every schedule the member joined, past ones included, with the member's attendance; earliest first. */
export async function memberSchedules(db: Kysely<Database>, userId: number): Promise<ScheduleRecord[]> {
  const rows = await schedulesWithVenue(db)
    .innerJoin('schedule_participants as p', (join) =>
      join.onRef('p.schedule_id', '=', 's.id').on('p.user_id', '=', userId),
    )
    .select('p.attendance')
    .orderBy('s.starts_at', 'desc')
    .orderBy('s.id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
  // The newest are kept when a long history is cut; the list reads earliest first.
  return rows.reverse().map((row) => ({ ...scheduleRecord(row), isJoined: 1, attendance: row.attendance }));
}

export async function readSchedule(
  db: Kysely<Database>,
  scheduleId: number,
  userId: number,
): Promise<ScheduleRecord | undefined> {
  const row = await schedulesWithVenue(db)
    .leftJoin('schedule_participants as p', (join) =>
      join.onRef('p.schedule_id', '=', 's.id').on('p.user_id', '=', userId),
    )
    .select(['p.user_id as participant', 'p.attendance'])
    .where('s.id', '=', scheduleId)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    ...scheduleRecord(row),
    isJoined: row.participant === null ? 0 : 1,
    ...(row.participant === null ? {} : { attendance: row.attendance }),
  };
}

/** The participants in the order they joined; undefined for an unknown schedule. */
export async function participantsOf(
  db: Kysely<Database>,
  scheduleId: number,
  imageAddress: (image: string) => string,
): Promise<ParticipantRecord[] | undefined> {
  const schedule = await db.selectFrom('schedules').select('id').where('id', '=', scheduleId).executeTakeFirst();
  if (!schedule) return undefined;
  const rows = await db
    .selectFrom('schedule_participants as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .select(['u.name', 'u.image'])
    .where('p.schedule_id', '=', scheduleId)
    .orderBy('p.joined_at')
    .orderBy('p.user_id')
    .execute();
  return rows.map((row) => ({ name: row.name, image: imageAddress(row.image) }));
}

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
 * refusal rolls both back. Concurrent joins on the last place: one wins, the others hear "full".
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
        .returning('id')
        .executeTakeFirst();
      if (!counted) {
        const again = await trx
          .selectFrom('schedules')
          .select(['status', 'starts_at'])
          .where('id', '=', scheduleId)
          .executeTakeFirstOrThrow();
        throw new Refused(closedOrStarted(again, now) ?? 'scheduleFull');
      }
      return { id: schedule.id, title: schedule.title, starts_at: schedule.starts_at };
    }),
  );
}

/** Leaving frees the place; a schedule that has started, ended or was canceled keeps its participants. */
export function leaveSchedule(
  db: Db,
  scheduleId: number,
  userId: number,
  now: number,
): Promise<Outcome<JoinedSchedule>> {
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
      return { id: schedule.id, title: schedule.title, starts_at: schedule.starts_at };
    }),
  );
}

export async function listVenues(db: Kysely<Database>): Promise<VenueRecord[]> {
  const venues = await db.selectFrom('venues').select(['id', 'name']).orderBy('name').orderBy('id').execute();
  const sports = await db.selectFrom('venue_sports').select(['venue_id', 'sport']).orderBy('sport').execute();
  return venues.map((venue) => ({
    id: venue.id,
    name: venue.name,
    sports: sports.filter((row) => row.venue_id === venue.id).map((row) => row.sport),
  }));
}

/**
 * The name under which a member's schedule shows its organiser: the member's own name, never the official
 * organizer's (an older account may carry it).
 */
export function organizerName(member: { name: string; username: string }, official: string): string {
  const reserved = (text: string) => text.trim().toLowerCase() === official.trim().toLowerCase();
  if (member.name.trim() !== '' && !reserved(member.name)) return member.name;
  return reserved(member.username) ? `${member.username} (anggota)` : member.username;
}

export interface NewRequest {
  title: string;
  sport: string;
  venueName: string;
  startsAt: number;
  durationHours: number;
  minAttendants: number;
  maxAttendants: number;
  type: number;
  timeLimit: number;
}

function requestsWithVenue(db: Kysely<Database>) {
  return db
    .selectFrom('schedule_requests as r')
    .innerJoin('venues as v', 'v.id', 'r.venue_id')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .leftJoin('schedules as s', 's.request_id', 'r.id')
    .select([
      'r.id',
      'r.title',
      'r.sport',
      'v.name as venue_name',
      'r.starts_at',
      'r.duration_hours',
      'r.min_attendants',
      'r.max_attendants',
      'r.status',
      'r.note',
      'r.created_at',
      'u.name as member_name',
      'u.username',
      's.id as schedule_id',
      's.price',
    ]);
}

type RequestRow = Awaited<ReturnType<ReturnType<typeof requestsWithVenue>['executeTakeFirstOrThrow']>>;

function requestRecord(row: RequestRow, official: string): ScheduleRecord {
  return {
    id: row.id,
    title: row.title,
    sport: row.sport,
    createdBy: organizerName({ name: row.member_name, username: row.username }, official),
    venue: { name: row.venue_name },
    date: iso(row.starts_at),
    price: row.price ?? '',
    duration: row.duration_hours,
    status: row.status as ScheduleStatus,
    note: row.note,
    min_attendants: row.min_attendants,
    max_attendants: row.max_attendants,
  };
}

/** The member's requests, newest first. */
export async function memberRequests(
  db: Kysely<Database>,
  userId: number,
  official: string,
): Promise<ScheduleRecord[]> {
  const rows = await requestsWithVenue(db)
    .where('r.user_id', '=', userId)
    .orderBy('r.id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
  return rows.map((row) => requestRecord(row, official));
}

/**
 * A member may have only a few requests waiting at once; the caller holds the member's row locked. A request
 * whose time has passed waits for nothing any more and counts no longer, also when no operator closed it.
 */
async function refusePastWaitingLimit(trx: Kysely<Database>, userId: number, now: number): Promise<void> {
  const waiting = await trx
    .selectFrom('schedule_requests')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .where('status', '=', 'Waiting')
    .where('starts_at', '>', now)
    .executeTakeFirstOrThrow();
  if (Number(waiting.count) >= REQUEST_LIMITS.maxWaiting) throw new Refused('requestsWaiting');
}

/**
 * Stores a request as "Waiting". The venue is the one of exactly that name and must offer the sport; the
 * same request sent again while the first still waits answers the first, even past the member's limit of
 * waiting requests.
 */
export function createRequest(
  db: Db,
  userId: number,
  request: NewRequest,
  official: string,
  now: number,
): Promise<Outcome<ScheduleRecord>> {
  return refusable(() =>
    writeTransaction(db, async (trx) => {
      // Two requests of one member at once (Postgres) would each count the waiting ones without the other.
      await forUpdate(db, trx.selectFrom('users').select('id').where('id', '=', userId)).executeTakeFirst();
      const venue = await trx
        .selectFrom('venues')
        .select('id')
        .where('name', '=', request.venueName)
        .executeTakeFirst();
      if (!venue) throw new Refused('venueUnknown');
      const offered = await trx
        .selectFrom('venue_sports')
        .select('sport')
        .where('venue_id', '=', venue.id)
        .where('sport', '=', request.sport)
        .executeTakeFirst();
      if (!offered) throw new Refused('sportNotAtVenue');
      const same = await trx
        .selectFrom('schedule_requests')
        .select('id')
        .where('user_id', '=', userId)
        .where('status', '=', 'Waiting')
        .where('title', '=', request.title)
        .where('sport', '=', request.sport)
        .where('venue_id', '=', venue.id)
        .where('starts_at', '=', request.startsAt)
        .where('duration_hours', '=', request.durationHours)
        .where('min_attendants', '=', request.minAttendants)
        .where('max_attendants', '=', request.maxAttendants)
        .executeTakeFirst();
      if (same === undefined) await refusePastWaitingLimit(trx, userId, now);
      const id =
        same?.id ??
        (
          await trx
            .insertInto('schedule_requests')
            .values({
              user_id: userId,
              title: request.title,
              sport: request.sport,
              venue_id: venue.id,
              starts_at: request.startsAt,
              duration_hours: request.durationHours,
              min_attendants: request.minAttendants,
              max_attendants: request.maxAttendants,
              type: request.type,
              time_limit: request.timeLimit,
              created_at: now,
            })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id;
      return requestRecord(await requestsWithVenue(trx).where('r.id', '=', id).executeTakeFirstOrThrow(), official);
    }),
  );
}

export interface RequestSummary {
  id: number;
  username: string;
  title: string;
  sport: string;
  venue: string;
  startsAt: number;
  durationHours: number;
  minAttendants: number;
  maxAttendants: number;
  status: RequestState;
  note: string;
  scheduleId: number | null;
}

export async function listRequests(db: Kysely<Database>, status?: RequestState): Promise<RequestSummary[]> {
  let query = requestsWithVenue(db).orderBy('r.id', 'desc').limit(LIST_LIMIT);
  if (status) query = query.where('r.status', '=', status);
  const rows = await query.execute();
  return rows.map((row) => ({
    id: row.id,
    username: row.username,
    title: row.title,
    sport: row.sport,
    venue: row.venue_name,
    startsAt: row.starts_at,
    durationHours: row.duration_hours,
    minAttendants: row.min_attendants,
    maxAttendants: row.max_attendants,
    status: row.status,
    note: row.note,
    scheduleId: row.schedule_id,
  }));
}

export interface Decided {
  username: string;
  title: string;
  startsAt: number;
  scheduleId?: number;
}

/** Why a decision was not taken, in the operator's words, and as a problem the console maps to its refusal. */
export type DecisionOutcome =
  { ok: true; value: Decided } | { ok: false; problem: 'notFound' | 'decided'; reason: string };

/**
 * One conditional step from "Waiting", so a second decision on the same request finds it decided; answers
 * the request as it was, or why it was not decided.
 */
async function decideWaiting(
  db: Db,
  trx: Kysely<Database>,
  requestId: number,
  decision: { status: 'Accepted' | 'Canceled'; note: string; decided_at: number },
) {
  const request = await forUpdate(
    db,
    trx
      .selectFrom('schedule_requests as r')
      .innerJoin('users as u', 'u.id', 'r.user_id')
      .selectAll('r')
      .select(['u.username', 'u.name as member_name', 'u.phone as member_phone'])
      .where('r.id', '=', requestId),
  ).executeTakeFirst();
  if (!request)
    return { ok: false as const, problem: 'notFound' as const, reason: `Request ${requestId} tidak ditemukan` };
  const decided = await trx
    .updateTable('schedule_requests')
    .set(decision)
    .where('id', '=', requestId)
    .where('status', '=', 'Waiting')
    .returning('id')
    .executeTakeFirst();
  if (!decided)
    return {
      ok: false as const,
      problem: 'decided' as const,
      reason: `Request ${requestId} sudah diputuskan (${request.status})`,
    };
  return { ok: true as const, request };
}

export interface AcceptOptions {
  price: string;
  pic?: string;
  phone?: string;
  note: string;
}

/** Accepts a waiting request; the request's one schedule is made in the same transaction. */
export async function acceptRequest(
  db: Db,
  requestId: number,
  options: AcceptOptions,
  official: string,
  now: number,
): Promise<DecisionOutcome> {
  return writeTransaction(db, async (trx) => {
    const decided = await decideWaiting(db, trx, requestId, {
      status: 'Accepted',
      note: options.note,
      decided_at: now,
    });
    if (!decided.ok) return decided;
    const { request } = decided;
    const schedule = await trx
      .insertInto('schedules')
      .values({
        title: request.title,
        sport: request.sport,
        venue_id: request.venue_id,
        starts_at: request.starts_at,
        duration_hours: request.duration_hours,
        price: options.price,
        max_attendants: request.max_attendants,
        min_attendants: request.min_attendants,
        created_by: organizerName({ name: request.member_name, username: request.username }, official),
        organizer_id: request.user_id,
        request_id: request.id,
        pic: options.pic ?? request.member_name,
        phone: options.phone ?? request.member_phone,
        note: options.note,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return {
      ok: true,
      value: { username: request.username, title: request.title, startsAt: request.starts_at, scheduleId: schedule.id },
    };
  });
}

export async function declineRequest(db: Db, requestId: number, note: string, now: number): Promise<DecisionOutcome> {
  return writeTransaction(db, async (trx) => {
    const decided = await decideWaiting(db, trx, requestId, { status: 'Canceled', note, decided_at: now });
    if (!decided.ok) return decided;
    const { username, title, starts_at: startsAt } = decided.request;
    return { ok: true, value: { username, title, startsAt } };
  });
}

export interface Closed {
  title: string;
  startsAt: number;
  /** The participants to tell. */
  usernames: string[];
}

/**
 * Ends a schedule as done or canceled; its request follows. Canceling sets every participant's attendance
 * to 0, so the session leaves the member's lists; the participants are answered for notifying.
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
    const participants = await trx
      .selectFrom('schedule_participants as p')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .select('u.username')
      .where('p.schedule_id', '=', scheduleId)
      .execute();
    return {
      ok: true,
      value: { title: schedule.title, startsAt: schedule.starts_at, usernames: participants.map((p) => p.username) },
    };
  });
}
