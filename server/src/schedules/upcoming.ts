import type { ScheduleRecord } from '@sevaro/contract';
import type SqliteDatabase from 'better-sqlite3';
import type { Db } from '../db/database.js';
import { keptVersion } from '../db/read-changes.js';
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
async function upcomingSchedules(db: Db, userId: number, now: number): Promise<ScheduleRecord[]> {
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

/** Writes a list as the route answers it (the route's own serializer, so the bytes are the same). */
export type SerializeList = (records: ScheduleRecord[]) => string;

/**
 * The upcoming list as `userId` is shown it, answered as its body. Every member asks for the same list,
 * and reading its rows costs far more than the rest of the request (better-sqlite3 builds an object per
 * row and a value per column; PostgreSQL is a round trip and a row parse each). The rows, each member's
 * joins in them and each member's answer are kept while the list's version holds (`keptVersion`).
 */
export async function upcomingBody(db: Db, userId: number, now: number, serialize: SerializeList): Promise<Buffer> {
  let list = upcomingLists.get(db);
  if (list === undefined) {
    list = new UpcomingList(db);
    upcomingLists.set(db, list);
  }
  return list.answer(userId, now, serialize);
}

interface KeptMember {
  joined: ReadonlySet<number>;
  places: ReadonlyMap<number, number>;
  /** The first row still upcoming when `body` was written; undefined: no body kept. */
  first: number | undefined;
  body: Buffer | undefined;
}

interface KeptRows {
  version: number;
  filledAt: number;
  rows: ScheduleRowWithVenue[];
  dates: string[];
  ids: number[];
  members: Map<number, KeptMember>;
  bodyBytes: number;
}

/** Members whose joins are kept between changes; past it they start over rather than grow. */
const MAX_KEPT_JOINS = 10_000;
/** Answers kept for all members together; past it a member's answer is written on each request. */
const MAX_KEPT_BODY_BYTES = 32 * 1024 * 1024;

const upcomingLists = new WeakMap<Db, UpcomingList>();

const UPCOMING_ROWS = `select s.id, s.title, s.sport, s.created_by, v.name as venue_name, s.starts_at, s.duration_hours,
    s.price, s.pic, s.phone, s.note, s.joined_count, s.max_attendants
  from schedules as s inner join venues as v on v.id = s.venue_id
  where s.starts_at > ? and s.status = 'Active' order by s.starts_at, s.id limit ?`;
const MEMBER_JOINED =
  'select schedule_id from schedule_participants where user_id = ? and schedule_id in (select value from json_each(?))';
const MEMBER_PLACES = `select mine.schedule_id, count(*) as place from schedule_waiting as mine
  inner join schedule_waiting as ahead on ahead.schedule_id = mine.schedule_id and ahead.id <= mine.id
  where mine.user_id = ? and mine.schedule_id in (select value from json_each(?)) group by mine.schedule_id`;

/**
 * Where the kept list is read from: SQLite's own statements, or Kysely on PostgreSQL. SQLite's answer at
 * once, never a promise: awaiting one would let a transaction open on the connection before the next read.
 */
interface ListSource {
  rows(now: number): ScheduleRowWithVenue[] | Promise<ScheduleRowWithVenue[]>;
  member(
    userId: number,
    ids: number[],
  ): Omit<KeptMember, 'first' | 'body'> | Promise<Omit<KeptMember, 'first' | 'body'>>;
}

function sqliteSource(sqlite: SqliteDatabase.Database): ListSource {
  const list = sqlite.prepare<[number, number], ScheduleRowWithVenue>(UPCOMING_ROWS);
  const joined = sqlite.prepare<[number, string], number>(MEMBER_JOINED).pluck();
  const waiting = sqlite.prepare<[number, string], { schedule_id: number; place: number }>(MEMBER_PLACES);
  return {
    rows: (now) => list.all(now, LIST_LIMIT),
    member: (userId, ids) => {
      const text = JSON.stringify(ids);
      return {
        joined: new Set(joined.all(userId, text)),
        places: new Map(waiting.all(userId, text).map((row) => [row.schedule_id, row.place])),
      };
    },
  };
}

function kyselySource(db: Db): ListSource {
  return {
    rows: (now) =>
      schedulesWithVenue(db.kysely)
        .where('s.starts_at', '>', now)
        .where('s.status', '=', 'Active')
        .orderBy('s.starts_at')
        .orderBy('s.id')
        .limit(LIST_LIMIT)
        .execute(),
    member: async (userId, ids) => {
      if (ids.length === 0) return { joined: new Set(), places: new Map() };
      const [joined, places] = await Promise.all([
        db.kysely
          .selectFrom('schedule_participants')
          .select('schedule_id')
          .where('user_id', '=', userId)
          .where('schedule_id', 'in', ids)
          .execute(),
        waitingPlaces(db.kysely, ids, userId),
      ]);
      return { joined: new Set(joined.map((row) => row.schedule_id)), places };
    },
  };
}

class UpcomingList {
  private kept: KeptRows | undefined;
  private source: ListSource | undefined;

  constructor(private readonly db: Db) {}

  async answer(userId: number, now: number, serialize: SerializeList): Promise<Buffer> {
    const version = keptVersion(this.db, 'upcoming');
    if (version === undefined) return Buffer.from(serialize(await upcomingSchedules(this.db, userId, now)));
    let kept = this.kept;
    let first = 0;
    if (kept !== undefined && (kept.version !== version || now < kept.filledAt)) kept = undefined;
    if (kept !== undefined) {
      while (first < kept.rows.length && kept.rows[first]!.starts_at <= now) first++;
      // A full list that lost rows to time may have more behind its limit.
      if (first > 0 && kept.rows.length === LIST_LIMIT) kept = undefined;
    }
    if (kept === undefined) {
      first = 0;
      const read = this.sourceOf().rows(now);
      kept = this.keep(version, now, read instanceof Promise ? await read : read);
    }
    let mine = kept.members.get(userId);
    if (mine?.body !== undefined && mine.first === first) return mine.body;
    if (mine === undefined) {
      const read = this.sourceOf().member(userId, kept.ids);
      mine = { ...(read instanceof Promise ? await read : read), first: undefined, body: undefined };
      // Kept only if nothing changed while it was read (a PostgreSQL read waits on the network).
      if (this.kept === kept && keptVersion(this.db, 'upcoming') === version) {
        if (kept.members.size >= MAX_KEPT_JOINS) {
          kept.members.clear();
          kept.bodyBytes = 0;
        }
        kept.members.set(userId, mine);
      }
    }
    const records: ScheduleRecord[] = [];
    for (let i = first; i < kept.rows.length; i++) {
      const row = kept.rows[i]!;
      records.push(listedRecord(row, kept.dates[i]!, mine.joined.has(row.id) ? 1 : 0, mine.places.get(row.id)));
    }
    const body = Buffer.from(serialize(records));
    if (kept.members.get(userId) === mine) {
      kept.bodyBytes -= mine.body?.length ?? 0;
      mine.body = undefined;
      if (kept.bodyBytes + body.length <= MAX_KEPT_BODY_BYTES) {
        mine.body = body;
        mine.first = first;
        kept.bodyBytes += body.length;
      }
    }
    return body;
  }

  /** Rows read under `version`; kept unless it moved while they were read. */
  private keep(version: number, now: number, rows: ScheduleRowWithVenue[]): KeptRows {
    const fresh: KeptRows = {
      version,
      filledAt: now,
      rows,
      dates: rows.map((row) => iso(row.starts_at)),
      ids: rows.map((row) => row.id),
      members: new Map(),
      bodyBytes: 0,
    };
    if (keptVersion(this.db, 'upcoming') === version) this.kept = fresh;
    return fresh;
  }

  private sourceOf(): ListSource {
    this.source ??= this.db.sqlite !== undefined ? sqliteSource(this.db.sqlite) : kyselySource(this.db);
    return this.source;
  }
}
