import type { Kysely } from 'kysely';
import type { Database } from '../db/schema/index.js';
import { WEEK_MS, firstFutureWeek, weekStart } from '../schedules/time.js';
import { demoReceipt } from './packages.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const WIB = 7 * HOUR;

/** A past one-off session: days before the seeding day (WIB), hour and minute, places, joined, attended. */
type PastSession = [
  title: string,
  sport: string,
  venue: string,
  day: number,
  time: [number, number],
  number,
  number,
  number,
];

// Between the demo's own past sessions, so every week of the last month has some; none has the demo member.
const PAST: readonly PastSession[] = [
  ['Futsal Senin', 'Futsal', 'Futsal Arena Kemang', -27, [19, 0], 12, 10, 9],
  ['Bulutangkis Malam', 'Bulutangkis', 'GOR Bulutangkis Senayan', -25, [18, 45], 8, 8, 7],
  ['Basket Sore', 'Basket', 'Lapangan Basket Menteng', -20, [16, 45], 10, 6, 5],
  ['Renang Pagi', 'Swimming', 'Kolam Renang Cikini', -18, [8, 0], 10, 4, 4],
  ['Futsal Komunitas', 'Futsal', 'Sport Center Kelapa Gading', -13, [19, 45], 12, 9, 8],
  ['Bulutangkis Pagi', 'Bulutangkis', 'Sport Center Kelapa Gading', -11, [7, 45], 6, 6, 6],
  ['Hiking Pagi', 'Hiking', 'Bumi Perkemahan Cibubur', -6, [5, 0], 15, 7, 6],
  ['Futsal Senin', 'Futsal', 'Futsal Arena Kemang', -4, [19, 0], 12, 10, 9],
  ['Gowes Pagi', 'Sepeda', 'Bumi Perkemahan Cibubur', -2, [6, 30], 20, 5, 5],
];

/** Confirmed purchases of the other members over four months: member index, package sport, days ago. */
const BOUGHT: readonly [number, string, number][] = [
  [0, 'Renang', 3],
  [1, 'Futsal', 5],
  [2, 'Bulutangkis', 9],
  [3, 'Running', 12],
  [4, 'Renang', 16],
  [5, 'Futsal', 20],
  [6, 'Hiking', 26],
  [7, 'Bulutangkis', 33],
  [8, 'Futsal', 38],
  [9, 'Renang', 45],
  [0, 'Running', 52],
  [1, 'Bulutangkis', 60],
  [2, 'Hiking', 68],
  [3, 'Futsal', 75],
  [4, 'Renang', 88],
  [5, 'Bulutangkis', 101],
];

const SERIES = {
  title: 'Lari Pagi Mingguan',
  sport: 'Running',
  venue: 'Stadion Madya Senayan',
  /** Saturday 06:00 WIB. */
  weekday: 6,
  time: [6, 0] as const,
  capacity: 20,
  weeksAhead: 2,
  /** Joined and attended in its four past weeks, oldest first. */
  past: [
    [9, 8],
    [7, 7],
    [10, 9],
    [8, 6],
  ],
};

/**
 * The community's last weeks: a weekly series with four past weeks, a month of other past sessions with
 * attendance, and confirmed purchases over four months, so the console's summary has history to chart.
 * Only the other demo members take part: the demo member's own sessions and packages stay as they are.
 */
export async function seedHistory(
  trx: Kysely<Database>,
  official: string,
  now: number,
  receiptDir: string,
): Promise<void> {
  const members = (
    await trx.selectFrom('users').select('id').where('username', 'like', '%.demo').orderBy('id').execute()
  ).map((row) => row.id);
  const venues = new Map(
    (await trx.selectFrom('venues').select(['id', 'name']).execute()).map((row) => [row.name, row.id]),
  );
  const venueId = (name: string) => {
    const id = venues.get(name);
    if (id === undefined) throw new Error(`no demo venue ${name}`);
    return id;
  };
  const wibMidnight = Math.floor((now + WIB) / DAY) * DAY - WIB;
  const at = (day: number, [hour, minute]: readonly [number, number]) =>
    wibMidnight + day * DAY + hour * HOUR + minute * MINUTE;

  const session = async (
    values: { title: string; sport: string; venue: string; startsAt: number; capacity: number },
    joined: number,
    attended: number | null,
    series?: { id: number; week: number },
  ) => {
    // Kept equal to the participant rows, as the join and leave writes keep it.
    const taking = members.slice(0, joined);
    const row = await trx
      .insertInto('schedules')
      .values({
        title: values.title,
        sport: values.sport,
        venue_id: venueId(values.venue),
        starts_at: values.startsAt,
        duration_hours: 2,
        price: '25000',
        max_attendants: values.capacity,
        min_attendants: 1,
        joined_count: taking.length,
        created_by: official,
        organizer_id: null,
        request_id: null,
        status: attended === null ? 'Active' : 'Done',
        created_at: values.startsAt - 14 * DAY,
        series_id: series?.id ?? null,
        series_week: series?.week ?? null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (taking.length > 0)
      await trx
        .insertInto('schedule_participants')
        .values(
          taking.map((userId, i) => ({
            schedule_id: row.id,
            user_id: userId,
            attendance: attended === null ? null : i < attended ? 1 : 0,
            joined_at: Math.min(now, values.startsAt) - (taking.length - i) * HOUR,
          })),
        )
        .execute();
  };

  for (const [title, sport, venue, day, time, capacity, joined, attended] of PAST) {
    await session({ title, sport, venue, startsAt: at(day, time), capacity }, joined, attended);
  }

  // The last Saturday 06:00 before now is the series' newest past week.
  const today = new Date(wibMidnight + WIB).getUTCDay();
  let lastWeek = at(-((today - SERIES.weekday + 7) % 7), SERIES.time);
  if (lastWeek >= now) lastWeek -= WEEK_MS;
  const first = lastWeek - (SERIES.past.length - 1) * WEEK_MS;
  const series = await trx
    .insertInto('schedule_series')
    .values({
      title: SERIES.title,
      sport: SERIES.sport,
      venue_id: venueId(SERIES.venue),
      first_starts_at: first,
      duration_hours: 2,
      price: '25000',
      max_attendants: SERIES.capacity,
      pic: 'Fajar',
      phone: '081333334444',
      note: 'Kumpul di gerbang utama',
      weeks_ahead: SERIES.weeksAhead,
      created_at: first - 7 * DAY,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const sessionOf = (week: number) => ({
    title: SERIES.title,
    sport: SERIES.sport,
    venue: SERIES.venue,
    startsAt: weekStart(first, week),
    capacity: SERIES.capacity,
  });
  for (const [week, [joined, attended]] of SERIES.past.entries()) {
    await session(sessionOf(week), joined, attended, { id: series.id, week });
  }
  // The weeks the server's top-up would make, so a fresh start shows them at once.
  const ahead = firstFutureWeek(first, now);
  for (let week = ahead; week < ahead + SERIES.weeksAhead; week++) {
    await session(sessionOf(week), 2, null, { id: series.id, week });
  }

  const packages = await trx.selectFrom('packages').select(['id', 'sport', 'quantity']).execute();
  const methodId = (await trx.selectFrom('payment_methods').select('id').orderBy('id').executeTakeFirst())?.id ?? 0;
  for (const [member, sport, daysAgo] of BOUGHT) {
    const pkg = packages.find((candidate) => candidate.sport === sport);
    const userId = members[member];
    if (pkg === undefined || userId === undefined) throw new Error(`no demo package ${sport} or member ${member}`);
    const bought = wibMidnight - daysAgo * DAY + 9 * HOUR;
    // Used up long since, so none of them is a purchase under way that would stop a new one.
    const purchase = await trx
      .insertInto('purchases')
      .values({
        user_id: userId,
        package_id: pkg.id,
        payment_method_id: methodId,
        status: 'used',
        quantity: pkg.quantity,
        uses_left: 0,
        created_at: bought,
        paid_at: bought + 3 * HOUR,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('receipts')
      .values({
        purchase_id: purchase.id,
        file: await demoReceipt(receiptDir),
        status: 'confirmed',
        uploaded_at: bought + HOUR,
        decided_at: bought + 3 * HOUR,
      })
      .execute();
  }
}
