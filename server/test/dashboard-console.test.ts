/*
 * Seeds members, sessions, receipts, codes and requests around one fixed instant, then checks the
 * figures the dashboard endpoint computes from them. Many rows sit just inside or just outside a
 * WIB day, week or month, so counting in UTC or shifting a boundary changes a total. The tests
 * share this seed and none of them writes to it, which means that one added row can move several
 * expected totals at once. Summaries pass through the contract's parser before their figures are
 * compared.
 */
import { parseDashboardSummary, type DashboardSummary } from '@sevaro/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertUser } from '../src/users/users.js';
import { consoleCall, createStaffAccount, dataOf, staffCookie, startServer, type TestServer } from './helpers.js';

/** A WIB wall-clock time as an instant. */
const wib = (y: number, mo: number, d: number, h = 0, mi = 0) => Date.UTC(y, mo - 1, d, h - 7, mi);

// A Wednesday afternoon: this week runs from Monday 11 to Sunday 17 January.
const NOW = wib(2027, 1, 13, 15, 0);

let server: TestServer;
let admin: string;
let staff: string;
/**
 * A function, because server has no value until beforeAll has run.
 */
const db = () => server.app.db.kysely;

beforeAll(async () => {
  server = await startServer();
  server.clock.advance(NOW - server.clock.now());
  admin = await staffCookie(server, await createStaffAccount(server, 'ani.admin', 'admin'));
  staff = await staffCookie(server, await createStaffAccount(server, 'budi.staf', 'staff'));
  await seedMonth();
});
afterAll(() => server?.close());

async function seedMonth(): Promise<void> {
  const member = (username: string, createdAt: number) =>
    insertUser(db(), {
      username,
      email: `${username}@contoh.id`,
      password_hash: 'x',
      name: username,
      created_at: createdAt,
    });
  const members: number[] = [];
  // Ten members is also the largest `joined` a session here may have: a higher number would store
  // a joined_count with fewer participant rows behind it. Their creation on 1 December keeps them
  // out of this week's new members.
  for (let i = 0; i < 10; i++) members.push(await member(`lama.${i}`, wib(2026, 12, 1)));
  // Just before this week's Monday midnight, then the first minute of it and today.
  await member('minggu.lalu', wib(2027, 1, 10, 23, 59));
  await member('baru.senin', wib(2027, 1, 11, 0, 0));
  await member('baru.rabu', wib(2027, 1, 13, 14, 0));

  const venue = async (name: string) =>
    (await db().insertInto('venues').values({ name, created_at: 0 }).returning('id').executeTakeFirstOrThrow()).id;
  // The order of insertion matters: the tests expect id 1 for this venue and 2 for the next.
  const gorA = await venue('GOR Uji A');
  const lapanganB = await venue('Lapangan Uji B');

  /** A session with `joined` participants, the first `attended` of whom attended. */
  const session = async (
    venueId: number,
    startsAt: number,
    capacity: number,
    joined: number,
    attended = 0,
    status: 'Active' | 'Done' | 'Canceled' = 'Active',
  ) => {
    const { id } = await db()
      .insertInto('schedules')
      .values({
        title: 'Sesi uji',
        sport: 'Futsal',
        venue_id: venueId,
        starts_at: startsAt,
        duration_hours: 2,
        max_attendants: capacity,
        joined_count: joined,
        created_by: 'Sevaro',
        organizer_id: null,
        request_id: null,
        status,
        created_at: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Skipped for an empty session, since an insert needs at least one row. Attendance is 1 or 0
    // only on a Done session and null otherwise: 8 joined with 6 attended gives six 1s and two 0s.
    if (joined > 0)
      await db()
        .insertInto('schedule_participants')
        .values(
          members.slice(0, joined).map((userId, i) => ({
            schedule_id: id,
            user_id: userId,
            attendance: status === 'Done' ? (i < attended ? 1 : 0) : null,
            joined_at: 0,
          })),
        )
        .execute();
  };
  await session(gorA, wib(2027, 1, 13, 19), 10, 6);
  // Same day as the session above, but canceled: if it counted, today would show 11 participants
  // instead of 6.
  await session(lapanganB, wib(2027, 1, 13, 6), 20, 5, 0, 'Canceled');
  // Monday 00:30 WIB is still Sunday in UTC; Sunday 23:30 WIB is last week's.
  await session(lapanganB, wib(2027, 1, 11, 0, 30), 8, 8, 6, 'Done');
  await session(gorA, wib(2027, 1, 10, 23, 30), 10, 4, 3, 'Done');
  // Sunday evening, the last session inside this week; the next one starts on Monday and must stay
  // out.
  await session(gorA, wib(2027, 1, 17, 20), 12, 3);
  await session(gorA, wib(2027, 1, 18, 8), 10, 2);
  // Falls in the week from 21 December, the oldest of the four charted by default. The session
  // after it is on Sunday 20 December, one week too early, and appears only when the charts are
  // widened.
  await session(lapanganB, wib(2026, 12, 22, 18), 10, 5, 5, 'Done');
  await session(gorA, wib(2026, 12, 20, 18), 10, 10, 10, 'Done');

  const packageId = async (name: string, price: number) =>
    (
      await db()
        .insertInto('packages')
        .values({ sport: 'Futsal', quantity: 2, name, price, created_at: 0 })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  // Inserted first to get id 1; the package figures are checked by id.
  const renang = await packageId('Paket Renang', 250000);
  const futsal = await packageId('Paket Futsal', 120000);
  const methodId = (
    await db()
      .insertInto('payment_methods')
      .values({ bank: 'Bank Uji', number: '1', holder: 'PT Uji', created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  // A member holds one purchase of a package: each receipt is another member's.
  let buyer = 0;
  // Every call moves on to the next member. The seven receipts below use seven of the ten, so the
  // fallback to 0 is never reached.
  const purchase = async (pkg: number) =>
    (
      await db()
        .insertInto('purchases')
        .values({
          user_id: members[buyer++] ?? 0,
          package_id: pkg,
          payment_method_id: methodId,
          status: 'paid',
          quantity: 2,
          uses_left: 2,
          created_at: 0,
          paid_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const receipt = async (pkg: number, status: 'waiting' | 'confirmed' | 'refused', decidedAt: number | null) => {
    const purchaseId = await purchase(pkg);
    await db()
      .insertInto('receipts')
      .values({ purchase_id: purchaseId, file: 'x.png', status, uploaded_at: 0, decided_at: decidedAt })
      .execute();
    return purchaseId;
  };
  // 1 January 03:00 WIB is still 31 December in UTC.
  const paid = [
    await receipt(renang, 'confirmed', wib(2027, 1, 1, 3)),
    await receipt(renang, 'confirmed', wib(2026, 12, 31, 23)),
    await receipt(futsal, 'confirmed', wib(2026, 12, 10, 12)),
  ];
  // Gives Futsal its January revenue. The refused and waiting receipts that follow must add
  // nothing to revenue, though the waiting one counts as work to do.
  await receipt(futsal, 'confirmed', wib(2027, 1, 5, 12));
  await receipt(futsal, 'refused', wib(2027, 1, 6, 12));
  await receipt(renang, 'waiting', null);
  // October lies outside the default three months but inside six, so it tells the two periods
  // apart.
  await receipt(futsal, 'confirmed', wib(2026, 10, 15, 12));

  await db()
    .insertInto('redeem_codes')
    .values([
      { purchase_id: paid[0] ?? 0, code: 'KODE0001', issued_at: 0, consumed_at: null },
      { purchase_id: paid[1] ?? 0, code: 'KODE0002', issued_at: 0, consumed_at: null },
      { purchase_id: paid[2] ?? 0, code: 'KODE0003', issued_at: 0, consumed_at: 1 },
    ])
    .execute();
  // Two of the three requests are still open, which is the number expected under waiting.
  await db()
    .insertInto('schedule_requests')
    .values(
      (['Waiting', 'Waiting', 'Accepted'] as const).map((status) => ({
        user_id: members[1] ?? 0,
        title: 'Futsal',
        sport: 'Futsal',
        venue_id: gorA,
        starts_at: wib(2027, 1, 20, 19),
        duration_hours: 2,
        min_attendants: 2,
        max_attendants: 10,
        status,
        created_at: 0,
        decided_at: null,
      })),
    )
    .execute();
}

async function summary(query = '', cookie = staff): Promise<DashboardSummary> {
  const parsed = parseDashboardSummary(dataOf(await consoleCall(server, 'GET', `/dashboard${query}`, { cookie })));
  // The parser answers undefined for a shape it does not accept; throwing here keeps that apart
  // from a wrong figure.
  if (parsed === undefined) throw new Error('the answer does not read as a summary');
  return parsed;
}

describe('the landing figures of a seeded month', () => {
  it('counts today and this week in WIB, canceled sessions aside, with the work waiting', async () => {
    const figures = await summary();
    expect(figures.today).toEqual({
      from: wib(2027, 1, 13),
      to: wib(2027, 1, 14),
      sessions: 1,
      participants: 6,
      places: 10,
    });
    // The three sessions are 6 of 10 today, 8 of 8 on Monday and 3 of 12 on Sunday, which makes 17
    // participants and 30 places.
    expect(figures.week).toEqual({
      from: wib(2027, 1, 11),
      to: wib(2027, 1, 18),
      sessions: 3,
      participants: 17,
      places: 30,
    });
    expect(figures.waiting).toEqual({ receipts: 1, requests: 2, codes: 2 });
    expect(figures.newMembers).toBe(2);
  });

  it('charts the last four weeks and three months by default', async () => {
    const figures = await summary();
    // A week without sessions is still listed, with zeros. In the current week 17 have joined but
    // 6 attended, because only Monday's session is Done.
    expect(figures.weeks).toEqual([
      { from: wib(2026, 12, 21), sessions: 1, participants: 5, attended: 5 },
      { from: wib(2026, 12, 28), sessions: 0, participants: 0, attended: 0 },
      { from: wib(2027, 1, 4), sessions: 1, participants: 4, attended: 3 },
      { from: wib(2027, 1, 11), sessions: 3, participants: 17, attended: 6 },
    ]);
    expect(figures.months).toEqual([wib(2026, 11, 1), wib(2026, 12, 1), wib(2027, 1, 1)]);
    // Renang's two payments are four hours apart, on either side of midnight at the start of
    // January in WIB, so each month gets 250000. Counted in UTC, both would land in December.
    expect(figures.packages).toEqual([
      { id: 1, name: 'Paket Renang', revenue: [0, 250000, 250000], purchases: [0, 1, 1] },
      { id: 2, name: 'Paket Futsal', revenue: [0, 120000, 120000], purchases: [0, 1, 1] },
    ]);
    // Venue totals cover the same four weeks. GOR Uji A has 6, 4 and 3 participants, together 13,
    // in 10 + 10 + 12 = 32 places; the canceled session is missing from Lapangan Uji B.
    expect(figures.venues).toEqual([
      { id: 1, name: 'GOR Uji A', sessions: 3, participants: 13, places: 32 },
      { id: 2, name: 'Lapangan Uji B', sessions: 2, participants: 13, places: 18 },
    ]);
  });

  it('widens the charts to the period asked for', async () => {
    const figures = await summary('?weeks=12&months=6');
    expect(figures.weeks).toHaveLength(12);
    // Twelve weeks include the current one, so the first starts 11 weeks, or 77 days, before 11
    // January.
    expect(figures.weeks[0]?.from).toBe(wib(2026, 10, 26));
    expect(figures.weeks[7]).toEqual({ from: wib(2026, 12, 14), sessions: 1, participants: 10, attended: 10 });
    // The four Done sessions had 10, 5, 3 and 6 attending, 24 in all.
    expect(figures.weeks.reduce((sum, week) => sum + week.attended, 0)).toBe(24);
    expect(figures.months[0]).toBe(wib(2026, 8, 1));
    // The six months run from August to January, so October is at index 2, December at 4 and
    // January at 5.
    expect(figures.packages.find((p) => p.name === 'Paket Futsal')?.revenue).toEqual([0, 0, 120000, 0, 120000, 120000]);
    // The session of 20 December now counts too: 13 + 10 participants and 32 + 10 places.
    expect(figures.venues.find((v) => v.name === 'GOR Uji A')).toMatchObject({
      sessions: 4,
      participants: 23,
      places: 42,
    });
    // Twelve months back from January reach into the year before.
    expect((await summary('?months=12')).months[0]).toBe(wib(2026, 2, 1));
  });

  it('is read by every staff role, with a session only, and refuses a period it does not offer', async () => {
    expect(await summary('', admin)).toEqual(await summary('', staff));
    expect((await consoleCall(server, 'GET', '/dashboard')).status).toBe(401);
    // A number that is not offered, zero, an empty value and a repeated parameter are all refused,
    // rather than replaced by the default.
    for (const query of ['?weeks=5', '?months=0', '?weeks=', '?weeks=4&weeks=12']) {
      const answer = await consoleCall(server, 'GET', `/dashboard${query}`, { cookie: staff });
      expect(answer.status, query).toBe(400);
    }
  });
});
