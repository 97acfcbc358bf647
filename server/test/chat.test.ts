/*
 * Runs the chat of a schedule end to end: sockets emit to a started server, and the tests compare
 * the acknowledgement, what other sockets received and what the database holds. The later groups
 * go below and beside the sockets, to the message store, the history endpoint and the demo
 * conversation. One server and one database serve all tests, so messages pile up from test to
 * test. The order therefore matters: the history tests read what the room tests stored, and the
 * demo test at the end empties the message table first. Sending tests first move the server's
 * clock past the rate-limit window, so that sends of earlier tests do not count against them.
 */
import {
  CHAT_PAGE_MAX,
  CHAT_TEXT_MAX,
  scheduleJoinEvent,
  scheduleRoomEvent,
  type ChatAck,
  type ChatMessage,
} from '@sevaro/contract';
import type { Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHAT_LIMIT } from '../src/chat/handlers.js';
import { MessageStore } from '../src/chat/queries.js';
import { REFUSALS } from '../src/http/refusals.js';
import { seedChat } from '../src/demo/chat.js';
import {
  consoleCall,
  createMember,
  createStaffAccount,
  dataOf,
  login,
  onPostgres,
  openSocket,
  postJson,
  staffCookie,
  startServer,
  type TestServer,
} from './helpers.js';

let server: TestServer;
/**
 * Both maps are keyed by username and filled in beforeAll, which is why the tests read them with a
 * non-null assertion.
 */
const ids: Record<string, number> = {};
const tokens: Record<string, string> = {};
let scheduleId: number;
let otherScheduleId: number;
/**
 * Sockets opened through connect are collected here, so a test that fails halfway still has its
 * connections closed in afterAll.
 */
const open: Socket[] = [];

// ana and budi take part, dedi organised the schedule, citra is an outsider.
const MEMBERS = ['ana.p', 'budi.s', 'citra.o', 'dedi.k', 'eko.r'] as const;

let venueId: number;

/**
 * Writes the row directly, without an endpoint, so no participant or room comes with it. The start
 * lies 86,400,000 ms, one day, ahead. A non-null organizer is paired with the fixed creator name
 * dedi.k, so pass dedi's id or null. venueId must be set before the first call.
 */
async function insertSchedule(organizer: number | null): Promise<number> {
  const now = Date.now();
  const row = await server.app.db.kysely
    .insertInto('schedules')
    .values({
      title: 'Futsal Sabtu',
      sport: 'Futsal',
      venue_id: venueId,
      starts_at: now + 86_400_000,
      duration_hours: 2,
      max_attendants: 10,
      created_by: organizer === null ? 'Sevaro' : 'dedi.k',
      organizer_id: organizer,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

// The order follows the references between the rows: members first, because schedules and
// participants need their ids, then the venue, then the schedules, then the participants.
beforeAll(async () => {
  server = await startServer();
  for (const name of MEMBERS) {
    ids[name] = await createMember(server, name, `rahasia-${name}`);
    tokens[name] = await login(server, name, `rahasia-${name}`);
  }
  const db = server.app.db.kysely;
  const now = Date.now();
  venueId = (
    await db
      .insertInto('venues')
      .values({ name: 'GOR Ciumbuleuit', created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  // dedi gets no participant row below. Whatever the chat grants him therefore rests on
  // organizer_id alone.
  scheduleId = await insertSchedule(ids['dedi.k'] ?? null);
  otherScheduleId = await insertSchedule(null);
  await db
    .insertInto('schedule_participants')
    .values([
      { schedule_id: scheduleId, user_id: ids['ana.p']!, attendance: null, joined_at: now },
      { schedule_id: scheduleId, user_id: ids['budi.s']!, attendance: null, joined_at: now },
      // eko takes part in the other schedule only: that room's messages must not reach this one.
      { schedule_id: otherScheduleId, user_id: ids['eko.r']!, attendance: null, joined_at: now },
    ])
    .execute();
});
// Sockets go before the server they are connected to. The optional call covers a beforeAll that
// failed before server was assigned.
afterAll(async () => {
  for (const socket of open) socket.close();
  await server?.close();
});

async function connect(name: string): Promise<Socket> {
  const socket = await openSocket(server, { token: tokens[name] });
  open.push(socket);
  return socket;
}

/**
 * The payload is unknown on purpose, so that tests can send malformed ones. If no acknowledgement
 * comes within 5 seconds the promise rejects, and a silent server fails the test with an error
 * instead of leaving it waiting.
 */
function emitAck(socket: Socket, event: string, payload: unknown): Promise<ChatAck> {
  return socket.timeout(5000).emitWithAck(event, payload) as Promise<ChatAck>;
}

/** Everything the socket receives on the room event from now on. */
function inbox(socket: Socket, room = scheduleId): ChatMessage[] {
  // The array is handed out empty and the listener goes on filling it, so a test keeps the
  // reference and looks again later. Listening is purely local: it tells the server nothing and
  // joins no room.
  const received: ChatMessage[] = [];
  socket.on(scheduleRoomEvent(room), (message: ChatMessage) => received.push(message));
  return received;
}

/**
 * Polls every 20 ms for up to 100 rounds, about 2 seconds, and then throws with the awaited thing
 * named. Use it for something that must happen; for something that must not happen, wait with
 * quiet and then look.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Long enough for a broadcast that was coming to have arrived. */
const quiet = () => new Promise((resolve) => setTimeout(resolve, 200));

/**
 * The date is a dummy, as the server stamps messages with its own time. The username is part of
 * what the client claims, which lets a test send one that differs from the socket's login.
 */
const draft = (username: string, text: string) => ({ username, text, date: 0 });

/**
 * Reads the main schedule's messages, in the order they were stored. Earlier tests have left
 * theirs here, so callers compare with a snapshot taken before or look at the last entry.
 */
async function storedTexts(): Promise<string[]> {
  const rows = await server.app.db.kysely
    .selectFrom('chat_messages')
    .select('text')
    .where('schedule_id', '=', scheduleId)
    .orderBy('id')
    .execute();
  return rows.map((row) => row.text);
}

/** Each test's members send with a fresh rate-limit window. */
function freshWindow(): void {
  // Moves the server's clock and not real time, so no test waits for the window. The extra
  // millisecond puts the time past the window's end, not on it.
  server.clock.advance(CHAT_LIMIT.windowMs + 1);
}

describe('the room of a schedule', () => {
  it('reaches every participant and the organiser once, sender included, and no outsider', async () => {
    freshWindow();
    // Promise.all keeps the order of MEMBERS, which the destructuring relies on. No join event is
    // sent in this test, so connecting alone must put a member into the rooms.
    const [ana, budi, citra, dedi, eko] = await Promise.all(MEMBERS.map(connect));
    const boxes = [ana, budi, citra, dedi, eko].map((socket) => inbox(socket!));
    // eko listens on two rooms: the one written to, where he has no part, and his own, where the
    // message must not turn up either.
    const otherRoom = inbox(eko!, otherScheduleId);

    // Outer spaces, a line break and markup are in the text to show that it is passed on
    // unchanged, neither trimmed nor escaped.
    const ack = await emitAck(ana!, scheduleRoomEvent(scheduleId), {
      username: 'ana.p',
      text: ' Halo\n<b>semua</b> ',
      date: 1,
    });
    expect(ack).toEqual({ ok: true, id: expect.any(Number) });
    const [anaBox, budiBox, citraBox, dediBox, ekoBox] = boxes;
    // Waiting for the first arrivals is not enough to prove "once". The pause after it gives a
    // duplicate or a stray delivery time to show up before the boxes are compared.
    await until(() => anaBox!.length > 0 && budiBox!.length > 0 && dediBox!.length > 0, 'the broadcast');
    await quiet();
    // The id must be the one the sender was acknowledged with; the check on ok is needed to narrow
    // the type. Comparing the date with clock.now() works because the test clock stands still
    // between the send and this line.
    const expected = {
      id: ack.ok && ack.id,
      username: 'ana.p',
      text: ' Halo\n<b>semua</b> ',
      date: server.clock.now(),
    };
    // The sender's phone clock (date 1) is ignored: the time is the server's.
    for (const box of [anaBox, budiBox, dediBox]) expect(box).toEqual([expected]);
    expect(citraBox).toEqual([]);
    expect(ekoBox).toEqual([]);
    expect(otherRoom).toEqual([]);
  });

  it('refuses an outsider, a spoofed sender and a join in another name, and stores nothing for them', async () => {
    freshWindow();
    const [ana, budi, citra] = await Promise.all(['ana.p', 'budi.s', 'citra.o'].map(connect));
    const budiBox = inbox(budi!);
    // Snapshot for the comparison below. The table already holds messages of earlier tests, so an
    // expected empty list would be wrong.
    const before = await storedTexts();

    const NOT_PARTICIPANT = { ok: false, reason: 'Anda bukan peserta jadwal ini' };
    const OTHER_USER = { ok: false, reason: 'Anda tidak berhak bertindak atas nama pengguna lain' };
    expect(await emitAck(citra!, scheduleJoinEvent(scheduleId), 'citra.o')).toEqual(NOT_PARTICIPANT);
    expect(await emitAck(citra!, scheduleRoomEvent(scheduleId), draft('citra.o', 'boleh ikut?'))).toEqual(
      NOT_PARTICIPANT,
    );
    // ana does take part, so this refusal can come from nothing but the foreign name in the
    // payload.
    expect(await emitAck(ana!, scheduleRoomEvent(scheduleId), draft('budi.s', 'saya budi'))).toEqual(OTHER_USER);
    // citra is an outsider and also uses another name, yet the answer is about the name. The
    // identity check thus comes before the participation check on a join.
    expect(await emitAck(citra!, scheduleJoinEvent(scheduleId), 'ana.p')).toEqual(OTHER_USER);
    // The room join of a participant is taken.
    expect(await emitAck(budi!, scheduleJoinEvent(scheduleId), 'budi.s')).toEqual({ ok: true });

    await quiet();
    expect(budiBox).toEqual([]);
    expect(await storedTexts()).toEqual(before);
    // A refused join leaves the outsider outside.
    const citraBox = inbox(citra!);
    await emitAck(ana!, scheduleRoomEvent(scheduleId), draft('ana.p', 'hanya peserta'));
    // budi's copy proves that the broadcast went out, which gives the empty box of citra below its
    // meaning.
    await until(() => budiBox.length === 1, 'the participant');
    await quiet();
    expect(citraBox).toEqual([]);
  });

  // Each row holds a label, a payload and the exact reason. A well-formed message with an
  // unacceptable text gets a reason about the text, while a payload of the wrong shape gets the
  // general one. The missing payload travels as null, since JSON has no undefined inside an array.
  it.each([
    ['an empty text', draft('ana.p', ''), 'Pesan tidak boleh kosong'],
    [
      'a text over the cap',
      draft('ana.p', 'x'.repeat(CHAT_TEXT_MAX + 1)),
      `Pesan terlalu panjang (maksimal ${CHAT_TEXT_MAX} karakter)`,
    ],
    ['a NUL character', draft('ana.p', 'a\u0000b'), 'Kolom Pesan berisi karakter yang tidak diizinkan'],
    ['a text that is a number', { username: 'ana.p', text: 42 }, 'Permintaan tidak valid'],
    ['a payload that is a text', 'halo', 'Permintaan tidak valid'],
    ['no payload', undefined, 'Permintaan tidak valid'],
  ])('refuses %s with its reason', async (_case, payload, reason) => {
    freshWindow();
    const ana = await connect('ana.p');
    const before = await storedTexts();
    expect(await emitAck(ana, scheduleRoomEvent(scheduleId), payload)).toEqual({ ok: false, reason });
    expect(await storedTexts()).toEqual(before);
  });

  it('takes a text of exactly the cap', async () => {
    freshWindow();
    const ana = await connect('ana.p');
    // This letter takes two bytes in UTF-8, so a cap counted in bytes would refuse the text at
    // half the allowed length. The cap counts characters.
    const text = 'é'.repeat(CHAT_TEXT_MAX);
    expect(await emitAck(ana, scheduleRoomEvent(scheduleId), draft('ana.p', text))).toMatchObject({ ok: true });
    expect((await storedTexts()).at(-1)).toBe(text);
  });

  it.skipIf(onPostgres)(
    'refuses a message the database cannot store with its reason, and takes the next once it can',
    async () => {
      freshWindow();
      const [ana, budi] = await Promise.all(['ana.p', 'budi.s'].map(connect));
      const budiBox = inbox(budi!);
      const sqlite = server.app.db.sqlite!;
      // With query_only on, SQLite refuses writes but still answers reads. Checks that merely read
      // can pass, and storing the message is the step that fails.
      sqlite.pragma('query_only = 1');
      try {
        expect(await emitAck(ana!, scheduleRoomEvent(scheduleId), draft('ana.p', 'tidak tersimpan'))).toEqual({
          ok: false,
          reason: REFUSALS.databaseDown[1],
        });
      } finally {
        // Must run even when the expectation above throws, as the later tests write through the
        // same database.
        sqlite.pragma('query_only = 0');
      }
      expect(await emitAck(ana!, scheduleRoomEvent(scheduleId), draft('ana.p', 'tersimpan'))).toMatchObject({
        ok: true,
      });
      expect(await storedTexts()).not.toContain('tidak tersimpan');
      // What was not stored reached no one.
      await until(() => budiBox.length === 1, 'the stored message');
      // An exact list, because a broadcast sent before the failed write would have put the
      // unstored text in front.
      expect(budiBox.map((message) => message.text)).toEqual(['tersimpan']);
    },
  );

  it('refuses an unknown or impossible schedule id without failing', async () => {
    const ana = await connect('ana.p');
    // An id with no schedule, one larger than a 32-bit integer can hold, and zero. The event names
    // are written by hand here, since the id itself is the odd part.
    for (const event of ['999999', '99999999999', '0']) {
      expect(await emitAck(ana, event, draft('ana.p', 'halo'))).toMatchObject({ ok: false });
      expect(await emitAck(ana, `${event}-join`, 'ana.p')).toMatchObject({ ok: false });
    }
    // The refusal must come as an acknowledgement. An error that dropped the connection would show
    // here.
    expect(ana.connected).toBe(true);
  });

  it('limits how fast one member sends, until the window has passed', async () => {
    freshWindow();
    const [ana, budi] = await Promise.all(['ana.p', 'budi.s'].map(connect));
    // Each send is awaited, so they count one after another. Exactly CHAT_LIMIT.max pass and the
    // next one is refused.
    for (let i = 0; i < CHAT_LIMIT.max; i++) {
      expect(await emitAck(ana!, scheduleRoomEvent(scheduleId), draft('ana.p', `pesan ${i}`))).toMatchObject({
        ok: true,
      });
    }
    const tooFast = { ok: false, reason: 'Terlalu banyak pesan. Tunggu sebentar lalu kirim lagi.' };
    expect(await emitAck(ana!, scheduleRoomEvent(scheduleId), draft('ana.p', 'satu lagi'))).toEqual(tooFast);
    // The limit is the member's own: another member still sends.
    expect(await emitAck(budi!, scheduleRoomEvent(scheduleId), draft('budi.s', 'saya bisa'))).toMatchObject({
      ok: true,
    });
    server.clock.advance(CHAT_LIMIT.windowMs + 1);
    expect(await emitAck(ana!, scheduleRoomEvent(scheduleId), draft('ana.p', 'sudah boleh'))).toMatchObject({
      ok: true,
    });
  });

  it('puts a connection back into its rooms when it connects again, without a room join', async () => {
    freshWindow();
    const first = await connect('budi.s');
    // The second socket is a new connection with the same token. Nothing of the first is carried
    // over, so the server has to work out the rooms again on connecting.
    first.close();
    const again = await connect('budi.s');
    const box = inbox(again);
    const ana = await connect('ana.p');
    await emitAck(ana, scheduleRoomEvent(scheduleId), draft('ana.p', 'masih di sini?'));
    await until(() => box.length === 1, 'the message after reconnection');
    expect(box[0]?.text).toBe('masih di sini?');
  });

  it('follows a member who joins or leaves the schedule', async () => {
    freshWindow();
    const db = server.app.db.kysely;
    const [ana, citra] = await Promise.all(['ana.p', 'citra.o'].map(connect));
    const citraBox = inbox(citra!);

    // What the join and leave endpoints do once their write has committed.
    await db
      .insertInto('schedule_participants')
      .values({ schedule_id: scheduleId, user_id: ids['citra.o']!, attendance: null, joined_at: Date.now() })
      .execute();
    // citra's socket was open before the participant row existed, so the server has to be told to
    // move it into the room. The call goes by username, not by socket.
    server.app.realtime.enterScheduleRoom('citra.o', scheduleId);
    await emitAck(ana!, scheduleRoomEvent(scheduleId), draft('ana.p', 'selamat datang'));
    await until(() => citraBox.length === 1, 'the newcomer');

    await db
      .deleteFrom('schedule_participants')
      .where('schedule_id', '=', scheduleId)
      .where('user_id', '=', ids['citra.o']!)
      .execute();
    server.app.realtime.leaveScheduleRoom('citra.o', scheduleId);
    await emitAck(ana!, scheduleRoomEvent(scheduleId), draft('ana.p', 'sampai jumpa'));
    await quiet();
    expect(citraBox.map((message) => message.text)).toEqual(['selamat datang']);
    // Leaving ends sending too, not just receiving. With the row deleted citra is an outsider
    // again, which the refusal cases for the history rely on.
    expect(await emitAck(citra!, scheduleRoomEvent(scheduleId), draft('citra.o', 'masih bisa?'))).toMatchObject({
      ok: false,
    });
  });
});

describe('ending a participation', () => {
  it('takes the member removed by an operator out of the room', async () => {
    freshWindow();
    const db = server.app.db.kysely;
    // A schedule of its own, so that the removal leaves the participants of the shared schedule as
    // they are.
    const removable = await insertSchedule(null);
    await db
      .insertInto('schedule_participants')
      .values(
        ['ana.p', 'citra.o'].map((name) => ({
          schedule_id: removable,
          user_id: ids[name]!,
          attendance: null,
          joined_at: Date.now(),
        })),
      )
      .execute();
    // Connecting after the rows are written is what brings both into the room; no
    // enterScheduleRoom call is needed here.
    const [ana, citra] = await Promise.all(['ana.p', 'citra.o'].map(connect));
    const citraBox = inbox(citra!, removable);
    await emitAck(ana!, scheduleRoomEvent(removable), draft('ana.p', 'sebelum'));
    await until(() => citraBox.length === 1, 'the message before the removal');

    // The removal goes through the console endpoint, and the test makes no leaveScheduleRoom call.
    // The endpoint itself has to take the open socket out of the room.
    const cookie = await staffCookie(server, await createStaffAccount(server, 'staf.chat', 'staff'));
    dataOf(
      await consoleCall(server, 'POST', `/schedules/${removable}/participants/${ids['citra.o']}/remove`, { cookie }),
    );
    expect(await emitAck(ana!, scheduleRoomEvent(removable), draft('ana.p', 'sesudah'))).toMatchObject({ ok: true });
    await quiet();
    expect(citraBox.map((message) => message.text)).toEqual(['sebelum']);
    expect(await emitAck(citra!, scheduleRoomEvent(removable), draft('citra.o', 'masih di sini'))).toEqual({
      ok: false,
      reason: 'Anda bukan peserta jadwal ini',
    });
  });
});

describe('storing messages that arrive together', () => {
  it('gives each its own id in arrival order, none for an unknown schedule, and fails only what cannot be stored', async () => {
    // Talks to the store directly. Neither new schedule has participants and the messages are
    // stored all the same, so participation must be checked before a message gets here.
    const store = new MessageStore(server.app.db);
    const [first, second] = [await insertSchedule(null), await insertSchedule(null)];
    const at = Date.now();
    const drafts = [
      { scheduleId: first, userId: ids['ana.p']!, username: 'ana.p', text: 'satu', now: at },
      { scheduleId: second, userId: ids['eko.r']!, username: 'eko.r', text: 'dua', now: at + 1 },
      { scheduleId: 999_999, userId: ids['ana.p']!, username: 'ana.p', text: 'tanpa jadwal', now: at + 2 },
      // No such member: the insert fails, and must fail alone.
      { scheduleId: first, userId: 999_999, username: 'hantu', text: 'tidak tersimpan', now: at + 3 },
      { scheduleId: first, userId: ids['budi.s']!, username: 'budi.s', text: 'tiga', now: at + 4 },
    ];
    // map starts all five calls before any of them is awaited, which makes them arrive together.
    // allSettled keeps the input order and lets the one rejection stand beside the other results.
    const outcomes = await Promise.allSettled(drafts.map((d) => store.store(d)));
    const [one, two, unknown, broken, three] = outcomes;
    // The two bad drafts end differently: an unknown schedule resolves with undefined, while an
    // unknown member rejects.
    expect(unknown).toEqual({ status: 'fulfilled', value: undefined });
    expect(broken?.status).toBe('rejected');
    const stored = [one, two, three].map((outcome) => (outcome?.status === 'fulfilled' ? outcome.value : undefined));
    expect(stored.map((message) => message?.text)).toEqual(['satu', 'dua', 'tiga']);
    const storedIds = stored.map((message) => message!.id);
    // The sorted copy must equal the ids as returned, so they rise in arrival order. Gaps between
    // them are allowed.
    expect([...storedIds].sort((a, b) => a - b)).toEqual(storedIds);
    const rows = await server.app.db.kysely
      .selectFrom('chat_messages')
      .select(['id', 'text', 'created_at'])
      .where('id', 'in', storedIds)
      .orderBy('id')
      .execute();
    expect(rows).toEqual([
      { id: storedIds[0], text: 'satu', created_at: at },
      { id: storedIds[1], text: 'dua', created_at: at + 1 },
      { id: storedIds[2], text: 'tiga', created_at: at + 4 },
    ]);
    // Read again by schedule and not by returned id, so that a row stored for the failed draft
    // would be seen.
    const texts = await server.app.db.kysely
      .selectFrom('chat_messages')
      .select('text')
      .where('schedule_id', 'in', [first, second])
      .execute();
    expect(texts.map((row) => row.text).sort()).toEqual(['dua', 'satu', 'tiga']);
  });
});

describe('chat/get', () => {
  const history = (name: string, body: Record<string, unknown>) =>
    postJson(server, '/api/chat/get', body, tokens[name]);

  it('answers the history in id order, to a participant and to the organiser', async () => {
    interface Entry {
      id: number;
      username: string;
      message: string;
      date: number;
    }
    const read = async (name: string, body: Record<string, unknown>) => {
      const answer = await history(name, body);
      expect(answer.status).toBe(200);
      return (JSON.parse(answer.text) as { data: Entry[] }).data;
    };
    // These are the messages the room tests above left behind, so this test cannot run on its own.
    const all = await read('ana.p', { id: scheduleId });
    expect(all.map((entry) => entry.message)).toEqual(await storedTexts());
    expect(all.length).toBeGreaterThan(3);
    expect(all.map((entry) => entry.id)).toEqual(all.map((entry) => entry.id).sort((a, b) => a - b));
    expect(all[0]).toEqual({
      id: expect.any(Number),
      username: 'ana.p',
      message: ' Halo\n<b>semua</b> ',
      date: expect.any(Number),
    });
    expect(new Set(all.map((entry) => entry.username))).toEqual(new Set(['ana.p', 'budi.s']));
    // dedi has no participant row and still gets the same history, as the organiser.
    expect(await read('dedi.k', { id: scheduleId })).toEqual(all);
    // The id as the app may hold it, a text, and only what came after a given message.
    expect(await read('budi.s', { id: String(scheduleId), after: all[1]!.id })).toEqual(all.slice(2));
    // after is exclusive: with the id of the last message nothing is left, and the answer is an
    // empty list, not a refusal.
    expect(await read('budi.s', { id: scheduleId, after: all.at(-1)!.id })).toEqual([]);
  });

  // The ids are functions because the table is built while tests are collected, before beforeAll
  // has set scheduleId. Used directly, it would still be undefined.
  it.each([
    ['an outsider', 'citra.o', () => scheduleId, 409, 'Anda bukan peserta jadwal ini'],
    ['a participant of another schedule', 'eko.r', () => scheduleId, 409, 'Anda bukan peserta jadwal ini'],
    ['an unknown schedule', 'ana.p', () => 987654, 404, 'Jadwal tidak ditemukan'],
    ['an id that is no id', 'ana.p', () => 'abc', 404, 'Jadwal tidak ditemukan'],
  ])('refuses %s', async (_case, name, id, status, text) => {
    const answer = await history(name, { id: id() });
    expect([answer.status, answer.text]).toEqual([status, text]);
  });

  it('answers the latest page of a long history, and pages after a message id', async () => {
    const db = server.app.db.kysely;
    const longId = await insertSchedule(null);
    await db
      .insertInto('schedule_participants')
      .values({ schedule_id: longId, user_id: ids['eko.r']!, attendance: null, joined_at: Date.now() })
      .execute();
    // Three more than a page, so both ends of the paging can be told apart. The rows are inserted
    // directly, as sending them would run into the rate limit.
    const total = CHAT_PAGE_MAX + 3;
    await db
      .insertInto('chat_messages')
      .values(
        Array.from({ length: total }, (_, i) => ({
          schedule_id: longId,
          user_id: ids['eko.r']!,
          text: `ke-${i + 1}`,
          created_at: i,
        })),
      )
      .execute();
    const texts = async (body: Record<string, unknown>) => {
      const answer = await history('eko.r', { id: longId, ...body });
      return (JSON.parse(answer.text) as { data: { id: number; message: string }[] }).data;
    };
    // Without after the newest page is answered, still oldest first: ke-1 to ke-3 drop out and it
    // starts at ke-4.
    const latest = await texts({});
    expect(latest.map((entry) => entry.message)).toEqual(
      Array.from({ length: CHAT_PAGE_MAX }, (_, i) => `ke-${i + 4}`),
    );
    // after: 0 is not the same as leaving it out. It starts from the oldest message and gives ke-1
    // up to the page size.
    const first = await texts({ after: 0 });
    expect([first.length, first[0]?.message, first.at(-1)?.message]).toEqual([
      CHAT_PAGE_MAX,
      'ke-1',
      `ke-${CHAT_PAGE_MAX}`,
    ]);
    // Continuing from the last id of the first page leaves exactly the three messages beyond it,
    // with no overlap and no gap.
    const rest = await texts({ after: first.at(-1)!.id });
    expect(rest.map((entry) => entry.message)).toEqual([`ke-${total - 2}`, `ke-${total - 1}`, `ke-${total}`]);
  });

  it('answers an empty room with an empty list', async () => {
    const answer = await history('eko.r', { id: otherScheduleId });
    expect(JSON.parse(answer.text)).toMatchObject({ code: 200, data: [] });
  });
});

describe('the demo conversation', () => {
  it("goes into the member's next schedule with other participants, once", async () => {
    const db = server.app.db.kysely;
    // The counts below cover the whole table, so the messages of the earlier tests have to go
    // first.
    await db.deleteFrom('chat_messages').execute();
    const now = Date.now();
    await seedChat(db, ids['ana.p']!, now);
    const rows = await db.selectFrom('chat_messages').select(['schedule_id', 'user_id', 'created_at']).execute();
    expect(rows).toHaveLength(4);
    // ana is also still in the schedule of the removal test, but alone there since citra was taken
    // out. The one she shares with budi is chosen.
    expect(new Set(rows.map((row) => row.schedule_id))).toEqual(new Set([scheduleId]));
    expect(new Set(rows.map((row) => row.user_id))).toEqual(new Set([ids['ana.p'], ids['budi.s']]));
    expect(rows.every((row) => row.created_at < now)).toBe(true);
    // A second run with the same member and time must add nothing: the count stays at 4.
    await seedChat(db, ids['ana.p']!, now);
    expect(await db.selectFrom('chat_messages').select('id').execute()).toHaveLength(4);
  });
});
