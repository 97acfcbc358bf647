/*
 * Fills a demo database with community members, venues, the demo member's schedule requests, and
 * the sessions with their participants. The order matters, since each step uses ids collected by
 * the ones before: sessions refer to members, venues and requests, and participants refer to
 * sessions. The sessions are described in a constant table by day offset and WIB clock time, and
 * become instants only during seeding, counted from the WIB midnight at or before `now`. Members
 * and venues are found again by list position and by name, so those tables must agree with each
 * other.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema/index.js';
import { insertUser } from '../users/users.js';
import { demoFavoriteSport } from './members.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * WIB is UTC+7 all year without daylight saving, so a constant offset is enough.
 */
const WIB = 7 * HOUR;

/** Other members of the demo community; they sign in with the demo password, for a second window. */
const MEMBERS = [
  ['rina.demo', 'Rina Kusuma'],
  ['budi.demo', 'Budi Santoso'],
  ['sari.demo', 'Sari Wulandari'],
  ['andi.demo', 'Andi Pratama'],
  ['dewi.demo', 'Dewi Lestari'],
  ['joko.demo', 'Joko Susilo'],
  ['maya.demo', 'Maya Putri'],
  ['tono.demo', 'Tono Wijaya'],
  ['lina.demo', 'Lina Marlina'],
  ['agus.demo', 'Agus Setiawan'],
] as const;

/**
 * The names double as lookup keys for sessions and requests, so renaming a venue means changing it
 * there too. Each needs at least one sport, because its sports are inserted as one multi-row
 * statement.
 */
const VENUES: readonly (readonly [string, readonly string[]])[] = [
  ['GOR Bulutangkis Senayan', ['Bulutangkis']],
  ['Futsal Arena Kemang', ['Futsal']],
  ['Lapangan Basket Menteng', ['Basket']],
  ['Stadion Madya Senayan', ['Running', 'Sepeda']],
  ['Kolam Renang Cikini', ['Swimming']],
  ['Bumi Perkemahan Cibubur', ['Hiking', 'Running', 'Sepeda']],
  ['Sport Center Kelapa Gading', ['Bulutangkis', 'Futsal', 'Basket']],
];

/**
 * One session as written in the table below, before its names, indexes and offsets are resolved to
 * ids and instants. Organising and taking part are independent: naming an organiser adds nobody to
 * the participants.
 */
interface DemoSchedule {
  title: string;
  sport: string;
  venue: string;
  /** Days from the seeding day (WIB) and the hour and minute in WIB. */
  day: number;
  time: [number, number];
  /**
   * In whole or part hours, stored as `duration_hours`.
   */
  duration: number;
  price: string;
  /**
   * Nothing checks this against the participants, so `others`, plus one if the demo member takes
   * part, must not exceed it.
   */
  capacity: number;
  /** How many of the other members take part, in list order. */
  others: number;
  /** The demo member takes part, with this attendance (undefined: not at all). */
  demo?: number | null;
  /** Organised by this member (index into MEMBERS, or 'demo'); the operator's otherwise. */
  organizer?: number | 'demo';
  /**
   * Left out, it is stored as Active. Done also records the other members as having attended.
   */
  status?: 'Active' | 'Done';
  pic: string;
  phone: string;
  note: string;
}

/**
 * The numbers cover different fill levels: 8 of 8 is full, 9 of 10 has one place left, and 0 of 6
 * has no participants at all. Entries with a day of 1 or more lie ahead whatever the hour of
 * seeding, as they start after the next WIB midnight.
 */
const SCHEDULES: readonly DemoSchedule[] = [
  {
    title: 'Futsal Malam Jumat',
    sport: 'Futsal',
    venue: 'Futsal Arena Kemang',
    day: 1,
    time: [19, 0],
    duration: 2,
    price: '50000',
    capacity: 12,
    others: 10,
    pic: 'Hendra',
    phone: '081311112222',
    note: 'Bawa sepatu futsal dan kaos gelap',
  },
  {
    title: 'Bulutangkis Pagi',
    sport: 'Bulutangkis',
    venue: 'GOR Bulutangkis Senayan',
    day: 2,
    time: [7, 45],
    duration: 2,
    price: '35000',
    capacity: 8,
    others: 8,
    pic: 'Wati',
    phone: '081322223333',
    note: 'Kok disediakan',
  },
  {
    title: 'Lari Pagi Bersama',
    sport: 'Running',
    venue: 'Stadion Madya Senayan',
    day: 3,
    time: [6, 0],
    duration: 1,
    price: '0',
    capacity: 30,
    others: 4,
    demo: null,
    pic: 'Fajar',
    phone: '081333334444',
    note: 'Kumpul di gerbang utama',
  },
  {
    title: 'Basket Sore',
    sport: 'Basket',
    venue: 'Lapangan Basket Menteng',
    day: 4,
    time: [16, 45],
    duration: 2,
    price: '25000',
    capacity: 10,
    others: 9,
    organizer: 0,
    pic: 'Rina Kusuma',
    phone: '081344445555',
    note: 'Main 3 lawan 3',
  },
  {
    title: 'Gowes Minggu',
    sport: 'Sepeda',
    venue: 'Bumi Perkemahan Cibubur',
    day: 6,
    time: [6, 30],
    duration: 3,
    price: '20000',
    capacity: 20,
    others: 3,
    pic: 'Yusuf',
    phone: '081355556666',
    note: 'Helm wajib',
  },
  {
    title: 'Hiking Cibubur',
    sport: 'Hiking',
    venue: 'Bumi Perkemahan Cibubur',
    day: 8,
    time: [5, 0],
    duration: 4,
    price: '40000',
    capacity: 15,
    others: 3,
    demo: null,
    organizer: 1,
    pic: 'Budi Santoso',
    phone: '081366667777',
    note: 'Bawa air minum sendiri',
  },
  {
    title: 'Renang Santai',
    sport: 'Swimming',
    venue: 'Kolam Renang Cikini',
    day: 10,
    time: [8, 0],
    duration: 2,
    price: '30000',
    capacity: 10,
    others: 2,
    pic: 'Nina',
    phone: '081377778888',
    note: 'Tiket masuk sudah termasuk',
  },
  {
    title: 'Bulutangkis Ganda',
    sport: 'Bulutangkis',
    venue: 'Sport Center Kelapa Gading',
    day: 14,
    time: [18, 45],
    duration: 2,
    price: '40000',
    capacity: 6,
    others: 0,
    pic: 'Wati',
    phone: '081322223333',
    note: '',
  },
  // Past sessions: three the demo member attended, one whose attendance is not recorded yet.
  {
    title: 'Futsal Kamis',
    sport: 'Futsal',
    venue: 'Futsal Arena Kemang',
    day: -7,
    time: [19, 45],
    duration: 2,
    price: '50000',
    capacity: 10,
    others: 6,
    demo: 1,
    organizer: 'demo',
    status: 'Done',
    pic: 'Demo Sevaro',
    phone: '081234567890',
    note: '',
  },
  {
    title: 'Bulutangkis Rabu',
    sport: 'Bulutangkis',
    venue: 'GOR Bulutangkis Senayan',
    day: -14,
    time: [18, 45],
    duration: 2,
    price: '35000',
    capacity: 8,
    others: 5,
    demo: 1,
    status: 'Done',
    pic: 'Wati',
    phone: '081322223333',
    note: '',
  },
  {
    title: 'Lari Sore',
    sport: 'Running',
    venue: 'Stadion Madya Senayan',
    day: -21,
    time: [16, 0],
    duration: 1,
    price: '0',
    capacity: 30,
    others: 7,
    demo: 1,
    status: 'Done',
    pic: 'Fajar',
    phone: '081333334444',
    note: '',
  },
  {
    title: 'Basket Malam',
    sport: 'Basket',
    venue: 'Sport Center Kelapa Gading',
    day: -3,
    time: [19, 0],
    duration: 2,
    price: '25000',
    capacity: 10,
    others: 4,
    demo: null,
    pic: 'Hendra',
    phone: '081311112222',
    note: '',
  },
];

/** The instant `day` days from the seeding day (WIB) at a WIB hour and minute. */
export function seedingTime(now: number): (day: number, time: readonly [hour: number, minute: number]) => number {
  // Shifting by the offset before rounding down finds the WIB day rather than the UTC one;
  // shifting back gives its midnight as a real instant. At 20:00 UTC it is already 03:00 WIB the
  // next day: 20 + 7 = 27 hours rounds down to 24, and 24 - 7 gives 17:00 UTC, which is that WIB
  // midnight.
  const wibMidnight = Math.floor((now + WIB) / DAY) * DAY - WIB;
  // Day 2 at 7:45 is 48 hours plus 7 hours 45 minutes after that midnight; a negative day counts
  // back from it.
  return (day, [hour, minute]) => wibMidnight + day * DAY + hour * HOUR + minute * MINUTE;
}

/** A session's participants in the order they joined, an hour apart, the last an hour before its start or `now`. */
export async function addParticipants(
  trx: Kysely<Database>,
  scheduleId: number,
  startsAt: number,
  now: number,
  participants: readonly { id: number; attendance: number | null }[],
): Promise<void> {
  // A session may have nobody in it, and an insert without rows is not a valid statement.
  if (participants.length === 0) return;
  // Counting back from the earlier of `now` and the start keeps every join in the past, also for
  // sessions still ahead. With 7 participants in a past session, the first joined 7 hours before
  // the start and the last 1 hour before.
  await trx
    .insertInto('schedule_participants')
    .values(
      participants.map((p, index) => ({
        schedule_id: scheduleId,
        user_id: p.id,
        attendance: p.attendance,
        joined_at: Math.min(now, startsAt) - (participants.length - index) * HOUR,
      })),
    )
    .execute();
}

/**
 * Venues, schedules over the coming two weeks and past ones with attendance, and the demo member's
 * requests in each status. Everything is placed
 * relative to `now`, so a freshly seeded demo always has sessions ahead.
 */
export async function seedSchedules(
  trx: Kysely<Database>,
  demo: { userId: number; name: string; passwordHash: string },
  official: string,
  now: number,
): Promise<void> {
  // Keeps the order of MEMBERS, which `others` and a numeric `organizer` rely on: position 0 here
  // must be the member at index 0 there.
  const memberIds: number[] = [];
  // Inserted one after another, so ids are collected in list order. The first member joined 30
  // days ago and each later one a day after, down to 21 days for the tenth.
  for (const [index, [username, name]] of MEMBERS.entries()) {
    memberIds.push(
      await insertUser(trx, {
        username,
        email: `${username.replace('.', '-')}@sevaro.id`,
        password_hash: demo.passwordHash,
        name,
        favorite_sport: demoFavoriteSport(index),
        created_at: now - (30 - index) * DAY,
      }),
    );
  }

  const venueIds = new Map<string, number>();
  for (const [name, sports] of VENUES) {
    const venue = await trx
      .insertInto('venues')
      .values({ name, created_at: now - 60 * DAY })
      .returning('id')
      .executeTakeFirstOrThrow();
    venueIds.set(name, venue.id);
    await trx
      .insertInto('venue_sports')
      .values(sports.map((sport) => ({ venue_id: venue.id, sport })))
      .execute();
  }
  // An unlisted name gives 0 instead of an error, so a misspelt venue is not reported here.
  const venueId = (name: string) => venueIds.get(name) ?? 0;

  const at = seedingTime(now);

  // The demo member's requests: one per status; the accepted and done ones have their schedules.
  const request = async (
    title: string,
    sport: string,
    venue: string,
    startsAt: number,
    status: 'Waiting' | 'Accepted' | 'Done' | 'Canceled',
    note = '',
  ) =>
    (
      await trx
        .insertInto('schedule_requests')
        .values({
          user_id: demo.userId,
          title,
          sport,
          venue_id: venueId(venue),
          starts_at: startsAt,
          duration_hours: 2,
          min_attendants: 4,
          max_attendants: 10,
          status,
          note,
          created_at: now - 10 * DAY,
          decided_at: status === 'Waiting' ? null : now - 9 * DAY,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;

  // The same day and time as the last session in the list below, which is the one made from this
  // request; change both together.
  const acceptedStart = at(12, [19, 45]);
  const acceptedId = await request('Futsal', 'Futsal', 'Sport Center Kelapa Gading', acceptedStart, 'Accepted');
  // The same start as the past futsal session that the demo member organised, which gets this id
  // below.
  const doneId = await request('Futsal', 'Futsal', 'Futsal Arena Kemang', at(-7, [19, 45]), 'Done');
  // The ids of these two requests are dropped, since neither has a session. The waiting one also
  // keeps `decided_at` null.
  await request('Basket', 'Basket', 'Lapangan Basket Menteng', at(9, [17, 45]), 'Waiting');
  await request('Hiking', 'Hiking', 'Bumi Perkemahan Cibubur', at(5, [5, 45]), 'Canceled', 'Lokasi sedang direnovasi');

  // The past session organised by the demo member is copied with its request id, leaving the
  // constant table untouched. All table entries with that organiser would get the same id, so
  // there should be just one. The accepted session is added after the mapping and so keeps its
  // own.
  const all: (DemoSchedule & { requestId?: number })[] = [
    ...SCHEDULES.map((s) => (s.organizer === 'demo' ? { ...s, requestId: doneId } : s)),
    {
      title: 'Futsal',
      sport: 'Futsal',
      venue: 'Sport Center Kelapa Gading',
      day: 12,
      time: [19, 45],
      duration: 2,
      price: '45000',
      capacity: 10,
      others: 1,
      organizer: 'demo',
      requestId: acceptedId,
      pic: demo.name,
      phone: '081234567890',
      note: 'Dari request anggota',
    },
  ];

  for (const s of all) {
    const startsAt = at(s.day, s.time);
    // Takes members from the start of the list, so the same first ones appear in many sessions; a
    // number above 10 would simply give all ten.
    const participants = memberIds.slice(0, s.others).map((id) => ({ id, attendance: s.status === 'Done' ? 1 : null }));
    // Only undefined means absent. Null is a participant without recorded attendance, so a
    // truthiness test would lose those. Being added last, the demo member is also the last to
    // join.
    if (s.demo !== undefined) participants.push({ id: demo.userId, attendance: s.demo });
    // Index 0 is a valid organiser, hence the comparison with undefined rather than a truthiness
    // test. Null stands for a session run by the operator.
    const organizerId =
      s.organizer === undefined ? null : s.organizer === 'demo' ? demo.userId : (memberIds[s.organizer] ?? null);
    // Follows the same three cases as the organiser's id, so that the displayed name and the id
    // describe the same person.
    const createdBy =
      s.organizer === undefined
        ? official
        : s.organizer === 'demo'
          ? demo.name
          : (MEMBERS[s.organizer]?.[1] ?? official);
    // The session goes in first because its participants need its id. `joined_count` is taken from
    // the very list inserted afterwards, as `addParticipants` does not update it.
    const row = await trx
      .insertInto('schedules')
      .values({
        title: s.title,
        sport: s.sport,
        venue_id: venueId(s.venue),
        starts_at: startsAt,
        duration_hours: s.duration,
        price: s.price,
        max_attendants: s.capacity,
        min_attendants: 1,
        joined_count: participants.length,
        created_by: createdBy,
        organizer_id: organizerId,
        request_id: s.requestId ?? null,
        pic: s.pic,
        phone: s.phone,
        note: s.note,
        status: s.status ?? 'Active',
        created_at: now - 20 * DAY,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await addParticipants(trx, row.id, startsAt, now, participants);
  }
}
