/*
 * Downloads the console's CSV lists from a running server and checks their headers, bytes,
 * filters, order and memory use, then the time window of the session list and the bulk cancel and
 * done calls. The tests share one server, staff account and venue, and rows stay in the database
 * from one test to the next. Their order therefore counts: the first member search expects no
 * earlier members, and the paging test reads participants left by the test before it. Helpers
 * insert rows directly, or go through the API where the server's own side effects matter.
 */
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';
import { parse } from 'csv-parse/sync';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { attendanceExportPage } from '../src/schedules/attendance-export.js';
import {
  consoleCall,
  createStaffAccount,
  dataOf,
  onPostgres,
  postJson,
  signedInMember,
  staffCookie,
  startServer,
  type SignedInMember,
  type TestServer,
} from './helpers.js';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const BOM = '\ufeff';

let server: TestServer;
let staffId: number;
let venueId: number;

beforeAll(async () => {
  server = await startServer();
  staffId = await createStaffAccount(server, 'sari.staf', 'staff');
  venueId = dataOf<{ id: number }>(
    await call('POST', '/venues', { name: 'GOR Kelapa', sports: ['Futsal', 'Basket'] }),
  ).id;
});
afterAll(() => server?.close());

const db = () => server.app.db.kysely;

/** A staff member's call (not an admin's: the lists are everyday work). */
async function call(method: 'GET' | 'POST', path: string, body?: unknown) {
  // The cookie is asked for on each call, so none is carried across the clock change in the first
  // download test.
  return consoleCall(server, method, path, { cookie: await staffCookie(server, staffId), body });
}

/** A download parsed back as a spreadsheet would read it: the header row, then the rows. */
async function download(path: string): Promise<{ response: Response; header: string[]; rows: string[][] }> {
  const response = await fetch(`${server.url}/api/operator${path}`, {
    headers: { cookie: await staffCookie(server, staffId) },
  });
  // As bytes: a text decoder would drop the byte order mark that is checked here.
  const bytes = Buffer.from(await response.arrayBuffer());
  // The body serves as the assertion message, so a refused download shows the server's answer.
  expect(response.status, bytes.toString('utf8')).toBe(200);
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // The option strips the byte order mark; otherwise it would stick to the first header cell and a
  // lookup of that column would fail.
  const [header = [], ...rows] = parse(bytes, { bom: true }) as string[][];
  return { response, header, rows };
}

/**
 * Cells are found by header name, so most checks do not depend on column positions. A missing name
 * fails here instead of yielding a list of undefined values.
 */
const column = (table: { header: string[]; rows: string[][] }, name: string) => {
  const at = table.header.indexOf(name);
  expect(at, `column ${name}`).toBeGreaterThanOrEqual(0);
  return table.rows.map((row) => row[at]);
};

let memberCount = 0;
async function member(name?: string): Promise<SignedInMember> {
  // The username takes the count before the increment and the default name the count after it: the
  // first member is ekspor.0, called Anggota 1.
  const username = `ekspor.${memberCount++}`;
  return signedInMember(server, username, { name: name ?? `Anggota ${memberCount}` });
}

/**
 * Written straight to the table, which lets a test place a session in the past. Nobody has joined
 * it yet.
 */
async function session(fields: { title: string; sport?: string; startsAt: number; capacity?: number }) {
  const row = await db()
    .insertInto('schedules')
    .values({
      title: fields.title,
      sport: fields.sport ?? 'Futsal',
      venue_id: venueId,
      starts_at: fields.startsAt,
      duration_hours: 2,
      max_attendants: fields.capacity ?? 10,
      created_by: 'Sevaro',
      created_at: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Joins through the member API with the member's own token, so the server applies its capacity and
 * waiting rules. The attendance test inserts its participants directly instead.
 */
async function joinAs(who: { username: string; token: string }, scheduleId: number, path = 'schedule/join?') {
  const answer = await postJson(server, `/api/${path}`, { username: who.username, scheduleId }, who.token);
  expect(answer.status, answer.text).toBe(200);
}

/**
 * Ordered by id, so notices come back in the order they were stored; the bulk cancel test compares
 * them in that order.
 */
const noticesOf = async (userId: number) =>
  db().selectFrom('notifications').select(['title', 'details']).where('user_id', '=', userId).orderBy('id').execute();

describe('the downloads', () => {
  it('name the file by the WIB day, are private and refuse anyone without a console session', async () => {
    // 17:30 UTC on 2 January is already 3 January in WIB.
    server.clock.advance(Date.UTC(2027, 0, 2, 17, 30) - server.clock.now());
    const { response } = await download('/members.csv');
    expect(response.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    expect(response.headers.get('content-disposition')).toBe('attachment; filename="anggota-2027-01-03.csv"');
    expect(response.headers.get('cache-control')).toBe('private, no-store');
    for (const path of ['/members.csv', '/purchases.csv', '/attendance.csv', '/audit.csv']) {
      expect((await consoleCall(server, 'GET', path)).status).toBe(401);
    }
    // One character over the longest search text accepted, if 100 is the limit; in either case 101
    // must be refused.
    expect((await call('GET', `/members.csv?q=${'x'.repeat(101)}`)).status).toBe(400);
    expect((await call('GET', '/attendance.csv?status=Lain')).status).toBe(400);
  });

  it('keep texts whole and defuse cells a spreadsheet would run', async () => {
    const cases = [
      '=HYPERLINK("http://jahat.example","klik")',
      '+62 812',
      '-2+3',
      '@SUM(A1)',
      '\tTab',
      '\rBaris',
      'Budi, "Si Cepat"\nBaris dua',
      'Ṡévàrö 😀',
    ];
    // Created one after another, so that id order, which the download follows, matches the order
    // of the cases. All usernames start with ekspor, so the search finds exactly these as long as
    // no earlier test has made members.
    for (const name of cases) await member(name);
    const { rows, header } = await download('/members.csv?q=ekspor');
    expect(header).toEqual(['ID', 'Username', 'Nama', 'Email', 'No. HP', 'Poin', 'Status', 'Terdaftar (WIB)']);
    const names = column({ header, rows }, 'Nama');
    // A name starting with one of the listed characters gains a leading apostrophe, so +62 812 is
    // read back as '+62 812. The one with a comma, quotes and a line break starts harmlessly and
    // must return unchanged, which tests the CSV quoting.
    expect(names).toEqual(cases.map((name) => (/^[=+\-@\t\r]/.test(name) ? `'${name}` : name)));
  });

  it('members: the list search, every one of 50,000 in id order, without holding them in memory', async () => {
    // The highest id before the bulk insert; the end of the test counts on from it.
    const start = (
      await db()
        .selectFrom('users')
        .select((eb) => eb.fn.max('id').as('id'))
        .executeTakeFirst()
    )?.id;
    // Six values per row make 6,000 bound parameters for each insert. All 50,000 rows at once
    // would need 300,000, more than either database takes in one statement.
    const chunk = 1000;
    for (let from = 0; from < 50_000; from += chunk) {
      await db()
        .insertInto('users')
        .values(
          Array.from({ length: chunk }, (_, i) => ({
            username: `massal.${from + i}`,
            email: `massal.${from + i}@sevaro.test`,
            password_hash: 'x',
            name: `Anggota Massal ${from + i}`,
            phone: '0812345678',
            created_at: 0,
          })),
        )
        .execute();
    }

    // The test process was not necessarily started with this flag. Setting it now affects contexts
    // created afterwards, so gc is taken from a new one.
    setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as () => void;
    gc();
    // Read after a collection, so that leftovers of the inserts do not raise the baseline. The
    // server runs in this same process, so its heap is part of every reading.
    const before = process.memoryUsage().heapUsed;
    let peak = 0;
    let bytes = 0;
    let lines = 0;
    let head = '';
    // Fetched directly, because the download helper would hold the whole body in memory and spoil
    // the measurement.
    const response = await fetch(`${server.url}/api/operator/members.csv?q=massal`, {
      headers: { cookie: await staffCookie(server, staffId) },
    });
    expect(response.status).toBe(200);
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    let sampled = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      bytes += value.length;
      // Byte 10 is the line feed and cannot occur inside a longer UTF-8 character, so raw chunks
      // can be counted without decoding. No name inserted here contains a line break.
      for (const byte of value) if (byte === 10) lines++;
      // Keeps just enough of the start to check the header. Decoding through Buffer leaves the
      // byte order mark in place.
      if (head.length < 200) head += Buffer.from(value).toString('utf8');
      // Garbage is collected before each reading, so what is counted is what the download keeps alive.
      if (bytes - sampled > 256 * 1024) {
        // Measures about once per 256 KiB received; a full collection for each chunk would slow
        // the test far more.
        sampled = bytes;
        gc();
        peak = Math.max(peak, process.memoryUsage().heapUsed - before);
      }
    }
    console.log(
      `CSV export of 50,000 members (${onPostgres ? 'PostgreSQL' : 'SQLite'}): ${(bytes / 1e6).toFixed(1)} MB sent, ` +
        `heap grew at most ${(peak / 1e6).toFixed(1)} MB while it streamed`,
    );
    expect(head.startsWith(`${BOM}ID,Username,Nama,`)).toBe(true);
    // The header line plus 50,000 members, with the last row ended by a line break as well.
    expect(lines).toBe(50_001);
    // An export that built its whole text before sending would keep roughly all of those bytes
    // alive and go over half.
    expect(peak).toBeLessThan(bytes / 2);

    // Matches massal.4999 itself and the ten names from massal.49990 to massal.49999, eleven rows
    // in all.
    const { rows } = await download('/members.csv?q=massal.4999');
    expect(rows.map((row) => row[1])).toEqual([
      'massal.4999',
      ...Array.from({ length: 10 }, (_, i) => `massal.4999${i}`),
    ]);
    // Numbering starts at massal.0, so massal.4999 is the 5,000th row inserted. With ids handed
    // out without gaps, its id is the earlier maximum plus 5,000.
    expect(Number(rows[0]?.[0])).toBe(Number(start) + 5000);
  }, 240_000);

  it('purchases: each with its latest receipt, its amount, searched as the receipts list is', async () => {
    const buyer = await member('Rina Renang');
    const other = await member('Tono Tenis');
    const [pkg] = await db()
      .insertInto('packages')
      .values([{ sport: 'Renang', quantity: 4, name: 'Renang Pagi', price: 150_000, created_at: 0 }])
      .returning('id')
      .execute();
    const [tennis] = await db()
      .insertInto('packages')
      .values([{ sport: 'Tenis', quantity: 2, name: 'Tenis Sore', price: 90_000, created_at: 0 }])
      .returning('id')
      .execute();
    const method = await db()
      .insertInto('payment_methods')
      .values({ bank: 'Bank Uji', number: '123', holder: 'PT Sevaro', created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const bought = await db()
      .insertInto('purchases')
      .values([
        {
          user_id: buyer.id,
          package_id: pkg!.id,
          payment_method_id: method.id,
          status: 'waiting confirmation',
          quantity: 4,
          uses_left: 4,
          created_at: 0,
        },
        {
          user_id: other.id,
          package_id: tennis!.id,
          payment_method_id: method.id,
          status: 'unpaid',
          quantity: 2,
          uses_left: 2,
          created_at: 0,
        },
      ])
      .returning('id')
      .execute();
    // Both receipts belong to the first purchase. The older one has a reason for refusal and the
    // newer one has none, so a mix of the two would show up in the reason column.
    await db()
      .insertInto('receipts')
      .values([
        {
          purchase_id: bought[0]!.id,
          file: 'a.png',
          status: 'refused',
          reason: 'Buram',
          uploaded_at: 0,
          decided_at: 1,
        },
        {
          purchase_id: bought[0]!.id,
          file: 'b.png',
          status: 'waiting',
          reason: '',
          uploaded_at: DAY,
          decided_at: null,
        },
      ])
      .execute();

    const all = await download('/purchases.csv');
    // A purchase with two receipts is still one row, and one without a receipt is not dropped.
    expect(all.rows).toHaveLength(2);
    const renang = await download('/purchases.csv?q=renang');
    expect(column(renang, 'Nama anggota')).toEqual(['Rina Renang']);
    expect(column(renang, 'Jumlah (Rp)')).toEqual(['150000']);
    expect(column(renang, 'Status pembelian')).toEqual(['Menunggu konfirmasi']);
    expect(column(renang, 'Jumlah bukti')).toEqual(['2']);
    expect(column(renang, 'Status bukti terakhir')).toEqual(['Menunggu']);
    expect(column(renang, 'Alasan penolakan')).toEqual(['']);
    // Capitals in the search still find Tono Tenis. Having no receipt gives an empty status and a
    // count of 0.
    const tono = await download('/purchases.csv?q=TONO');
    expect(column(tono, 'Status bukti terakhir')).toEqual(['']);
    expect(column(tono, 'Jumlah bukti')).toEqual(['0']);
  });

  it('attendance: a row per participant of the sessions the list filter finds', async () => {
    const now = server.clock.now();
    const [ana, bayu, cici] = [await member('Ana'), await member('Bayu'), await member('Cici')];
    const past = await session({ title: 'Futsal Lalu', startsAt: now - DAY });
    const basket = await session({ title: 'Basket Lalu', sport: 'Basket', startsAt: now - 2 * DAY });
    const coming = await session({ title: 'Futsal Nanti', startsAt: now + DAY });
    // The three attendance values each have their own text in the file: 1 is Hadir, 0 is Tidak
    // hadir and null is Belum dicatat.
    await db()
      .insertInto('schedule_participants')
      .values([
        { schedule_id: past, user_id: ana.id, joined_at: 0, attendance: 1, points_awarded: 10 },
        { schedule_id: past, user_id: bayu.id, joined_at: 0, attendance: 0, points_awarded: 0 },
        { schedule_id: basket, user_id: cici.id, joined_at: 0, attendance: null, points_awarded: 0 },
        { schedule_id: coming, user_id: ana.id, joined_at: 0, attendance: null, points_awarded: 0 },
      ])
      .execute();

    // The two filters apply together: the past condition removes Futsal Nanti and the sport
    // removes Basket Lalu.
    const futsalPast = await download('/attendance.csv?when=past&sport=Futsal');
    expect(futsalPast.rows.map((row) => [row[1], row[7], row[9], row[10]])).toEqual([
      ['Futsal Lalu', 'Ana', 'Hadir', '10'],
      ['Futsal Lalu', 'Bayu', 'Tidak hadir', '0'],
    ]);
    const searched = await download('/attendance.csv?q=basket');
    expect(column(searched, 'Kehadiran')).toEqual(['Belum dicatat']);
    // Expects the four participants inserted above and no others, so earlier tests must not leave
    // any.
    expect((await download('/attendance.csv')).rows).toHaveLength(4);
  });

  it('attendance pages on session and member together, losing no one at a page boundary', async () => {
    const now = server.clock.now();
    // The reference result: a limit of 1000 is far above the rows present, so everything comes in
    // one page.
    const whole = await attendanceExportPage(server.app.db, {}, '', now, undefined, 1000);
    const paged = [];
    let after: { scheduleId: number; userId: number } | undefined;
    // With one row per page, every row is a boundary. Futsal Lalu has two participants, so a
    // cursor that held only the session would skip the second of them. An empty page ends the
    // loop.
    for (;;) {
      const page = await attendanceExportPage(server.app.db, {}, '', now, after, 1);
      const last = page[0];
      if (!last) break;
      paged.push(last);
      after = { scheduleId: last.schedule_id, userId: last.user_id };
    }
    expect(whole.length).toBeGreaterThan(2);
    expect(paged).toEqual(whole);
  });

  it('audit log: newest first, searched as the list is', async () => {
    await call('POST', '/venues', { name: 'GOR Audit Cari', sports: ['Futsal'] });
    await call('POST', '/venues', { name: 'GOR Lain', sports: ['Futsal'] });
    const { header, rows } = await download('/audit.csv?q=audit cari');
    expect(header).toEqual(['ID', 'Waktu (WIB)', 'Pelaku', 'Tindakan', 'Kode tindakan', 'Sasaran', 'Rincian']);
    expect(rows).toHaveLength(1);
    expect(rows[0]?.[2]).toBe('Staf sari.staf (sari.staf)');
    expect(rows[0]?.[4]).toBe('venue.add');
    expect(JSON.parse(rows[0]?.[6] ?? '')).toMatchObject({ name: 'GOR Audit Cari' });
    // The copy is needed because sort works in place; without it the list would be compared with
    // itself and always pass.
    const ids = (await download('/audit.csv')).rows.map((row) => Number(row[0]));
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });
});

describe('a week of the list', () => {
  it('takes the sessions that start from its first instant up to, not including, its end', async () => {
    // Despite the name, this instant need not be a Monday: the list takes plain bounds. Thirty
    // days ahead keeps the window clear of the sessions other tests create, which start at most
    // four days ahead.
    const monday = server.clock.now() + 30 * DAY;
    const week = 7 * DAY;
    const inside = [
      await session({ title: 'Minggu Awal', startsAt: monday }),
      await session({ title: 'Minggu Akhir', startsAt: monday + week - 1 }),
    ];
    // One millisecond before the window, while the next session starts exactly at its end. Both
    // must be left out.
    await session({ title: 'Minggu Sebelum', startsAt: monday - 1 });
    await session({ title: 'Minggu Sesudah', startsAt: monday + week });
    const page = dataOf<{ items: { id: number }[]; total: number }>(
      await call('GET', `/schedules?limit=200&from=${monday}&to=${monday + week}`),
    );
    expect(page.items.map((s) => s.id)).toEqual(inside);
    expect(page.total).toBe(2);
  });
});

/**
 * One entry per requested id. A success carries the title and the two counts, a refusal carries
 * the error text instead.
 */
interface Outcome {
  id: number;
  ok: boolean;
  title?: string;
  notified?: number;
  waiting?: number;
  error?: string;
}

describe('closing several sessions at once', () => {
  it('cancels each through the single cancel: told once, waiting members told, others answered with why', async () => {
    const now = server.clock.now();
    const [ana, bayu, cici] = [await member(), await member(), await member()];
    const full = await session({ title: 'Futsal Penuh', startsAt: now + 2 * DAY, capacity: 1 });
    const open = await session({ title: 'Futsal Longgar', startsAt: now + 3 * DAY });
    const closed = await session({ title: 'Futsal Tutup', startsAt: now + 4 * DAY });
    // The order matters: this join takes the only place, and only then is there a full session for
    // the next member to wait for.
    await joinAs(ana, full);
    await joinAs(bayu, full, 'schedule/waiting');
    await joinAs(ana, open);
    await joinAs(cici, open);
    // Canceled beforehand, so the bulk call meets a session it can no longer cancel.
    dataOf(await call('POST', `/schedules/${closed}/cancel`));

    const outcomes = dataOf<{ outcomes: Outcome[] }>(
      await call('POST', '/schedules/bulk-cancel', { ids: [full, open, closed, 999_999] }),
    ).outcomes;
    // Outcomes follow the order of the ids sent, and a refused id does not stop the others. Futsal
    // Penuh tells one participant and one waiting member, Futsal Longgar two participants.
    expect(outcomes).toEqual([
      { id: full, ok: true, title: 'Futsal Penuh', notified: 1, waiting: 1 },
      { id: open, ok: true, title: 'Futsal Longgar', notified: 2, waiting: 0 },
      { id: closed, ok: false, error: 'Jadwal sudah dibatalkan atau selesai' },
      { id: 999_999, ok: false, error: 'Jadwal tidak ditemukan' },
    ]);
    // Keeps the text before the first comma, which holds the session's title, and ignores the rest
    // of the sentence.
    const canceledNotices = async (userId: number) =>
      (await noticesOf(userId)).filter((n) => n.title === 'Jadwal dibatalkan').map((n) => n.details.split(',')[0]);
    expect(await canceledNotices(ana.id)).toEqual(['Jadwal Futsal Penuh', 'Jadwal Futsal Longgar']);
    expect(await canceledNotices(cici.id)).toEqual(['Jadwal Futsal Longgar']);
    // Counted whatever its title: the waiting member gets one notice in all.
    expect((await noticesOf(bayu.id)).length).toBe(1);
    const audited = await db()
      .selectFrom('audit_log')
      .select('target')
      .where('action', '=', 'schedule.cancel')
      .where('target', 'in', [`jadwal ${full}`, `jadwal ${open}`])
      .execute();
    // One audit entry per canceled session, not one for the whole bulk call.
    expect(audited).toHaveLength(2);

    // Sent again (a double click), nothing is canceled or told twice.
    const again = dataOf<{ outcomes: Outcome[] }>(await call('POST', '/schedules/bulk-cancel', { ids: [full, open] }));
    expect(again.outcomes.every((o) => !o.ok)).toBe(true);
    expect(await canceledNotices(ana.id)).toHaveLength(2);
  });

  it('marks done only sessions that have started', async () => {
    const now = server.clock.now();
    const started = await session({ title: 'Sudah Mulai', startsAt: now - HOUR });
    const later = await session({ title: 'Belum Mulai', startsAt: now + DAY });
    const outcomes = dataOf<{ outcomes: Outcome[] }>(
      await call('POST', '/schedules/bulk-done', { ids: [started, later] }),
    ).outcomes;
    // Nobody joined the started session, so both counts are 0.
    expect(outcomes).toEqual([
      { id: started, ok: true, title: 'Sudah Mulai', notified: 0, waiting: 0 },
      { id: later, ok: false, error: 'Jadwal belum dimulai' },
    ]);
    // Reads the table back to confirm that the refused session kept its status.
    const states = await db()
      .selectFrom('schedules')
      .select(['id', 'status'])
      .where('id', 'in', [started, later])
      .execute();
    expect(Object.fromEntries(states.map((s) => [s.id, s.status]))).toEqual({ [started]: 'Done', [later]: 'Active' });
  });

  it.each([
    ['no sessions', { ids: [] }],
    ['the same session twice', { ids: [1, 1] }],
    ['more than a page', { ids: Array.from({ length: 101 }, (_, i) => i + 1) }],
    ['an id that is no whole number', { ids: ['1'] }],
  ])('refuses %s', async (_case, body) => {
    // A malformed list is refused as a whole, unlike an unknown id in a valid list, which gets its
    // own outcome.
    expect((await call('POST', '/schedules/bulk-cancel', body)).status).toBe(400);
  });
});
