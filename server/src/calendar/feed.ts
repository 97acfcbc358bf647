import { createHash } from 'node:crypto';
import ical, { ICalCalendarMethod, ICalEventStatus, type ICalDayJsStub } from 'ical-generator';
import type { Db } from '../db/database.js';
import type { ScheduleState } from '../db/schema/index.js';
import { writeTransaction } from '../db/write.js';
import { SHARED_SESSION_PREFIX } from '../http/pages.js';
import { wibClock } from '../schedules/time.js';

const FEED_ZONE = 'Asia/Jakarta';
const DAY_MS = 24 * 3_600_000;

/** How far back and ahead the feed reaches: a season's history and every session one can join. */
const FEED_PAST_MS = 180 * DAY_MS;
const FEED_AHEAD_MS = 400 * DAY_MS;
const FEED_LIMIT = 500;

// Jakarta has kept UTC+7 without summer time since 1964: one standard rule describes every session.
const JAKARTA_VTIMEZONE = [
  'BEGIN:VTIMEZONE',
  `TZID:${FEED_ZONE}`,
  `X-LIC-LOCATION:${FEED_ZONE}`,
  'BEGIN:STANDARD',
  'TZOFFSETFROM:+0700',
  'TZOFFSETTO:+0700',
  'TZNAME:WIB',
  'DTSTART:19700101T000000',
  'END:STANDARD',
  'END:VTIMEZONE',
].join('\r\n');

export interface FeedSession {
  id: number;
  title: string;
  sport: string;
  createdBy: string;
  venue: string;
  startsAt: number;
  durationHours: number;
  status: ScheduleState;
  sequence: number;
  modifiedAt: number;
  createdAt: number;
}

interface Row {
  id: number;
  title: string;
  sport: string;
  created_by: string;
  venue_name: string;
  starts_at: number;
  duration_hours: number;
  status: ScheduleState;
  created_at: number;
  fingerprint: string | null;
  sequence: number | null;
  modified_at: number | null;
}

/** What a calendar app shows of a session: a change to any of it is a new revision. */
function fingerprintOf(row: Row): string {
  const shown = [row.title, row.sport, row.venue_name, row.starts_at, row.duration_hours, row.status];
  return createHash('sha256').update(JSON.stringify(shown)).digest('base64url');
}

/**
 * The sessions the member joined within the feed's window, each with its revision. A session whose
 * shown form differs from its last revision gets a new one here, whichever write changed it.
 */
export async function feedSessions(db: Db, userId: number, now: number): Promise<FeedSession[]> {
  const rows: Row[] = await db.kysely
    .selectFrom('schedule_participants as p')
    .innerJoin('schedules as s', 's.id', 'p.schedule_id')
    .innerJoin('venues as v', 'v.id', 's.venue_id')
    .leftJoin('calendar_revisions as r', 'r.schedule_id', 's.id')
    .select([
      's.id',
      's.title',
      's.sport',
      's.created_by',
      'v.name as venue_name',
      's.starts_at',
      's.duration_hours',
      's.status',
      's.created_at',
      'r.fingerprint',
      'r.sequence',
      'r.modified_at',
    ])
    .where('p.user_id', '=', userId)
    .where('s.starts_at', '>=', now - FEED_PAST_MS)
    .where('s.starts_at', '<=', now + FEED_AHEAD_MS)
    .orderBy('s.starts_at')
    .orderBy('s.id')
    .limit(FEED_LIMIT)
    .execute();

  const changed = rows
    .map((row) => ({ row, fingerprint: fingerprintOf(row) }))
    .filter(({ row, fingerprint }) => row.fingerprint !== fingerprint);
  let revised = new Map<number, { sequence: number; modified_at: number }>();
  if (changed.length > 0) {
    await writeTransaction(db, async (trx) => {
      for (const { row, fingerprint } of changed) {
        if (row.fingerprint === null) {
          await trx
            .insertInto('calendar_revisions')
            .values({ schedule_id: row.id, fingerprint, sequence: 0, modified_at: row.created_at })
            .onConflict((conflict) => conflict.column('schedule_id').doNothing())
            .execute();
        } else {
          // Only from the form this read saw: two feeds read at once raise it once.
          await trx
            .updateTable('calendar_revisions')
            .set((eb) => ({ fingerprint, sequence: eb('sequence', '+', 1), modified_at: now }))
            .where('schedule_id', '=', row.id)
            .where('fingerprint', '=', row.fingerprint)
            .execute();
        }
      }
    });
    const fresh = await db.kysely
      .selectFrom('calendar_revisions')
      .select(['schedule_id', 'sequence', 'modified_at'])
      .where(
        'schedule_id',
        'in',
        changed.map(({ row }) => row.id),
      )
      .execute();
    revised = new Map(
      fresh.map((r) => [Number(r.schedule_id), { sequence: Number(r.sequence), modified_at: Number(r.modified_at) }]),
    );
  }

  return rows.map((row) => {
    const revision = revised.get(row.id) ?? { sequence: Number(row.sequence), modified_at: Number(row.modified_at) };
    return {
      id: row.id,
      title: row.title,
      sport: row.sport,
      createdBy: row.created_by,
      venue: row.venue_name,
      startsAt: Number(row.starts_at),
      durationHours: row.duration_hours,
      status: row.status,
      sequence: revision.sequence,
      modifiedAt: revision.modified_at,
      createdAt: Number(row.created_at),
    };
  });
}

/** A WIB wall-clock time in the form ical-generator writes after a TZID (its dayjs-like shape). */
function wibTime(instant: number): ICalDayJsStub {
  const wib = wibClock(instant);
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  const date = `${pad(wib.getUTCFullYear(), 4)}${pad(wib.getUTCMonth() + 1)}${pad(wib.getUTCDate())}`;
  const time = `${pad(wib.getUTCHours())}${pad(wib.getUTCMinutes())}${pad(wib.getUTCSeconds())}`;
  const stub: ICalDayJsStub = {
    format: (pattern) =>
      pattern === 'YYYYMMDD' ? date : pattern === 'HHmmss' ? time : new Date(instant).toISOString(),
    isValid: () => true,
    toDate: () => new Date(instant),
    toJSON: () => new Date(instant).toISOString(),
    tz: () => stub,
  };
  return stub;
}

export interface FeedOptions {
  publicUrl: string;
  /** The UID's domain part: stable for a deployment, so calendar apps match a session across reads. */
  host: string;
  now: number;
}

export function feedCalendar(sessions: readonly FeedSession[], { publicUrl, host, now }: FeedOptions): string {
  const calendar = ical({
    name: 'Jadwal Sevaro',
    description: 'Jadwal olahraga yang Anda ikuti di Sevaro',
    prodId: { company: 'Sevaro', product: 'Jadwal', language: 'ID' },
    method: ICalCalendarMethod.PUBLISH,
    timezone: { name: null, generator: (zone) => (zone === FEED_ZONE ? JAKARTA_VTIMEZONE : null) },
    // Calendar apps that honour it look again within the hour.
    ttl: 3600,
  });
  for (const session of sessions) {
    const link = `${publicUrl}${SHARED_SESSION_PREFIX}${session.id}`;
    calendar.createEvent({
      id: `jadwal-${session.id}@${host}`,
      sequence: session.sequence,
      stamp: new Date(now),
      created: new Date(session.createdAt),
      lastModified: new Date(session.modifiedAt),
      timezone: FEED_ZONE,
      start: wibTime(session.startsAt),
      end: wibTime(session.startsAt + session.durationHours * 3_600_000),
      summary: session.title,
      location: session.venue,
      description: `${session.sport} bersama ${session.createdBy}\n${link}`,
      url: link,
      status: session.status === 'Canceled' ? ICalEventStatus.CANCELLED : ICalEventStatus.CONFIRMED,
    });
  }
  return calendar.toString();
}
