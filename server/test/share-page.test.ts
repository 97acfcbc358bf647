/*
 * Starts one server for all the tests here, writes sessions straight into its database and reads
 * back the public page at `/jadwal/<id>` over HTTP. Tests that need a session insert their own row
 * under one shared venue, so they do not rely on each other's data. The page is checked as text,
 * and its `og:` tags are parsed separately, since a chat app sees those and not the body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertUser } from '../src/users/users.js';
import { send, startServer, type TestServer } from './helpers.js';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

let server: TestServer;
let venueId: number;
const db = () => server.app.db.kysely;

/**
 * Inserts a schedule and returns its id. `startsIn` is an offset in milliseconds from the server's
 * clock, so `-DAY` is a day ago as the server sees it. Without it the start is a fixed date, which
 * the first test can spell out in words.
 */
async function session(values: { title?: string; startsIn?: number; status?: 'Active' | 'Done' | 'Canceled' } = {}) {
  const row = await db()
    .insertInto('schedules')
    .values({
      title: values.title ?? 'Futsal Sabtu',
      sport: 'Futsal',
      venue_id: venueId,
      starts_at: values.startsIn === undefined ? Date.UTC(2030, 0, 5, 12, 0) : server.clock.now() + values.startsIn,
      duration_hours: 2,
      max_attendants: 10,
      created_by: 'Dewi Penyelenggara',
      pic: 'Pak Joko',
      phone: '081299998888',
      status: values.status ?? 'Active',
      created_at: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The content of each `<meta property="og:...">`, unescaped as a chat app reads it. */
function previewTags(html: string): Record<string, string> {
  // `&amp;` has to be replaced last. Done first, `&amp;lt;` would become `&lt;` and then `<`, one
  // level of unescaping too many.
  const unescape = (text: string) =>
    text
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&');
  // The pattern expects `property` before `content` and no raw double quote inside the value. A
  // tag that breaks this is missing from the result, so the expectation on it fails.
  return Object.fromEntries(
    [...html.matchAll(/<meta property="(og:[a-z_]+)" content="([^"]*)">/g)].map((m) => [m[1], unescape(m[2] ?? '')]),
  );
}

beforeAll(async () => {
  server = await startServer({ PUBLIC_URL: 'https://sevaro.test' });
  venueId = (
    await db()
      .insertInto('venues')
      .values({ name: 'GOR Senayan', created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
});
afterAll(() => server?.close());

describe('a shared session’s page', () => {
  it('shows the public facts and their preview, and nobody who joined', async () => {
    const id = await session();
    for (const [i, phone] of ['081211112222', '081233334444'].entries()) {
      const userId = await insertUser(db(), {
        username: `peserta.${i}`,
        email: `peserta${i}@sevaro.test`,
        password_hash: 'x',
        name: `Peserta Rahasia ${i}`,
        phone,
        created_at: 0,
      });
      await db()
        .insertInto('schedule_participants')
        .values({ schedule_id: id, user_id: userId, attendance: null, joined_at: 0 })
        .execute();
    }
    // The participant rows were inserted directly, so the count is set by hand here. 10 places
    // less 2 joined gives the 8 expected below.
    await db().updateTable('schedules').set({ joined_count: 2 }).where('id', '=', id).execute();

    const answer = await send(server, `/jadwal/${id}`);
    expect(answer.status).toBe(200);
    expect(answer.contentType).toBe('text/html; charset=utf-8');
    expect(answer.setCookie).toBeUndefined();
    // 12:00 UTC on 5 January 2030 is a Saturday, 19:00 in WIB.
    for (const fact of ['Futsal Sabtu', 'Futsal', 'GOR Senayan', 'Sabtu, 5 Januari 2030 pukul 19.00 WIB', '8 tempat']) {
      expect(answer.text).toContain(fact);
    }
    for (const secret of ['Peserta Rahasia', '081211112222', '081233334444', 'Pak Joko', '081299998888', 'Dewi']) {
      expect(answer.text).not.toContain(secret);
    }
    expect(answer.text).toContain(`href="/schedule-detail?id=${id}"`);
    expect(previewTags(answer.text)).toMatchObject({
      'og:type': 'website',
      'og:title': 'Futsal Sabtu',
      'og:url': `https://sevaro.test/jadwal/${id}`,
      'og:image': 'https://sevaro.test/assets/icon/icon-512.png',
      'og:description': 'Futsal · GOR Senayan · Sabtu, 5 Januari 2030 pukul 19.00 WIB · Sisa tempat: 8 tempat',
    });
  });

  it('escapes a title that holds markup, in the page and in its preview', async () => {
    // Holds all five characters that `unescape` knows, so a missing or doubled escape of one of
    // them changes the text read back.
    const title = `<script>alert(1)</script> "Tim" & 'Kawan'`;
    const answer = await send(server, `/jadwal/${await session({ title })}`);
    expect(answer.text).not.toContain('<script>');
    expect(answer.text).toContain('&lt;script&gt;alert(1)&lt;/script&gt; &quot;Tim&quot; &amp; &#39;Kawan&#39;');
    expect(previewTags(answer.text)['og:title']).toBe(title);
  });

  // Each row isolates one cause: the past session is still Active, and the one marked done starts
  // an hour from now.
  it.each([
    ['a canceled session', { status: 'Canceled' as const, startsIn: DAY }, 'Jadwal ini dibatalkan.'],
    ['a past session', { startsIn: -DAY }, 'Jadwal ini sudah selesai.'],
    ['a session marked done', { status: 'Done' as const, startsIn: HOUR }, 'Jadwal ini sudah selesai.'],
  ])('says so for %s', async (_name, values, notice) => {
    const answer = await send(server, `/jadwal/${await session(values)}`);
    expect(answer.status).toBe(200);
    expect(answer.text).toContain(notice);
    expect(previewTags(answer.text)['og:description']).toContain(notice);
  });

  // `999999` is well formed but has no row. `01` and `1e3` would pass a loose number conversion,
  // and `%E0%A4%A` is a cut-off escape that cannot be decoded.
  it.each(['999999', 'abc', '0', '-1', '1.5', '01', '1e3', '99999999999', '%00', '%E0%A4%A', 'x'.repeat(40)])(
    'answers /jadwal/%s with a page of 404 or 400, never a failure',
    async (id) => {
      const answer = await send(server, `/jadwal/${id}`);
      expect([400, 404]).toContain(answer.status);
      if (answer.status === 404) expect(answer.text).toContain('Jadwal tidak ditemukan');
    },
  );
});
