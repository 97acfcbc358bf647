/*
 * Runs the schedule endpoints, member requests, operator commands and demo seeding against a
 * started test server and its real database. Fixtures insert rows directly, so they can set up
 * states that the endpoints refuse; the action under test then goes over HTTP with a member's
 * token, through an operator command, or straight to a decision function. Checks read both the
 * answer and the stored rows. Apart from the demo, the tests share one server, one venue and one
 * adjustable clock, and nothing is cleaned up between them, so they make their own members and
 * schedules and pick their own ids out of shared lists.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join as joinPath } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { DEMO_USERNAME, seedDemo } from '../src/demo/index.js';
import { REQUEST_LIMITS } from '@sevaro/contract';
import { withdrawRequest } from '../src/schedules/member-requests.js';
import { acceptRequest, declineRequest } from '../src/schedules/request-decisions.js';
import { scheduleRoom } from '../src/realtime/realtime.js';
import { wibText } from '../src/schedules/time.js';
import {
  openSocket,
  postJson,
  runCommand,
  signedInMember,
  startServer,
  type Answer,
  type TestServer,
} from './helpers.js';

/**
 * Milliseconds, the unit of starts_at and of the server clock, so offsets can be added to either
 * directly.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

let server: TestServer;
let keyDir: string;
let venueId: number;

// Runs once for the whole file. The venue and its sports must be in place before the first test,
// because the schedule fixtures and the requests refer to them.
beforeAll(async () => {
  keyDir = mkdtempSync(joinPath(tmpdir(), 'sevaro-schedules-'));
  // PUBLIC_URL shows up later as the prefix of a member's stored avatar path. The callback points
  // the operator key file into the temporary directory, so a key file at that path goes away with
  // the directory in afterAll.
  server = await startServer({ PUBLIC_URL: 'https://sevaro.test' }, (app) => {
    app.config.operatorKeyFile = joinPath(keyDir, 'operator-key.txt');
  });
  const venue = await db()
    .insertInto('venues')
    .values({ name: 'GOR Uji', created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  venueId = venue.id;
  // Swimming is offered here on purpose for the request tests: its refusal must come from the rule
  // about that sport, not from the venue lacking it. Basket is left out for the opposite case.
  await db()
    .insertInto('venue_sports')
    .values(['Futsal', 'Bulutangkis', 'Swimming'].map((sport) => ({ venue_id: venueId, sport })))
    .execute();
});
afterAll(async () => {
  // The optional call covers a failed startup, where server was not assigned; the temporary
  // directory is then still removed.
  await server?.close();
  rmSync(keyDir, { recursive: true, force: true });
});

/**
 * A function rather than a constant, because server is assigned only when beforeAll runs, after
 * this line has been evaluated.
 */
const db = () => server.app.db.kysely;

interface Member {
  id: number;
  username: string;
  token: string;
  name?: string;
}

let memberCount = 0;
/** A member with a session, made directly: the join race needs hundreds of them. */
async function member(name = `m${memberCount++}`, image = ''): Promise<Member> {
  // The counter moves on here as well as in the default name, so usernames differ even when the
  // same name is passed repeatedly. The first default call gives m0 and m0.1, the next m2 and
  // m2.3; with 'race' the display name repeats while the username does not.
  const username = `${name}.${memberCount++}`;
  return { ...(await signedInMember(server, username, { name: `Nama ${name}`, image })), name: `Nama ${name}` };
}

/**
 * Settings for one schedule row. startsIn is an offset in milliseconds from the server clock at
 * the time of insertion; a negative value makes a schedule that has already started.
 */
interface ScheduleFixture {
  startsIn?: number;
  capacity?: number;
  status?: 'Active' | 'Done' | 'Canceled';
  createdBy?: string;
}

/**
 * Inserts a schedule straight into the table and returns its id, so started, done and canceled
 * schedules can be made without passing the checks of the endpoints. The start is fixed at
 * insertion: advancing the clock afterwards brings it nearer or puts it in the past.
 */
async function schedule({
  startsIn = DAY,
  capacity = 10,
  status = 'Active',
  createdBy = 'Sevaro',
}: ScheduleFixture = {}) {
  const row = await db()
    .insertInto('schedules')
    .values({
      title: 'Futsal Uji',
      sport: 'Futsal',
      venue_id: venueId,
      starts_at: server.clock.now() + startsIn,
      duration_hours: 2,
      price: '50000',
      max_attendants: capacity,
      created_by: createdBy,
      organizer_id: null,
      request_id: null,
      pic: 'Hendra',
      phone: '0813',
      note: 'Bawa sepatu',
      status,
      created_at: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The token comes from who, but the username travels in the body, so a test can send one member's
 * token with another's name and check that the two are compared.
 */
const call = (path: string, body: unknown, who: Member) => postJson(server, `/api/${path}`, body, who.token);
/**
 * The question mark ends the path with an empty query string, so the path itself is schedule/join.
 */
const join = (id: number, who: Member) => call('schedule/join?', { username: who.username, scheduleId: id }, who);
const leave = (id: number, who: Member) => call('schedule/out', { username: who.username, scheduleId: id }, who);

/**
 * Asserts success and unwraps the data envelope, so wrapping a call in it is also the check that
 * the call worked. The answer's text is the assertion message, which makes an unexpected refusal
 * show its reason. T is a cast; the shape is not verified.
 */
function data<T = unknown>(answer: Answer): T {
  expect(answer.status, answer.text).toBe(200);
  return (JSON.parse(answer.text) as { data: T }).data;
}

/**
 * The fields the tests read from several different answers. Most are optional because the lists,
 * the single schedule and the request records do not carry the same set. In attendance, null
 * stands for not recorded yet, 0 for absent and 1 for present.
 */
interface Listed {
  id: number;
  isJoined?: number;
  joinedUsers?: number;
  maxAttendant?: number;
  attendance?: number | null;
  date: string;
  status?: string;
  note?: string;
}

const all = async (who: Member) => data<Listed[]>(await call('schedule/all', { username: who.username }, who));
const mine = async (who: Member) => data<Listed[]>(await call('schedule/my', { username: who.username }, who));
/**
 * Reads the member's own requests, not schedules. The extra Record type lets tests look at request
 * fields that Listed does not name, such as min_attendants.
 */
const requested = async (who: Member) =>
  data<(Listed & Record<string, unknown>)[]>(await call('schedule/createdBy', { username: who.username }, who));

/**
 * Membership is stored twice, as participant rows and as joined_count on the schedule. The tests
 * read both, because a join or leave that changed just one of them would leave the two in
 * disagreement.
 */
const participantRows = (id: number) =>
  db().selectFrom('schedule_participants').selectAll().where('schedule_id', '=', id).execute();
const joinedCount = async (id: number) =>
  (await db().selectFrom('schedules').select('joined_count').where('id', '=', id).executeTakeFirstOrThrow())
    .joined_count;
/**
 * Ordered by id, so the result follows the order in which the notifications were stored and can be
 * compared as a sequence.
 */
const notificationsOf = (userId: number) =>
  db().selectFrom('notifications').select(['title', 'details']).where('user_id', '=', userId).orderBy('id').execute();

/**
 * Runs one operator command with the given arguments. The result carries an exit number, 0 for
 * success and 1 for the refusals tested here, with the printed lines in out and err.
 */
function operator(...argv: string[]) {
  return runCommand(server, argv);
}

describe('the lists', () => {
  it('schedule/all holds only active schedules that have not started, earliest first, with the caller’s state', async () => {
    const me = await member();
    const later = await schedule({ startsIn: 3 * DAY });
    const soonA = await schedule({ startsIn: HOUR });
    const soonB = await schedule({ startsIn: HOUR });
    const started = await schedule({ startsIn: -HOUR });
    const canceled = await schedule({ startsIn: 2 * DAY, status: 'Canceled' });
    const done = await schedule({ startsIn: 2 * DAY, status: 'Done' });
    data(await join(soonB, me));

    const listed = await all(me);
    const ids = listed.map((s) => s.id);
    // Other tests' schedules may be in the list too, so it is narrowed to this test's ids first;
    // filter keeps the list's order. The two schedules with the same offset are expected in
    // creation order, ahead of the later one.
    expect(ids.filter((id) => [later, soonA, soonB].includes(id))).toEqual([soonA, soonB, later]);
    expect(ids).not.toContain(started);
    expect(ids).not.toContain(canceled);
    expect(ids).not.toContain(done);
    const times = listed.map((s) => Date.parse(s.date));
    // sort changes its array in place, so a copy is sorted. Sorting times itself would compare the
    // array with itself and pass whatever the order was.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(listed.find((s) => s.id === soonB)).toMatchObject({
      title: 'Futsal Uji',
      sport: 'Futsal',
      createdBy: 'Sevaro',
      venue: { name: 'GOR Uji' },
      price: '50000',
      isJoined: 1,
      joinedUsers: 1,
      maxAttendant: 10,
    });
    // Same list, same reader: the state belongs to the schedule joined, so the neighbour that was
    // not joined still says 0.
    expect(listed.find((s) => s.id === soonA)?.isJoined).toBe(0);
  });

  it('schedule/all follows every change at once: its own writes, another process’s, and the clock', async () => {
    const me = await member();
    const first = await schedule({ startsIn: HOUR });
    const second = await schedule({ startsIn: 2 * HOUR });
    // Turns the list into a map from schedule id to joined flag, count and note. toMatchObject
    // then ignores schedules of other tests, and object keys are strings, hence String(second)
    // below.
    const state = async () =>
      Object.fromEntries((await all(me)).map((s) => [s.id, [s.isJoined, s.joinedUsers, s.note]]));
    expect(await state()).toMatchObject({ [first]: [0, 0, 'Bawa sepatu'], [second]: [0, 0, 'Bawa sepatu'] });

    data(await join(first, me));
    expect(await state()).toMatchObject({ [first]: [1, 1, 'Bawa sepatu'], [second]: [0, 0, 'Bawa sepatu'] });

    // Another connection to the same database stands for the operator's command line.
    const other = openDatabase(server.config.database);
    try {
      // This update does not pass through the server, so a list answer kept from the previous read
      // would still show the old note. The new text has to appear on the very next call.
      await other.kysely.updateTable('schedules').set({ note: 'Pindah jam' }).where('id', '=', second).execute();
      expect((await state())[second]).toEqual([0, 0, 'Pindah jam']);
      await other.kysely.updateTable('schedules').set({ status: 'Canceled' }).where('id', '=', second).execute();
      expect(await state()).not.toHaveProperty(String(second));
    } finally {
      await other.kysely.destroy();
    }

    // first starts one hour after its insertion, so one hour and one millisecond puts the clock
    // past the start. Nothing in the database changes here; time alone must take it off the list.
    // The clock is not moved back, and later fixtures count from its new position.
    server.clock.advance(HOUR + 1);
    expect(await state()).not.toHaveProperty(String(first));
  });

  it('schedule/my keeps joined schedules, past ones too, with attendance; read and user give the rest', async () => {
    const me = await member('foto', 'avatars/me.png');
    const other = await member('lain', 'https://cdn.test/x.png');
    const past = await schedule({ startsIn: -10 * DAY });
    const next = await schedule({ startsIn: DAY });
    // A started schedule refuses joins, so the past participation is written by hand, with
    // attendance already recorded.
    await db()
      .insertInto('schedule_participants')
      .values({ schedule_id: past, user_id: me.id, attendance: 1, joined_at: 0 })
      .execute();
    // The direct insert above does not touch the stored count, so it is raised here to match the
    // one participant row.
    await db().updateTable('schedules').set({ joined_count: 1 }).where('id', '=', past).execute();
    data(await join(next, me));
    data(await join(next, other));

    // The past schedule stays in this list and comes first; the coming one has null because no
    // attendance has been recorded for it.
    expect((await mine(me)).map((s) => [s.id, s.attendance])).toEqual([
      [past, 1],
      [next, null],
    ]);
    // The id is sent as text here and as a number elsewhere; both must find the schedule.
    expect(data(await call('schedule/read', { username: me.username, schedule_id: String(next) }, me))).toMatchObject({
      id: next,
      pic: 'Hendra',
      phone: '0813',
      duration: 2,
      note: 'Bawa sepatu',
      isJoined: 1,
      joinedUsers: 2,
      attendance: null,
    });
    // A relative image path is completed with the public address and /files/, while a full address
    // is passed on unchanged. toEqual is strict, so an extra field about a participant, such as an
    // id or username, would fail this check.
    expect(data(await call('schedule/user', { scheduleId: next }, me))).toEqual({
      users: [
        { name: 'Nama foto', image: 'https://sevaro.test/files/avatars/me.png' },
        { name: 'Nama lain', image: 'https://cdn.test/x.png' },
      ],
    });
  });

  // Covers a number with no row, text that is no number, and zero as text: each must end in the
  // same 404, not in a validation or server error. The bodies are functions because the member
  // exists only once the test runs.
  it.each([
    ['schedule/read', (m: Member) => ({ username: m.username, schedule_id: 999_999 })],
    ['schedule/user', () => ({ scheduleId: 'a1' })],
    ['schedule/join?', (m: Member) => ({ username: m.username, scheduleId: 999_999 })],
    ['schedule/out', (m: Member) => ({ username: m.username, scheduleId: '0' })],
  ])('%s refuses an unknown schedule with 404', async (path, body) => {
    const me = await member();
    expect(await call(path, body(me), me)).toMatchObject({ status: 404, text: 'Jadwal tidak ditemukan' });
  });
});

describe('joining and leaving', () => {
  it('joins, notifies, puts the member’s connection into the room, and refuses a second join', async () => {
    const me = await member();
    const id = await schedule();
    // The socket is open before the join, so the join itself has to bring an existing connection
    // into the room; nothing reconnects in between.
    const socket = await openSocket(server, { token: me.token });
    try {
      const answer = JSON.parse((await join(id, me)).text) as { code: number };
      expect(answer.code).not.toBe(0);
      expect(await participantRows(id)).toHaveLength(1);
      expect(await joinedCount(id)).toBe(1);
      const inRoom = await server.app.realtime.io.in(scheduleRoom(id)).fetchSockets();
      expect(inRoom.map((s) => s.data.username)).toEqual([me.username]);

      expect(await join(id, me)).toMatchObject({ status: 409, text: 'Anda sudah bergabung di jadwal ini' });
      // The refused second join must not count the member twice.
      expect(await joinedCount(id)).toBe(1);

      data(await leave(id, me));
      expect(await server.app.realtime.io.in(scheduleRoom(id)).fetchSockets()).toHaveLength(0);
      expect(await joinedCount(id)).toBe(0);
      // Exactly two notices: the join and the leave. The refused second join in between must have
      // produced none.
      expect((await notificationsOf(me.id)).map((n) => n.title)).toEqual(['Berhasil bergabung', 'Batal bergabung']);
    } finally {
      socket.close();
    }
  });

  // Each row gives a fixture, the action, and the refusal expected. The cast gives the rows one
  // common tuple type, so that fixtures with different keys fit the same parameter.
  it.each([
    ['a full schedule', { capacity: 1 }, 'join', 409, 'Maaf, jadwal sudah penuh'],
    ['a started schedule', { startsIn: -60_000 }, 'join', 409, 'Jadwal sudah dimulai'],
    ['a canceled schedule', { status: 'Canceled' as const }, 'join', 409, 'Jadwal sudah dibatalkan atau selesai'],
    ['a done schedule', { status: 'Done' as const }, 'leave', 409, 'Jadwal sudah dibatalkan atau selesai'],
    ['a schedule not joined', {}, 'leave', 409, 'Anda belum bergabung di jadwal ini'],
  ] as [string, ScheduleFixture, string, number, string][])(
    'refuses to act on %s',
    async (_name, fixture, action, status, text) => {
      const id = await schedule(fixture);
      // Capacity 1 alone does not make a schedule full, so another member takes the place first.
      // In that case the count before the refused join is 1 and must still be 1 afterwards; in the
      // others it is 0.
      if (fixture.capacity === 1) data(await join(id, await member()));
      const me = await member();
      const before = await joinedCount(id);
      expect(await (action === 'join' ? join(id, me) : leave(id, me))).toMatchObject({ status, text });
      expect(await joinedCount(id)).toBe(before);
      expect(await notificationsOf(me.id)).toEqual([]);
    },
  );

  it('refuses to leave once the schedule has started, and keeps the participant', async () => {
    const me = await member();
    const id = await schedule({ startsIn: HOUR });
    data(await join(id, me));
    // The schedule starts after one hour, so two hours put the clock one hour past the start. The
    // finally block moves it back by the same amount even when an assertion fails, because the
    // other tests share this clock.
    server.clock.advance(2 * HOUR);
    try {
      expect(await leave(id, me)).toMatchObject({ status: 409, text: 'Jadwal sudah dimulai' });
      expect(await participantRows(id)).toHaveLength(1);
    } finally {
      server.clock.advance(-2 * HOUR);
    }
  });

  it('frees the place of a member who leaves a full schedule', async () => {
    const [a, b] = [await member(), await member()];
    const id = await schedule({ capacity: 1 });
    data(await join(id, a));
    expect((await join(id, b)).status).toBe(409);
    data(await leave(id, a));
    data(await join(id, b));
    // The row of the member who left is gone, not just uncounted: b holds the single place and is
    // the sole participant.
    expect((await participantRows(id)).map((row) => row.user_id)).toEqual([b.id]);
  });

  it('acts only for the token’s member', async () => {
    const [me, other] = [await member(), await member()];
    const id = await schedule();
    // me's token with other's username must be refused before anything is written, which the empty
    // participant list confirms.
    expect((await call('schedule/join?', { username: other.username, scheduleId: id }, me)).status).toBe(403);
    expect(await participantRows(id)).toEqual([]);
  });

  it('gives a member who joins several times at once one place and one notification', async () => {
    const me = await member();
    const id = await schedule();
    // All eight calls are issued before any is awaited. With ten places free, the seven refusals
    // must say already joined, not full, and the counter must move by one only.
    const answers = await Promise.all(Array.from({ length: 8 }, () => join(id, me)));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    expect(answers.filter((a) => a.status === 409 && a.text === 'Anda sudah bergabung di jadwal ini')).toHaveLength(7);
    expect(await joinedCount(id)).toBe(1);
    expect(await notificationsOf(me.id)).toHaveLength(1);
  });

  // An earlier join has seen the schedule as it was; the next one must follow the change.
  it.each([
    ['a new title and time', { title: 'Futsal Malam', starts_at: 2 * DAY }, 200, undefined],
    ['a start moved into the past', { starts_at: -HOUR }, 409, 'Jadwal sudah dimulai'],
    ['a cancellation', { status: 'Canceled' as const }, 409, 'Jadwal sudah dibatalkan atau selesai'],
  ] as [string, { title?: string; starts_at?: number; status?: 'Canceled' }, number, string | undefined][])(
    'follows %s made after an earlier join',
    async (_name, change, status, text) => {
      const id = await schedule();
      data(await join(id, await member()));
      // The table holds starts_at as an offset, because its rows are built before the server and
      // its clock exist. Here it becomes an absolute time: -HOUR turns into one hour before the
      // current clock.
      const startsAt = change.starts_at === undefined ? undefined : server.clock.now() + change.starts_at;
      // The second spread overrides the offset from change with the absolute time. When the row
      // changes no time, it adds nothing and the stored start stays.
      await db()
        .updateTable('schedules')
        .set({ ...change, ...(startsAt === undefined ? {} : { starts_at: startsAt }) })
        .where('id', '=', id)
        .execute();
      const me = await member();
      const answer = await join(id, me);
      expect(answer.status).toBe(status);
      if (text !== undefined) {
        expect(answer.text).toBe(text);
        expect(await notificationsOf(me.id)).toEqual([]);
        // The one counted participant is the earlier member, whose join succeeded before the
        // change.
        expect(await joinedCount(id)).toBe(1);
      } else {
        // The notice must quote the new title and time, not those seen by the first join. Only the
        // row that sets a start and expects 200 reaches this branch, so startsAt is defined.
        expect((await notificationsOf(me.id)).map((n) => n.details)).toEqual([
          `Anda bergabung di jadwal ${change.title}, ${wibText(startsAt!)}.`,
        ]);
      }
    },
  );

  it('lets exactly 10 of 200 concurrent joins into 10 places', { timeout: 60_000 }, async () => {
    const id = await schedule({ capacity: 10 });
    const members: Member[] = [];
    // The members are made one after another beforehand, so that just the joins run concurrently
    // in the next step.
    for (let i = 0; i < 200; i++) members.push(await member('race'));
    const answers = await Promise.all(members.map((m) => join(id, m)));
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(10);
    // 200 members for 10 places leave 190, and each must get the refusal for a full schedule; a
    // failure of another kind, such as a database error under load, would make this number fall
    // short.
    expect(answers.filter((a) => a.status === 409 && a.text === 'Maaf, jadwal sudah penuh')).toHaveLength(190);
    expect(await participantRows(id)).toHaveLength(10);
    expect(await joinedCount(id)).toBe(10);
  });
});

/**
 * A valid request body without creator, date and start time, which the tests add. It asks for the
 * venue and one of the sports set up in beforeAll, so a refusal points at the field a test
 * changed.
 */
const REQUEST = {
  type: 0,
  timeLimit: 3,
  title: 'Futsal',
  sport: 'Futsal',
  minAttend: 4,
  maxAttend: 10,
  venueName: 'GOR Uji',
  duration: 2,
};

/** A WIB calendar date some days ahead, as "yyyy-MM-dd". */
function wibDate(daysAhead: number): string {
  // toISOString writes UTC, so seven hours are added first to make its date part the WIB date.
  // With the clock at 20:00 UTC on a Monday, the sum reads 03:00 on Tuesday, which is the day it
  // already is in WIB.
  return new Date(server.clock.now() + 7 * HOUR + daysAhead * DAY).toISOString().slice(0, 10);
}

describe('requests', () => {
  // Later spreads win, so fields can replace a default or even the creator. A field given as
  // undefined replaces the default and is then dropped from the JSON body, which is how the tests
  // leave a field out.
  const send = (who: Member, fields: Record<string, unknown>) =>
    call('schedule/request', { creator: who.username, ...REQUEST, ...fields }, who);

  // The day comes from the leading date of date and the time from the clock digits in timeStart;
  // other parts are ignored. In the UTC row, real conversion would give 06:30 on the next day for
  // the date and 01:45 for the time, so converting would fail the check.
  it.each([
    ['picker texts with the phone’s offset', 'T00:00:00+07:00', '2020-01-01T18:45:00+07:00'],
    ['a bare date and time', '', '18:45'],
    ['UTC texts, whose time of day and date are ignored', 'T23:30:00.000Z', '1999-12-31T18:45:00.000Z'],
  ])('reads the start as WIB from %s', async (_name, dateTail, timeStart) => {
    const me = await member();
    const day = wibDate(5);
    const record = data<Listed>(await send(me, { date: day + dateTail, timeStart }));
    // 18:45 in WIB is 11:45 UTC on the same day, and the record gives the start in UTC.
    expect(record.date).toBe(new Date(Date.parse(`${day}T18:45:00+07:00`)).toISOString());
  });

  it('stores a request as waiting, lists it newest first, and answers a repeat with the first', async () => {
    const me = await member();
    // minAttend is text here and a number in the repeat below. The two must count as the same
    // request, so the comparison has to happen on the converted value.
    const first = data<Listed>(await send(me, { date: wibDate(4), timeStart: '08:45', minAttend: '3' }));
    const second = data<Listed>(await send(me, { date: wibDate(6), timeStart: '08:45' }));
    const again = data<Listed>(await send(me, { date: wibDate(4), timeStart: '08:45', minAttend: 3 }));
    expect(again.id).toBe(first.id);
    const list = await requested(me);
    // The repeat added no third entry and did not move the first one up.
    expect(list.map((r) => r.id)).toEqual([second.id, first.id]);
    // A waiting request has an empty price and note, as those come with the operator's decision.
    // The minimum sent as '3' comes back as the number 3.
    expect(list[1]).toMatchObject({
      title: 'Futsal',
      sport: 'Futsal',
      createdBy: me.name,
      venue: { name: 'GOR Uji' },
      price: '',
      status: 'Waiting',
      note: '',
      min_attendants: 3,
      max_attendants: 10,
    });
  });

  // Each names the field as the request form labels it, never by its key in the body.
  const VENUE_UNKNOWN = 'Kolom Lokasi Olahraga: lokasi olahraga tidak ditemukan';
  const DATE = 'Kolom Tanggal harus berupa tanggal yang valid';
  const ATTENDANTS =
    'Kolom Minimal Peserta dan Maksimal Peserta harus bilangan bulat 1 sampai 500, dan Minimal Peserta tidak boleh lebih dari Maksimal Peserta';
  const DURATION = 'Kolom Durasi (Jam) harus bilangan bulat 1 sampai 12';
  // Some rows guard against lenient conversion: the 30th of February would roll over into March in
  // a plain Date, and Number([3]) is 3, so a list has to be refused by its type. Venue names must
  // match exactly in a request, whereas the operator's schedule-add finds a venue in another case.
  it.each([
    ['an unknown venue', { venueName: 'GOR Tidak Ada' }, VENUE_UNKNOWN],
    ['a venue name in another case', { venueName: 'gor uji' }, VENUE_UNKNOWN],
    [
      'a sport the venue lacks',
      { sport: 'Basket', title: 'Basket' },
      'Kolom Kategori: olahraga ini tidak tersedia di Lokasi Olahraga yang dipilih',
    ],
    ['swimming', { sport: 'Swimming' }, 'Kolom Kategori: olahraga ini tidak dapat diminta'],
    ['a start in the past', { date: '2020-01-01' }, 'Waktu mulai harus di masa depan'],
    ['a date that does not exist', { date: '2031-02-30' }, DATE],
    ['a date that is no date', { date: 'besok' }, DATE],
    ['no date', { date: undefined }, 'Kolom Tanggal wajib diisi'],
    ['a time that is no time', { timeStart: 'pagi' }, 'Kolom Waktu Mulai harus berupa waktu yang valid'],
    ['a minimum above the maximum', { minAttend: 10, maxAttend: 2 }, ATTENDANTS],
    ['a minimum of 0', { minAttend: 0 }, ATTENDANTS],
    ['a fractional maximum', { maxAttend: 2.5 }, ATTENDANTS],
    ['a maximum above 500', { maxAttend: 501 }, ATTENDANTS],
    ['a negative count as text', { minAttend: '-1' }, ATTENDANTS],
    ['a minimum as a list', { minAttend: [3] }, 'Kolom Minimal Peserta harus berupa angka atau teks'],
    ['no maximum', { maxAttend: undefined }, 'Kolom Maksimal Peserta wajib diisi'],
    ['a duration of 0 hours', { duration: 0 }, DURATION],
    ['a duration of 13 hours', { duration: 13 }, DURATION],
    ['a fractional duration', { duration: 1.5 }, DURATION],
    ['an empty venue', { venueName: '' }, 'Kolom Lokasi Olahraga tidak boleh kosong'],
  ])('refuses %s with 400, storing nothing', async (_name, fields, text) => {
    const me = await member();
    // fields comes last, so a row can replace the valid date or time, or remove it with undefined;
    // without such an override the body would be accepted.
    const answer = await send(me, { date: wibDate(3), timeStart: '18:45', ...fields });
    expect({ status: answer.status, text: answer.text }).toEqual({ status: 400, text });
    expect(await requested(me)).toEqual([]);
  });

  describe('at most a few waiting per member', () => {
    // Built from the contract's limit, like the loops below, so the tests follow a change of that
    // number. The decision test declines the second request, so it needs a limit of at least 2.
    const FULL = `Anda sudah punya ${REQUEST_LIMITS.maxWaiting} request jadwal yang menunggu. Tunggu hingga request sebelumnya diproses.`;
    // A different day for each i keeps the requests distinct; an identical body would be answered
    // with the existing request and would not test the limit.
    const day = (i: number) => ({ date: wibDate(3 + i), timeStart: '18:45' });

    it('refuses one more with 409; a repeat of a waiting one still answers it; a decision makes room', async () => {
      const me = await member();
      const ids: number[] = [];
      for (let i = 0; i < REQUEST_LIMITS.maxWaiting; i++) ids.push(data<Listed>(await send(me, day(i))).id);
      expect(await send(me, day(REQUEST_LIMITS.maxWaiting))).toMatchObject({ status: 409, text: FULL });
      // The member is at the limit here, so recognising a repeat has to come before counting;
      // otherwise sending the same request twice would be refused.
      expect(data<Listed>(await send(me, day(0))).id).toBe(ids[0]);
      // Another member's count is their own.
      expect((await send(await member(), day(0))).status).toBe(200);

      // Declining takes one request out of the waiting ones. That frees exactly one place: the
      // body refused above is accepted next, and the one after it is refused again.
      expect((await declineRequest(server.app.db, ids[1]!, 'Lapangan penuh', server.clock.now())).ok).toBe(true);
      expect((await send(me, day(REQUEST_LIMITS.maxWaiting))).status).toBe(200);
      expect((await send(me, day(REQUEST_LIMITS.maxWaiting + 1))).status).toBe(409);
      expect((await requested(me)).filter((r) => r.status === 'Waiting')).toHaveLength(REQUEST_LIMITS.maxWaiting);
    });

    it('counts no request whose time has passed, though it still waits', async () => {
      const me = await member();
      // One day back, so these starts are over by the server clock. The rows are inserted
      // directly, since the endpoint refuses a start in the past.
      const past = server.clock.now() - 86_400_000;
      await db()
        .insertInto('schedule_requests')
        .values(
          Array.from({ length: REQUEST_LIMITS.maxWaiting }, (_, i) => ({
            user_id: me.id,
            title: `Lewat ${i}`,
            sport: 'Futsal',
            venue_id: venueId,
            starts_at: past - i,
            duration_hours: 2,
            min_attendants: 2,
            max_attendants: 10,
            created_at: past - 86_400_000,
          })),
        )
        .execute();
      // The full allowance is still open although as many old rows are stored; had they been
      // counted, the first send would already get 409.
      for (let i = 0; i < REQUEST_LIMITS.maxWaiting; i++) expect((await send(me, day(i))).status).toBe(200);
      expect(await send(me, day(REQUEST_LIMITS.maxWaiting))).toMatchObject({ status: 409, text: FULL });
    });

    // Each of the 12 is for a different day, so none is a repeat. Counting and storing have to act
    // as one step per member: if several requests counted before another was stored, more than the
    // limit would get through.
    it('lets exactly that many of 12 requests sent at once wait', async () => {
      const me = await member();
      const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => send(me, day(i))));
      const statuses = answers.map((answer) => answer.status);
      expect(statuses.filter((status) => status === 200)).toHaveLength(REQUEST_LIMITS.maxWaiting);
      expect(statuses.filter((status) => status === 409)).toHaveLength(12 - REQUEST_LIMITS.maxWaiting);
      expect(await requested(me)).toHaveLength(REQUEST_LIMITS.maxWaiting);
    });
  });

  it('refuses a request in another member’s name', async () => {
    const [me, other] = [await member(), await member()];
    expect((await send(me, { creator: other.username, date: wibDate(3), timeStart: '18:45' })).status).toBe(403);
  });
});

describe('withdrawing a request', () => {
  // Sends a valid request and returns its record. Different day numbers give different requests; a
  // repeated day would return the one already waiting.
  const ask = async (who: Member, day: number) =>
    data<Listed>(
      await call(
        'schedule/request',
        { creator: who.username, ...REQUEST, date: wibDate(day), timeStart: '16:45' },
        who,
      ),
    );
  const withdraw = (who: Member, requestId: unknown) =>
    call('schedule/request/withdraw', { username: who.username, requestId }, who);
  // Reads the stored status, which can differ from the one shown to the member: a withdrawn
  // request is Withdrawn in the table but Canceled in the member's list.
  const stored = async (id: number) =>
    (await db().selectFrom('schedule_requests').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;
  // Another member's request gets this same answer as an id that does not exist, so the refusal
  // does not tell whether the id is in use.
  const NOT_FOUND = { status: 404, text: 'Request tidak ditemukan.' };
  const NOT_WAITING = { status: 409, text: 'Request ini sudah diproses operator dan tidak dapat dibatalkan lagi.' };

  it('withdraws the owner’s waiting request once: canceled to the member, withdrawn to operators', async () => {
    const me = await member();
    const request = await ask(me, 13);
    expect(data<Listed>(await withdraw(me, String(request.id)))).toMatchObject({ id: request.id, status: 'Canceled' });
    expect((await requested(me)).find((r) => r.id === request.id)?.status).toBe('Canceled');
    expect(await stored(request.id)).toBe('Withdrawn');
    // A second withdrawal has its own text, so the member is not told that an operator had decided
    // the request.
    expect(await withdraw(me, request.id)).toMatchObject({ status: 409, text: 'Request ini sudah Anda batalkan.' });

    const listed = (await operator('requests', '--status', 'Withdrawn')).out;
    expect(listed.find((text) => text.startsWith(`#${request.id} `))).toMatch(/^#\d+ \[Ditarik anggota\] /);
    const accepted = await operator('request-accept', String(request.id));
    expect([accepted.exit, accepted.err]).toEqual([1, [`Request ${request.id} sudah dibatalkan oleh anggota`]]);
    // The refused acceptance must not leave a schedule behind.
    expect(await db().selectFrom('schedules').select('id').where('request_id', '=', request.id).execute()).toEqual([]);
    // A withdrawn request waits no longer, so it leaves room under the member's limit.
    for (let i = 0; i < REQUEST_LIMITS.maxWaiting; i++) await ask(me, 20 + i);
  });

  // target is either a word naming a prepared request or an id to send as it stands. The last row,
  // 99999999999, is above 2147483647, the largest signed 32-bit integer, and must still end in
  // 404.
  it.each([
    ['another member’s request', 'other', NOT_FOUND],
    ['an accepted request', 'accepted', NOT_WAITING],
    ['a declined request', 'declined', NOT_WAITING],
    ['an unknown id', 999_999, NOT_FOUND],
    ['an id of 0', 0, NOT_FOUND],
    ['a negative id', -3, NOT_FOUND],
    ['an id that is no number', 'satu', NOT_FOUND],
    ['an id past the integer range', '99999999999', NOT_FOUND],
  ] as const)('refuses %s, changing nothing', async (_name, target, refusal) => {
    const [me, other] = [await member(), await member()];
    const mine = await ask(me, 14);
    const theirs = await ask(other, 14);
    // The decision is made directly through the function, so that the withdrawal is the only HTTP
    // action being judged.
    if (target === 'accepted') await acceptRequest(server.app.db, mine.id, { price: '1', note: '' }, 'Sevaro', 0);
    if (target === 'declined') await declineRequest(server.app.db, mine.id, 'Penuh', 0);
    // 'other' selects the second member's request, the two decided cases select the caller's own,
    // and anything else is sent unchanged as the id.
    const id = target === 'other' ? theirs.id : target === 'accepted' || target === 'declined' ? mine.id : target;
    const answer = await withdraw(me, id);
    expect({ status: answer.status, text: answer.text }).toEqual(refusal);
    expect(await stored(theirs.id)).toBe('Waiting');
    // Declining stores Canceled, not a status of its own; in the cases without a decision the
    // caller's request must still be waiting.
    expect(await stored(mine.id)).toBe(
      target === 'accepted' ? 'Accepted' : target === 'declined' ? 'Canceled' : 'Waiting',
    );
  });

  it('refuses a withdrawal in another member’s name', async () => {
    const [me, other] = [await member(), await member()];
    const theirs = await ask(other, 15);
    expect(
      (await call('schedule/request/withdraw', { username: other.username, requestId: theirs.id }, me)).status,
    ).toBe(403);
    expect(await stored(theirs.id)).toBe('Waiting');
  });

  it('lets exactly one of a withdrawal and an operator’s decision at the same moment happen', async () => {
    const me = await member();
    const outcomes: string[] = [];
    // A different day in each round keeps the requests distinct, and each one is withdrawn or
    // decided before the next is made, so they do not pile up against the waiting limit.
    for (let i = 0; i < 8; i++) {
      const request = await ask(me, 30 + i);
      // Rounds 0, 1, 4 and 5 accept, while 2, 3, 6 and 7 decline. Together with the even and odd
      // start order below, eight rounds run each combination of decision and order twice.
      const accepting = i % 4 < 2;
      const decide = () =>
        accepting
          ? acceptRequest(server.app.db, request.id, { price: '1', note: '' }, 'Sevaro', server.clock.now())
          : declineRequest(server.app.db, request.id, 'Penuh', server.clock.now());
      // Calls the function rather than the endpoint, so both sides start in the same turn of the
      // event loop and their order is the one chosen here.
      const take = () => withdrawRequest(server.app.db, me.id, request.id, 'Sevaro', server.clock.now());
      // Issued in both orders, so each side gets to go first.
      let withdrawn: Awaited<ReturnType<typeof take>>;
      let decision: Awaited<ReturnType<typeof decide>>;
      // An array literal is evaluated from left to right, so the call written first is issued
      // first. The targets are swapped along with the calls to keep each result under its own
      // name.
      if (i % 2 === 0) [withdrawn, decision] = await Promise.all([take(), decide()]);
      else [decision, withdrawn] = await Promise.all([decide(), take()]);
      const schedules = await db().selectFrom('schedules').select('id').where('request_id', '=', request.id).execute();
      const state = [withdrawn.ok, decision.ok, await stored(request.id), schedules.length];
      if (withdrawn.ok) {
        // If the withdrawal won, the decision must have failed and no schedule may exist.
        // Otherwise the decision holds, with one schedule after an acceptance and none after a
        // decline. Mixed states, such as both succeeding, match neither list.
        expect(state).toEqual([true, false, 'Withdrawn', 0]);
        // The ok test narrows the result type so that problem can be read; were the decision a
        // success, the expression would be false and the check would fail.
        expect(decision.ok === false && decision.problem).toBe('withdrawn');
      } else {
        expect(state).toEqual([false, true, accepting ? 'Accepted' : 'Canceled', accepting ? 1 : 0]);
        expect(withdrawn.ok === false && withdrawn.code).toBe('requestNotWaiting');
      }
      outcomes.push(withdrawn.ok ? 'withdrawn' : 'decided');
    }
    // Which side wins a round is printed but not asserted, since the test requires just that
    // exactly one does.
    console.log(`withdraw-vs-decision outcomes: ${outcomes.join(',')}`);
  });
});

describe('operator commands', () => {
  it('adds venues once whatever the case, and official schedules that the list shows', async () => {
    expect((await operator('venue-add', 'Lapangan Operator', 'Basket', 'Futsal')).exit).toBe(0);
    // Same name in another case, so venue names are compared without regard to case when one is
    // added.
    const duplicate = await operator('venue-add', 'LAPANGAN operator', 'Basket');
    expect(duplicate.exit).toBe(1);
    expect(duplicate.err.join()).toContain('sudah ada');
    expect((await operator('venue-add', 'Lapangan Lain', 'Catur')).err.join()).toContain('Olahraga tidak dikenal');

    const start = `${wibDate(3)} 18:45`;
    const args = ['--sport', 'Basket', '--venue', 'lapangan operator', '--start', start, '--duration', '2'];
    const rest = ['--price', '30000', '--capacity', '12', '--pic', 'Yudi', '--phone', '0812'];
    const added = await operator('schedule-add', ...args, ...rest, '--note', 'Resmi');
    expect(added.exit, added.err.join()).toBe(0);
    // The new id is read from the command's output. If the text had no such number this would be
    // NaN, the search below would find nothing, and the comparison would fail.
    const id = Number(/Jadwal (\d+)/.exec(added.out[0] ?? '')?.[1]);
    const listed = (await all(await member())).find((s) => s.id === id);
    expect(listed).toMatchObject({
      sport: 'Basket',
      title: 'Basket',
      createdBy: 'Sevaro',
      venue: { name: 'Lapangan Operator' },
      price: '30000',
      maxAttendant: 12,
      date: new Date(Date.parse(`${wibDate(3)}T18:45:00+07:00`)).toISOString(),
    });
    // Without the second group of options the error must name --price. The next line passes the
    // price but not the capacity, contact or phone, and must fail as well.
    expect((await operator('schedule-add', ...args)).err.join()).toContain('--price');
    expect((await operator('schedule-add', ...args, ...rest.slice(0, 2))).exit).toBe(1);
  });

  it('accepts a waiting request once: one schedule, the member told, the request confirmed', async () => {
    const me = await member();
    const ask = async (day: number) =>
      data<Listed>(
        await call(
          'schedule/request',
          { creator: me.username, ...REQUEST, date: wibDate(day), timeStart: '19:45' },
          me,
        ),
      );
    const [raced, request] = [await ask(10), await ask(7)];
    // Two decisions at once (on SQLite the server's one connection takes them in turn): one wins.
    const decisions = await Promise.all(
      ['1', '2'].map((price) => acceptRequest(server.app.db, raced.id, { price, note: '' }, 'Sevaro', Date.now())),
    );
    // Either call may win, so the results are sorted; booleans sort by their text, which puts
    // false before true.
    expect(decisions.map((d) => d.ok).sort()).toEqual([false, true]);
    expect(await db().selectFrom('schedules').select('id').where('request_id', '=', raced.id).execute()).toHaveLength(
      1,
    );

    const listing = await operator('requests', '--status', 'Waiting');
    expect(listing.out.join('\n')).toContain(`#${request.id} [Menunggu] ${me.username}: Futsal di GOR Uji`);
    expect((await operator('request-accept', String(request.id), '--price', '45000')).exit).toBe(0);
    // Accepting or declining after a decision must fail. Otherwise a second schedule could arise,
    // or a decline could contradict the schedule already made.
    const again = await operator('request-accept', String(request.id));
    expect(again.exit).toBe(1);
    expect(again.err.join()).toContain('sudah diputuskan');
    expect((await operator('request-decline', String(request.id), 'Terlambat')).exit).toBe(1);

    const made = await db().selectFrom('schedules').selectAll().where('request_id', '=', request.id).execute();
    expect(made).toHaveLength(1);
    // The schedule takes its organiser and capacity from the request, and its price from the
    // command. The price must also appear on the member's request, checked next.
    expect(made[0]).toMatchObject({ created_by: me.name, organizer_id: me.id, price: '45000', max_attendants: 10 });
    expect((await requested(me)).find((r) => r.id === request.id)).toMatchObject({
      status: 'Accepted',
      price: '45000',
    });
    expect((await all(me)).map((s) => s.id)).toContain(made[0]?.id);
    // Two requests of this member were accepted, but one notice is expected: the raced one was
    // decided by direct calls, the other by the command.
    expect((await notificationsOf(me.id)).map((n) => n.title)).toEqual(['Request jadwal diterima']);
  });

  it('declines with a note that the member reads on the request', async () => {
    const me = await member();
    const request = data<Listed>(
      await call('schedule/request', { creator: me.username, ...REQUEST, date: wibDate(8), timeStart: '07:45' }, me),
    );
    // A decline without a note is refused and must leave the request waiting, or the next command
    // could not succeed.
    expect((await operator('request-decline', String(request.id))).exit).toBe(1);
    expect((await operator('request-decline', String(request.id), 'Lapangan penuh')).exit).toBe(0);
    expect((await requested(me))[0]).toMatchObject({ status: 'Canceled', note: 'Lapangan penuh' });
    expect(await notificationsOf(me.id)).toEqual([
      { title: 'Request jadwal ditolak', details: expect.stringContaining('Lapangan penuh') as unknown },
    ]);
  });

  it('lists requests with the console’s labels, a declined one apart from a canceled one', async () => {
    const me = await member();
    const ask = async (day: number) =>
      data<Listed>(
        await call(
          'schedule/request',
          { creator: me.username, ...REQUEST, date: wibDate(day), timeStart: '06:45' },
          me,
        ),
      );
    const [declined, canceled] = [await ask(11), await ask(12)];
    expect((await operator('request-decline', String(declined.id), 'Lapangan penuh')).exit).toBe(0);
    // This request is accepted first and its schedule then canceled, which cancels the request
    // too. That is a different path from the decline above, and operators must be able to tell the
    // two apart.
    expect((await operator('request-accept', String(canceled.id))).exit).toBe(0);
    const made = await db()
      .selectFrom('schedules')
      .select('id')
      .where('request_id', '=', canceled.id)
      .executeTakeFirst();
    expect((await operator('schedule-cancel', String(made?.id))).exit).toBe(0);

    // The space after the id keeps #1 from matching #12. An absent line gives an empty string,
    // which the filter checks below use as a sign that the request is not listed.
    const line = (out: string[], id: number) => out.find((text) => text.startsWith(`#${id} `)) ?? '';
    const everything = (await operator('requests')).out;
    expect(line(everything, declined.id)).toMatch(/^#\d+ \[Ditolak\] /);
    expect(line(everything, canceled.id)).toMatch(/^#\d+ \[Dibatalkan\] /);
    // Declined is a filter of the operator command, although a decline is stored as Canceled; so
    // filtering by Canceled must leave the declined request out.
    const onlyDeclined = (await operator('requests', '--status', 'Declined')).out;
    expect([line(onlyDeclined, declined.id) !== '', line(onlyDeclined, canceled.id) !== '']).toEqual([true, false]);
    const onlyCanceled = (await operator('requests', '--status', 'Canceled')).out;
    expect([line(onlyCanceled, declined.id) !== '', line(onlyCanceled, canceled.id) !== '']).toEqual([false, true]);
    expect((await operator('request-accept', String(declined.id))).err).toEqual([
      `Request ${declined.id} sudah diputuskan (Ditolak)`,
    ]);
  });

  it('cancels a schedule: out of the list, joins and leaves refused, participants absent and told', async () => {
    const [me, other] = [await member(), await member()];
    const id = await schedule();
    data(await join(id, me));
    expect((await operator('schedule-cancel', String(id))).exit).toBe(0);
    expect((await all(other)).map((s) => s.id)).not.toContain(id);
    expect((await join(id, other)).status).toBe(409);
    expect(await leave(id, me)).toMatchObject({ status: 409, text: 'Jadwal sudah dibatalkan atau selesai' });
    // The schedule stays in the participant's own list after the cancellation, with attendance 0
    // instead of null.
    expect((await mine(me)).find((s) => s.id === id)?.attendance).toBe(0);
    expect((await notificationsOf(me.id)).map((n) => n.title)).toContain('Jadwal dibatalkan');
    expect((await operator('schedule-cancel', String(id))).exit).toBe(1);
  });

  it('records attendance: 1 for who came, 0 for every other participant', async () => {
    const [came, absent, stranger] = [await member(), await member(), await member()];
    const id = await schedule();
    data(await join(id, came));
    data(await join(id, absent));
    const early = await operator('attendance', String(id), came.username);
    expect(early.err.join()).toContain('setelah jadwal dimulai');
    // Attendance is refused before the start, so the start is moved to an hour before the real
    // time. Changing the row leaves the shared server clock alone.
    await db()
      .updateTable('schedules')
      .set({ starts_at: Date.now() - HOUR })
      .where('id', '=', id)
      .execute();
    // One name that is not a participant must stop the whole command: came is named correctly, yet
    // still has no attendance afterwards.
    const refused = await operator('attendance', String(id), came.username, stranger.username);
    expect(refused.err.join()).toContain(stranger.username);
    expect((await mine(came))[0]?.attendance).toBeNull();

    // Naming those who came settles the rest: absent is not mentioned and gets 0.
    expect((await operator('attendance', String(id), came.username)).exit).toBe(0);
    expect((await mine(came)).find((s) => s.id === id)?.attendance).toBe(1);
    expect((await mine(absent)).find((s) => s.id === id)?.attendance).toBe(0);
    expect((await operator('schedule-done', String(id))).exit).toBe(0);
    expect((await all(came)).map((s) => s.id)).not.toContain(id);
  });

  it.each([
    'venue-add',
    'schedule-add',
    'requests',
    'request-accept',
    'request-decline',
    'schedule-done',
    'schedule-cancel',
    'attendance',
    'series-add',
    'series-cancel',
  ])('%s --help says how to use it', async (name) => {
    const help = await operator(name, '--help');
    expect(help.exit).toBe(0);
    // The first output entry must hold the usage line and, after a line break, text that starts
    // without indentation. The dot does not match a line break, so the usage part stays on one
    // line.
    expect(help.out[0]).toMatch(new RegExp(`^Pemakaian: npm run operator -- ${name}\\b.*\\n\\S`));
  });
});

describe('the official organizer name', () => {
  // Both spellings must be taken, so the comparison ignores case. The answer arrives as a message
  // inside data, not as a refusal text.
  it.each(['Sevaro', 'sEVARO'])('is taken for registration as %s', async (username) => {
    const answer = await postJson(server, '/api/auth/checkUsername', { username });
    expect(JSON.parse(answer.text)).toMatchObject({ data: { message: 'Username sudah digunakan' } });
  });

  // The token is filler, so getting 409 about the username shows that the name is judged before
  // the token.
  it('is refused as a new member’s name, before any code is checked', async () => {
    const answer = await postJson(server, '/api/auth/register', {
      username: 'SeVaRo',
      name: 'Bukan Operator',
      gender: 'female',
      address: { address: '', province: '', city: '', postalcode: '' },
      place_of_birth: 'Bandung',
      birthdate: '1995-04-01',
      phone: '081234567890',
      job: 'Guru',
      favorite_sport: 'futsal',
      password: 'rahasia-calon',
      email: 'bukan.operator@contoh.id',
      token: 't'.repeat(43),
    });
    expect(answer).toMatchObject({ status: 409, text: 'Username sudah digunakan' });
  });

  it('is never the organiser of a member’s request, even when the member’s display name is it', async () => {
    const me = await signedInMember(server, 'lama.sevaro', { name: 'SEVARO' });
    const record = data<Record<string, unknown>>(
      await call('schedule/request', { creator: me.username, ...REQUEST, date: wibDate(9), timeStart: '06:45' }, me),
    );
    // A member's request normally shows the display name as its organiser. When that name equals
    // the official one in whatever case, the username is shown instead.
    expect(record['createdBy']).toBe('lama.sevaro');
  });
});

describe('the demo', () => {
  it('seeds schedules ahead of the seeding moment, a full one, a chat and requests in every status', async () => {
    // A server of its own, because seeding adds users and schedules that would otherwise appear in
    // the lists of the shared one.
    const demo = await startServer();
    try {
      await seedDemo(demo.app.db, { ...demo.config, seedDemo: true, demoPassword: 'rahasia-demo' });
      const k = demo.app.db.kysely;
      const user = await k
        .selectFrom('users')
        .select('id')
        .where('username', '=', DEMO_USERNAME)
        .executeTakeFirstOrThrow();
      // Taken after seeding, so a schedule counted as upcoming really lies ahead at the time of
      // the check.
      const now = Date.now();
      const upcoming = await k.selectFrom('schedules').selectAll().where('starts_at', '>', now).execute();
      expect(upcoming.length).toBeGreaterThanOrEqual(6);
      expect(upcoming.every((s) => s.starts_at < now + 15 * DAY)).toBe(true);
      expect(upcoming.some((s) => s.joined_count === s.max_attendants)).toBe(true);
      expect(upcoming.some((s) => s.created_by === 'Sevaro') && upcoming.some((s) => s.created_by !== 'Sevaro')).toBe(
        true,
      );
      // The seed writes participants and counts, so each schedule's stored count must equal its
      // rows; the title in the message shows which one differs.
      for (const s of await k.selectFrom('schedules').selectAll().execute()) {
        const rows = await k
          .selectFrom('schedule_participants')
          .select('user_id')
          .where('schedule_id', '=', s.id)
          .execute();
        expect(rows.length, s.title).toBe(s.joined_count);
      }
      const attended = await k
        .selectFrom('schedule_participants')
        .innerJoin('schedules', 'schedules.id', 'schedule_participants.schedule_id')
        .select('schedules.starts_at')
        .where('user_id', '=', user.id)
        .where('attendance', '=', 1)
        .execute();
      expect(attended.length).toBeGreaterThan(0);
      // Attendance can exist only for schedules that have started, and the seeded data must keep
      // to that.
      expect(attended.every((s) => s.starts_at < now)).toBe(true);
      const chat = await k.selectFrom('chat_messages').select('schedule_id').execute();
      expect(chat.length).toBeGreaterThan(0);
      // The demo user must take part in the schedule whose chat comes first in the result. The
      // fallback 0 satisfies the type checker; the length check above has already ruled out an
      // empty list.
      expect(
        await k
          .selectFrom('schedule_participants')
          .select('user_id')
          .where('schedule_id', '=', chat[0]?.schedule_id ?? 0)
          .where('user_id', '=', user.id)
          .executeTakeFirst(),
      ).toBeDefined();
      const states = await k.selectFrom('schedule_requests').select('status').where('user_id', '=', user.id).execute();
      // Sets ignore order and repeats, so several requests may share a status, but each of the
      // four must occur and no fifth may.
      expect(new Set(states.map((r) => r.status))).toEqual(new Set(['Waiting', 'Accepted', 'Done', 'Canceled']));
    } finally {
      await demo.close();
    }
  });
});
