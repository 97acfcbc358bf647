/*
 * Runs the calendar feed end to end: the tests ask the API for a member's address, fetch the path
 * of that address from the started server and read the answer with node-ical. One server, two
 * members and five sessions are set up once and shared by the tests. Changes therefore carry over
 * from test to test: the moved futsal session, the canceled badminton one, the advanced clock and
 * the renewed addresses all stay. The checks on original times and titles have to come before the
 * tests that alter them.
 */
import ical, { type VEvent } from 'node-ical';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loggableUrl } from '../src/http/log.js';
import { postJson, send, signedInMember, startServer, type SignedInMember, type TestServer } from './helpers.js';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

let server: TestServer;
let venueId: number;
/**
 * A function, because `server` is only assigned in `beforeAll`; reading it while the module loads
 * would hit undefined.
 */
const db = () => server.app.db.kysely;

type Member = SignedInMember;

let count = 0;
const member = (): Promise<Member> => signedInMember(server, `kalender.${count++}`);

/** A session starting `startsIn` from now, joined by `members`. */
async function session(title: string, startsIn: number, members: readonly Member[], durationHours = 2) {
  const row = await db()
    .insertInto('schedules')
    .values({
      title,
      sport: 'Futsal',
      venue_id: venueId,
      // On the minute, as sessions are set.
      starts_at: Math.floor((server.clock.now() + startsIn) / 60_000) * 60_000,
      duration_hours: durationHours,
      max_attendants: 10,
      created_by: 'Sevaro',
      created_at: server.clock.now() - DAY,
    })
    .returning(['id', 'starts_at'])
    .executeTakeFirstOrThrow();
  // With an empty `members` the loop does nothing and the session exists without participants.
  for (const m of members) {
    await db()
      .insertInto('schedule_participants')
      .values({ schedule_id: row.id, user_id: m.id, attendance: null, joined_at: 0 })
      .execute();
  }
  // This is the rounded start, up to 59,999 ms earlier than asked for, and tests must compare with
  // it. `Number` matters because they add milliseconds to it: on a string, `+` would join the
  // digits instead.
  return { id: row.id, startsAt: Number(row.starts_at) };
}

/**
 * Expects 200 itself, so it only suits calls that should succeed; the refusals are tested with
 * `postJson` directly.
 */
async function address(m: Member, route: 'address' | 'renew' = 'address') {
  const answer = await postJson(server, `/api/calendar/${route}`, { username: m.username }, m.token);
  expect(answer.status).toBe(200);
  return (JSON.parse(answer.text) as { data: { url: string; webcal: string } }).data;
}

/** The feed as a calendar app reads it, by the path of its address. */
async function feed(url: string) {
  // The address carries the host from `PUBLIC_URL`, where no test server listens, so only its path
  // is kept and put behind `server.url`.
  const path = new URL(url).pathname;
  const response = await fetch(`${server.url}${path}`);
  const text = await response.text();
  // Any other status gives an empty list instead of parsing an error text, so callers can still
  // check a refusal. The parsed calendar also holds entries that are not events, such as the time
  // zone, which the filter drops.
  const events = Object.values(response.status === 200 ? ical.sync.parseICS(text) : {}).filter(
    (item): item is VEvent => item?.type === 'VEVENT',
  );
  return { response, text, events, byTitle: (title: string) => events.find((event) => event.summary === title) };
}

let rina: Member;
let budi: Member;
let futsal: { id: number; startsAt: number };
let malam: { id: number; startsAt: number };

beforeAll(async () => {
  // `PUBLIC_URL` supplies the host that the tests expect in the address, the event's UID and its
  // link.
  server = await startServer({ PUBLIC_URL: 'https://sevaro.test', CALENDAR_KEY: 'kunci-kalender-uji' });
  venueId = (
    await db()
      .insertInto('venues')
      .values({ name: 'GOR Senayan, Lapangan 2', created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  rina = await member();
  budi = await member();
  futsal = await session('Futsal Sabtu', 3 * DAY, [rina, budi]);
  malam = await session('Badminton Malam', 5 * DAY, [rina], 3);
  // This session and the next two must stay out of Rina's feed, each for its own reason: joined
  // only by Budi, too long ago, joined by nobody.
  await session('Renang Budi', 2 * DAY, [budi]);
  await session('Lari Lama', -800 * DAY, [rina]);
  await session('Belum Diikuti', DAY, []);
});
// If `startServer` fails, `server` is still undefined, and the optional call avoids a second error
// on top of the first.
afterAll(() => server?.close());

describe('the calendar address', () => {
  it('is private, stable and refused without a session or for another member', async () => {
    const first = await address(rina);
    expect(first.url).toMatch(/^https:\/\/sevaro\.test\/kalender\/[A-Za-z0-9_-]{43}\.ics$/);
    expect(first.webcal).toBe(first.url.replace(/^https:/, 'webcal:'));
    // Asking again must not renew the address, or calendars already subscribed to it would stop
    // updating.
    expect(await address(rina)).toEqual(first);
    expect((await address(budi)).url).not.toBe(first.url);

    const stored = await db()
      .selectFrom('calendar_feeds')
      .select('token_hash')
      .where('user_id', '=', rina.id)
      .execute();
    // If the pattern does not match, the token becomes the empty string, which every string
    // contains, so the `not.toContain` check below fails rather than passing unnoticed.
    const token = /\/kalender\/(.+)\.ics$/.exec(first.url)?.[1] ?? '';
    expect(stored).toHaveLength(1);
    expect(stored[0]?.token_hash).not.toContain(token);

    // Without a token the answer is 401; Rina's valid token with Budi's username gives 403.
    expect((await postJson(server, '/api/calendar/address', { username: rina.username })).status).toBe(401);
    expect((await postJson(server, '/api/calendar/address', { username: budi.username }, rina.token)).status).toBe(403);
  });

  it('never reaches the log', () => {
    expect(loggableUrl('/kalender/RahasiaSekali.ics')).not.toContain('RahasiaSekali');
  });
});

describe('the feed', () => {
  it('lists the joined sessions in WIB, without another member’s or one outside its window', async () => {
    const { response, text, events, byTitle } = await feed((await address(rina)).url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/calendar; charset=utf-8');
    expect(response.headers.get('cache-control')).toMatch(/private/);
    expect(response.headers.get('set-cookie')).toBeNull();

    // Sorted, so the test does not depend on the order of events in the feed.
    expect(events.map((event) => event.summary).sort()).toEqual(['Badminton Malam', 'Futsal Sabtu']);
    const event = byTitle('Futsal Sabtu');
    expect(event?.start.getTime()).toBe(futsal.startsAt);
    expect(event?.end?.getTime()).toBe(futsal.startsAt + 2 * HOUR);
    expect(event?.start.tz).toBe('Asia/Jakarta');
    expect(event?.location).toBe('GOR Senayan, Lapangan 2');
    expect(event?.uid).toBe(`jadwal-${futsal.id}@sevaro.test`);
    // node-ical keeps the VALUE=URI parameter beside the address.
    expect(JSON.stringify(event?.url)).toContain(`"https://sevaro.test/jadwal/${futsal.id}"`);
    expect(byTitle('Badminton Malam')?.end?.getTime()).toBe(malam.startsAt + 3 * HOUR);

    // The wall-clock time written after the TZID is WIB's, whatever zone the server runs in.
    const wib = new Date(futsal.startsAt + 7 * HOUR).toISOString().replace(/[-:]/g, '').slice(0, 15);
    // For a start at 2025-01-04T12:00:00.000Z, adding 7 hours, stripping dashes and colons and
    // keeping 15 characters gives 20250104T190000.
    expect(text).toContain(`DTSTART;TZID=Asia/Jakarta:${wib}`);
    expect(text).toContain('BEGIN:VTIMEZONE');
    // The `\r` before the line end checks for the CRLF line breaks that iCalendar requires.
    expect(text).toMatch(/^DTSTAMP:\d{8}T\d{6}Z\r$/m);
  });

  it('raises the sequence of a moved session once, keeping its UID', async () => {
    const { url } = await address(rina);
    const before = (await feed(url)).byTitle('Futsal Sabtu');
    const movedTo = futsal.startsAt + 2 * HOUR;
    server.clock.advance(60_000);
    // Only `starts_at` is written, so the higher sequence expected below is not set by the test
    // itself.
    await db().updateTable('schedules').set({ starts_at: movedTo }).where('id', '=', futsal.id).execute();

    const after = (await feed(url)).byTitle('Futsal Sabtu');
    expect(after?.start.getTime()).toBe(movedTo);
    expect(after?.uid).toBe(before?.uid);
    expect(Number(after?.sequence)).toBe(Number(before?.sequence) + 1);
    // iCalendar times have whole seconds, so the clock's milliseconds are cut off before
    // comparing.
    expect(after?.lastmodified?.getTime()).toBe(Math.floor(server.clock.now() / 1000) * 1000);

    // Budi's feed and a second read see the same revision: it is the session's, not the reader's.
    const again = (await feed(url)).byTitle('Futsal Sabtu');
    const budis = (await feed((await address(budi)).url)).byTitle('Futsal Sabtu');
    expect([Number(again?.sequence), Number(budis?.sequence)]).toEqual([
      Number(after?.sequence),
      Number(after?.sequence),
    ]);
  });

  it('keeps a canceled session, marked as canceled', async () => {
    const { url } = await address(rina);
    const before = (await feed(url)).byTitle('Badminton Malam');
    expect(before?.status).toBe('CONFIRMED');
    await db().updateTable('schedules').set({ status: 'Canceled' }).where('id', '=', malam.id).execute();
    const after = (await feed(url)).byTitle('Badminton Malam');
    // The table spells the status with one L, iCalendar with two.
    expect(after?.status).toBe('CANCELLED');
    expect(Number(after?.sequence)).toBe(Number(before?.sequence) + 1);
  });

  it('answers an unchanged feed with 304 to its tag', async () => {
    const { url } = await address(rina);
    const first = await fetch(`${server.url}${new URL(url).pathname}`);
    const etag = first.headers.get('etag') ?? '';
    expect(etag).not.toBe('');
    // A tag that took in the time of the answer would differ after this second and bring a 200
    // instead.
    server.clock.advance(1000);
    const second = await fetch(`${server.url}${new URL(url).pathname}`, { headers: { 'if-none-match': etag } });
    expect(second.status).toBe(304);
  });
});

describe('a new address', () => {
  it('ends the old one at once and leaves other members’ alone', async () => {
    const old = await address(rina);
    const budis = await address(budi);
    const renewed = await address(rina, 'renew');
    expect(renewed.url).not.toBe(old.url);
    expect(await address(rina)).toEqual(renewed);

    const refused = await feed(old.url);
    expect(refused.response.status).toBe(404);
    expect(refused.response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect((await feed(renewed.url)).response.status).toBe(200);
    expect((await feed(budis.url)).response.status).toBe(200);
  });

  it('is one address when two renewals race', async () => {
    // Both calls must succeed with different addresses, yet only one address may survive. Which
    // one is left open, hence the sort: [404, 200] and [200, 404] both pass.
    const [a, b] = await Promise.all([address(budi, 'renew'), address(budi, 'renew')]);
    expect(a.url).not.toBe(b.url);
    const statuses = await Promise.all([a, b].map(async ({ url }) => (await feed(url)).response.status));
    expect(statuses.sort()).toEqual([200, 404]);
  });

  // The first token has the length and alphabet of a real one, while the others break the
  // address's form. The encoded slashes in the last keep it a single path segment.
  it.each([
    ['an unknown token', `/kalender/${'A'.repeat(43)}.ics`],
    ['a short token', '/kalender/abc.ics'],
    ['no extension', `/kalender/${'A'.repeat(43)}`],
    ['a climb', '/kalender/..%2F..%2Fetc%2Fpasswd'],
  ])('refuses %s with 404', async (_name, path) => {
    const answer = await send(server, path);
    expect(answer.status).toBe(404);
  });
});
