/*
 * Runs the console's venue, schedule, attendance and weekly series routes against one real test
 * server, and checks each change from several sides: the HTTP answer, the audit log, what members
 * see through their own API, and the database rows. The tests share that server, its database, one
 * staff account, one venue and one clock. The clock is only ever moved forward, so times are
 * worked out from the server's now rather than fixed, and tests look for their own ids instead of
 * expecting empty tables. States the routes refuse to create, such as a session that has already
 * begun, are written straight into the tables. Command-line checks go by the machine's clock
 * instead, which falls behind once a test has advanced the server's.
 */
import type {
  AuditEntry,
  ConsoleParticipant,
  ConsoleSchedule,
  ConsoleSeries,
  ConsoleVenue,
  PageOf,
} from '@sevaro/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { topUpAllSeries } from '../src/schedules/series.js';
import {
  consoleCall,
  createStaffAccount,
  dataOf,
  postJson,
  runCommand,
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
/**
 * Plain milliseconds are enough for calendar weeks here: WIB has no daylight saving, so adding
 * WEEK lands on the same WIB hour seven days later.
 */
const WEEK = 7 * DAY;

let server: TestServer;
let staffId: number;
let venueId: number;

// The order matters: call() needs both the server and staffId, so the venue can only be added
// last. Its sports, Futsal and Basket, limit which sports the sessions below may use at this
// venue.
beforeAll(async () => {
  server = await startServer();
  staffId = await createStaffAccount(server, 'sari.staf', 'staff');
  venueId = dataOf<{ id: number }>(
    await call('POST', '/venues', { name: 'GOR Kelapa', sports: ['Futsal', 'Basket'] }),
  ).id;
});
// The optional chaining covers a failed startServer(): server is then still undefined, and the
// cleanup must not hide the first error with its own.
afterAll(() => server?.close());

/**
 * A function rather than a constant, because server is not set until beforeAll has run, while this
 * line runs as the module loads.
 */
const db = () => server.app.db.kysely;

/** A console call as a staff member (not an admin: this is daily work), with a session opened at the server's now. */
async function call(method: 'GET' | 'POST' | 'PUT', path: string, body?: unknown): Promise<Answer> {
  // The cookie is made anew for each call, so a test that has just advanced the clock by a week or
  // two does not depend on a session opened before the jump.
  return consoleCall(server, method, path, { cookie: await staffCookie(server, staffId), body });
}

/** A start `days` from the server's now, on the hour. */
const ahead = (days: number) => Math.ceil((server.clock.now() + days * DAY) / HOUR) * HOUR;

/**
 * A valid body for a new or edited session. It is built on each call because venueId and the clock
 * are only known once the server runs. The overrides are spread last so that they win; a test that
 * changes the venue must also pick a sport offered there.
 */
const session = (fields: Record<string, unknown> = {}) => ({
  title: 'Futsal Malam',
  sport: 'Futsal',
  venueId,
  start: wibField(ahead(3)),
  durationHours: 2,
  capacity: 10,
  price: '25000',
  pic: 'Yudi',
  phone: '0812',
  note: 'Bawa sepatu',
  ...fields,
});

type Member = SignedInMember;
let memberCount = 0;
async function member(points = 0): Promise<Member> {
  // The counter is read before it goes up and again after, so the first member is anggota.0 with
  // the name "Anggota 1". Usernames stay unique across the whole file, which the shared database
  // needs.
  const username = `anggota.${memberCount++}`;
  return signedInMember(server, username, { name: `Anggota ${memberCount}`, points });
}

/**
 * Unwraps the member API's { data } envelope. Any status but 200 throws with the answer's text, so
 * a failed setup step stops the test there; tests that expect a refusal read the raw answer from
 * memberCall instead.
 */
function memberData<T>(answer: Answer): T {
  if (answer.status !== 200) throw new Error(`answered ${answer.status}: ${answer.text}`);
  return (JSON.parse(answer.text) as { data: T }).data;
}
const memberCall = (who: Member, path: string, body: unknown) => postJson(server, `/api/${path}`, body, who.token);
const upcomingFor = async (who: Member) =>
  memberData<{ id: number }[]>(await memberCall(who, 'schedule/all', { username: who.username })).map((s) => s.id);
/**
 * The sessions this member has joined, canceled ones included. In attendance, 1 means present and
 * 0 absent; a canceled session reads 0 too.
 */
const joined = async (who: Member) =>
  memberData<{ id: number; attendance: number | null }[]>(
    await memberCall(who, 'schedule/my', { username: who.username }),
  );
/**
 * Reads the balance through the member API, as the member would see it. It gives undefined when no
 * user matches, so a comparison with a number then fails.
 */
const pointsOf = async (who: Member) =>
  memberData<{ points: number }[]>(await memberCall(who, 'user/get', { filter: { username: who.username } }))[0]
    ?.points;
const noticesOf = async (who: Member) =>
  memberData<{ title: string; details: string }[]>(
    await memberCall(who, 'notification/get', { username: who.username }),
  );
/**
 * Passing the answer through memberData makes a refused join throw, so later counts of
 * participants and points can rely on it having happened.
 */
async function join(who: Member, scheduleId: number) {
  memberData(await memberCall(who, 'schedule/join?', { username: who.username, scheduleId }));
}

async function created(path: string, body: unknown): Promise<number> {
  return dataOf<{ id: number }>(await call('POST', path, body)).id;
}

/**
 * Takes the first entry of a one-item page, so it must be called right after the change being
 * checked: another audited action in between would take its place. The guard turns an empty log
 * into a clear error.
 */
async function lastAudit(): Promise<AuditEntry> {
  const page = dataOf<PageOf<AuditEntry>>(await call('GET', '/audit?limit=1'));
  const entry = page.items[0];
  if (!entry) throw new Error('no audit entry');
  return entry;
}

const schedule = async (id: number) => dataOf<ConsoleSchedule>(await call('GET', `/schedules/${id}`));

describe('the console’s guard on these routes', () => {
  // `as const` keeps the methods as literal types, which a plain array would widen to string.
  // Schedule 1 need not exist, since the refusals are expected whatever the path points to.
  it.each([
    ['GET', '/venues'],
    ['POST', '/venues'],
    ['GET', '/schedules'],
    ['POST', '/schedules/1/cancel'],
    ['PUT', '/schedules/1/attendance'],
    ['POST', '/series'],
  ] as const)('%s %s needs a console session, and a change needs our Origin', async (method, path) => {
    const anonymous = await consoleCall(server, method, path, { body: method === 'GET' ? undefined : {} });
    expect(anonymous).toMatchObject({ status: 401, text: 'Sesi konsol tidak valid, silakan masuk kembali.' });
    if (method !== 'GET') {
      // This call carries a valid staff cookie, so the 403 can only come from the foreign Origin
      // and not from a lacking session.
      const foreign = await consoleCall(server, method, path, {
        cookie: await staffCookie(server, staffId),
        body: {},
        origin: 'https://evil.example',
      });
      expect(foreign).toMatchObject({ status: 403, text: 'Permintaan ditolak: asal halaman tidak dikenal.' });
    }
  });

  it('opens nothing to a member’s token', async () => {
    const who = await member();
    // The member's real token is put under the staff cookie's name, showing that a token valid for
    // one side does not open the other.
    const answer = await consoleCall(server, 'GET', '/venues', { cookie: `sevaro_staff=${who.token}` });
    expect(answer.status).toBe(401);
  });
});

describe('venues', () => {
  it('adds, lists with the upcoming count, renames and changes sports; the name stays unique ignoring case', async () => {
    const id = await created('/venues', { name: 'Lapangan Melati', sports: ['Basket'] });
    expect(await lastAudit()).toMatchObject({
      action: 'venue.add',
      target: `lokasi ${id}`,
      actor: expect.stringContaining('sari.staf') as unknown,
    });
    // The sport is overridden because this venue offers only Basket, and the default Futsal would
    // be refused. This one future session is the upcoming: 1 in the list below.
    await created('/schedules', session({ venueId: id, sport: 'Basket' }));

    const listed = dataOf<ConsoleVenue[]>(await call('GET', '/venues')).find((v) => v.id === id);
    expect(listed).toEqual({ id, name: 'Lapangan Melati', sports: ['Basket'], upcoming: 1 });

    expect(await call('POST', '/venues', { name: 'lapangan MELATI', sports: ['Futsal'] })).toMatchObject({
      status: 409,
      text: 'Nama lokasi sudah digunakan.',
    });
    // The name clash is checked on a rename as well: "gor kelapa" differs only in case from the
    // venue added in beforeAll.
    expect((await call('PUT', `/venues/${id}`, { name: 'gor kelapa', sports: ['Futsal'] })).status).toBe(409);

    // Basket is dropped although a Basket session is still upcoming here, and the edit goes
    // through: a venue's sports can change under existing sessions.
    dataOf(await call('PUT', `/venues/${id}`, { name: 'Lapangan Mawar', sports: ['Futsal', 'Hiking'] }));
    const edited = dataOf<ConsoleVenue[]>(await call('GET', '/venues')).find((v) => v.id === id);
    expect(edited).toMatchObject({ name: 'Lapangan Mawar', sports: ['Futsal', 'Hiking'] });
    // The audit detail must still hold the old name, as the venue row itself no longer does after
    // the rename.
    expect((await lastAudit()).detail).toContain('Lapangan Melati');
    // The member's request form reads the same venues.
    const who = await member();
    const venues = memberData<{ name: string; sports: string[] }[]>(await memberCall(who, 'venue/listAll', {}));
    // toContainEqual compares the whole object, so this also shows that members get no upcoming
    // count, unlike the console's list.
    expect(venues).toContainEqual({ id, name: 'Lapangan Mawar', sports: ['Futsal', 'Hiking'] });
  });

  // Each body has a single fault. The blank name is three spaces, so checking for a length above
  // zero would not be enough to refuse it.
  it.each([
    ['no sport', { name: 'Baru', sports: [] }, 400],
    ['an unknown sport', { name: 'Baru', sports: ['Catur'] }, 400],
    ['a blank name', { name: '   ', sports: ['Futsal'] }, 400],
    ['the same sport twice', { name: 'Baru', sports: ['Futsal', 'Futsal'] }, 400],
  ])('refuses %s', async (_case, body, status) => {
    expect((await call('POST', '/venues', body)).status).toBe(status);
  });

  it('answers 404 for a venue that does not exist', async () => {
    expect(await call('PUT', '/venues/99999', { name: 'Tidak Ada', sports: ['Futsal'] })).toMatchObject({
      status: 404,
      text: 'Lokasi tidak ditemukan.',
    });
  });
});

describe('one-off schedules', () => {
  it('creates an official session that members see and join as before', async () => {
    const start = ahead(2);
    // Capacity 2 leaves room for the one join below, which must raise joined from 0 to 1 in the
    // console's view.
    const id = await created('/schedules', session({ start: wibField(start), capacity: 2 }));
    expect(await schedule(id)).toMatchObject({
      title: 'Futsal Malam',
      venue: 'GOR Kelapa',
      startsAt: start,
      capacity: 2,
      joined: 0,
      status: 'Active',
      official: true,
      createdBy: 'Sevaro',
      seriesId: null,
      started: false,
    });
    expect(await lastAudit()).toMatchObject({ action: 'schedule.add', target: `jadwal ${id}` });
    const who = await member();
    expect(await upcomingFor(who)).toContain(id);
    await join(who, id);
    expect((await schedule(id)).joined).toBe(1);
  });

  // This table is built while tests are collected, before beforeAll has set server, so the past
  // start uses Date.now(); ahead() would throw here. The date 2030-02-30 has the right form but is
  // no real day: JavaScript's date arithmetic would roll it over to 2 March, so the form alone
  // cannot decide.
  it.each([
    ['a start in the past', { start: wibField(Date.now() - DAY) }, 400, 'Waktu mulai harus di masa depan'],
    ['a date that does not exist', { start: '2030-02-30 19:00' }, 400, 'Waktu mulai harus berupa'],
    ['a sport the venue does not offer', { sport: 'Hiking' }, 400, 'tidak tersedia di lokasi'],
    ['an unknown venue', { venueId: 99999 }, 404, 'Lokasi tidak ditemukan.'],
    ['a capacity of 0', { capacity: 0 }, 400, ''],
    ['a duration of 13 hours', { durationHours: 13 }, 400, ''],
    ['a start in another form', { start: '02/01/2030 19:00' }, 400, ''],
  ])('refuses %s, storing nothing', async (_case, fields, status, text) => {
    // The rows are counted before and after instead of expecting none, because earlier tests have
    // left sessions in the table.
    const before = (await db().selectFrom('schedules').select('id').execute()).length;
    const answer = await call('POST', '/schedules', session(fields));
    expect(answer.status).toBe(status);
    expect(answer.text).toContain(text);
    expect(await db().selectFrom('schedules').select('id').execute()).toHaveLength(before);
  });

  it('lists sessions not started first, soonest first, then past ones; filters narrow it', async () => {
    // A venue of its own keeps other tests' sessions out of the counts, as the queries below all
    // filter on it.
    const venue = await created('/venues', { name: `GOR Daftar`, sports: ['Basket', 'Futsal'] });
    // The later session is created first on purpose: a list ordered by id would put it before the
    // sooner one and fail.
    const later = await created('/schedules', session({ venueId: venue, start: wibField(ahead(6)), sport: 'Basket' }));
    const sooner = await created('/schedules', session({ venueId: venue, start: wibField(ahead(4)) }));
    const past = await created('/schedules', session({ venueId: venue, start: wibField(ahead(1)) }));
    // A past start is refused on creation, so the session is made for tomorrow and its start then
    // moved back a day in the table.
    await db()
      .updateTable('schedules')
      .set({ starts_at: server.clock.now() - DAY })
      .where('id', '=', past)
      .execute();
    const page = async (query: string) =>
      dataOf<PageOf<ConsoleSchedule>>(await call('GET', `/schedules?venueId=${venue}${query}`));

    expect((await page('')).items.map((s) => s.id)).toEqual([sooner, later, past]);
    expect((await page('')).total).toBe(3);
    expect((await page('&when=past')).items.map((s) => [s.id, s.started])).toEqual([[past, true]]);
    expect((await page('&when=upcoming&sport=Basket')).items.map((s) => s.id)).toEqual([later]);
    // The full order is sooner, later, past; skipping one and taking one must give the middle
    // session.
    expect((await page('&limit=1&offset=1')).items.map((s) => s.id)).toEqual([later]);
    // Canceled after the upcoming filter was checked, so that the status filter has one match. The
    // session still counts in the search below, which finds all three.
    dataOf(await call('POST', `/schedules/${later}/cancel`));
    expect((await page('&status=Canceled')).items.map((s) => s.id)).toEqual([later]);
    // "daftar" appears only in the venue's name, GOR Daftar, so the search covers venues as well
    // as titles and ignores case.
    expect((await page('&q=daftar')).total).toBe(3);
    // %25 is an encoded percent sign, which SQL's LIKE reads as "anything". A total of 0 shows it
    // is searched for as a plain character; as a wildcard it would match all three.
    expect((await page('&q=%25')).total).toBe(0);
    // Filter values that make no sense are refused, not ignored: ignoring them would answer with
    // an unfiltered list that looks like a real result.
    expect((await call('GET', '/schedules?venueId=satu')).status).toBe(400);
    expect((await call('GET', '/schedules?when=kemarin')).status).toBe(400);
  });

  it('edits a session: every field, the capacity not below who joined, its participants told of a move', async () => {
    const id = await created('/schedules', session({ capacity: 3 }));
    const [ana, budi] = [await member(), await member()];
    await join(ana, id);
    await join(budi, id);

    // Two have joined, so 1 is refused, while the edit below sets exactly 2 and is accepted: the
    // limit is the number joined, itself included.
    expect(await call('PUT', `/schedules/${id}`, session({ capacity: 1 }))).toMatchObject({
      status: 409,
      text: 'Kapasitas tidak boleh kurang dari jumlah peserta yang sudah bergabung.',
    });
    const start = ahead(5);
    dataOf(
      await call(
        'PUT',
        `/schedules/${id}`,
        session({ title: 'Futsal Pagi', start: wibField(start), capacity: 2, price: '30000', note: '' }),
      ),
    );
    expect(await schedule(id)).toMatchObject({
      title: 'Futsal Pagi',
      startsAt: start,
      capacity: 2,
      price: '30000',
      note: '',
    });
    // The first notice is the newest one, so this must be read before anything else notifies the
    // member.
    expect((await noticesOf(ana))[0]).toMatchObject({
      title: 'Jadwal diubah',
      details: expect.stringContaining('GOR Kelapa') as unknown,
    });
    expect(await lastAudit()).toMatchObject({ action: 'schedule.edit', target: `jadwal ${id}` });
    // Full now: the new capacity holds for joins.
    const late = await member();
    expect(await memberCall(late, 'schedule/join?', { username: late.username, scheduleId: id })).toMatchObject({
      status: 409,
      text: 'Maaf, jadwal sudah penuh',
    });

    // A change that moves nothing tells no one.
    const told = (await noticesOf(ana)).length;
    // The price goes from 30000 back to the default 25000 and the capacity from 2 to 5, while
    // start and venue stay the same. The unchanged notice count shows that only a move tells the
    // participants, not just any edit.
    dataOf(
      await call('PUT', `/schedules/${id}`, session({ title: 'Futsal Pagi', start: wibField(start), capacity: 5 })),
    );
    expect(await noticesOf(ana)).toHaveLength(told);
  });

  it('edits neither a session that has started nor a closed one, nor one that does not exist', async () => {
    const started = await created('/schedules', session());
    await db()
      .updateTable('schedules')
      .set({ starts_at: server.clock.now() - HOUR })
      .where('id', '=', started)
      .execute();
    // The body itself is valid, with a start three days ahead, so the refusal must come from the
    // stored start and not from the new one.
    expect(await call('PUT', `/schedules/${started}`, session())).toMatchObject({
      status: 409,
      text: 'Jadwal sudah dimulai',
    });
    const done = await created('/schedules', session());
    dataOf(await call('POST', `/schedules/${done}/done`));
    expect(await call('PUT', `/schedules/${done}`, session())).toMatchObject({
      status: 409,
      text: 'Jadwal sudah dibatalkan atau selesai',
    });
    expect((await call('PUT', '/schedules/99999', session())).status).toBe(404);
    expect((await call('GET', '/schedules/99999')).status).toBe(404);
  });

  it('cancels a session once: gone from members’ lists, every participant told', async () => {
    const id = await created('/schedules', session());
    const [ana, other] = [await member(), await member()];
    await join(ana, id);
    // Only ana joined, so one is notified; the other member is there to look at the upcoming list
    // as an outsider.
    expect(dataOf(await call('POST', `/schedules/${id}/cancel`))).toMatchObject({ notified: 1 });
    expect(await upcomingFor(other)).not.toContain(id);
    expect((await joined(ana)).find((s) => s.id === id)?.attendance).toBe(0);
    expect((await noticesOf(ana)).map((n) => n.title)).toContain('Jadwal dibatalkan');
    expect(await lastAudit()).toMatchObject({ action: 'schedule.cancel', target: `jadwal ${id}` });
    expect((await call('POST', `/schedules/${id}/cancel`)).status).toBe(409);
    // Canceled is final: the session can be neither canceled again nor marked done.
    expect((await call('POST', `/schedules/${id}/done`)).status).toBe(409);
    expect((await call('POST', '/schedules/99999/cancel')).status).toBe(404);
  });
});

describe('attendance', () => {
  it('counts the session for who came and moves their points only by the change, never below zero', async () => {
    const start = ahead(1);
    const id = await created('/schedules', session({ start: wibField(start) }));
    // Budi starts with 5 points and ana with 0, so an award that set the balance to 10 instead of
    // adding to it would show.
    const [ana, budi] = [await member(), await member(5)];
    await join(ana, id);
    await join(budi, id);
    // The list is the complete record, not an addition to it: a participant left out of `present`
    // is recorded as absent.
    const mark = (present: string[]) => call('PUT', `/schedules/${id}/attendance`, { present });

    expect(await mark([ana.username])).toMatchObject({
      status: 409,
      text: 'Kehadiran baru dapat dicatat setelah jadwal dimulai.',
    });
    // Lands exactly one hour after the start, whatever the clock showed before. The jump is over a
    // day and stays for the tests that follow.
    server.clock.advance(start - server.clock.now() + HOUR);
    expect((await schedule(id)).started).toBe(true);

    // Attending is worth 10 points: 0 + 10 for ana, 5 + 10 for budi, and 20 moved in all.
    expect(dataOf(await mark([ana.username, budi.username]))).toEqual({ present: 2, absent: 0, pointsMoved: 20 });
    expect([await pointsOf(ana), await pointsOf(budi)]).toEqual([10, 15]);
    expect((await joined(ana)).find((s) => s.id === id)?.attendance).toBe(1);
    expect(await lastAudit()).toMatchObject({ action: 'schedule.attendance', target: `jadwal ${id}` });

    // The same record again gives nothing twice.
    expect(dataOf(await mark([budi.username, ana.username]))).toMatchObject({ pointsMoved: 0 });
    expect(await pointsOf(ana)).toBe(10);

    // Budi spent some of his points meanwhile: taking back stops at zero.
    await db().updateTable('users').set({ points: 4 }).where('id', '=', budi.id).execute();
    // pointsMoved counts the award taken back, not what the balance could give: it says -10,
    // though budi only had 4 points and drops from 4 to 0.
    expect(dataOf(await mark([ana.username]))).toEqual({ present: 1, absent: 1, pointsMoved: -10 });
    expect([await pointsOf(ana), await pointsOf(budi)]).toEqual([10, 0]);
    expect((await joined(budi)).find((s) => s.id === id)?.attendance).toBe(0);

    // Only budi's mark changes, so 10 points move, not 20. He gets the full award again from zero;
    // the part that could not be taken back earlier is not held against him.
    expect(dataOf(await mark([ana.username, budi.username]))).toMatchObject({ pointsMoved: 10 });
    expect(await pointsOf(budi)).toBe(10);

    // The check-in list shows each face: a stored photo as an address the console loads, none as "".
    await db().updateTable('users').set({ image: 'foto-ana.png' }).where('id', '=', ana.id).execute();
    const participants = dataOf<ConsoleParticipant[]>(await call('GET', `/schedules/${id}/participants`));
    expect(participants.map((p) => [p.username, p.image, p.attendance, p.pointsAwarded])).toEqual([
      [ana.username, `${server.config.publicUrl}/files/foto-ana.png`, 1, 10],
      [budi.username, '', 1, 10],
    ]);
    // Marking after the session closed is still possible; canceled ones are not.
    dataOf(await call('POST', `/schedules/${id}/done`));
    expect((await mark([ana.username])).status).toBe(200);
  });

  it('refuses a stranger, a canceled session and an unknown one, changing nothing', async () => {
    const id = await created('/schedules', session({ start: wibField(ahead(1)) }));
    const [ana, stranger] = [await member(), await member()];
    await join(ana, id);
    // Moving this one session's start into the past, rather than advancing the clock, leaves the
    // time of all other sessions alone.
    await db()
      .updateTable('schedules')
      .set({ starts_at: server.clock.now() - HOUR })
      .where('id', '=', id)
      .execute();
    expect(
      await call('PUT', `/schedules/${id}/attendance`, { present: [ana.username, stranger.username] }),
    ).toMatchObject({
      status: 400,
      text: 'Ada nama yang bukan peserta jadwal ini.',
    });
    // Ana is a participant and was on the list, yet she has no points: one unknown name refuses
    // the whole record instead of saving the valid part.
    expect(await pointsOf(ana)).toBe(0);
    await db().updateTable('schedules').set({ status: 'Canceled' }).where('id', '=', id).execute();
    expect((await call('PUT', `/schedules/${id}/attendance`, { present: [] })).status).toBe(409);
    expect((await call('PUT', '/schedules/99999/attendance', { present: [] })).status).toBe(404);
    expect((await call('GET', '/schedules/99999/participants')).status).toBe(404);
    // The session is canceled by now, which gave 409 for a well-formed list. Getting 400 here
    // shows that the body's shape is checked before the session's state.
    expect((await call('PUT', `/schedules/${id}/attendance`, { present: 'semua' })).status).toBe(400);
  });

  it('runs the same rules from the command line', async () => {
    const id = await created('/schedules', session({ start: wibField(ahead(1)) }));
    const ana = await member();
    await join(ana, id);
    // The start is set from Date.now() because the command judges by the machine's clock. An hour
    // before the server's advanced time could still lie in the command's future, and attendance
    // would be refused as too early.
    await db()
      .updateTable('schedules')
      .set({ starts_at: Date.now() - HOUR })
      .where('id', '=', id)
      .execute();
    const recorded = await runCommand(server, ['attendance', String(id), ana.username]);
    expect(recorded.out).toEqual([`Kehadiran jadwal ${id} dicatat: 1 hadir, 0 tidak hadir; poin +10`]);
    expect(await pointsOf(ana)).toBe(10);
    // The command line's clock is the machine's, behind this file's moved one: the newest row, not the latest time.
    const entry = await db().selectFrom('audit_log').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(entry).toMatchObject({ action: 'schedule.attendance', target: `jadwal ${id}` });
    expect(entry.actor).toMatch(/^baris perintah/);
  });
});

describe('weekly series', () => {
  const seriesList = async () => dataOf<ConsoleSeries[]>(await call('GET', '/series'));
  // Reads the table directly to get series_week and to include past and canceled sessions.
  // Ordering by start puts week 0 first, so tests can pick sessions by position.
  const sessionsOf = (seriesId: number) =>
    db()
      .selectFrom('schedules')
      .select(['id', 'starts_at', 'status', 'series_week', 'max_attendants', 'price'])
      .where('series_id', '=', seriesId)
      .orderBy('starts_at')
      .execute();

  it('creates its weeks at once, at the same WIB hour each week, and the server keeps them topped up', async () => {
    const first = ahead(2);
    const answer = dataOf<{ id: number; created: number }>(
      await call('POST', '/series', { ...session({ start: wibField(first) }), weeksAhead: 3 }),
    );
    expect(answer.created).toBe(3);
    const made = await sessionsOf(answer.id);
    expect(made.map((s) => s.starts_at)).toEqual([first, first + WEEK, first + 2 * WEEK]);
    // slice(11) cuts off the date and its space, leaving only the time of day, which must be the
    // same three times.
    expect(made.map((s) => wibField(s.starts_at).slice(11))).toEqual(Array(3).fill(wibField(first).slice(11)));
    expect(await lastAudit()).toMatchObject({ action: 'series.add', target: `seri ${answer.id}` });

    const who = await member();
    expect(await upcomingFor(who)).toEqual(expect.arrayContaining(made.map((s) => s.id)));
    expect((await seriesList()).find((s) => s.id === answer.id)).toMatchObject({
      weeksAhead: 3,
      upcoming: 3,
      nextStartsAt: first,
      status: 'Active',
    });

    // One session canceled on its own stays canceled: its week is not made again.
    dataOf(await call('POST', `/schedules/${made[1]?.id}/cancel`));
    // A week later the first session is over; several processes top up at once, one new week appears.
    server.clock.advance(WEEK);
    // The first start was about 2 days ahead, so after 7 days week 0 is over and weeks 1 to 3 are
    // the three weeks ahead. Week 1 is canceled but still holds its place, leaving only week 3 to
    // make; three runs at once must not make it more than once.
    await Promise.all([1, 2, 3].map(() => topUpAllSeries(server.app.db, 'Sevaro', server.clock.now())));
    const after = await sessionsOf(answer.id);
    expect(after.map((s) => [s.series_week, s.status])).toEqual([
      [0, 'Active'],
      [1, 'Canceled'],
      [2, 'Active'],
      [3, 'Active'],
    ]);
    // The result is the number of sessions created, so 0 shows that a repeated run finds nothing
    // left to do.
    expect(await topUpAllSeries(server.app.db, 'Sevaro', server.clock.now())).toBe(0);
  });

  it('edits its future sessions, joined ones too, never a past one; the capacity not below who joined', async () => {
    const first = ahead(1);
    const { id } = dataOf<{ id: number }>(
      await call('POST', '/series', { ...session({ start: wibField(first) }), weeksAhead: 3 }),
    );
    const [week0, week1] = await sessionsOf(id);
    const [ana, budi] = [await member(), await member()];
    await join(ana, week0!.id);
    await join(ana, week1!.id);
    await join(budi, week1!.id);
    // Goes to one hour after week 0's start, so week 0 is past and weeks 1 and 2 are still open to
    // edits.
    server.clock.advance(first - server.clock.now() + HOUR);

    const edit = (fields: Record<string, unknown>) =>
      call('PUT', `/series/${id}`, { ...session(fields), weeksAhead: 4 });
    // The start given in an edit is that of the next session, here week 1. Both members joined
    // that week, so a capacity of 1 is too low and the series edit is refused.
    expect((await edit({ start: wibField(first + WEEK), capacity: 1 })).status).toBe(409);

    // One hour later each week, a new price, four weeks ahead.
    const changed = dataOf<{ changed: number; created: number }>(
      await edit({ start: wibField(first + WEEK + HOUR), price: '40000', capacity: 8 }),
    );
    // Weeks 1 and 2 are changed; four weeks ahead now means weeks 1 to 4, so weeks 3 and 4 are
    // created. Week 0 keeps its old start and price in the rows below.
    expect(changed).toEqual({ id, changed: 2, created: 2 });
    const after = await sessionsOf(id);
    expect(after.map((s) => [s.series_week, s.starts_at, s.price])).toEqual([
      [0, first, '25000'],
      [1, first + WEEK + HOUR, '40000'],
      [2, first + 2 * WEEK + HOUR, '40000'],
      [3, first + 3 * WEEK + HOUR, '40000'],
      [4, first + 4 * WEEK + HOUR, '40000'],
    ]);
    // Budi joined only week 1, so his notice comes from a session moved by the series edit, not by
    // an edit of its own.
    expect((await noticesOf(budi)).map((n) => n.title)).toContain('Jadwal diubah');
    expect(await lastAudit()).toMatchObject({ action: 'series.edit', target: `seri ${id}` });
    expect((await seriesList()).find((s) => s.id === id)).toMatchObject({
      nextStartsAt: first + WEEK + HOUR,
      price: '40000',
      weeksAhead: 4,
    });
    expect((await edit({ start: wibField(server.clock.now() - DAY) })).status).toBe(400);
    expect((await call('PUT', '/series/99999', { ...session(), weeksAhead: 4 })).status).toBe(404);
  });

  it('cancels its future sessions once, telling their participants, and is no longer topped up', async () => {
    const { id } = dataOf<{ id: number }>(
      await call('POST', '/series', { ...session({ start: wibField(ahead(1)) }), weeksAhead: 2 }),
    );
    const [week0, week1] = await sessionsOf(id);
    const ana = await member();
    await join(ana, week1!.id);
    await db()
      .updateTable('schedules')
      .set({ starts_at: server.clock.now() - HOUR })
      .where('id', '=', week0!.id)
      .execute();

    // Week 0 has been moved into the past, so of the two sessions only week 1 is canceled, and its
    // one participant is told. Week 0 keeps its Active status.
    expect(dataOf(await call('POST', `/series/${id}/cancel`))).toMatchObject({ canceled: 1, notified: 1 });
    expect((await sessionsOf(id)).map((s) => s.status)).toEqual(['Active', 'Canceled']);
    expect(await upcomingFor(ana)).not.toContain(week1!.id);
    expect((await noticesOf(ana)).map((n) => n.title)).toContain('Jadwal dibatalkan');
    expect(await lastAudit()).toMatchObject({ action: 'series.cancel', target: `seri ${id}` });
    expect(await call('POST', `/series/${id}/cancel`)).toMatchObject({
      status: 409,
      text: 'Seri jadwal ini sudah dibatalkan.',
    });
    expect((await call('PUT', `/series/${id}`, { ...session(), weeksAhead: 2 })).status).toBe(409);
    // After two more weeks both sessions lie in the past, so a series still running would get new
    // ones. The check is on this series' rows, not on the top-up's result, which also counts other
    // series still active.
    server.clock.advance(2 * WEEK);
    await topUpAllSeries(server.app.db, 'Sevaro', server.clock.now());
    expect(await sessionsOf(id)).toHaveLength(2);
    expect((await call('POST', '/series/99999/cancel')).status).toBe(404);
  });

  // 0 and 53 sit just outside the accepted range of 1 to 52, testing both of its edges.
  it.each([
    ['0 weeks', { weeksAhead: 0 }],
    ['53 weeks', { weeksAhead: 53 }],
    ['no weeks', { weeksAhead: undefined }],
  ])('refuses %s', async (_case, fields) => {
    expect((await call('POST', '/series', { ...session(), ...fields })).status).toBe(400);
  });

  it('is made and canceled from the command line by the same actions', async () => {
    // Based on the machine's clock, like the command itself. The sessions fall 3 and 10 days after
    // the machine's now, so the command sees both as future and cancels 2, even where the server's
    // advanced clock is already past them.
    const start = wibField(Date.now() + 3 * DAY);
    const args = ['--sport', 'Basket', '--venue', 'gor kelapa', '--start', start, '--duration', '2'];
    const rest = ['--price', '30000', '--capacity', '12', '--pic', 'Yudi', '--phone', '0812'];
    // The venue is given by name in lower case and must still be found as GOR Kelapa. Here --weeks
    // is left out, and the error has to name the lacking option.
    expect((await runCommand(server, ['series-add', ...args, ...rest])).err.join()).toContain('--weeks');
    expect((await runCommand(server, ['series-add', ...args, ...rest, '--weeks', '60'])).err.join()).toContain('1-52');
    const added = await runCommand(server, ['series-add', ...args, ...rest, '--weeks', '2']);
    expect(added.out[0]).toMatch(/^Seri \d+ \(Basket, mulai .* WIB\) dibuat: 2 sesi$/);
    // The new id is only known from the command's printed line, so a change to that wording also
    // breaks the steps below.
    const id = Number(/^Seri (\d+)/.exec(added.out[0] ?? '')?.[1]);
    expect(await sessionsOf(id)).toHaveLength(2);
    const canceled = await runCommand(server, ['series-cancel', String(id)]);
    expect(canceled.out).toEqual([`Seri ${id} dibatalkan: 2 sesi dibatalkan; 0 peserta diberi tahu (0 langsung)`]);
    // A second cancel must fail with exit code 1, so a script calling the command can tell that
    // nothing was canceled.
    expect((await runCommand(server, ['series-cancel', String(id)])).exit).toBe(1);
    expect((await runCommand(server, ['series-cancel', '99999'])).err).toEqual(['Seri 99999 tidak ditemukan']);
  });
});
