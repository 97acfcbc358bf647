/*
 * Computes the staff dashboard's figures from the database. `dashboardSummary` derives the day,
 * week and month bounds from a single `now` and passes them to one helper per figure. The session
 * figures all build on `sessionsHeld`, so they agree on which sessions count. For figures per week
 * or month, `periodOf` labels each row with a period index in SQL, the database groups by it, and
 * the code then lays the groups over the bounds, with zero where a period has no rows. Counts and
 * sums pass through `figure`, since drivers may return them as text or null.
 */
import type {
  DashboardPackageRevenue,
  DashboardSessions,
  DashboardSummary,
  DashboardVenue,
  DashboardWeek,
} from '@sevaro/contract';
import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../db/database.js';
import { WEEK_MS, monthBounds, weekBounds, wibDayStart, wibWeekStart } from './periods.js';

/**
 * Added to a WIB midnight, this gives the next one, because WIB days are all 24 hours long.
 */
const DAY = 24 * 3_600_000;

/** Postgres sums bigint columns as numeric text, and every sum of no rows is null. */
const figure = (value: unknown): number => (value === null || value === undefined ? 0 : Number(value));

/**
 * Which of the periods of `bounds` the instant in `column` falls in, as an index; the rows must be limited to
 * [first bound, last bound) already. Plain comparisons, so SQLite and Postgres read it alike.
 */
function periodOf(column: string, bounds: readonly number[]): RawBuilder<number> {
  // n + 1 bounds make n periods, so the last index is `length - 2`. The outer bounds need no test,
  // as the caller's range covers them. Bounds [0, 7, 14, 21] give "when < 7 then 0, when < 14 then
  // 1, else 2", so 14 itself falls in period 2. The tests must stay ascending, since CASE takes
  // the first match.
  const last = bounds.length - 2;
  const inner = bounds.slice(1, -1).map((bound, i) => sql`when ${sql.ref(column)} < ${bound} then ${sql.lit(i)}`);
  // A single period has no inner bounds, and a CASE without any WHEN is invalid SQL, so the index
  // is the constant 0.
  return inner.length === 0
    ? sql<number>`${sql.lit(0)}`
    : sql<number>`case ${sql.join(inner, sql` `)} else ${sql.lit(last)} end`;
}

/** The sessions that start in [from, to), canceled ones aside: what every figure here counts. */
const sessionsHeld = (db: Db, from: number, to: number) =>
  db.kysely
    .selectFrom('schedules')
    .where('schedules.starts_at', '>=', from)
    .where('schedules.starts_at', '<', to)
    .where('schedules.status', '<>', 'Canceled');

/**
 * An aggregate without GROUP BY returns one row even when nothing matches: the count is then 0 and
 * the sums are null, which `figure` turns into 0.
 */
async function sessionsIn(db: Db, from: number, to: number): Promise<DashboardSessions> {
  const row = await sessionsHeld(db, from, to)
    .select((eb) => [
      eb.fn.countAll().as('sessions'),
      eb.fn.sum('joined_count').as('participants'),
      eb.fn.sum('max_attendants').as('places'),
    ])
    .executeTakeFirst();
  return {
    from,
    to,
    sessions: figure(row?.sessions),
    participants: figure(row?.participants),
    places: figure(row?.places),
  };
}

/**
 * These are open items of any age, so no period applies. The status values differ in case between
 * the two tables and are compared exactly as written.
 */
async function waitingWork(db: Db): Promise<DashboardSummary['waiting']> {
  const count = async (query: { executeTakeFirst(): Promise<{ n: unknown } | undefined> }) =>
    figure((await query.executeTakeFirst())?.n);
  const k = db.kysely;
  return {
    receipts: await count(
      k
        .selectFrom('receipts')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('status', '=', 'waiting'),
    ),
    requests: await count(
      k
        .selectFrom('schedule_requests')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('status', '=', 'Waiting'),
    ),
    codes: await count(
      k
        .selectFrom('redeem_codes')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('consumed_at', 'is', null),
    ),
  };
}

async function membersSince(db: Db, from: number, to: number): Promise<number> {
  const row = await db.kysely
    .selectFrom('users')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('created_at', '>=', from)
    .where('created_at', '<', to)
    .executeTakeFirst();
  return figure(row?.n);
}

/**
 * Sessions and attendance are read separately because the join repeats a session for each
 * participant row. In one query, a session with `joined_count` 10 and 8 attended rows would add 80
 * participants instead of 10.
 */
async function weeklyAttendance(db: Db, bounds: readonly number[]): Promise<DashboardWeek[]> {
  const first = bounds[0] ?? 0;
  const end = bounds[bounds.length - 1] ?? 0;
  // The period is computed in a subquery and grouped by its alias, which keeps the CASE and its
  // bound parameters out of GROUP BY.
  const sessions = await db.kysely
    .selectFrom(
      sessionsHeld(db, first, end)
        .select([periodOf('schedules.starts_at', bounds).as('period'), 'joined_count'])
        .as('t'),
    )
    .select((eb) => ['t.period', eb.fn.countAll().as('sessions'), eb.fn.sum('t.joined_count').as('participants')])
    .groupBy('t.period')
    .execute();
  const attended = await db.kysely
    .selectFrom(
      sessionsHeld(db, first, end)
        .innerJoin('schedule_participants', 'schedule_participants.schedule_id', 'schedules.id')
        .select(periodOf('schedules.starts_at', bounds).as('period'))
        .where('schedule_participants.attendance', '=', 1)
        .as('t'),
    )
    .select((eb) => ['t.period', eb.fn.countAll().as('attended')])
    .groupBy('t.period')
    .execute();
  // Built from the bounds and not from the rows, so a week without sessions still appears, with
  // zeros, and the weeks stay in ascending order. The final bound only closes the last week.
  return bounds.slice(0, -1).map((from, i) => {
    const own = sessions.find((row) => figure(row.period) === i);
    return {
      from,
      sessions: figure(own?.sessions),
      participants: figure(own?.participants),
      attended: figure(attended.find((row) => figure(row.period) === i)?.attended),
    };
  });
}

/** Confirmed receipts by the month of their confirmation, each worth its package's price. */
async function monthlyRevenue(db: Db, bounds: readonly number[]): Promise<DashboardPackageRevenue[]> {
  const first = bounds[0] ?? 0;
  const end = bounds[bounds.length - 1] ?? 0;
  // Three confirmed receipts for a package priced 150 give 3 purchases and a revenue of 450. The
  // price is the one `packages` holds when the query runs. A receipt whose `decided_at` is null
  // fails the range test and is left out.
  const rows = await db.kysely
    .selectFrom((qb) =>
      qb
        .selectFrom('receipts')
        .innerJoin('purchases', 'purchases.id', 'receipts.purchase_id')
        .innerJoin('packages', 'packages.id', 'purchases.package_id')
        .select([
          periodOf('receipts.decided_at', bounds).as('period'),
          'packages.id as id',
          'packages.name as name',
          'packages.price as price',
        ])
        .where('receipts.status', '=', 'confirmed')
        .where('receipts.decided_at', '>=', first)
        .where('receipts.decided_at', '<', end)
        .as('t'),
    )
    .select((eb) => [
      't.period',
      't.id',
      't.name',
      eb.fn.countAll().as('purchases'),
      eb.fn.sum('t.price').as('revenue'),
    ])
    .groupBy(['t.period', 't.id', 't.name'])
    .orderBy('t.id')
    .execute();
  const months = bounds.length - 1;
  const packages = new Map<number, { id: number; name: string; revenue: number[]; purchases: number[] }>();
  // Rows arrive sorted by package id and a Map keeps insertion order, so the result is sorted by
  // id too. A package with no confirmed receipt in the range has no entry.
  for (const row of rows) {
    const id = figure(row.id);
    let entry = packages.get(id);
    if (entry === undefined) {
      // Zero-filled to one slot per month, so index i of both arrays belongs to month i even if
      // the package sold nothing then.
      entry = { id, name: row.name, revenue: Array<number>(months).fill(0), purchases: Array<number>(months).fill(0) };
      packages.set(id, entry);
    }
    const period = figure(row.period);
    entry.revenue[period] = figure(row.revenue);
    entry.purchases[period] = figure(row.purchases);
  }
  return [...packages.values()];
}

/**
 * The inner join leaves out venues without a session in the range. Sorting by id after name keeps
 * venues of the same name in a fixed order.
 */
async function venueFill(db: Db, from: number, to: number): Promise<DashboardVenue[]> {
  const rows = await sessionsHeld(db, from, to)
    .innerJoin('venues', 'venues.id', 'schedules.venue_id')
    .select((eb) => [
      'venues.id as id',
      'venues.name as name',
      eb.fn.countAll().as('sessions'),
      eb.fn.sum('schedules.joined_count').as('participants'),
      eb.fn.sum('schedules.max_attendants').as('places'),
    ])
    .groupBy(['venues.id', 'venues.name'])
    .orderBy('venues.name')
    .orderBy('venues.id')
    .execute();
  return rows.map((row) => ({
    id: figure(row.id),
    name: row.name,
    sessions: figure(row.sessions),
    participants: figure(row.participants),
    places: figure(row.places),
  }));
}

/** The landing figures at `now`: weeks and months end with the current one. */
export async function dashboardSummary(
  db: Db,
  now: number,
  periods: { weeks: number; months: number },
): Promise<DashboardSummary> {
  const today = wibDayStart(now);
  const week = wibWeekStart(now);
  // With 4 weeks this holds 5 bounds: the starts of the three earlier weeks, of the current one
  // and of the next.
  const weeks = weekBounds(now, periods.weeks);
  const months = monthBounds(now, periods.months);
  // `months` drops its last bound, the start of next month, so that its entries line up with the
  // arrays in `packages`. The venue figures span the same weeks as the weekly attendance, from its
  // first bound to the end of the current week.
  return {
    today: await sessionsIn(db, today, today + DAY),
    week: await sessionsIn(db, week, week + WEEK_MS),
    waiting: await waitingWork(db),
    newMembers: await membersSince(db, week, week + WEEK_MS),
    weeks: await weeklyAttendance(db, weeks),
    months: months.slice(0, -1),
    packages: await monthlyRevenue(db, months),
    venues: await venueFill(db, weeks[0] ?? week, week + WEEK_MS),
  };
}
