import { createServer, connect, type AddressInfo } from 'node:net';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { keptVersion, ReadChanges, readsWrittenBy } from '../src/db/read-changes.js';
import { success } from '../src/http/answers.js';
import { upcomingBody } from '../src/schedules/upcoming.js';
import { pngWithText } from './fixtures/pictures.js';
import {
  consoleCall,
  createStaffAccount,
  createTestDatabase,
  dataOf,
  onPostgres,
  postJson,
  runCommand,
  send,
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
const PNG = pngWithText().toString('base64');

interface Listed {
  id: number;
  note: string;
  venue: { name: string };
  isJoined: number;
  joinedUsers: number;
  waitingPlace?: number;
}

async function until(what: string, check: () => boolean | Promise<boolean>, ms = 5000): Promise<number> {
  const start = Date.now();
  while (!(await check())) {
    if (Date.now() - start > ms) throw new Error(`not within ${ms} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return Date.now() - start;
}

/** On PostgreSQL the first kept read starts listening: wait until the server may keep. */
const keeping = (server: TestServer) =>
  until('the server keeps its lists', () => keptVersion(server.app.db, 'upcoming') !== undefined);

const listOf = async (server: TestServer, who: SignedInMember) =>
  dataOf<Listed[]>(await postJson(server, '/api/schedule/all', { username: who.username }, who.token));
const bannersOf = async (server: TestServer, who: SignedInMember) =>
  dataOf<{ _id: string; link: string }[]>(
    await send(server, '/api/jumbotron', { headers: { authorization: `Bearer ${who.token}` } }),
  );

describe('the writes this process reports to its kept reads (PostgreSQL)', () => {
  it.each([
    ['update "schedules" set "joined_count" = joined_count + 1 where "id" = $1', ['upcoming']],
    ['insert into "schedule_participants" ("schedule_id", "user_id") values ($1, $2)', ['upcoming']],
    ['delete from "banners" where "id" = $1', ['banners']],
    ['with "gone" as (delete from "schedule_waiting" where "id" = $1 returning *) select * from "gone"', ['upcoming']],
    ['update promos set active = 0; update "venues" set "name" = $1', ['promos', 'upcoming']],
    ['insert into "schedule_requests" ("title") values ($1)', []],
    ['select "id" from "schedules" where "id" = $1 for update', []],
    ['insert into "notifications" ("user_id") select "id" from "schedule_participants"', []],
  ])('%s', (text, reads) => {
    expect(readsWrittenBy(text)).toEqual(reads);
  });
});

describe('kept lists after each write that changes them', () => {
  let server: TestServer;
  let staffId: number;
  let venueId: number;
  let made = 0;
  beforeAll(async () => {
    server = await startServer();
    staffId = await createStaffAccount(server, 'staf.simpan', 'staff');
    venueId = dataOf<{ id: number }>(await call('POST', '/venues', { name: 'GOR Simpan', sports: ['Futsal'] })).id;
  });
  afterAll(() => server?.close());

  const call = async (method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown) =>
    consoleCall(server, method, path, { cookie: await staffCookie(server, staffId), body });
  const member = () => signedInMember(server, `simpan.${made++}`);
  const memberCall = (who: SignedInMember, path: string, body: Record<string, unknown>) =>
    postJson(server, `/api/${path}`, { username: who.username, ...body }, who.token);
  const session = (fields: Record<string, unknown> = {}) => ({
    title: 'Futsal Simpan',
    sport: 'Futsal',
    venueId,
    start: wibField(Math.ceil((server.clock.now() + 3 * DAY) / HOUR) * HOUR),
    durationHours: 2,
    capacity: 10,
    price: '25000',
    pic: 'Yudi',
    phone: '0812',
    note: 'Bawa sepatu',
    ...fields,
  });
  const entry = async (who: SignedInMember, id: number) => (await listOf(server, who)).find((s) => s.id === id);
  /**
   * Reads `who`'s list (so that it is kept), makes the write, and answers the next read's entry for `id`.
   * The command line is another process: on PostgreSQL its write arrives as a notification.
   */
  async function afterWrite(write: () => Promise<unknown>, who: SignedInMember, id: () => number, elsewhere = false) {
    const before = JSON.stringify(await entry(who, id()));
    const answer = await write();
    if (typeof answer === 'object' && answer !== null && 'status' in answer) {
      expect((answer as Answer).status, (answer as Answer).text).toBe(200);
    }
    if (elsewhere && onPostgres) {
      await until('the other process’s write shows', async () => JSON.stringify(await entry(who, id())) !== before);
    }
    return entry(who, id());
  }

  it('shows a schedule created, edited, joined, left, taken from and canceled on the very next read', async () => {
    await keeping(server);
    const [me, other] = [await member(), await member()];
    let id = 0;
    const steps: [string, () => Promise<unknown>, SignedInMember, Partial<Listed> | undefined][] = [
      [
        'created',
        async () => (id = dataOf<{ id: number }>(await call('POST', '/schedules', session())).id),
        me,
        { note: 'Bawa sepatu', joinedUsers: 0, isJoined: 0 },
      ],
      ['edited', () => call('PUT', `/schedules/${id}`, session({ note: 'Pindah jam' })), me, { note: 'Pindah jam' }],
      ['joined (my view)', () => memberCall(me, 'schedule/join?', { scheduleId: id }), me, { isJoined: 1 }],
      ['joined by another', () => memberCall(other, 'schedule/join?', { scheduleId: id }), me, { joinedUsers: 2 }],
      ['left by another', () => memberCall(other, 'schedule/out?', { scheduleId: id }), me, { joinedUsers: 1 }],
      [
        'participant removed by the console',
        () => call('POST', `/schedules/${id}/participants/${me.id}/remove`),
        me,
        { isJoined: 0, joinedUsers: 0 },
      ],
      [
        'venue renamed',
        () => call('PUT', `/venues/${venueId}`, { name: 'GOR Baru', sports: ['Futsal'] }),
        me,
        {
          venue: { name: 'GOR Baru' },
        },
      ],
      ['canceled', () => call('POST', `/schedules/${id}/cancel`), me, undefined],
    ];
    for (const [name, write, who, expected] of steps) {
      const listed = await afterWrite(write, who, () => id);
      if (expected === undefined) expect(listed, name).toBeUndefined();
      else expect(listed, name).toMatchObject(expected);
    }
  });

  it('moves waiting places as members queue and leave the queue', async () => {
    await keeping(server);
    const [inside, first, second] = [await member(), await member(), await member()];
    const id = dataOf<{ id: number }>(await call('POST', '/schedules', session({ capacity: 1 }))).id;
    dataOf(await memberCall(inside, 'schedule/join?', { scheduleId: id }));
    const place = async (write: () => Promise<Answer>, who: SignedInMember) =>
      (await afterWrite(write, who, () => id))?.waitingPlace;
    expect(await place(() => memberCall(first, 'schedule/waiting', { scheduleId: id }), first)).toBe(1);
    expect(await place(() => memberCall(second, 'schedule/waiting', { scheduleId: id }), second)).toBe(2);
    expect(await place(() => memberCall(first, 'schedule/waiting/out', { scheduleId: id }), second)).toBe(1);
    // The place that frees goes to the queue: the second waiting member joins.
    const promoted = await afterWrite(
      () => memberCall(inside, 'schedule/out?', { scheduleId: id }),
      second,
      () => id,
    );
    expect(promoted).toMatchObject({ isJoined: 1, joinedUsers: 1 });
    expect(promoted).not.toHaveProperty('waitingPlace');
  });

  it('shows what the command line adds and cancels', async () => {
    await keeping(server);
    const me = await member();
    let id = 0;
    const start = wibField(Math.ceil((Date.now() + 2 * DAY) / HOUR) * HOUR);
    const options = ['--sport', 'Futsal', '--venue', 'GOR Baru', '--start', start, '--duration', '2', '--price', '1'];
    const add = async () => {
      const added = await runCommand(server, [
        'schedule-add',
        ...options,
        '--capacity',
        '5',
        '--pic',
        'A',
        '--phone',
        '1',
      ]);
      expect(added.exit, added.err.join()).toBe(0);
      id = Number(/Jadwal (\d+)/.exec(added.out[0] ?? '')?.[1]);
    };
    expect(await afterWrite(add, me, () => id, true)).toMatchObject({ joinedUsers: 0 });
    const cancel = () => runCommand(server, ['schedule-cancel', String(id)]);
    expect(await afterWrite(cancel, me, () => id, true)).toBeUndefined();
  });

  it('shows promotions added and withdrawn on the very next read', async () => {
    await keeping(server);
    const me = await member();
    const promos = async () =>
      dataOf<{ _id: string }[]>(await postJson(server, '/api/promo/get/all', {}, me.token)).length;
    const before = await promos();
    const id = dataOf<{ id: number }>(await call('POST', '/promos', { image: PNG })).id;
    expect(await promos()).toBe(before + 1);
    expect((await call('PUT', `/promos/${id}`, { active: false })).status).toBe(200);
    expect(await promos()).toBe(before);
  });

  it('shows banners added, relinked, reordered and deleted on the very next read', async () => {
    await keeping(server);
    const me = await member();
    const ids = async () => (await bannersOf(server, me)).map((banner) => banner._id);
    const before = await ids();
    const firstId = dataOf<{ id: number }>(await call('POST', '/banners', { image: PNG, link: 'Schedule' })).id;
    const added = await ids();
    expect(added).toHaveLength(before.length + 1);
    const secondId = dataOf<{ id: number }>(await call('POST', '/banners', { image: PNG, link: 'Schedule' })).id;
    const [first, second] = (await ids()).filter((banner) => !before.includes(banner));
    expect((await call('PUT', `/banners/${firstId}`, { link: 'Info' })).status).toBe(200);
    expect((await bannersOf(server, me)).find((banner) => banner._id === first)?.link).toBe('Info');
    const order = dataOf<{ id: number }[]>(await call('GET', '/banners')).map((banner) => banner.id);
    const reordered = [secondId, ...order.filter((banner) => banner !== secondId)];
    expect((await call('PUT', '/banners/order', { ids: reordered })).status).toBe(200);
    expect((await ids())[0]).toBe(second);
    expect((await call('DELETE', `/banners/${secondId}`)).status).toBe(200);
    expect(await ids()).not.toContain(second);
  });
});

describe('a kept list between writes', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server?.close());

  it('stays kept while another connection commits to other tables, and not once it writes a schedule', async () => {
    await send(server, '/api/health');
    const me = await signedInMember(server, 'tetap');
    const venue = await server.app.db.kysely
      .insertInto('venues')
      .values({ name: 'GOR Tetap', created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const schedule = {
      title: 'Tetap',
      sport: 'Futsal',
      venue_id: venue.id,
      starts_at: server.clock.now() + DAY,
      duration_hours: 2,
      max_attendants: 10,
      created_by: 'Sevaro',
      organizer_id: null,
      created_at: 0,
    };
    await server.app.db.kysely.insertInto('schedules').values(schedule).execute();
    const answer = () =>
      upcomingBody(server.app.db, me.id, server.clock.now(), (records) => JSON.stringify(success(records)));
    await until('the list is kept', async () => keptVersion(server.app.db, 'upcoming') !== undefined);
    const kept = await answer();
    expect(await answer()).toBe(kept);

    // Another connection stands for the command line or a second server process.
    const other = openDatabase(server.config.database);
    try {
      for (let i = 0; i < 20; i++) {
        await other.kysely
          .insertInto('notifications')
          .values({ user_id: me.id, title: 'Lain', details: `${i}`, created_at: 0 })
          .execute();
      }
      await other.kysely.updateTable('users').set({ name: 'Nama Baru' }).where('id', '=', me.id).execute();
      expect(await answer()).toBe(kept);

      await other.kysely
        .insertInto('schedules')
        .values({ ...schedule, title: 'Baru' })
        .execute();
      const listed = async () => (JSON.parse((await answer()).toString()) as { data: unknown[] }).data.length;
      // Another process's write shows once its notification arrives (PostgreSQL), or from the event loop's
      // next turn (SQLite, which reads the version once a turn).
      if (onPostgres) await until('the new schedule shows', async () => (await listed()) === 2);
      else {
        await new Promise((resolve) => setImmediate(resolve));
        expect(await listed()).toBe(2);
      }
    } finally {
      await other.kysely.destroy();
    }
  });
});

describe.skipIf(!onPostgres)('kept lists across server processes on one PostgreSQL database', () => {
  const url = process.env.TEST_DATABASE_URL ?? '';
  let a: TestServer;
  let b: TestServer;
  let drop: () => Promise<void>;
  let name = '';
  beforeAll(async () => {
    const database = await createTestDatabase();
    drop = database.drop;
    name = new URL(database.url).pathname.slice(1);
    a = await startServer({ DATABASE_URL: database.url });
    b = await startServer({ DATABASE_URL: database.url });
  });
  afterAll(async () => {
    await a?.close();
    await b?.close();
    await drop?.();
  });

  async function scheduleOn(on: TestServer): Promise<number> {
    const venue = await on.app.db.kysely
      .insertInto('venues')
      .values({ name: `GOR ${Math.random()}`, created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const { id } = await on.app.db.kysely
      .insertInto('schedules')
      .values({
        title: 'Dua Proses',
        sport: 'Futsal',
        venue_id: venue.id,
        starts_at: Date.now() + DAY,
        duration_hours: 2,
        max_attendants: 10,
        created_by: 'Sevaro',
        organizer_id: null,
        created_at: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  it('see each other’s joins within the notification’s delay', async () => {
    const id = await scheduleOn(a);
    const reader = await signedInMember(a, 'pembaca');
    const joiner = await signedInMember(b, 'penggabung');
    await listOf(a, reader);
    await listOf(b, joiner);
    await keeping(a);
    await keeping(b);
    const joined = async (on: TestServer, who: SignedInMember) =>
      (await listOf(on, who)).find((s) => s.id === id)?.joinedUsers;
    expect(await joined(a, reader)).toBe(0);

    dataOf(await postJson(b, '/api/schedule/join?', { username: joiner.username, scheduleId: id }, joiner.token));
    expect(await joined(b, joiner)).toBe(1);
    const delay = await until('A shows B’s join', async () => (await joined(a, reader)) === 1);
    dataOf(await postJson(a, '/api/schedule/join?', { username: reader.username, scheduleId: id }, reader.token));
    const back = await until('B shows A’s join', async () => (await joined(b, joiner)) === 2);
    console.log(`a join on one process showed on the other's kept list after ${delay} ms and ${back} ms`);
  });

  it('read from the database while the notifications’ connection is down, and keep again once it is back', async () => {
    const id = await scheduleOn(a);
    const reader = await signedInMember(a, 'terputus');
    const note = async () => (await listOf(a, reader)).find((s) => s.id === id)?.note;
    await note();
    await keeping(a);
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      await admin.query(
        `select pg_terminate_backend(pid) from pg_stat_activity
        where application_name = 'sevaro-read-changes' and datname = $1`,
        [name],
      );
      await until('A stops keeping', () => keptVersion(a.app.db, 'upcoming') === undefined);
      // A notification sent now reaches no one: a write elsewhere must still show.
      await admin.query('select 1');
      await b.app.db.kysely.updateTable('schedules').set({ note: 'Selama Putus' }).where('id', '=', id).execute();
      expect(await note()).toBe('Selama Putus');
      await keeping(a);
      expect(await note()).toBe('Selama Putus');
      await b.app.db.kysely.updateTable('schedules').set({ note: 'Sesudah' }).where('id', '=', id).execute();
      await until('A shows the write after it listens again', async () => (await note()) === 'Sesudah');
    } finally {
      await admin.end();
    }
  });

  it('show this process’s own writes at once, without waiting for their notification', async () => {
    const own = await startServer();
    try {
      // Only the process's own driver can tell it now.
      await sql`drop function read_changed() cascade`.execute(own.app.db.kysely);
      const id = await scheduleOn(own);
      const me = await signedInMember(own, 'sendiri');
      const mine = async () => (await listOf(own, me)).find((s) => s.id === id);
      await mine();
      await keeping(own);
      expect(await mine()).toMatchObject({ isJoined: 0, joinedUsers: 0 });
      dataOf(await postJson(own, '/api/schedule/join?', { username: me.username, scheduleId: id }, me.token));
      expect(await mine()).toMatchObject({ isJoined: 1, joinedUsers: 1 });
      await own.app.db.kysely.updateTable('schedules').set({ note: 'Langsung' }).where('id', '=', id).execute();
      expect(await mine()).toMatchObject({ note: 'Langsung' });
    } finally {
      await own.close();
    }
  });

  it('stop keeping when the notifications’ connection goes silent without closing', async () => {
    // A link that stops carrying anything (a dead network path) and never says so.
    let silent = false;
    const target = new URL(url);
    const proxy = createServer((client) => {
      const server = connect(Number(target.port || 5432), target.hostname);
      client.on('data', (chunk) => void (silent || server.write(chunk)));
      server.on('data', (chunk) => void (silent || client.write(chunk)));
      for (const socket of [client, server]) socket.on('error', () => undefined);
      client.on('close', () => server.destroy());
      server.on('close', () => client.destroy());
    });
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
    const through = new URL(url);
    through.host = `127.0.0.1:${(proxy.address() as AddressInfo).port}`;
    const changes = new ReadChanges({ connectionString: through.toString() }, () => undefined);
    try {
      await until('it listens', () => changes.version('upcoming') !== undefined);
      silent = true;
      const waited = await until('it stops keeping', () => changes.version('upcoming') === undefined, 6000);
      console.log(`a silent notifications connection stopped the keeping after ${waited} ms`);
    } finally {
      await changes.close();
      proxy.close();
    }
  }, 10_000);
});
