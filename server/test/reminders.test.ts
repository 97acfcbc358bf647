/*
 * Checks that joined sessions are announced once to the members who should hear of them, using
 * running test servers and their databases. Helpers write venues, sessions and participants
 * straight into the tables, a sweep runs, and remindersOf reads back what was stored. The first
 * group calls sendDueReminders with instants it picks itself, the second lets two servers sweep
 * one database at once, and the third leaves the sweeping to the server's own timer while a table
 * is away. State carries over inside the first group: its second test counts on the reminder
 * stored by the test before it.
 */
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/database.js';
import { REMINDER_TITLE, sendDueReminders, type ReminderDeps } from '../src/schedules/reminders.js';
import {
  createMember,
  createTestDatabase,
  login,
  openSocket,
  postJson,
  randomRedisPrefix,
  startServer,
  testRedisUrl,
  type TestServer,
} from './helpers.js';
import { startPushService, testDevice, type PushService } from './push-service.js';

const MINUTE = 60_000;
// 17:45 WIB: a session an hour later reads "18:45 WIB".
const NOW = Date.UTC(2026, 11, 24, 10, 45);

async function venue(db: Db): Promise<number> {
  return (
    await db.kysely
      .insertInto('venues')
      .values({ name: 'GOR Pajajaran', created_at: NOW })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
}

/**
 * Inserts directly into the tables, so a test can have a session that is canceled or has already
 * begun from the moment it exists. Returns the new schedule's id.
 */
async function session(
  db: Db,
  venueId: number,
  title: string,
  startsAt: number,
  userIds: number[],
  status: 'Active' | 'Canceled' = 'Active',
): Promise<number> {
  const { id } = await db.kysely
    .insertInto('schedules')
    .values({
      title,
      sport: 'Futsal',
      venue_id: venueId,
      starts_at: startsAt,
      duration_hours: 2,
      max_attendants: 100,
      created_by: 'Sevaro',
      organizer_id: null,
      created_at: NOW,
      status,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // An insert with an empty list of rows is not valid SQL, so a session without participants skips
  // it.
  if (userIds.length > 0) {
    await db.kysely
      .insertInto('schedule_participants')
      .values(userIds.map((user_id) => ({ schedule_id: id, user_id, attendance: null, joined_at: NOW })))
      .execute();
  }
  return id;
}

async function remindersOf(db: Db, userId: number): Promise<string[]> {
  // The title filter leaves out other kinds of notification. Ordering by id puts the reminders in
  // the order they were stored, which is what lets a test pick the second one by index.
  const rows = await db.kysely
    .selectFrom('notifications')
    .select('details')
    .where('user_id', '=', userId)
    .where('title', '=', REMINDER_TITLE)
    .orderBy('id')
    .execute();
  return rows.map((row) => row.details);
}

describe('reminders before a joined session', () => {
  let server: TestServer;
  let service: PushService;
  const ids: Record<string, number> = {};
  let deps: ReminderDeps;
  let futsal: number;

  beforeAll(async () => {
    // Must start before the server, whose settings need the push service's origin.
    service = await startPushService();
    // The timer's sweep stays out of the way: these tests sweep at instants of their own.
    server = await startServer({ PUSH_SERVICES: service.origin, REMINDER_SWEEP_SECONDS: '3600' });
    for (const name of ['ana', 'budi', 'citra', 'dedi'])
      ids[name] = await createMember(server, name, `rahasia-${name}`);
    // Two hours of window: at NOW it reaches the session 60 minutes ahead but not the one 180
    // minutes ahead.
    deps = { db: server.app.db, realtime: server.app.realtime, windowMs: 120 * MINUTE };
    const db = server.app.db;
    const venueId = await venue(db);
    // Four members join here, and the two statements below take two of them out of reach, so ana
    // and budi remain and the first sweep should find 2 due.
    futsal = await session(db, venueId, 'Futsal Sabtu', NOW + 60 * MINUTE, [
      ids.ana!,
      ids.budi!,
      ids.citra!,
      ids.dedi!,
    ]);
    // citra left again; dedi's account was disabled.
    await db.kysely.deleteFrom('schedule_participants').where('user_id', '=', ids.citra!).execute();
    await db.kysely.updateTable('users').set({ disabled_at: NOW }).where('id', '=', ids.dedi!).execute();
    // Comes after the delete above, which matches on the user alone and would otherwise remove
    // citra from this session too. With citra in both this canceled session and the one already
    // begun, an empty list for citra covers three cases: left, canceled and begun.
    await session(db, venueId, 'Batal', NOW + 60 * MINUTE, [ids.ana!, ids.citra!], 'Canceled');
    // Outside the window at NOW, and kept for the second test, which sweeps at a later instant.
    await session(db, venueId, 'Nanti Malam', NOW + 180 * MINUTE, [ids.ana!]);
    await session(db, venueId, 'Sudah Mulai', NOW - 5 * MINUTE, [ids.ana!, ids.citra!]);
  });
  afterAll(async () => {
    // The optional calls let the clean-up run even when beforeAll failed before both were
    // assigned.
    await server?.close();
    await service?.close();
  });

  it('reminds each member once within the window, never of a session left, canceled or already begun', async () => {
    const token = await login(server, 'ana', 'rahasia-ana');
    // Connected before the sweep, because the test counts on receiving the event live. budi gets a
    // push device and no socket, so the two ways of delivery can be told apart.
    const socket: Socket = await openSocket(server, { token });
    const live: string[] = [];
    socket.on('ana-notification', (event: { title: string; detail: string }) => live.push(event.detail));
    const budiToken = await login(server, 'budi', 'rahasia-budi');
    const budiDevice = testDevice(service, '/devices/budi');
    expect((await postJson(server, '/api/push/subscribe', budiDevice.subscription, budiToken)).status).toBe(200);

    expect(await sendDueReminders(deps, NOW)).toEqual({ due: 2, sent: 2 });
    // The session is still 59 minutes ahead and inside the window, so 0 due here comes from the
    // reminders having gone out already, not from the time.
    expect(await sendDueReminders(deps, NOW + MINUTE)).toEqual({ due: 0, sent: 0 });

    // The start is NOW plus 60 minutes, 11:45 UTC, which is 18:45 in WIB (UTC+7).
    const expected = 'Jadwal Futsal Sabtu yang Anda ikuti dimulai 24 Des 2026 18:45 WIB.';
    expect(await remindersOf(server.app.db, ids.ana!)).toEqual([expected]);
    expect(await remindersOf(server.app.db, ids.budi!)).toEqual([expected]);
    expect(await remindersOf(server.app.db, ids.citra!)).toEqual([]);
    expect(await remindersOf(server.app.db, ids.dedi!)).toEqual([]);

    // Live for the connected member, pushed to the closed app, which opens the session when tapped.
    await service.waitFor(1);
    // waitFor(1) is satisfied by the first push. The extra pause gives a duplicate push or live
    // event time to arrive, so that the exact counts below would catch it.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(live).toEqual([expected]);
    expect(service.received).toHaveLength(1);
    const pushed = budiDevice.decrypt(service.received[0]!).notification;
    expect(pushed).toMatchObject({ title: REMINDER_TITLE, body: expected });
    // The push carries a path without a host; the base address only makes it parseable. The
    // session itself travels as JSON in the data parameter.
    const open = new URL(pushed.data.open, 'http://app');
    expect(open.pathname).toBe('/schedule-detail');
    expect(JSON.parse(open.searchParams.get('data') ?? '')).toMatchObject({ id: futsal, title: 'Futsal Sabtu' });
    socket.close();
  });

  it('reminds of a later session once it comes within the window', async () => {
    // 61 minutes on, the later session is 180 - 61 = 119 minutes away, just inside the 120-minute
    // window, while the first one began a minute ago. That leaves one reminder to send.
    expect((await sendDueReminders(deps, NOW + 61 * MINUTE)).sent).toBe(1);
    // Two, because the reminder from the previous test is still stored; this test cannot run
    // alone.
    expect(await remindersOf(server.app.db, ids.ana!)).toHaveLength(2);
    expect((await remindersOf(server.app.db, ids.ana!))[1]).toContain('Nanti Malam');
  });
});

describe('reminders with two server processes on one database', () => {
  const members = 30;
  let a: TestServer;
  let b: TestServer;
  let drop: () => Promise<void>;

  beforeAll(async () => {
    const database = await createTestDatabase();
    drop = database.drop;
    // Both servers get the same settings, including one Redis prefix when a Redis address is
    // configured. The prefix is random, which keeps this pair's keys apart from those of other
    // runs.
    const env = {
      DATABASE_URL: database.url,
      OPERATOR_KEY: randomBytes(16).toString('hex'),
      REMINDER_SWEEP_SECONDS: '1',
      ...(testRedisUrl === '' ? {} : { REDIS_URL: testRedisUrl, REDIS_PREFIX: randomRedisPrefix() }),
    };
    a = await startServer(env);
    b = await startServer(env);
  });
  afterAll(async () => {
    await a?.close();
    await b?.close();
    // Dropped last, once neither server is using the database.
    await drop?.();
  });

  it('stores each reminder once, whichever process sweeps, however often, and after a restart', async () => {
    const ids: number[] = [];
    for (let i = 0; i < members; i++) ids.push(await createMember(a, `peserta.${i}`, 'rahasia-peserta'));
    // The real clock rather than NOW: the servers' timers sweep at the current time, and the
    // session has to be due for them as well.
    const now = Date.now();
    await session(a.app.db, await venue(a.app.db), 'Voli Pagi', now + 30 * MINUTE, ids);

    const depsOf = (server: TestServer): ReminderDeps => ({
      db: server.app.db,
      realtime: server.app.realtime,
      windowMs: 120 * MINUTE,
    });
    // Both processes' own timers sweep meanwhile, every second.
    const results = await Promise.all([a, b, a, b, a, b].map((server) => sendDueReminders(depsOf(server), now)));
    // Long enough for the one-second timers to sweep again after the six direct calls, so a late
    // duplicate would show up in the rows.
    await new Promise((resolve) => setTimeout(resolve, 2500));

    const rows = await a.app.db.kysely
      .selectFrom('notifications')
      .select('user_id')
      .where('title', '=', REMINDER_TITLE)
      .execute();
    expect(rows).toHaveLength(members);
    // The row count alone is not enough: one member reminded twice and another missed would still
    // give 30 rows, but only 29 distinct users.
    expect(new Set(rows.map((row) => row.user_id)).size).toBe(members);
    // At most, not exactly: a timer may have claimed some of the reminders first, and those do not
    // appear in these results.
    expect(results.reduce((sum, result) => sum + result.sent, 0)).toBeLessThanOrEqual(members);

    // A process started afresh on the same database finds every reminder claimed.
    const { database } = a.config;
    // Opened by file or by address, depending on the kind of database the first server was
    // configured with. The sweep below reuses the same now, so the session is still within the
    // window and only the earlier claims can make it 0 due.
    const restarted = await startServer({ DATABASE_URL: database.kind === 'sqlite' ? database.file : database.url });
    try {
      expect(await sendDueReminders(depsOf(restarted), now)).toEqual({ due: 0, sent: 0 });
    } finally {
      await restarted.close();
    }
  });
});

describe('the reminder sweep', () => {
  it('outlasts a database that fails for a while: logged once, and the reminder goes out once it works', async () => {
    const lines: string[] = [];
    // The log stream collects what the server writes, so the test can count messages at the end.
    const server = await startServer({ REMINDER_SWEEP_SECONDS: '1', LOG_LEVEL: 'info' }, undefined, {
      logStream: { write: (line) => void lines.push(line) },
    });
    try {
      const db = server.app.db;
      const userId = await createMember(server, 'tahan', 'rahasia-tahan');
      // Every sweep fails while the claims cannot be read.
      await sql`alter table reminder_claims rename to reminder_claims_away`.execute(db.kysely);
      // Added only after the table was renamed. Had it existed earlier, a timer sweep could have
      // sent the reminder before the failure began.
      await session(db, await venue(db), 'Renang Sore', Date.now() + 30 * MINUTE, [userId]);
      // At one sweep a second this spans more than one failing sweep, which is what gives the
      // later check for a single failure line its meaning.
      await new Promise((resolve) => setTimeout(resolve, 2500));
      expect(await remindersOf(db, userId)).toEqual([]);
      await sql`alter table reminder_claims_away rename to reminder_claims`.execute(db.kysely);

      // Polls instead of sleeping for a fixed time, and gives up after 5 seconds; the length check
      // below then fails if nothing was stored.
      const until = Date.now() + 5000;
      while ((await remindersOf(db, userId)).length === 0 && Date.now() < until) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      expect(await remindersOf(db, userId)).toHaveLength(1);
      const said = (text: string) => lines.filter((line) => line.includes(text)).length;
      expect(said('reminder sweep failed')).toBe(1);
      expect(said('reminder sweep works again')).toBe(1);
    } finally {
      await server.close();
    }
  });
});
