import type { ScheduleRecord } from '@sevaro/contract';
import type SqliteDatabase from 'better-sqlite3';
import type { Db } from '../db/database.js';
import { LIST_LIMIT, iso, scheduleRecord, schedulesWithVenue, type ScheduleRowWithVenue } from './schedule-rows.js';
import { waitingPlaces } from './waiting-list.js';

/** `scheduleRecord` with the join state, in one literal: a spread copy per row costs more than the read. */
function listedRecord(row: ScheduleRowWithVenue, date: string, isJoined: 0 | 1, place?: number): ScheduleRecord {
  const record: { -readonly [K in keyof ScheduleRecord]: ScheduleRecord[K] } = {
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
  if (place !== undefined) record.waitingPlace = place;
  return record;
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
  const places = await waitingPlaces(
    db.kysely,
    rows.map((row) => row.id),
    userId,
  );
  return rows.map((row) => {
    const place = places.get(row.id);
    return {
      ...scheduleRecord(row),
      isJoined: row.participant === null ? 0 : 1,
      ...(place === undefined ? {} : { waitingPlace: place }),
    };
  });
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
  private readonly waiting: SqliteDatabase.Statement<[number, string], { schedule_id: number; place: number }>;
  private version = -1;
  private changed = -1;
  private filledAt = 0;
  private rows: ScheduleRowWithVenue[] = [];
  private dates: string[] = [];
  private ids = '[]';
  private readonly joins = new Map<number, { joined: ReadonlySet<number>; places: ReadonlyMap<number, number> }>();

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
    this.waiting = sqlite.prepare(
      `select mine.schedule_id, count(*) as place from schedule_waiting as mine
      inner join schedule_waiting as ahead on ahead.schedule_id = mine.schedule_id and ahead.id <= mine.id
      where mine.user_id = ? and mine.schedule_id in (select value from json_each(?)) group by mine.schedule_id`,
    );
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
      const places = new Map(this.waiting.all(userId, this.ids).map((row) => [row.schedule_id, row.place]));
      mine = { joined: new Set(this.joined.all(userId, this.ids)), places };
      if (this.joins.size >= MAX_KEPT_JOINS) this.joins.clear();
      this.joins.set(userId, mine);
    }
    const records: ScheduleRecord[] = [];
    for (let i = first; i < this.rows.length; i++) {
      const row = this.rows[i]!;
      records.push(listedRecord(row, this.dates[i]!, mine.joined.has(row.id) ? 1 : 0, mine.places.get(row.id)));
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
