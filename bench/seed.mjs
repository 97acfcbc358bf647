// Fills a fresh database for the benchmarks through the built server's own modules.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { SERVER_DIST } from './lib.mjs';

const load = (path) => import(pathToFileURL(join(SERVER_DIST, path)).href);
const { openDatabase, migrateToLatest } = await load('db/database.js');
const { hashToken, newToken } = await load('http/tokens.js');
const { hashPassword } = await load('users/passwords.js');

export const PASSWORD = 'bench-password-1';
const HOUR = 3_600_000;

/**
 * `database`: a config's database setting. Makes `members` members with a session each (tokens answered in
 * order), `upcoming` and `past` schedules at one venue, and `capacity` seats on the first upcoming one.
 */
export async function seed(database, { members = 1, upcoming = 0, past = 0, capacity = 10, banners = 5, password = false, rooms = 0, roomsFrom = 0, spreadJoins = 0 } = {}) {
  const db = openDatabase(database);
  await migrateToLatest(db);
  const k = db.kysely;
  const now = Date.now();
  // One hash for all: each verify still does the whole work, and seeding takes no minutes.
  const passwordHash = password
    ? await hashPassword(PASSWORD, { memoryCost: 19456, timeCost: 2 })
    : 'not-a-hash';
  const tokens = [];
  const usernames = [];
  for (let start = 0; start < members; start += 500) {
    const batch = [];
    for (let i = start; i < Math.min(members, start + 500); i++) {
      usernames.push(`bench${i}`);
      batch.push({ username: `bench${i}`, email: `bench${i}@example.com`, password_hash: passwordHash, name: `Bench ${i}`, created_at: now });
    }
    const ids = await k.insertInto('users').values(batch).returning('id').execute();
    const sessions = ids.map(({ id }) => {
      const token = newToken();
      tokens.push(token);
      return { user_id: id, token_hash: hashToken(token), created_at: now };
    });
    await k.insertInto('sessions').values(sessions).execute();
  }
  const venue = await k.insertInto('venues').values({ name: 'Lapangan Bench', created_at: now }).returning('id').executeTakeFirstOrThrow();
  const schedule = (i, startsAt, status) => ({
    title: `Main ${i}`, sport: 'Futsal', venue_id: venue.id, starts_at: startsAt, duration_hours: 2,
    max_attendants: i === 0 ? capacity : 10, created_by: 'Sevaro', organizer_id: null, request_id: null, status, created_at: now,
  });
  const rows = [];
  for (let i = 0; i < upcoming; i++) rows.push(schedule(i, now + (i + 1) * 24 * HOUR, 'Active'));
  for (let i = 0; i < past; i++) rows.push(schedule(upcoming + i, now - (i + 1) * HOUR, i % 3 === 0 ? 'Done' : 'Active'));
  const scheduleIds = [];
  for (let start = 0; start < rows.length; start += 200) {
    const ids = await k.insertInto('schedules').values(rows.slice(start, start + 200)).returning('id').execute();
    scheduleIds.push(...ids.map((r) => r.id));
  }
  /** The first `count` members take part in the schedules `schedulesOf(i)` answers (indexes into scheduleIds). */
  const takePart = async (count, schedulesOf) => {
    const users = await k.selectFrom('users').select('id').orderBy('id').limit(count).execute();
    const rows = users.flatMap((u, i) => schedulesOf(i).map((s) => ({ schedule_id: scheduleIds[s], user_id: u.id, attendance: null, joined_at: now })));
    for (let start = 0; start < rows.length; start += 500) await k.insertInto('schedule_participants').values(rows.slice(start, start + 500)).execute();
  };
  // `rooms` schedules of 20 members each, from the `roomsFrom`th on: member i takes part in schedule i / 20.
  if (rooms > 0) await takePart(rooms * 20, (i) => [roomsFrom + Math.floor(i / 20)]);
  // The first `spreadJoins` members take part in two upcoming schedules each, spread over all of them.
  if (spreadJoins > 0 && upcoming > 0) await takePart(spreadJoins, (i) => [...new Set([i % upcoming, (i + 7) % upcoming])]);
  if (banners > 0) {
    await k.insertInto('banners').values(Array.from({ length: banners }, (_, i) => ({ image: `banner/${i}.png`, link: '', position: i }))).execute();
  }
  await k.destroy();
  return { tokens, usernames, scheduleIds };
}
