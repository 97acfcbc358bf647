import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/*
 * Puts members into a schedule straight in the test server's database, for chat tests that are not about
 * joining. The server keeps its SQLite file in WAL mode, so a second writer is fine while it runs.
 */

interface Statement {
  run(...params: unknown[]): { changes: number; lastInsertRowid: number | bigint };
  get(...params: unknown[]): unknown;
}
interface SqliteFile {
  prepare(sql: string): Statement;
  pragma(statement: string): unknown;
  close(): void;
}

const serverPackage = fileURLToPath(new URL('../../server/package.json', import.meta.url));
// The server's own SQLite driver; the browser tests have none of their own.
const Sqlite = createRequire(serverPackage)('better-sqlite3') as new (file: string) => SqliteFile;

export interface ChatSchedule {
  id: number;
  sport: string;
  /** The start, as an ISO text. */
  date: string;
  title: string;
}

let sequence = 0;

/** A schedule that starts tomorrow with these members as participants. */
export function scheduleWithMembers(usernames: readonly string[]): ChatSchedule {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set: run the tests through playwright.config.ts');
  const db = new Sqlite(join(dataDir, 'sevaro.db'));
  try {
    db.pragma('busy_timeout = 5000');
    const now = Date.now();
    const tag = `${now.toString(36)}${(sequence++).toString(36)}`;
    const venue = db.prepare('insert into venues (name, created_at) values (?, ?)').run(`GOR Uji ${tag}`, now);
    const startsAt = now + 86_400_000;
    const title = `Futsal Uji ${tag}`;
    const schedule = db
      .prepare(
        `insert into schedules (title, sport, venue_id, starts_at, duration_hours, max_attendants, joined_count,
           created_by, created_at) values (?, 'Futsal', ?, ?, 2, 10, ?, 'Sevaro', ?)`,
      )
      .run(title, venue.lastInsertRowid, startsAt, usernames.length, now);
    const join = db.prepare(
      `insert into schedule_participants (schedule_id, user_id, attendance, joined_at)
         select ?, id, null, ? from users where username = ?`,
    );
    for (const username of usernames) {
      if (join.run(schedule.lastInsertRowid, now, username).changes !== 1) throw new Error(`no ${username}`);
    }
    return { id: Number(schedule.lastInsertRowid), sport: 'Futsal', date: new Date(startsAt).toISOString(), title };
  } finally {
    db.close();
  }
}

/** The chat screen's address as the detail screen opens it. */
export function chatRoute(username: string, schedule: ChatSchedule): string {
  const data = { username, scheduleId: schedule.id, scheduleDetail: schedule };
  return `/room-chat?data=${encodeURIComponent(JSON.stringify(data))}`;
}
