/*
 * Sends notifications through the console's HTTP routes and the `notify` command to one started
 * server, then checks the answers against the database, the members' own lists, their sockets and
 * the audit log. The setup creates four members, one of them disabled, and two sessions, one
 * without participants, and all tests share these rows. Stored notifications pile up from test to
 * test, so the tests compare row counts with a snapshot taken just before, or look for a title of
 * their own. Sockets are opened before the send they watch, because they collect only what arrives
 * afterwards.
 */
import type {
  AuditEntry,
  NotificationSendRecord,
  NotificationSent,
  NotifyEveryoneSize,
  NotifyMemberOption,
  NotifyScheduleOption,
  PageOf,
} from '@sevaro/contract';
import type { Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  consoleCall,
  createMember,
  createStaffAccount,
  dataOf,
  login,
  openSocket,
  postJson,
  runCommand,
  send,
  staffCookie,
  startServer,
  type TestServer,
} from './helpers.js';

let server: TestServer;
/** A staff member's session: sending is daily work, not for admins only. */
let staff: string;
/**
 * Login tokens by username, for the member API and for opening sockets.
 */
const tokens = new Map<string, string>();
/**
 * The session with three participants, one of them disabled, so a send to it has two recipients.
 */
let scheduleId: number;
/**
 * Must stay without participants: the 409 case below depends on it.
 */
let emptyScheduleId: number;

/**
 * A function, because `server` is assigned only once beforeAll runs.
 */
const db = () => server.app.db.kysely;
/**
 * Four members with one disabled later, which is why sends to everyone below count 3.
 */
const MEMBERS = ['budi.s', 'sari.w', 'tono.p', 'lina.d'];

beforeAll(async () => {
  server = await startServer({ OPERATOR_KEY: 'kunci-operator-uji-notifikasi-0123456789' });
  staff = await staffCookie(server, await createStaffAccount(server, 'budi.staf', 'staff'));
  // Every member logs in while still enabled; lina.d is disabled only after this loop.
  for (const username of MEMBERS) {
    await createMember(server, username, `rahasia-${username}`);
    tokens.set(username, await login(server, username, `rahasia-${username}`));
  }
  // lina.d is disabled: "everyone" and a session's participants leave her out.
  await db().updateTable('users').set({ disabled_at: 1 }).where('username', '=', 'lina.d').execute();

  const venue = await db()
    .insertInto('venues')
    .values({ name: 'GOR Kenari', created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Adds a session that starts 24 hours (86,400,000 ms) after the server's own clock, so it lies
  // ahead whatever time that clock shows, and returns its id.
  const addSchedule = async (title: string) =>
    (
      await db()
        .insertInto('schedules')
        .values({
          title,
          sport: 'Futsal',
          venue_id: venue.id,
          starts_at: server.clock.now() + 86_400_000,
          duration_hours: 2,
          max_attendants: 10,
          created_by: 'Sevaro',
          organizer_id: null,
          request_id: null,
          created_at: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  scheduleId = await addSchedule('Futsal Malam');
  emptyScheduleId = await addSchedule('Futsal Sepi');
  const ids = await db().selectFrom('users').select(['id', 'username']).execute();
  // An unknown username gives 0, which keeps the result a number.
  const idOf = (username: string) => ids.find((row) => row.username === username)?.id ?? 0;
  // Two enabled participants and a disabled one. budi.s is left out on purpose: the session test
  // uses him as the outsider who must get nothing.
  await db()
    .insertInto('schedule_participants')
    .values(
      ['sari.w', 'tono.p', 'lina.d'].map((u) => ({
        schedule_id: scheduleId,
        user_id: idOf(u),
        attendance: null,
        joined_at: 0,
      })),
    )
    .execute();
});
// If startServer fails, `server` is still unset, and the optional call keeps that first error from
// being buried under a second one.
afterAll(() => server?.close());

/**
 * The body is `unknown` so that the refusal cases can send shapes the contract types would not
 * allow.
 */
const sendNotice = (body: unknown, cookie = staff) => consoleCall(server, 'POST', '/notifications', { cookie, body });

/** The titles in the member's own list, as the app reads it. */
async function titlesOf(username: string): Promise<string[]> {
  // Goes through the member API with the member's own token, not the console, so it shows what
  // that member would see.
  const answer = await postJson(server, '/api/notification/get', {}, tokens.get(username));
  return dataOf<{ title: string; details: string }[]>(answer).map((item) => item.title);
}

/**
 * An accepted send adds one row to `notification_sends` and one per recipient to `notifications`;
 * a refused one must leave both numbers as they were.
 */
const counts = async () => ({
  notifications: (await db().selectFrom('notifications').select('id').execute()).length,
  sends: (await db().selectFrom('notification_sends').select('id').execute()).length,
});

/**
 * Asks for a single entry and takes it as the newest, so call it right after the action under
 * test. An empty log gives undefined.
 */
async function latestAudit(): Promise<AuditEntry | undefined> {
  return dataOf<PageOf<AuditEntry>>(await consoleCall(server, 'GET', '/audit?limit=1', { cookie: staff })).items[0];
}

/** The payloads `username`'s socket receives on its notification event. */
async function listening(username: string) {
  // Await this before sending: a payload emitted before the listener is attached would not be
  // collected.
  const socket: Socket = await openSocket(server, { token: tokens.get(username) });
  const received: unknown[] = [];
  socket.on(`${username}-notification`, (payload: unknown) => received.push(payload));
  return {
    received,
    // Polls every 20 ms up to 100 times, about 2 seconds, then returns undefined, which fails the
    // caller's assertion. The payload stays in `received`, so a second call returns the same first
    // one.
    async next(): Promise<unknown> {
      for (let i = 0; i < 100 && received.length === 0; i++) await new Promise((r) => setTimeout(r, 20));
      return received[0];
    },
    close: () => socket.close(),
  };
}

describe('sending to each audience', () => {
  it('to one member: stored, shown in their list, delivered live to their socket, listed and audited', async () => {
    const budi = await listening('budi.s');
    try {
      // Exactly the longest title allowed. It is sent with a space on each side, 202 characters in
      // all, so acceptance shows that the limit applies to the trimmed text; 201 real characters
      // are refused further down.
      const title = 'J'.repeat(200);
      const sent = dataOf<NotificationSent>(
        await sendNotice({ audience: 'member', username: 'budi.s', title: ` ${title} `, detail: 'Lapangan 2 ditutup' }),
      );
      expect(sent).toMatchObject({ recipients: 1, repeated: false });
      expect((await titlesOf('budi.s'))[0]).toBe(title);
      // `send_id` ties a member's row to the send that made it. With one recipient there is one
      // row, and the live payload must carry that row's id, not the send's.
      const stored = await db().selectFrom('notifications').select('id').where('send_id', '=', sent.id).execute();
      expect(await budi.next()).toEqual({ id: stored[0]?.id, title, detail: 'Lapangan 2 ditutup' });

      const list = dataOf<PageOf<NotificationSendRecord>>(
        await consoleCall(server, 'GET', '/notifications', { cookie: staff }),
      );
      expect(list.items[0]).toMatchObject({
        id: sent.id,
        actor: 'Staf budi.staf (budi.staf)',
        audience: 'member',
        target: 'budi.s',
        title,
        recipients: 1,
      });
      expect(await latestAudit()).toMatchObject({ action: 'notification.send', target: 'anggota budi.s' });
    } finally {
      budi.close();
    }
  });

  it("to a session's participants: the enabled ones only, live to them and no one else", async () => {
    // Both sockets are open before the send, so budi's empty list means nothing was sent to him,
    // not that he connected too late.
    const [sari, budi] = [await listening('sari.w'), await listening('budi.s')];
    try {
      const sent = dataOf<NotificationSent>(
        await sendNotice({ audience: 'schedule', scheduleId, title: 'Jadwal dipindah', detail: 'Mulai 19.30' }),
      );
      // Three participants less the disabled lina.d.
      expect(sent.recipients).toBe(2);
      expect(await titlesOf('sari.w')).toContain('Jadwal dipindah');
      expect(await titlesOf('tono.p')).toContain('Jadwal dipindah');
      expect(await titlesOf('budi.s')).not.toContain('Jadwal dipindah');
      // Read from the table, and not limited to this send: lina.d must have no notification at all
      // so far.
      const lina = await db()
        .selectFrom('notifications')
        .innerJoin('users', 'users.id', 'notifications.user_id')
        .select('notifications.id')
        .where('users.username', '=', 'lina.d')
        .execute();
      expect(lina).toEqual([]);
      expect(await sari.next()).toMatchObject({ title: 'Jadwal dipindah' });
      // Emitted in the same turn as sari's: anything for budi would be here by now.
      await new Promise((resolve) => setTimeout(resolve, 100));
      // Each call to `listening` has its own array, so what budi received in the earlier test does
      // not count here.
      expect(budi.received).toEqual([]);
      expect(await latestAudit()).toMatchObject({ target: `Futsal Malam (jadwal ${scheduleId})` });
    } finally {
      sari.close();
      budi.close();
    }
  });

  it('to everyone: every enabled member, counted before as the confirmation shows it, live to those connected', async () => {
    const size = dataOf<NotifyEveryoneSize>(
      await consoleCall(server, 'GET', '/notifications/everyone', { cookie: staff }),
    );
    // Four members less the disabled one; the send below must reach the same number.
    expect(size).toEqual({ members: 3 });
    const tono = await listening('tono.p');
    try {
      const sent = dataOf<NotificationSent>(
        await sendNotice({ audience: 'everyone', title: 'Libur Natal', detail: 'GOR tutup 25 Desember' }),
      );
      expect(sent.recipients).toBe(3);
      for (const username of ['budi.s', 'sari.w', 'tono.p']) expect(await titlesOf(username)).toContain('Libur Natal');
      // Limited to this send by `send_id`, with lina's id found by a subquery, so the check does
      // not depend on what other tests stored.
      const disabled = await db()
        .selectFrom('notifications')
        .where('send_id', '=', sent.id)
        .where('user_id', 'in', db().selectFrom('users').select('id').where('username', '=', 'lina.d'))
        .select('id')
        .execute();
      expect(disabled).toEqual([]);
      expect(await tono.next()).toMatchObject({ title: 'Libur Natal', detail: 'GOR tutup 25 Desember' });
      expect(await latestAudit()).toMatchObject({ target: 'semua anggota' });
    } finally {
      tono.close();
    }
  });

  it('sends once for a repeated request key, however close together the requests come', async () => {
    const before = await counts();
    const body = { audience: 'everyone', title: 'Klik ganda', detail: 'Sekali saja', requestKey: 'kunci-klik-ganda-1' };
    // Both requests are under way before either answer is awaited, so the second cannot count on
    // the first being finished.
    const answers = (await Promise.all([sendNotice(body), sendNotice(body)])).map((answer) =>
      dataOf<NotificationSent>(answer),
    );
    expect(answers[0]?.id).toBe(answers[1]?.id);
    // Either request may be the one that stored the send, so the flags are sorted before
    // comparing: one false, one true.
    expect(answers.map((answer) => answer.repeated).sort()).toEqual([false, true]);
    // Two requests, but the rows of one send: 3 notifications for the 3 enabled members and 1
    // send.
    expect(await counts()).toEqual({ notifications: before.notifications + 3, sends: before.sends + 1 });
    // A later repeat gets the first send's id and its recipient count, not 0 for having stored
    // nothing new.
    expect(dataOf<NotificationSent>(await sendNotice(body))).toMatchObject({
      id: answers[0]?.id,
      recipients: 3,
      repeated: true,
    });
  });
});

describe('refusals', () => {
  // The bodies are functions because this table is built while tests are collected, before
  // beforeAll has set `emptyScheduleId`. As plain objects they would hold undefined.
  it.each([
    ['an unknown member', () => ({ audience: 'member', username: 'tidak.ada' }), 404, 'Anggota tidak ditemukan.'],
    ['an unknown session', () => ({ audience: 'schedule', scheduleId: 99_999 }), 404, 'Jadwal tidak ditemukan'],
    [
      'a session without participants',
      () => ({ audience: 'schedule', scheduleId: emptyScheduleId }),
      409,
      'Tidak ada penerima',
    ],
    ['no member named', () => ({ audience: 'member' }), 400, 'Pilih penerima notifikasi'],
    ['an empty title', () => ({ audience: 'everyone', title: '   ' }), 400, 'Judul notifikasi tidak boleh kosong.'],
    ['an empty detail', () => ({ audience: 'everyone', detail: '\n ' }), 400, 'Isi notifikasi tidak boleh kosong.'],
    [
      'a title too long',
      () => ({ audience: 'everyone', title: 'J'.repeat(201) }),
      400,
      'Judul notifikasi maksimal 200 karakter.',
    ],
    [
      'a detail too long',
      () => ({ audience: 'everyone', detail: 'x'.repeat(2001) }),
      400,
      'Isi notifikasi maksimal 2000 karakter.',
    ],
    ['an unknown audience', () => ({ audience: 'semua' }), 400, ''],
    ['a malformed request key', () => ({ audience: 'everyone', requestKey: 'a b' }), 400, ''],
  ])('refuses %s and stores nothing', async (_case, change, status, text) => {
    const before = await counts();
    // Title and detail start out valid and the case's fields are spread over them, so each case is
    // refused for the one thing it changes.
    const answer = await sendNotice({ title: 'Judul', detail: 'Isi', ...change() });
    expect(answer.status).toBe(status);
    expect(answer.text).toContain(text);
    expect(await counts()).toEqual(before);
  });

  // For the origin, undefined means the server's own address and null means that no Origin header
  // is sent.
  it.each([
    ['no session', undefined, undefined, 401],
    ['a member token instead of a session', 'member', undefined, 401],
    ['a foreign page', 'staff', 'https://jahat.example', 403],
    ['no Origin at all', 'staff', null, 403],
  ] as const)('refuses %s', async (_case, who, origin, status) => {
    const before = await counts();
    // Uses the plain `send` helper, not `consoleCall`, so that each case decides for itself which
    // cookie, token and Origin go along.
    const answer = await send(server, '/api/operator/notifications', {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(who === 'staff' ? { cookie: staff } : {}),
        ...(who === 'member' ? { authorization: `Bearer ${tokens.get('budi.s')}` } : {}),
        ...(origin === null ? {} : { origin: origin ?? server.url }),
      },
      body: JSON.stringify({ audience: 'everyone', title: 'Judul', detail: 'Isi' }),
    });
    expect(answer.status).toBe(status);
    expect(await counts()).toEqual(before);
    // Reading the list needs a session too: this call passes no cookie.
    expect((await consoleCall(server, 'GET', '/notifications')).status).toBe(401);
  });
});

describe('the pickers of the send form', () => {
  it('finds members by name, wildcards taken literally, and says who is disabled', async () => {
    const pick = async (q: string) =>
      dataOf<NotifyMemberOption[]>(
        await consoleCall(server, 'GET', `/notifications/members?q=${encodeURIComponent(q)}`, { cookie: staff }),
      );
    // Upper-case input finds the lower-case name, so the search ignores case.
    expect(await pick('LIN')).toEqual([{ username: 'lina.d', name: 'lina.d', disabled: true }]);
    expect((await pick('')).map((option) => option.username)).toEqual(['budi.s', 'lina.d', 'sari.w', 'tono.p']);
    // As an unescaped LIKE pattern, `%` would match every member. No name contains the character,
    // so a literal search finds none.
    expect(await pick('%')).toEqual([]);
  });

  it('finds sessions by title, sport or venue, with their participants', async () => {
    const pick = async (q: string) =>
      dataOf<NotifyScheduleOption[]>(
        await consoleCall(server, 'GET', `/notifications/schedules?q=${encodeURIComponent(q)}`, { cookie: staff }),
      );
    // Only "Futsal Malam" has the word in its title; the other session shares its sport and venue.
    expect(await pick('malam')).toMatchObject([{ id: scheduleId, venue: 'GOR Kenari', sport: 'Futsal' }]);
    // Both sessions are at GOR Kenari. Sorting both sides keeps the test independent of the order
    // in which they are listed.
    expect((await pick('kenari')).map((option) => option.id).sort()).toEqual([scheduleId, emptyScheduleId].sort());
  });
});

describe('notify on the command line', () => {
  it('keeps the one-member form, and sends to a session or everyone with --schedule and --all', async () => {
    const sari = await listening('sari.w');
    try {
      const toSession = await runCommand(server, [
        'notify',
        '--schedule',
        String(scheduleId),
        'Bawa rompi',
        'Warna biru',
      ]);
      expect(toSession).toEqual({
        exit: 0,
        out: [
          `Notifikasi untuk peserta jadwal ${scheduleId} (2 anggota) disimpan dan dikirim langsung kepada yang terhubung lewat server di ${server.url}`,
        ],
        err: [],
      });
      // The command runs while sari's socket is open, so this checks the live delivery that the
      // printed line claims.
      expect(await sari.next()).toMatchObject({ title: 'Bawa rompi', detail: 'Warna biru' });
      expect(await latestAudit()).toMatchObject({
        action: 'notification.send',
        actor: expect.stringMatching(/^baris perintah/),
      });

      // Nothing is expected to listen on port 1, so live delivery fails while storing still
      // succeeds, and the command exits with 0.
      const toAll = await runCommand(
        server,
        ['notify', '--all', 'Turnamen', 'Daftar minggu ini'],
        'http://127.0.0.1:1',
      );
      expect(toAll.exit).toBe(0);
      expect(toAll.out[0]).toMatch(
        /^Notifikasi untuk semua anggota aktif \(3 anggota\) disimpan; pengiriman langsung dilewati/,
      );
      expect(await titlesOf('budi.s')).toContain('Turnamen');
    } finally {
      sari.close();
    }
  });

  it.each([
    [['notify', '--schedule', '99999', 'Judul', 'Isi'], 'Jadwal 99999 tidak ditemukan'],
    [['notify', '--schedule', 'x', 'Judul', 'Isi'], 'ID jadwal harus berupa bilangan bulat positif'],
    [['notify', '--all', 'Judul'], 'notify --all memerlukan TITLE dan DETAIL'],
    [['notify', '--all', ' ', 'Isi'], 'TITLE dan DETAIL tidak boleh kosong'],
    [['notify', '--schedule', '1', 'Judul', 'x'.repeat(2001)], 'DETAIL maksimal 2000 karakter'],
  ])('refuses %j, storing nothing', async (argv, message) => {
    // Taken per case, since the command tests before this have already added rows.
    const before = await counts();
    const result = await runCommand(server, argv);
    expect(result.exit).toBe(1);
    expect(result.err.join('\n')).toContain(message);
    expect(await counts()).toEqual(before);
  });
});
