/*
 * Runs the staff console's handling of schedule requests and member accounts against a real
 * server, from the HTTP call to the database rows, the member's notifications and the audit log.
 * Members act through the app's API with a token, staff through the console with a cookie, and
 * some tests repeat the actions through the command line. One server and database serve all tests,
 * so records pile up. The checks therefore look for ids or user names made in the same test
 * instead of expecting whole lists. beforeAll must have run before the helpers are called, since
 * they read the shared server and cookies.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join as joinPath } from 'node:path';
import {
  parseConsoleMember,
  parseConsoleMemberDetail,
  parseConsoleRequest,
  parsePageOf,
  type AuditEntry,
  type ConsoleMember,
  type ConsoleMemberDetail,
  type ConsoleRequest,
  type PageOf,
} from '@sevaro/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession } from '../src/auth/sessions.js';
import {
  consoleCall,
  createMember,
  createStaffAccount,
  dataOf,
  disconnected,
  login,
  openSocket,
  postJson,
  runCommand,
  staffCookie,
  startServer,
  type Answer,
  type TestServer,
} from './helpers.js';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

let server: TestServer;
let keyDir: string;
/**
 * Two console roles: staff may decide requests and read members, while signing a member out,
 * changing access and changing points take the admin cookie and answer 403 to staff.
 */
let admin: string;
let staff: string;
let venueId: number;

beforeAll(async () => {
  keyDir = mkdtempSync(joinPath(tmpdir(), 'sevaro-members-'));
  server = await startServer({}, (app) => {
    // The operator key file is placed in a temporary directory of its own, which afterAll removes
    // after closing the server.
    app.config.operatorKeyFile = joinPath(keyDir, 'operator-key.txt');
  });
  admin = await staffCookie(server, await createStaffAccount(server, 'ani.admin', 'admin'));
  staff = await staffCookie(server, await createStaffAccount(server, 'budi.staf', 'staff'));
  // The name holds "%" and "_", both wildcards in SQL LIKE, so that the search tests can tell a
  // literal match from a pattern match. The same name is sent as venueName by `ask`.
  venueId = (
    await db()
      .insertInto('venues')
      .values({ name: 'GOR 100%_Uji', created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  // The venue offers the two sports that `ask` is called with in these tests.
  await db()
    .insertInto('venue_sports')
    .values(['Futsal', 'Basket'].map((sport) => ({ venue_id: venueId, sport })))
    .execute();
});
afterAll(async () => {
  await server?.close();
  rmSync(keyDir, { recursive: true, force: true });
});

/**
 * A function and not a constant, because `server` is still unset when the module loads.
 */
const db = () => server.app.db.kysely;

interface Member {
  id: number;
  username: string;
  password: string;
  token: string;
}

/**
 * Shared by all calls, so a name can be reused between tests: with the count at 0, member('rina')
 * makes "rina.0" with the password "sandi-rina.0", and the next call gets the suffix 1.
 */
let count = 0;
/**
 * Creates the account and signs it in, so a new member starts with one open session. The tests
 * that end sessions count on this when they expect `sessions: 1`.
 */
async function member(name = 'anggota'): Promise<Member> {
  const username = `${name}.${count++}`;
  const password = `sandi-${username}`;
  const id = await createMember(server, username, password);
  return { id, username, password, token: await login(server, username, password) };
}

const memberCall = (who: Member, path: string, body: unknown) => postJson(server, `/api/${path}`, body, who.token);
/**
 * Unwraps the `data` field of a member API answer after requiring status 200; the answer's text is
 * shown when that fails. T is only a cast, so the shape is not checked here.
 */
const memberData = <T>(answer: Answer) => {
  expect(answer.status, answer.text).toBe(200);
  return (JSON.parse(answer.text) as { data: T }).data;
};
/**
 * Callers read entry [0] as the latest. In the closing test the requester has already been told of
 * two acceptances, yet the cancellation is expected first.
 */
const notificationsOf = async (who: Member) =>
  memberData<{ title: string; details: string }[]>(
    await memberCall(who, 'notification/get', { username: who.username }),
  );
/**
 * The schedule ids this member's app would list, used to see whether an accepted or canceled
 * schedule is visible to members.
 */
const listed = async (who: Member) =>
  memberData<{ id: number }[]>(await memberCall(who, 'schedule/all', { username: who.username })).map((s) => s.id);

/**
 * The search term may match more than the action, so the entry is picked by exact action. The
 * first hit counts as the latest, which relies on the log listing newest first. Gives undefined
 * when the page holds none.
 */
async function lastAudit(action: string): Promise<AuditEntry | undefined> {
  const page = dataOf<PageOf<AuditEntry>>(await consoleCall(server, 'GET', `/audit?q=${action}`, { cookie: staff }));
  return page.items.find((entry) => entry.action === action);
}

/** A waiting request of `who`, days ahead, as the app sends it. */
async function ask(who: Member, daysAhead: number, sport = 'Futsal'): Promise<number> {
  // The clock is moved 7 hours ahead before the UTC date is cut out, which gives the calendar day
  // at UTC+7. At 20:00 UTC on 1 March with daysAhead 3, the shifted time is 03:00 on 2 March and
  // the result is 5 March.
  const date = new Date(server.clock.now() + 7 * HOUR + daysAhead * DAY).toISOString().slice(0, 10);
  const record = memberData<{ id: number }>(
    await memberCall(who, 'schedule/request', {
      creator: who.username,
      type: 0,
      timeLimit: 3,
      title: `${sport} bareng`,
      sport,
      minAttend: 2,
      maxAttend: 8,
      venueName: 'GOR 100%_Uji',
      duration: 2,
      date,
      timeStart: '19:00',
    }),
  );
  return record.id;
}

/**
 * The query goes into the path as it is, so callers encode special characters themselves, as in
 * "%25" for a percent sign.
 */
const requests = async (query = '') =>
  dataOf<PageOf<ConsoleRequest>>(await consoleCall(server, 'GET', `/requests${query}`, { cookie: staff }));

describe('members’ requests in the console', () => {
  it('lists newest first, by status, found by member, venue or sport, a wildcard taken literally', async () => {
    const rina = await member('rina');
    const tono = await member('tono');
    const first = await ask(rina, 3);
    const second = await ask(tono, 4, 'Basket');
    const all = await requests('?limit=200');
    // Requests from other tests may be in the list too. Filtering down to the two ids leaves just
    // their relative order to compare.
    expect(all.items.map((r) => r.id).filter((id) => [first, second].includes(id))).toEqual([second, first]);
    expect(all.items.find((r) => r.id === second)).toMatchObject({
      username: tono.username,
      memberName: tono.username,
      sport: 'Basket',
      venue: 'GOR 100%_Uji',
      status: 'Waiting',
      durationHours: 2,
      minAttendants: 2,
      maxAttendants: 8,
      scheduleId: null,
      decidedAt: null,
    });
    // The console reads every record of the answer.
    expect(parsePageOf(all, parseConsoleRequest)).toEqual(all);
    // Upper case must still find the lower-case user name, and its unique suffix makes this the
    // one hit.
    expect((await requests(`?q=${rina.username.toUpperCase()}`)).items.map((r) => r.id)).toEqual([first]);
    expect((await requests('?q=basket')).items.map((r) => r.id)).toContain(second);
    expect((await requests('?q=basket')).items.map((r) => r.id)).not.toContain(first);
    // "100%25_" arrives as "100%_", which stands in the venue name of both requests.
    expect((await requests('?q=100%25_')).total).toBeGreaterThanOrEqual(2);
    // "10_%25" arrives as "10_%". Read as a pattern it would match "GOR 100%_Uji", since "_" could
    // stand for the second zero; read as plain text it occurs nowhere, so the total is 0.
    expect((await requests('?q=10_%25')).total).toBe(0);
    const page = await requests('?limit=1&offset=1');
    expect(page.items).toHaveLength(1);
    // `total` counts all matches, not the rows of the page, so a limit of 1 leaves it unchanged.
    expect(page.total).toBe(all.total);

    await consoleCall(server, 'POST', `/requests/${first}/decline`, { cookie: staff, body: { note: 'Penuh' } });
    const waiting = await requests('?status=Waiting&limit=200');
    expect(waiting.items.map((r) => r.id)).toContain(second);
    expect(waiting.items.every((r) => r.status === 'Waiting')).toBe(true);
    // A declined request is stored "Canceled" too: "Declined" finds it, "Canceled" only those canceled after acceptance.
    const ids = async (status: string) => (await requests(`?status=${status}&limit=200`)).items.map((r) => r.id);
    expect(await ids('Declined')).toContain(first);
    expect(await ids('Canceled')).not.toContain(first);
    // The filter takes the stored English values. "Menunggu" is the label the command line prints
    // for Waiting, and it is refused instead of giving an empty list.
    expect((await consoleCall(server, 'GET', '/requests?status=Menunggu', { cookie: staff })).status).toBe(400);
    expect((await consoleCall(server, 'GET', '/requests?limit=-1', { cookie: staff })).status).toBe(400);
  });

  it('accepts once: the schedule reaches the members’ list, the member is told, the audit log has it', async () => {
    const rina = await member('rina');
    const other = await member('lain');
    const id = await ask(rina, 5);
    // The price is sent with spaces around it and the PIC empty, to see the first trimmed to
    // "45000" and the second filled in.
    const accepted = await consoleCall(server, 'POST', `/requests/${id}/accept`, {
      cookie: staff,
      body: { price: ' 45000 ', pic: '', phone: '0812 555', note: 'Lapangan 2' },
    });
    const { scheduleId } = dataOf<{ scheduleId: number }>(accepted);
    const schedule = await db()
      .selectFrom('schedules')
      .selectAll()
      .where('id', '=', scheduleId)
      .executeTakeFirstOrThrow();
    // An empty PIC is the member's own name; the phone given is kept.
    expect(schedule).toMatchObject({
      request_id: id,
      price: '45000',
      pic: rina.username,
      phone: '0812 555',
      note: 'Lapangan 2',
    });
    expect(await listed(other)).toContain(scheduleId);
    expect((await notificationsOf(rina))[0]).toMatchObject({ title: 'Request jadwal diterima' });
    expect((await requests(`?q=${rina.username}`)).items[0]).toMatchObject({ status: 'Accepted', scheduleId });
    const entry = await lastAudit('request.accept');
    expect(entry).toMatchObject({ actor: 'Staf budi.staf (budi.staf)', target: `request ${id}` });
    expect(JSON.parse(entry?.detail ?? '{}')).toMatchObject({ scheduleId, price: '45000', phone: '0812 555' });

    // Once accepted, a request takes neither decision again. Without the 409 a repeated accept
    // could make a second schedule, and a late decline could contradict what the member was told.
    for (const [path, body] of [
      ['accept', {}],
      ['decline', { note: 'Terlambat' }],
    ] as const) {
      expect(await consoleCall(server, 'POST', `/requests/${id}/${path}`, { cookie: staff, body })).toMatchObject({
        status: 409,
        text: 'Request ini sudah diputuskan.',
      });
    }
    // Counts the rows in the database, because a refusal sent after a second insert would look the
    // same from outside.
    expect(await db().selectFrom('schedules').select('id').where('request_id', '=', id).execute()).toHaveLength(1);
  });

  it('shows a request the member withdrew as withdrawn, and takes no decision on it', async () => {
    const rina = await member('rina');
    const id = await ask(rina, 9);
    memberData(await memberCall(rina, 'schedule/request/withdraw', { username: rina.username, requestId: id }));
    // Inside this test `listed` is the console's record of the request and hides the helper of the
    // same name.
    const listed = (await requests(`?q=${rina.username}`)).items.find((r) => r.id === id);
    expect(listed).toMatchObject({ status: 'Withdrawn' });
    expect(parseConsoleRequest(listed)).toEqual(listed);
    expect((await requests('?status=Withdrawn&limit=200')).items.map((r) => r.id)).toContain(id);
    // The answer is a 409 as for a decided request, but with its own text, so staff learn that the
    // member withdrew it.
    for (const [path, body] of [
      ['accept', {}],
      ['decline', { note: 'Penuh' }],
    ] as const) {
      expect(await consoleCall(server, 'POST', `/requests/${id}/${path}`, { cookie: staff, body })).toMatchObject({
        status: 409,
        text: 'Request ini sudah dibatalkan oleh anggota.',
      });
    }
    // An empty list shows that neither the withdrawal nor the two refused decisions sent the
    // member a notification.
    expect(await notificationsOf(rina)).toEqual([]);
  });

  it('declines with a required note that the member reads', async () => {
    const rina = await member('rina');
    const id = await ask(rina, 6);
    // A note of spaces alone is as good as none, so the check has to come after trimming.
    for (const note of ['', '   ']) {
      const refused = await consoleCall(server, 'POST', `/requests/${id}/decline`, { cookie: staff, body: { note } });
      expect(refused.status).toBe(400);
    }
    expect(
      (await consoleCall(server, 'POST', `/requests/${id}/decline`, { cookie: staff, body: { note: '  ' } })).text,
    ).toBe('Catatan penolakan wajib diisi.');
    dataOf(
      await consoleCall(server, 'POST', `/requests/${id}/decline`, {
        cookie: staff,
        body: { note: ' Lapangan penuh ' },
      }),
    );
    expect((await notificationsOf(rina))[0]).toMatchObject({ title: 'Request jadwal ditolak' });
    // The pattern is tied to the end of the text: the note closes the message, and the spaces sent
    // around it are gone.
    expect((await notificationsOf(rina))[0]?.details).toMatch(/: Lapangan penuh$/);
    expect((await requests(`?q=${rina.username}`)).items[0]).toMatchObject({
      status: 'Canceled',
      note: 'Lapangan penuh',
    });
    // An exact match, so the audit detail of a decline holds the user name and the trimmed note
    // and nothing else.
    expect(JSON.parse((await lastAudit('request.decline'))?.detail ?? '{}')).toEqual({
      username: rina.username,
      note: 'Lapangan penuh',
    });
  });

  it('marks an accepted request done, or cancels it with its schedule and tells who joined', async () => {
    const rina = await member('rina');
    const joiner = await member('ikut');
    // Closing needs an accepted request. This one has no schedule yet, so marking it done answers
    // 409.
    const waiting = await ask(rina, 7);
    expect(
      await consoleCall(server, 'POST', `/requests/${waiting}/close`, { cookie: staff, body: { status: 'Done' } }),
    ).toMatchObject({ status: 409 });

    const [done, canceled] = [await ask(rina, 8), await ask(rina, 9)];
    const scheduleOf = async (id: number) =>
      dataOf<{ scheduleId: number }>(
        await consoleCall(server, 'POST', `/requests/${id}/accept`, { cookie: staff, body: {} }),
      ).scheduleId;
    const [doneSchedule, canceledSchedule] = [await scheduleOf(done), await scheduleOf(canceled)];
    // The "?" at the end is an empty query and leaves the path itself as schedule/join. Joining
    // gives the canceled schedule a participant besides the requester.
    memberData(await memberCall(joiner, 'schedule/join?', { username: joiner.username, scheduleId: canceledSchedule }));

    dataOf(await consoleCall(server, 'POST', `/requests/${done}/close`, { cookie: staff, body: { status: 'Done' } }));
    const closed = dataOf<{ notified: number }>(
      await consoleCall(server, 'POST', `/requests/${canceled}/close`, { cookie: staff, body: { status: 'Canceled' } }),
    );
    // Two people are told: the member who joined and the member who made the request, although the
    // latter never called join.
    expect(closed.notified).toBe(2);
    for (const who of [joiner, rina])
      expect((await notificationsOf(who))[0]).toMatchObject({ title: 'Jadwal dibatalkan' });
    // Read from the database to see that each schedule took over the status its request was closed
    // with.
    const states = await db()
      .selectFrom('schedules')
      .select(['id', 'status'])
      .where('id', 'in', [doneSchedule, canceledSchedule])
      .execute();
    expect(Object.fromEntries(states.map((s) => [s.id, s.status]))).toEqual({
      [doneSchedule]: 'Done',
      [canceledSchedule]: 'Canceled',
    });
    expect(await listed(joiner)).not.toContain(canceledSchedule);
    // This member has three requests here: one waiting, one done and one canceled. Both filters
    // apply together, so only the last remains.
    expect((await requests(`?q=${rina.username}&status=Canceled`)).items.map((r) => r.id)).toEqual([canceled]);
    // Done and Canceled are final; a closed request cannot be moved from one to the other.
    expect(
      await consoleCall(server, 'POST', `/requests/${canceled}/close`, { cookie: staff, body: { status: 'Done' } }),
    ).toMatchObject({ status: 409 });
    expect(await lastAudit('request.cancel')).toMatchObject({ target: `request ${canceled}` });
    expect(await lastAudit('request.done')).toMatchObject({ target: `request ${done}` });
  });

  // Each row carries a body that is valid for its action, so the refusals come from the id, the
  // session or the origin and not from the input.
  it.each([
    ['accept', {}],
    ['decline', { note: 'Penuh' }],
    ['close', { status: 'Done' }],
  ])('%s: a missing request, no session, a foreign page and a bad id', async (path, body) => {
    expect(await consoleCall(server, 'POST', `/requests/999999/${path}`, { cookie: staff, body })).toMatchObject({
      status: 404,
      text: 'Request tidak ditemukan.',
    });
    expect((await consoleCall(server, 'POST', `/requests/1/${path}`, { body })).status).toBe(401);
    // The cookie is valid here and the foreign origin alone causes the 403, which keeps another
    // site from acting through a signed-in staff browser.
    expect(
      (
        await consoleCall(server, 'POST', `/requests/1/${path}`, {
          cookie: staff,
          body,
          origin: 'https://jahat.example',
        })
      ).status,
    ).toBe(403);
    // Ids start at 1, so 0 is bad input with status 400, whereas a well-formed id that does not
    // exist gives 404.
    expect((await consoleCall(server, 'POST', `/requests/0/${path}`, { cookie: staff, body })).status).toBe(400);
  });

  it('the command line runs the same actions, with its texts', async () => {
    const rina = await member('rina');
    const id = await ask(rina, 10);
    const listing = await runCommand(server, ['requests', '--status', 'Waiting']);
    // The option takes the English status, while the printed line shows the Indonesian label.
    expect(listing.out.join('\n')).toContain(`#${id} [Menunggu] ${rina.username}: Futsal di GOR 100%_Uji`);
    const accepted = await runCommand(server, ['request-accept', String(id), '--price', '30000']);
    expect(accepted.out.join('\n')).toMatch(
      new RegExp(`^Request ${id} diterima: jadwal \\d+ dibuat; ${rina.username} diberi tahu`),
    );
    expect((await runCommand(server, ['request-decline', String(id), 'Telat'])).err.join()).toBe(
      `Request ${id} sudah diputuskan (Diterima)`,
    );
    // An action from the command line has no staff account behind it, so the audit log names the
    // command line as the actor.
    expect(await lastAudit('request.accept')).toMatchObject({
      target: `request ${id}`,
      actor: expect.stringMatching(/^baris perintah/) as string,
    });
  });
});

/**
 * The default cookie is read at each call, not when the function is defined, so it has the value
 * set by beforeAll.
 */
const members = async (query: string, cookie = staff) =>
  dataOf<PageOf<ConsoleMember>>(await consoleCall(server, 'GET', `/members${query}`, { cookie }));

describe('members in the console', () => {
  it('finds members by name, user name, e-mail or phone, a page at a time', async () => {
    const sari = await member('sari_cari');
    await db()
      .updateTable('users')
      .set({ name: 'Sari Wulandari', phone: '0899123456' })
      .where('id', '=', sari.id)
      .execute();
    const found = async (q: string) => (await members(`?q=${encodeURIComponent(q)}`)).items.map((m) => m.id);
    // The four terms aim in turn at the name, user name, e-mail and phone. The first two differ in
    // case from the stored text, and the phone is matched from its middle.
    for (const q of ['wulandari', 'SARI_CARI', '@sevaro.test', '99123']) expect(await found(q), q).toContain(sari.id);
    // "_" is a letter here, not a wildcard.
    expect(await found('sari cari')).toEqual([]);
    expect((await members(`?q=${sari.username}`)).items[0]).toMatchObject({
      id: sari.id,
      username: sari.username,
      name: 'Sari Wulandari',
      phone: '0899123456',
      points: 0,
      disabled: false,
    });

    const all = await members('?limit=200');
    expect(parsePageOf(all, parseConsoleMember)).toEqual(all);
    // Offset 1 with limit 2 is the second and third member by user name, which slice(1, 3) cuts
    // from the sorted full list. The comparison needs `all` to hold every member, hence its limit
    // of 200.
    const two = await members('?limit=2&offset=1&sort=username&order=asc');
    expect(two.total).toBe(all.total);
    const names = [...all.items].map((m) => m.username).sort();
    expect(two.items.map((m) => m.username)).toEqual(names.slice(1, 3));
    // Sorting takes a fixed set of columns. Another name is refused, so the order of a list cannot
    // hint at values the console does not show.
    expect((await consoleCall(server, 'GET', '/members?sort=password', { cookie: staff })).status).toBe(400);
    expect((await consoleCall(server, 'GET', '/members')).status).toBe(401);
  });

  it('shows a member’s profile, purchases with uses left, sessions joined and attended, and points', async () => {
    const budi = await member('budi');
    // The address is stored as JSON text with separate parts; the console is expected to join them
    // into one line, separated by commas.
    await db()
      .updateTable('users')
      .set({
        points: 20,
        address: JSON.stringify({
          address: 'Jl. Mawar 1',
          city: 'Kota Bandung',
          province: 'Jawa Barat',
          postalcode: '40111',
        }),
      })
      .where('id', '=', budi.id)
      .execute();
    const pkg = await db()
      .insertInto('packages')
      .values({ sport: 'Futsal', quantity: 4, name: 'Paket Futsal', price: 100000, created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const method = await db()
      .insertInto('payment_methods')
      .values({ bank: 'BCA', number: '123', holder: 'Sevaro', created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Purchase, schedule and participation are written straight to the tables, so that the times,
    // the uses left and the points are known exactly without going through a payment or a played
    // session.
    await db()
      .insertInto('purchases')
      .values({
        user_id: budi.id,
        package_id: pkg.id,
        payment_method_id: method.id,
        status: 'paid',
        quantity: 4,
        uses_left: 3,
        created_at: 5,
        paid_at: 6,
      })
      .execute();
    const schedule = await db()
      .insertInto('schedules')
      .values({
        title: 'Futsal Lalu',
        sport: 'Futsal',
        venue_id: venueId,
        starts_at: 1000,
        duration_hours: 2,
        max_attendants: 10,
        created_by: 'Sevaro',
        organizer_id: null,
        request_id: null,
        status: 'Done',
        created_at: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db()
      .insertInto('schedule_participants')
      .values({ schedule_id: schedule.id, user_id: budi.id, attendance: 1, joined_at: 900, points_awarded: 10 })
      .execute();

    const page = dataOf<ConsoleMemberDetail>(
      await consoleCall(server, 'GET', `/members/${budi.id}`, { cookie: staff }),
    );
    // toMatchObject ignores additional fields but compares the length of arrays, so exactly one
    // purchase and one session must be listed. `signedIn` is true because `member` has signed him
    // in.
    expect(page).toMatchObject({
      id: budi.id,
      username: budi.username,
      points: 20,
      address: 'Jl. Mawar 1, Kota Bandung, Jawa Barat, 40111',
      signedIn: true,
      disabled: false,
      purchases: [
        { packageName: 'Paket Futsal', sport: 'Futsal', status: 'paid', quantity: 4, usesLeft: 3, paidAt: 6 },
      ],
      sessions: [
        {
          scheduleId: schedule.id,
          title: 'Futsal Lalu',
          venue: 'GOR 100%_Uji',
          status: 'Done',
          attendance: 1,
          pointsAwarded: 10,
        },
      ],
    });
    expect(page).not.toHaveProperty('password_hash');
    expect(parseConsoleMemberDetail(page)).toEqual(page);
    expect(await consoleCall(server, 'GET', '/members/999999', { cookie: staff })).toMatchObject({
      status: 404,
      text: 'Anggota tidak ditemukan.',
    });
    expect((await consoleCall(server, 'GET', '/members/abc', { cookie: staff })).status).toBe(400);
  });

  it('ends a member’s sessions: the token answers 401 and the live connection closes', async () => {
    const tari = await member('tari');
    const socket = await openSocket(server, { token: tari.token, origin: server.url });
    // The wait for the disconnect is set up before the logout call, so a close that comes quickly
    // is not missed.
    const closing = disconnected(socket);
    // The staff attempt comes first and must change nothing: the admin call after it still finds
    // the one session to end.
    expect((await consoleCall(server, 'POST', `/members/${tari.id}/logout`, { cookie: staff })).status).toBe(403);
    expect(
      dataOf<{ sessions: number }>(await consoleCall(server, 'POST', `/members/${tari.id}/logout`, { cookie: admin }))
        .sessions,
    ).toBe(1);
    await closing;
    socket.close();
    expect((await memberCall(tari, 'notification/get', { username: tari.username })).status).toBe(401);
    expect(await lastAudit('member.logout')).toMatchObject({ target: `anggota ${tari.id}` });
    // A new sign-in works as before.
    expect(await login(server, tari.username, tari.password)).toBeTruthy();
  });

  it('disables an account: its session ends at once, sign-in is refused after the password, enabling undoes it', async () => {
    const dewi = await member('dewi');
    const socket = await openSocket(server, { token: dewi.token, origin: server.url });
    const closing = disconnected(socket);
    // One helper for both directions: `disabled` false enables the account again.
    const disable = (cookie: string, disabled = true) =>
      consoleCall(server, 'PUT', `/members/${dewi.id}/access`, { cookie, body: { disabled } });
    expect((await disable(staff)).status).toBe(403);
    expect(dataOf(await disable(admin))).toMatchObject({ disabled: true, sessions: 1 });
    await closing;
    socket.close();
    expect((await memberCall(dewi, 'notification/get', { username: dewi.username })).status).toBe(401);
    // Repeating the change answers 409 and does not pass as a success, so the caller learns that
    // the account was already in that state.
    expect(await disable(admin)).toMatchObject({ status: 409, text: 'Akun anggota ini sudah dinonaktifkan.' });

    const signIn = (password: string) => postJson(server, '/api/auth/login', { username: dewi.username, password });
    // A wrong password gets the usual 404 even on a disabled account. Only the right password
    // brings the 423, so nobody else learns that the account is disabled.
    expect((await signIn('bukan-sandinya')).status).toBe(404);
    expect(await signIn(dewi.password)).toMatchObject({
      status: 423,
      text: 'Akun Anda dinonaktifkan. Hubungi pengelola komunitas untuk mengaktifkannya kembali.',
    });
    expect((await members(`?q=${dewi.username}`)).items[0]?.disabled).toBe(true);
    expect(await lastAudit('member.disable')).toMatchObject({ target: `anggota ${dewi.id}` });

    dataOf(await disable(admin, false));
    expect(await disable(admin, false)).toMatchObject({ status: 409 });
    expect((await signIn(dewi.password)).status).toBe(200);
    expect(await lastAudit('member.enable')).toMatchObject({ target: `anggota ${dewi.id}` });
  });

  it('a session started while the account was being disabled opens nothing', async () => {
    const eko = await member('eko');
    dataOf(await consoleCall(server, 'PUT', `/members/${eko.id}/access`, { cookie: admin, body: { disabled: true } }));
    // As a sign-in whose password check passed just before the disabling would leave it.
    const late = await startSession(server.app.db, eko.id, server.clock.now());
    // This session began after the disabling had ended the earlier ones, so removing sessions at
    // that moment is not enough; the state of the account must count as well.
    expect((await postJson(server, '/api/notification/get', { username: eko.username }, late.token)).status).toBe(401);
  });

  it('changes points by hand with a reason; the member sees the total and a notification', async () => {
    const fajar = await member('fajar');
    const points = (change: number, cookie = admin, reason = 'Juara turnamen') =>
      consoleCall(server, 'POST', `/members/${fajar.id}/points`, { cookie, body: { change, reason } });
    expect((await points(5, staff)).status).toBe(403);
    expect(dataOf(await points(15))).toMatchObject({ points: 15 });
    const user = memberData<{ points: number }[]>(
      await memberCall(fajar, 'user/get', { filter: { username: fajar.username } }),
    );
    expect(user[0]?.points).toBe(15);
    expect((await notificationsOf(fajar))[0]).toMatchObject({
      title: 'Poin diperbarui',
      details: 'Poin Anda bertambah 15: Juara turnamen. Total poin: 15.',
    });
    // 15 points less 16 would be -1. That depends on the current total, so it is a 409, while a
    // change of zero or of half a point is wrong in itself and gives 400.
    expect(await points(-16)).toMatchObject({ status: 409, text: 'Poin anggota tidak boleh kurang dari nol.' });
    expect(await points(0)).toMatchObject({ status: 400, text: 'Perubahan poin tidak boleh nol.' });
    expect((await points(1.5)).status).toBe(400);
    // The latest entry is still the change of 15, which shows that the refused attempts after it
    // left nothing in the audit log.
    expect(JSON.parse((await lastAudit('member.points'))?.detail ?? '{}')).toEqual({
      username: fajar.username,
      change: 15,
      points: 15,
      reason: 'Juara turnamen',
    });
  });

  it.each([
    ['POST', 'logout', undefined],
    ['PUT', 'access', { disabled: true }],
    ['POST', 'points', { change: 1 }],
  ] as const)('%s %s: a missing member, no session, a foreign page', async (method, path, body) => {
    // The spread leaves `body` out altogether when the row has none, as for logout.
    const refusal = await consoleCall(server, method, `/members/999999/${path}`, {
      cookie: admin,
      ...(body ? { body } : {}),
    });
    expect(refusal).toMatchObject({ status: 404, text: 'Anggota tidak ditemukan.' });
    expect((await consoleCall(server, method, `/members/1/${path}`, { ...(body ? { body } : {}) })).status).toBe(401);
    const foreign = await consoleCall(server, method, `/members/1/${path}`, {
      cookie: admin,
      origin: 'https://jahat.example',
      ...(body ? { body } : {}),
    });
    expect(foreign.status).toBe(403);
  });

  it('the command line disables, enables and signs out by user name, closing live connections through the server', async () => {
    const gita = await member('gita');
    const socket = await openSocket(server, { token: gita.token, origin: server.url });
    const closing = disconnected(socket);
    // The command is given the user name, and its output counts one ended session, the one opened
    // by `member`.
    const disabled = await runCommand(server, ['member-disable', gita.username]);
    expect(disabled).toMatchObject({ exit: 0, out: [`Akun ${gita.username} dinonaktifkan; 1 sesi diakhiri`] });
    await closing;
    socket.close();
    expect((await runCommand(server, ['member-disable', gita.username])).err).toEqual([
      `Akun anggota ini sudah dinonaktifkan: ${gita.username}`,
    ]);
    // The account may also be named as "#" and its id.
    expect((await runCommand(server, ['member-enable', `#${gita.id}`])).exit).toBe(0);
    expect(await lastAudit('member.enable')).toMatchObject({
      actor: expect.stringMatching(/^baris perintah/) as string,
    });

    // Disabling ended the first session, so a new sign-in is needed to give the next command one
    // session to end.
    const token = await login(server, gita.username, gita.password);
    // With the server out of reach the session still ends; the command says what it could not do.
    const unreachable = await runCommand(server, ['member-logout', gita.username], 'http://127.0.0.1:9');
    expect(unreachable.out[0]).toMatch(/^Sesi .* diakhiri: 1 sesi diakhiri \(server tidak terjangkau/);
    expect((await postJson(server, '/api/notification/get', { username: gita.username }, token)).status).toBe(401);
    // An unknown user name ends with exit code 1, and leaving the name out prints the usage text
    // as an error.
    expect((await runCommand(server, ['member-logout', 'tidak.ada'])).exit).toBe(1);
    expect((await runCommand(server, ['member-logout'])).err.join()).toContain('Pemakaian');
  });
});
