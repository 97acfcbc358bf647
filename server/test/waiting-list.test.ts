/*
 * Tests the waiting list of full sessions through member calls, console calls and direct reads of
 * the database. Tests typically fill a new session to its capacity, queue more members behind it,
 * then free or add places and compare participants, queue, counters and notifications. Sessions
 * and members are made anew for each test, but the server, venue, staff account and clock are
 * shared. A test that moves the clock must therefore move it back.
 */
import type { ConsoleWaiting } from '@sevaro/contract';
import { notificationEvent } from '@sevaro/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scheduleRoom } from '../src/realtime/realtime.js';
import {
  consoleCall,
  createStaffAccount,
  dataOf,
  onPostgres,
  openSocket,
  postJson,
  signedInMember,
  staffCookie,
  startServer,
  wibField,
  type Answer,
  type SignedInMember,
  type TestServer,
} from './helpers.js';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

let server: TestServer;
let staffId: number;
let venueId: number;

beforeAll(async () => {
  server = await startServer();
  staffId = await createStaffAccount(server, 'wulan.staf', 'staff');
  const venue = await db()
    .insertInto('venues')
    .values({ name: 'GOR Antre', created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  venueId = venue.id;
  await db().insertInto('venue_sports').values({ venue_id: venueId, sport: 'Futsal' }).execute();
});
afterAll(() => server?.close());

/**
 * A function rather than a value, because server is assigned only when beforeAll runs.
 */
const db = () => server.app.db.kysely;

type Member = SignedInMember;

/**
 * Runs on through the whole file, so each test gets unused names (antre.0, antre.1 and so on) and
 * members without earlier notifications or places.
 */
let memberCount = 0;
async function member(): Promise<Member> {
  const username = `antre.${memberCount++}`;
  return signedInMember(server, username, { name: `Nama ${username}` });
}

const members = async (n: number) => {
  const made: Member[] = [];
  for (let i = 0; i < n; i++) made.push(await member());
  return made;
};

/** An official session `startsIn` from the server's now; `seriesId` ties it to a weekly series. */
async function schedule(capacity: number, startsIn = DAY) {
  // Written straight to the database, so a test can pick any capacity and start. The start is
  // rounded up to a full hour: at 10:20 with startsIn of one hour, 11:20 becomes 12:00. It is thus
  // less than two hours away, and advancing the clock by two hours always passes it.
  const row = await db()
    .insertInto('schedules')
    .values({
      title: 'Futsal Antre',
      sport: 'Futsal',
      venue_id: venueId,
      starts_at: Math.ceil((server.clock.now() + startsIn) / HOUR) * HOUR,
      duration_hours: 2,
      max_attendants: capacity,
      created_by: 'Sevaro',
      organizer_id: null,
      request_id: null,
      created_at: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Returns the raw answer, so a test can check the status and text of a refusal as well as the data
 * of a success.
 */
const call = (path: string, id: number, who: Member) =>
  postJson(server, `/api/${path}`, { username: who.username, scheduleId: id }, who.token);
const join = (id: number, who: Member) => call('schedule/join?', id, who);
const leave = (id: number, who: Member) => call('schedule/out', id, who);
const wait = (id: number, who: Member) => call('schedule/waiting', id, who);
const unwait = (id: number, who: Member) => call('schedule/waiting/out', id, who);

/**
 * Joins one after another, so n must not exceed the free places, and nobody may be waiting yet,
 * since a queue blocks direct joins.
 */
async function fill(id: number, n: number): Promise<Member[]> {
  const joined = await members(n);
  for (const who of joined) dataOf(await join(id, who));
  return joined;
}

/**
 * The session must already be full, because waiting is refused while a place is free. Calls run
 * one at a time, so the returned array is in queue order and its first member is next in line.
 */
async function queue(id: number, n: number): Promise<Member[]> {
  const waiting = await members(n);
  for (const who of waiting) dataOf(await wait(id, who));
  return waiting;
}

const participantIds = async (id: number) =>
  (
    await db()
      .selectFrom('schedule_participants')
      .select('user_id')
      .where('schedule_id', '=', id)
      .orderBy('joined_at')
      .execute()
  ).map((row) => row.user_id);
/**
 * Row ids grow as members queue, so sorting by id gives the order in which places should be handed
 * out.
 */
const waitingIds = async (id: number) =>
  (
    await db().selectFrom('schedule_waiting').select('user_id').where('schedule_id', '=', id).orderBy('id').execute()
  ).map((row) => row.user_id);
/**
 * joined_count is stored on the session itself, apart from the participant rows, so the two can be
 * checked against each other.
 */
const counts = async (id: number) =>
  db()
    .selectFrom('schedules')
    .select(['joined_count', 'max_attendants'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
/**
 * Tests compare the full list of titles, so a notification sent twice fails as surely as a missing
 * one.
 */
const titlesOf = async (userId: number) =>
  (await db().selectFrom('notifications').select('title').where('user_id', '=', userId).orderBy('id').execute()).map(
    (row) => row.title,
  );

/**
 * waitingPlace is optional because a member who is not waiting gets no such property, rather than
 * a zero or null.
 */
const read = async (id: number, who: Member) =>
  dataOf<{ waitingPlace?: number; isJoined: number }>(
    await postJson(server, '/api/schedule/read', { username: who.username, schedule_id: id }, who.token),
  );
const listed = async (id: number, who: Member) =>
  dataOf<{ id: number; waitingPlace?: number }[]>(
    await postJson(server, '/api/schedule/all', { username: who.username }, who.token),
  ).find((s) => s.id === id);

async function consoleCallAs(method: 'GET' | 'POST' | 'PUT', path: string, body?: unknown) {
  return consoleCall(server, method, path, { cookie: await staffCookie(server, staffId), body });
}

/**
 * Title, sport, venue and duration repeat what schedule() stores, so an edit sent with these
 * fields leaves them as they were.
 */
const sessionFields = (start: number, capacity: number) => ({
  title: 'Futsal Antre',
  sport: 'Futsal',
  venueId,
  start: wibField(start),
  durationHours: 2,
  capacity,
  price: '25000',
  pic: 'Yudi',
  phone: '0812',
  note: '',
});

/**
 * Sends the stored start back with the edit, so that the session keeps its time while the capacity
 * changes. The raw answer is returned because one of two racing raises may be refused.
 */
async function raiseCapacity(id: number, capacity: number): Promise<Answer> {
  const row = await db().selectFrom('schedules').select('starts_at').where('id', '=', id).executeTakeFirstOrThrow();
  return consoleCallAs('PUT', `/schedules/${id}`, sessionFields(row.starts_at, capacity));
}

describe('entering and leaving the waiting list', () => {
  it('refuses what is not a full, open session, and a member who already has a place or a turn', async () => {
    const full = await schedule(1);
    const [inside] = await fill(full, 1);
    const open = await schedule(2);
    const started = await schedule(1, HOUR);
    await fill(started, 1);
    const canceled = await schedule(1);
    // Nobody joined this session, so it also has a free place; the text expected below shows that
    // the cancellation is reported first.
    await db().updateTable('schedules').set({ status: 'Canceled' }).where('id', '=', canceled).execute();
    const [me] = await members(1);
    dataOf(await wait(full, me!));
    // Passes the start of the session made with HOUR, while those a day ahead stay open. Filling
    // and queueing had to happen before this, as a started session refuses newcomers to its queue.
    server.clock.advance(2 * HOUR);
    try {
      const cases: [string, number, Member, number, string][] = [
        ['free place', open, me!, 409, 'Jadwal ini masih memiliki tempat. Silakan langsung bergabung.'],
        ['participant', full, inside!, 409, 'Anda sudah bergabung di jadwal ini'],
        ['queued twice', full, me!, 409, 'Anda sudah ada di daftar tunggu jadwal ini'],
        ['started', started, me!, 409, 'Daftar tunggu sudah ditutup karena jadwal sudah dimulai'],
        ['canceled', canceled, me!, 409, 'Jadwal sudah dibatalkan atau selesai'],
        ['unknown', 999_999, me!, 404, 'Jadwal tidak ditemukan'],
      ];
      for (const [name, id, who, status, text] of cases) {
        expect(await wait(id, who), name).toMatchObject({ status, text });
      }
      // The refused second attempt must leave the first entry in place and add no other.
      expect(await waitingIds(full)).toEqual([me!.id]);
      expect(await waitingIds(started)).toEqual([]);
    } finally {
      // Runs even when an expectation fails; otherwise later tests would start with a clock two
      // hours ahead.
      server.clock.advance(-2 * HOUR);
    }
  });

  it('shows each member their place, moves it up as others leave, and answers a second leave clearly', async () => {
    const id = await schedule(1);
    await fill(id, 1);
    const [a, b, c] = await members(3);
    expect(dataOf(await wait(id, a!))).toEqual({ scheduleId: id, waitingPlace: 1 });
    expect(dataOf(await wait(id, b!))).toEqual({ scheduleId: id, waitingPlace: 2 });
    dataOf(await wait(id, c!));
    expect((await read(id, c!)).waitingPlace).toBe(3);
    expect((await listed(id, b!))?.waitingPlace).toBe(2);

    // With b gone from the middle, c moves from place 3 to 2 while a keeps place 1.
    dataOf(await unwait(id, b!));
    expect((await read(id, c!)).waitingPlace).toBe(2);
    expect((await listed(id, c!))?.waitingPlace).toBe(2);
    expect(await read(id, b!)).not.toHaveProperty('waitingPlace');
    expect(await listed(id, b!)).not.toHaveProperty('waitingPlace');
    expect(await unwait(id, b!)).toMatchObject({ status: 409, text: 'Anda tidak ada di daftar tunggu jadwal ini' });
    expect(await waitingIds(id)).toEqual([a!.id, c!.id]);
  });

  it('refuses a direct join while anyone waits, even for a place the queue has not taken', async () => {
    const id = await schedule(1);
    await fill(id, 1);
    const [first, outsider] = await members(2);
    expect(await join(id, outsider!)).toMatchObject({ status: 409, text: 'Maaf, jadwal sudah penuh' });
    dataOf(await wait(id, first!));
    // A place that opened outside the paths that hand it on.
    await db().updateTable('schedules').set({ max_attendants: 2 }).where('id', '=', id).execute();
    // The session now has one participant for two places, yet the outsider is refused, and with a
    // text about the waiting list instead of the one for a full session.
    const refused = await join(id, outsider!);
    expect(refused.status).toBe(409);
    expect(refused.text).toContain('daftar tunggu');
    expect(await participantIds(id)).toHaveLength(1);
  });
});

describe('handing a freed place to the first member waiting', () => {
  it('gives a leaver’s place to the first in the queue, live, in the list and in the chat room', async () => {
    const id = await schedule(2);
    const [leaver] = await fill(id, 2);
    const [first, second] = await queue(id, 2);
    const socket = await openSocket(server, { token: first!.token });
    try {
      // The listener is attached before the leave call, so the event cannot arrive unheard. The
      // promise keeps its value, which lets it be awaited twice below.
      const heard = new Promise<{ title: string; detail: string }>((resolve) =>
        socket.once(notificationEvent(first!.username), resolve),
      );
      dataOf(await leave(id, leaver!));
      expect(await heard).toMatchObject({ title: 'Anda mendapat tempat' });
      expect((await heard).detail).toContain('Futsal Antre');
      // Looks up the room's connections on the server: the promoted member's open socket must have
      // been added to the chat room without reconnecting.
      const inRoom = await server.app.realtime.io.in(scheduleRoom(id)).fetchSockets();
      expect(inRoom.map((s) => s.data.username)).toContain(first!.username);
    } finally {
      socket.close();
    }
    expect(await participantIds(id)).toContain(first!.id);
    // One member went out and one came in, so the count stays at 2.
    expect(await counts(id)).toEqual({ joined_count: 2, max_attendants: 2 });
    expect(await titlesOf(first!.id)).toEqual(['Anda mendapat tempat']);
    expect(await read(id, second!)).toMatchObject({ waitingPlace: 1, isJoined: 0 });
    expect(await read(id, first!)).toMatchObject({ isJoined: 1 });
    // A member who was promoted just before leaving the queue is told about the place, not that
    // they were never waiting.
    expect(await unwait(id, first!)).toMatchObject({
      status: 409,
      text: 'Anda sudah mendapat tempat dan terdaftar sebagai peserta jadwal ini',
    });
  });

  it('fills the places of a raised capacity from the queue, in order, and no more', async () => {
    const id = await schedule(2);
    await fill(id, 2);
    const waiting = await queue(id, 4);
    // Going from 2 to 5 opens three places for four members waiting, so the first three get in and
    // the fourth stays queued without a notification.
    dataOf(await raiseCapacity(id, 5));
    expect(await counts(id)).toEqual({ joined_count: 5, max_attendants: 5 });
    expect(await waitingIds(id)).toEqual([waiting[3]!.id]);
    // The first two entries are the members who filled the session, and the rest must be the
    // promoted ones in queue order.
    expect((await participantIds(id)).slice(2)).toEqual(waiting.slice(0, 3).map((w) => w.id));
    expect(await titlesOf(waiting[0]!.id)).toEqual(['Anda mendapat tempat']);
    expect(await titlesOf(waiting[3]!.id)).toEqual([]);
  });

  it('gives the place of a participant the operator removes, and lists the queue for the console', async () => {
    const id = await schedule(1);
    const [removed] = await fill(id, 1);
    const [first, second] = await queue(id, 2);
    const shown = dataOf<ConsoleWaiting[]>(await consoleCallAs('GET', `/schedules/${id}/waiting`));
    expect(shown.map((w) => [w.place, w.username])).toEqual([
      [1, first!.username],
      [2, second!.username],
    ]);

    // The answer tells the operator how many members moved up from the queue.
    expect(dataOf(await consoleCallAs('POST', `/schedules/${id}/participants/${removed!.id}/remove`))).toEqual({
      promoted: 1,
    });
    expect(await participantIds(id)).toEqual([first!.id]);
    expect(await titlesOf(removed!.id)).toContain('Dikeluarkan dari jadwal');
    expect(await titlesOf(first!.id)).toEqual(['Anda mendapat tempat']);
    // Places are counted anew from 1, so the member who was second is now shown first.
    expect(
      dataOf<ConsoleWaiting[]>(await consoleCallAs('GET', `/schedules/${id}/waiting`)).map((w) => w.place),
    ).toEqual([1]);

    // The member is no longer a participant, so repeating the removal gives 404.
    const again = await consoleCallAs('POST', `/schedules/${id}/participants/${removed!.id}/remove`);
    expect(again).toMatchObject({ status: 404, text: 'Anggota ini bukan peserta jadwal tersebut.' });
    expect((await consoleCallAs('GET', '/schedules/999999/waiting')).status).toBe(404);
  });

  it('skips a member whose account was disabled while waiting', async () => {
    const id = await schedule(1);
    const [leaver] = await fill(id, 1);
    const [disabled, next] = await queue(id, 2);
    // Set directly in the database after queueing, so the disabled member is still at the head of
    // the queue when the place opens.
    await db().updateTable('users').set({ disabled_at: 1 }).where('id', '=', disabled!.id).execute();
    dataOf(await leave(id, leaver!));
    expect(await participantIds(id)).toEqual([next!.id]);
    // The skipped member's entry is gone as well, instead of staying at the front of the list.
    expect(await waitingIds(id)).toEqual([]);
  });

  it('promotes nobody once the session has started', async () => {
    const id = await schedule(1, HOUR);
    const [inside] = await fill(id, 1);
    const [waiting] = await queue(id, 1);
    server.clock.advance(2 * HOUR);
    try {
      // Once the session has started, neither the member nor the operator can free a place, so
      // there is nothing to hand on.
      expect((await leave(id, inside!)).status).toBe(409);
      expect((await consoleCallAs('POST', `/schedules/${id}/participants/${inside!.id}/remove`)).status).toBe(409);
      expect(await participantIds(id)).toEqual([inside!.id]);
      // The reader is no longer shown a place in a queue that can't move.
      expect(await read(id, waiting!)).not.toHaveProperty('waitingPlace');
    } finally {
      server.clock.advance(-2 * HOUR);
    }
  });
});

describe('closing a session', () => {
  it('tells everyone waiting for a canceled session and clears its list; marking done clears it quietly', async () => {
    const canceled = await schedule(1);
    await fill(canceled, 1);
    const waiting = await queue(canceled, 2);
    dataOf(await consoleCallAs('POST', `/schedules/${canceled}/cancel`));
    expect(await waitingIds(canceled)).toEqual([]);
    // Each member gets exactly one notice, and it is about the closed list.
    for (const who of waiting) expect(await titlesOf(who.id)).toEqual(['Daftar tunggu ditutup']);

    const done = await schedule(1);
    await fill(done, 1);
    const [quiet] = await queue(done, 1);
    dataOf(await consoleCallAs('POST', `/schedules/${done}/done`));
    expect(await waitingIds(done)).toEqual([]);
    // Marking a session done empties its list like a cancellation does, but sends the waiting
    // member nothing.
    expect(await titlesOf(quiet!.id)).toEqual([]);
  });
});

describe('a weekly series', () => {
  it('fills its sessions from their queues when its capacity rises, and tells who still waits when canceled', async () => {
    const start = Math.ceil((server.clock.now() + 2 * DAY) / HOUR) * HOUR;
    const series = dataOf<{ id: number }>(
      await consoleCallAs('POST', '/series', { ...sessionFields(start, 1), weeksAhead: 2 }),
    );
    // Sorted by start, so week0 is the earlier session and week1 the one after it.
    const [week0, week1] = (
      await db().selectFrom('schedules').select('id').where('series_id', '=', series.id).orderBy('starts_at').execute()
    ).map((row) => row.id);
    await fill(week0!, 1);
    await fill(week1!, 1);
    const [placed, left] = await queue(week0!, 2);
    const [placedLater] = await queue(week1!, 1);

    // Raising the capacity from 1 to 2 opens one place in each session. The first has two members
    // waiting and keeps one; the second has one and ends with an empty queue.
    dataOf(await consoleCallAs('PUT', `/series/${series.id}`, { ...sessionFields(start, 2), weeksAhead: 2 }));
    expect(await waitingIds(week0!)).toEqual([left!.id]);
    expect(await waitingIds(week1!)).toEqual([]);
    for (const who of [placed!, placedLater!]) expect(await titlesOf(who.id)).toEqual(['Anda mendapat tempat']);

    dataOf(await consoleCallAs('POST', `/series/${series.id}/cancel`));
    expect(await waitingIds(week0!)).toEqual([]);
    // This member was never promoted, so the closing notice is the only one they have.
    expect(await titlesOf(left!.id)).toEqual(['Daftar tunggu ditutup']);
  });
});

describe('under concurrency', () => {
  it('hands 10 places freed at once to the first 10 of 50 waiting', { timeout: 120_000 }, async () => {
    const id = await schedule(10);
    const inside = await fill(id, 10);
    const waiting = await queue(id, 50);
    // All ten leave calls are sent without waiting for each other, so promotions compete for the
    // same head of the queue.
    const answers = await Promise.all(inside.map((who) => leave(id, who)));
    expect(answers.map((a) => a.status)).toEqual(inside.map(() => 200));

    // Promotions that run together may be recorded in any order, so both sides are sorted and
    // compared as sets. The comparator is needed because the default sort compares numbers as
    // text, putting 10 before 9.
    const byId = (ids: number[]) => [...ids].sort((x, y) => x - y);
    const placed = byId(await participantIds(id));
    const firstTen = byId(waiting.slice(0, 10).map((w) => w.id));
    const { joined_count, max_attendants } = await counts(id);
    const over = Math.max(0, placed.length - max_attendants);
    const inOrder = placed.join() === firstTen.join();
    // Printed ahead of the expectations, so the outcome shows for either database even when one of
    // them fails.
    console.log(
      `waiting list (${onPostgres ? 'postgres' : 'sqlite'}): 50 waiting, 10 leaving at once -> ` +
        `${placed.length} promoted, ${inOrder ? 'in queue order' : 'NOT in queue order'}, ${over} over capacity`,
    );
    expect(placed).toEqual(firstTen);
    expect(joined_count).toBe(10);
    expect(over).toBe(0);
    // The 40 members left must still be waiting in their original order.
    expect(await waitingIds(id)).toEqual(waiting.slice(10).map((w) => w.id));
  });

  it(
    'never goes past the capacity while joins, leaves and queueing race a capacity raise',
    { timeout: 120_000 },
    async () => {
      const id = await schedule(5);
      const inside = await fill(id, 5);
      const queued = await queue(id, 10);
      const outsiders = await members(20);
      // Three participants leave, two queued members give up, ten outsiders try to join, ten try
      // to queue, and two edits set different capacities. The edits come last so that slice(-2)
      // below can pick them out.
      const raced = await Promise.all([
        ...inside.slice(0, 3).map((who) => leave(id, who)),
        ...queued.slice(5, 7).map((who) => unwait(id, who)),
        ...outsiders.slice(0, 10).map((who) => join(id, who)),
        ...outsiders.slice(10).map((who) => wait(id, who)),
        raiseCapacity(id, 9),
        raiseCapacity(id, 12),
      ]);
      // Many of these calls may rightly be refused, so only server errors count as failures.
      expect(raced.filter((a) => a.status >= 500)).toEqual([]);
      // At least one raise has to succeed, or the race would never have tested a growing capacity.
      // Which one is stored last is open, so the checks below read max_attendants instead of
      // expecting 9 or 12.
      expect(raced.slice(-2).some((a) => a.status === 200)).toBe(true);

      const { joined_count, max_attendants } = await counts(id);
      const placed = await participantIds(id);
      const stillWaiting = await waitingIds(id);
      // The stored counter must agree with the actual participant rows; a lost update would make
      // them differ.
      expect(placed).toHaveLength(joined_count);
      expect(joined_count).toBeLessThanOrEqual(max_attendants);
      // A queue is left only behind a full session: every free place went to it first.
      if (stillWaiting.length > 0) expect(joined_count).toBe(max_attendants);
      // Promotion must take a member out of the queue, so nobody may hold a place and still be
      // waiting.
      expect(placed.filter((p) => stillWaiting.includes(p))).toEqual([]);
    },
  );
});
