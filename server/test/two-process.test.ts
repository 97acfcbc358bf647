/*
 * Checks that two servers sharing one PostgreSQL database and one Redis look like a single server
 * to members: events cross from one to the other once, limits and capacities hold over both, and
 * ended sessions end on both. Tests mostly act on server A and watch a socket on server B; members
 * and schedules are written straight into the shared database, so B knows them too. Each group
 * starts its own pair and is skipped unless PostgreSQL and Redis are both configured. The outage
 * groups also start a Redis of their own, because they stop it midway.
 */
import { randomBytes } from 'node:crypto';
import {
  notificationEvent,
  SESSION_ENDED_EVENT,
  scheduleRoomEvent,
  type ChatAck,
  type ChatMessage,
  type NotificationEvent,
} from '@sevaro/contract';
import type { Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession } from '../src/auth/sessions.js';
import { CHAT_LIMIT } from '../src/chat/handlers.js';
import { REFUSALS } from '../src/http/refusals.js';
import { insertUser } from '../src/users/users.js';
import {
  connectError,
  consoleCall,
  createMember,
  createStaffAccount,
  createTestDatabase,
  dataOf,
  disconnected,
  login,
  onPostgres,
  openSocket,
  postJson,
  randomRedisPrefix,
  runCommand,
  send,
  socketFor,
  staffCookie,
  startOwnRedis,
  startServer,
  testRedisUrl,
  type OwnRedis,
  type TestDatabase,
  type TestServer,
} from './helpers.js';

/** Two server processes as a deployment runs them: one PostgreSQL database, one Redis, one prefix. */
interface Pair {
  a: TestServer;
  b: TestServer;
  database: TestDatabase;
  close(): Promise<void>;
}

async function startPair(redisUrl: string): Promise<Pair> {
  const database = await createTestDatabase();
  // Both servers get the same values. The prefix is drawn once per pair, so another pair on the
  // same Redis gets a different one.
  const env = {
    DATABASE_URL: database.url,
    REDIS_URL: redisUrl,
    REDIS_PREFIX: randomRedisPrefix(),
    OPERATOR_KEY: randomBytes(16).toString('hex'),
  };
  // One after the other: the second finds the database migrated.
  const a = await startServer(env);
  const b = await startServer(env);
  return {
    a,
    b,
    database,
    // The database goes last, since both servers use it until they are closed.
    async close() {
      await a.close();
      await b.close();
      await database.drop();
    },
  };
}

interface Member {
  id: number;
  username: string;
  token: string;
}

/**
 * Shared by the whole file to keep usernames and venue names unique: the first members are ana.0,
 * budi.1 and cici.2.
 */
let made = 0;
/**
 * Inserts the user and starts a session directly, without a sign-in. The stored password hash is a
 * plain word, so such a member has just the token; a test that signs in uses createMember instead.
 */
async function member(on: TestServer, name: string): Promise<Member> {
  const username = `${name}.${made++}`;
  const id = await insertUser(on.app.db.kysely, {
    username,
    email: `${username}@sevaro.test`,
    password_hash: 'tidak-dipakai',
    name,
    created_at: 0,
  });
  const { token } = await startSession(on.app.db, id, Date.now());
  return { id, username, token };
}

/**
 * Writes the venue first because the schedule row needs its id, then a schedule that starts
 * 86,400,000 ms, one day, from now. Participants given here skip the join endpoint and its checks,
 * so the caller must keep them within the capacity.
 */
async function schedule(on: TestServer, capacity = 10, participants: readonly Member[] = []): Promise<number> {
  const db = on.app.db.kysely;
  const venue = await db
    .insertInto('venues')
    .values({ name: `GOR ${made++}`, created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db.insertInto('venue_sports').values({ venue_id: venue.id, sport: 'Futsal' }).execute();
  const { id } = await db
    .insertInto('schedules')
    .values({
      title: 'Futsal Dua Server',
      sport: 'Futsal',
      venue_id: venue.id,
      starts_at: Date.now() + 86_400_000,
      duration_hours: 2,
      max_attendants: capacity,
      created_by: 'Sevaro',
      organizer_id: null,
      created_at: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // An insert needs at least one row, so an empty list must not reach it.
  if (participants.length > 0) {
    await db
      .insertInto('schedule_participants')
      .values(participants.map((p) => ({ schedule_id: id, user_id: p.id, attendance: null, joined_at: 0 })))
      .execute();
  }
  return id;
}

const open: Socket[] = [];
async function socketOf(on: TestServer, who: Member): Promise<Socket> {
  const socket = await openSocket(on, { token: who.token });
  open.push(socket);
  return socket;
}

/** Everything the socket receives under the event from now on. */
function inbox<T>(socket: Socket, event: string): T[] {
  // The caller holds this same array and it keeps growing. Call inbox before the event can be
  // sent, as earlier ones are not replayed into it.
  const received: T[] = [];
  socket.on(event, (payload: T) => received.push(payload));
  return received;
}

/**
 * Checks at once and then again 20 ms after each failed check. The deadline is looked at just
 * after a failure, so the check runs at least once and a slow one can overrun the limit. An error
 * thrown by the check ends the wait.
 */
async function until(what: string, check: () => boolean | Promise<boolean>, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`not within ${ms} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Long enough for a second copy of an event, were one coming, to have arrived. */
const quiet = () => new Promise((resolve) => setTimeout(resolve, 300));

/**
 * Resolves once the server has acknowledged the message, and rejects if that takes more than five
 * seconds. A refusal becomes an error carrying the whole ack, so callers can take the id for
 * granted.
 */
async function sendChat(socket: Socket, scheduleId: number, from: Member, text: string): Promise<number> {
  const ack = (await socket
    .timeout(5000)
    .emitWithAck(scheduleRoomEvent(scheduleId), { username: from.username, text, date: 0 })) as ChatAck;
  if (!ack.ok || ack.id === undefined) throw new Error(`message refused: ${JSON.stringify(ack)}`);
  return ack.id;
}

/** Sends the limit's worth alternately on the sockets, then one more on each: both refused. */
async function limitHoldsAcross(sockets: Socket[], scheduleId: number, from: Member): Promise<void> {
  // With a limit of 10 and two sockets each one sends five. If every server counted for itself,
  // the extra message would be its sixth and would pass, so the refusals below prove a common
  // count.
  for (let i = 0; i < CHAT_LIMIT.max; i++) await sendChat(sockets[i % sockets.length]!, scheduleId, from, `Pesan ${i}`);
  for (const socket of sockets) {
    const ack = (await socket
      .timeout(5000)
      .emitWithAck(scheduleRoomEvent(scheduleId), { username: from.username, text: 'Satu lagi', date: 0 })) as ChatAck;
    expect(ack).toEqual({ ok: false, reason: REFUSALS.chatTooFast[1] });
  }
}

async function realtimeOf(on: TestServer): Promise<unknown> {
  const answer = await send(on, '/api/health');
  // Health must answer 200 even while Redis is down. A failure here throws straight through until,
  // so it is reported at once and not polled again.
  expect(answer.status).toBe(200);
  return (JSON.parse(answer.text) as { data: { realtime: unknown } }).data.realtime;
}

const ready = onPostgres && testRedisUrl !== '';

// Runs after the groups' own hooks, so these sockets are still open while the servers close. Phone
// has to tell that closing from one during a test.
afterAll(() => {
  for (const socket of open) socket.close();
});

describe.skipIf(!ready)('two server processes on PostgreSQL and Redis (TEST_DATABASE_URL and TEST_REDIS_URL)', () => {
  let pair: Pair;
  beforeAll(async () => {
    pair = await startPair(testRedisUrl);
  });
  afterAll(() => pair?.close());

  it('bring a chat message and a room join made on one to a member on the other, once each', async () => {
    const { a, b } = pair;
    // All three are made on A, yet the reader and the newcomer connect to B: the shared database
    // makes their tokens valid there.
    const [sender, reader, newcomer] = [await member(a, 'ana'), await member(a, 'budi'), await member(a, 'cici')];
    const id = await schedule(a, 10, [sender, reader]);
    const readerInbox = inbox<ChatMessage>(await socketOf(b, reader), scheduleRoomEvent(id));
    // The newcomer listens from the start without being a participant, so the first message must
    // not reach this inbox.
    const newcomerInbox = inbox<ChatMessage>(await socketOf(b, newcomer), scheduleRoomEvent(id));
    const senderSocket = await socketOf(a, sender);

    const first = await sendChat(senderSocket, id, sender, 'Halo dari server A');
    await until('the reader hears it', () => readerInbox.length > 0);
    // The newcomer joins on A; its socket on B enters the room.
    const joined = await postJson(
      a,
      '/api/schedule/join?',
      { username: newcomer.username, scheduleId: id },
      newcomer.token,
    );
    expect(joined.status, joined.text).toBe(200);
    const second = await sendChat(senderSocket, id, sender, 'Selamat datang');
    await until('the newcomer hears it', () => newcomerInbox.length > 0);
    // The waits above end at the first copy, so a duplicate needs this extra time to show up
    // before the lists are compared.
    await quiet();
    expect(readerInbox.map((m) => m.id)).toEqual([first, second]);
    // The first message was sent before the join and must be missing here.
    expect(newcomerInbox.map((m) => m.id)).toEqual([second]);
  });

  it("count one member's messages once across both, and refuse the eleventh on either", async () => {
    const { a, b } = pair;
    const sender = await member(a, 'hana');
    const id = await schedule(a, 10, [sender]);
    await limitHoldsAcross([await socketOf(a, sender), await socketOf(b, sender)], id, sender);
  });

  it('bring a console notification and a command-line one to a member on the other, once each', async () => {
    const { a, b } = pair;
    const reader = await member(a, 'dedi');
    const events = inbox<NotificationEvent>(await socketOf(b, reader), notificationEvent(reader.username));
    const cookie = await staffCookie(a, await createStaffAccount(a, `staf${made++}`, 'staff'));

    const sent = await consoleCall(a, 'POST', '/notifications', {
      cookie,
      body: { audience: 'member', username: reader.username, title: 'Dari konsol', detail: 'Lapangan 2 ditutup' },
    });
    dataOf(sent);
    // The exact count matters: two copies arriving between polls would make this time out instead
    // of pass.
    await until('the console notification arrives', () => events.length === 1);
    const command = await runCommand(a, ['notify', reader.username, 'Dari baris perintah', 'Mulai 19.30'], a.url);
    expect(command.exit, command.err.join('\n')).toBe(0);
    // Exit code 0 is not enough; the output must also say that the notification was sent live
    // ("dikirim langsung").
    expect(command.out.join('\n')).toContain('dikirim langsung');
    await until('the command-line notification arrives', () => events.length === 2);
    await quiet();
    expect(events.map((event) => event.title)).toEqual(['Dari konsol', 'Dari baris perintah']);
  });

  it('refuse on the other, within a second, a session ended by a sign-in on one, and close its socket', async () => {
    const { a, b } = pair;
    const username = `eko.${made++}`;
    await createMember(a, username, 'rahasia-eko');
    const token = await login(a, username, 'rahasia-eko');
    // socketOf uses nothing but the token, so the id is a filler.
    const old = await socketOf(b, { id: 0, username, token });
    // B has looked the token up, so it sits in B's short session cache.
    expect((await postJson(b, '/api/notification/get', {}, token)).status).toBe(200);
    // Both listeners must be in place before the second sign-in, since the event and the
    // disconnect can arrive before login returns.
    const told = new Promise<void>((resolve) => old.once(SESSION_ENDED_EVENT, () => resolve()));
    const closed = disconnected(old);
    await login(a, username, 'rahasia-eko');
    const signedInAt = Date.now();
    await told;
    expect(await closed).toBe('io server disconnect');
    // The limit is 1500 ms: the second that the title allows, and half a second more for polling
    // and the requests themselves.
    await until(
      'B refuses the old token',
      async () => (await postJson(b, '/api/notification/get', {}, token)).status === 401,
      1500,
    );
    console.log(`ended session refused by the other process ${Date.now() - signedInAt} ms after the new sign-in`);
    const again = socketFor(b, { token });
    open.push(again);
    // The ended token must fail for a new connection as well as for HTTP calls.
    expect(await connectError(again)).toBe('unauthorized');
  });

  it('never overbook when the joins of 30 members for 10 places are split across them', async () => {
    const { a, b } = pair;
    const members: Member[] = [];
    for (let i = 0; i < 30; i++) members.push(await member(a, 'race'));
    const id = await schedule(a, 10);
    // Even positions go to A and odd ones to B, 15 joins each, all sent without waiting for one
    // another. A lock inside one server could not keep the total at 10.
    const answers = await Promise.all(
      members.map((m, i) =>
        postJson(i % 2 === 0 ? a : b, '/api/schedule/join?', { username: m.username, scheduleId: id }, m.token),
      ),
    );
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(10);
    expect(answers.filter((answer) => answer.status === 409)).toHaveLength(20);
    // The answers alone would not show a row too many, so the stored participants are counted as
    // well.
    const rows = await a.app.db.kysely
      .selectFrom('schedule_participants')
      .select('user_id')
      .where('schedule_id', '=', id)
      .execute();
    expect(rows).toHaveLength(10);
  });
});

/**
 * A member's phone as the app behaves: it hears a room's messages live; when the server closes its socket
 * it connects again and fetches the room's history after the last message it has, and the notification list.
 */
class Phone {
  /** Ids of the room's messages in the order they reached the phone, live or fetched. */
  readonly seen: number[] = [];
  /**
   * One inner list for each catch-up, so the outer length also tells how often the phone fetched.
   */
  readonly notificationTitles: string[][] = [];
  /**
   * Raised as the last step of catchUp, so a test that waits for it finds the history and the
   * notifications already stored.
   */
  catchUps = 0;
  /** Set before the servers shut down, whose closing sockets would otherwise send it back. */
  stopped = false;

  constructor(
    private readonly on: TestServer,
    private readonly who: Member,
    private readonly scheduleId: number,
  ) {}

  /**
   * Each connection is a new socket with handlers of its own, while seen belongs to the phone and
   * carries over from one to the next.
   */
  async connect(): Promise<void> {
    const socket = await socketOf(this.on, this.who);
    socket.on(scheduleRoomEvent(this.scheduleId), (message: ChatMessage) => this.seen.push(message.id));
    socket.on('disconnect', (reason) => {
      // After this reason the Socket.IO client does not reconnect by itself, so the phone has to;
      // other losses of connection are left to the client.
      if (reason === 'io server disconnect' && !this.stopped) void this.catchUp();
    });
  }

  private async catchUp(): Promise<void> {
    // Live delivery has to resume before the history is fetched, or a message sent between the two
    // would reach the phone by neither way.
    await this.connect();
    // Asks for what came after the last id seen, or after 0 when there is none. With just the
    // message from before the outage in seen, the answer holds the three sent during it.
    const history = await postJson(
      this.on,
      '/api/chat/get',
      { id: this.scheduleId, after: this.seen.at(-1) ?? 0 },
      this.who.token,
    );
    this.seen.push(...dataOf<{ id: number }[]>(history).map((message) => message.id));
    const list = await postJson(this.on, '/api/notification/get', {}, this.who.token);
    this.notificationTitles.push(dataOf<{ title: string }[]>(list).map((item) => item.title));
    this.catchUps++;
  }
}

describe.skipIf(!ready)('two server processes through a Redis outage', () => {
  let redis: OwnRedis | undefined;
  let pair: Pair | undefined;
  let phone: Phone | undefined;
  afterAll(async () => {
    // Must come before the servers close, whose disconnects would otherwise start a catch-up
    // against a server that is going away.
    if (phone) phone.stopped = true;
    await pair?.close();
    await redis?.stop();
  });

  it('serve HTTP throughout, report realtime down then ok, and the other process catches its members up once', async () => {
    redis = await startOwnRedis();
    pair = await startPair(redis.url);
    const { a, b } = pair;
    const [sender, reader] = [await member(a, 'fani'), await member(a, 'gilang')];
    const id = await schedule(a, 10, [sender, reader]);
    const cookie = await staffCookie(a, await createStaffAccount(a, `staf${made++}`, 'staff'));
    // The constant is for the closures below, where phone could be undefined to the type checker;
    // phone itself is for afterAll.
    const reading = new Phone(b, reader, id);
    phone = reading;
    await reading.connect();
    const before = await sendChat(await socketOf(a, sender), id, sender, 'Sebelum gangguan');
    await until('the phone hears it live', () => reading.seen.length === 1);

    await redis.stop();
    // Both servers must have noticed the loss before anything is sent, so that the messages below
    // fall wholly inside the outage.
    for (const on of [a, b]) await until('realtime down', async () => (await realtimeOf(on)) === 'down');
    // A new socket, so connecting and chatting are both shown to work on A without Redis.
    const senderSocket = await socketOf(a, sender);
    const during: number[] = [];
    for (const text of ['Satu', 'Dua', 'Tiga']) during.push(await sendChat(senderSocket, id, sender, text));
    dataOf(
      await consoleCall(a, 'POST', '/notifications', {
        cookie,
        body: { audience: 'member', username: reader.username, title: 'Selama gangguan', detail: 'Tetap tersimpan' },
      }),
    );
    expect((await postJson(b, '/api/notification/get', {}, reader.token)).status).toBe(200);
    await quiet();
    // The three messages were acknowledged on A but have no way to reach B, so the phone still has
    // the first one alone.
    expect(reading.seen).toEqual([before]);

    await redis.start();
    for (const on of [a, b]) await until('realtime ok', async () => (await realtimeOf(on)) === 'ok');
    // Exactly one catch-up is expected; a second within the quiet time would add another list of
    // titles below.
    await until('the phone caught up', () => reading.catchUps === 1);
    await quiet();
    // The order counts too: the missed messages follow the one heard live, as they were sent,
    // without a repeat.
    expect(reading.seen).toEqual([before, ...during]);
    expect(reading.notificationTitles).toEqual([['Selama gangguan']]);

    // Live again across the processes.
    const after = await sendChat(await socketOf(a, sender), id, sender, 'Sesudah gangguan');
    // Five is one message from before the outage, three from during it and this one.
    await until('the phone hears it live', () => reading.seen.length === 5);
    await quiet();
    expect(reading.seen).toEqual([before, ...during, after]);
  });
});

describe.skipIf(!ready)('two server processes while Redis is away', () => {
  let redis: OwnRedis | undefined;
  let pair: Pair | undefined;
  afterAll(async () => {
    await pair?.close();
    await redis?.stop();
  });

  it("still count one member's messages once across both", async () => {
    redis = await startOwnRedis();
    pair = await startPair(redis.url);
    const { a, b } = pair;
    const sender = await member(a, 'indah');
    const id = await schedule(a, 10, [sender]);
    // Opened while Redis is up and used after it is gone, so its loss must not close them.
    const sockets = [await socketOf(a, sender), await socketOf(b, sender)];
    await redis.stop();
    // Waiting for both keeps the limit's messages from being counted partly with Redis and partly
    // without.
    for (const on of [a, b]) await until('realtime down', async () => (await realtimeOf(on)) === 'down');
    // The count still has to be common to both servers: one kept in each server's own memory would
    // let the extra messages through.
    await limitHoldsAcross(sockets, id, sender);
  });
});
