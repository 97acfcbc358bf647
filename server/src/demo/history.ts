import type { Kysely } from 'kysely';
import type { Database } from '../db/schema/index.js';
import { WEEK_MS, firstFutureWeek, weekStart } from '../schedules/time.js';
import { demoReceipt } from './packages.js';
import { addParticipants, seedingTime } from './schedules.js';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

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

/**
 * The demo's upcoming "Lari Pagi Bersama" becomes the next week of a weekly run, so the upcoming sessions stay
 * exactly the demo's; its four past weeks come before it, with who joined and attended each, oldest first.
 */
const WEEKLY: { title: string; past: readonly (readonly [joined: number, attended: number])[] } = {
  title: 'Lari Pagi Bersama',
  past: [
    [9, 8],
    [7, 7],
    [10, 9],
    [8, 6],
  ],
};

/**
 * The community's last weeks: a weekly run with four past weeks, a month of other past sessions with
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
  const at = seedingTime(now);

  const session = async (
    values: {
      title: string;
      sport: string;
      venue: string;
      startsAt: number;
      capacity: number;
      duration?: number;
      price?: string;
    },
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
        duration_hours: values.duration ?? 2,
        price: values.price ?? '25000',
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
    await addParticipants(
      trx,
      row.id,
      values.startsAt,
      now,
      taking.map((id, i) => ({ id, attendance: attended === null ? null : i < attended ? 1 : 0 })),
    );
  };

  for (const [title, sport, venue, day, time, capacity, joined, attended] of PAST) {
    await session({ title, sport, venue, startsAt: at(day, time), capacity }, joined, attended);
  }

  const next = await trx
    .selectFrom('schedules')
    .innerJoin('venues', 'venues.id', 'schedules.venue_id')
    .selectAll('schedules')
    .select('venues.name as venue')
    .where('schedules.title', '=', WEEKLY.title)
    .where('schedules.starts_at', '>', now)
    .executeTakeFirstOrThrow();
  const weeks = WEEKLY.past.length;
  const first = next.starts_at - weeks * WEEK_MS;
  // The week the server's top-up would make next is that session's, so it makes none of its own.
  if (firstFutureWeek(first, now) !== weeks) throw new Error(`${WEEKLY.title} is not within a week of the seed`);
  const series = await trx
    .insertInto('schedule_series')
    .values({
      title: next.title,
      sport: next.sport,
      venue_id: next.venue_id,
      first_starts_at: first,
      duration_hours: next.duration_hours,
      price: next.price,
      max_attendants: next.max_attendants,
      pic: next.pic,
      phone: next.phone,
      note: next.note,
      weeks_ahead: 1,
      created_at: first - 7 * DAY,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const [week, [joined, attended]] of WEEKLY.past.entries()) {
    await session(
      {
        title: next.title,
        sport: next.sport,
        venue: next.venue,
        startsAt: weekStart(first, week),
        capacity: next.max_attendants,
        duration: next.duration_hours,
        price: next.price,
      },
      joined,
      attended,
      { id: series.id, week },
    );
  }
  await trx
    .updateTable('schedules')
    .set({ series_id: series.id, series_week: weeks })
    .where('id', '=', next.id)
    .execute();

  const packages = await trx.selectFrom('packages').select(['id', 'sport', 'quantity']).execute();
  const methodId = (await trx.selectFrom('payment_methods').select('id').orderBy('id').executeTakeFirst())?.id ?? 0;
  for (const [member, sport, daysAgo] of BOUGHT) {
    const pkg = packages.find((candidate) => candidate.sport === sport);
    const userId = members[member];
    if (pkg === undefined || userId === undefined) throw new Error(`no demo package ${sport} or member ${member}`);
    const bought = at(-daysAgo, [9, 0]);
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
