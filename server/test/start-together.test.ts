/*
 * Starts several server processes at the same moment against one fresh database and checks that
 * they come up healthy and that the demo rows are there once. The expected row counts are not
 * written down here: a second database, migrated and seeded once by this process, supplies them.
 * Databases and servers go into shared lists as they are made, so that the cleanup at the end can
 * find them even after a failed test.
 */
import { afterAll, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { migrateToLatest, openDatabase, type Db } from '../src/db/database.js';
import { DEMO_USERNAME, seedDemo } from '../src/demo/index.js';
import { createTestDatabase, type TestDatabase } from './helpers.js';
import { startServerProcess, type ServerProcess } from './processes.js';

const DEMO_PASSWORD = 'sandi-demo-bersama-1';
const PROCESSES = 4;
const TABLES = ['users', 'articles', 'venues', 'schedules', 'packages', 'communities', 'staff'] as const;

const databases: TestDatabase[] = [];
const servers: ServerProcess[] = [];
afterAll(async () => {
  // The servers use the databases, so they have to be gone before the drops.
  await Promise.all(servers.map((server) => server.kill()));
  for (const database of databases) await database.drop();
});

async function rowCounts(db: Db): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of TABLES) {
    const row = await db.kysely
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // The type argument only asserts a number; a PostgreSQL driver can return a count as a string.
    counts[table] = Number(row.n);
  }
  return counts;
}

/** What one seed of an empty database holds: the demo must be there once, not once per process. */
async function seededOnce(): Promise<Record<string, number>> {
  const database = await createTestDatabase();
  databases.push(database);
  const config = loadConfig({ DATABASE_URL: database.url, DATABASE_POOL_SIZE: '2', ARGON2_MEMORY_KIB: '1024' });
  const db = openDatabase(config.database);
  try {
    await migrateToLatest(db);
    await seedDemo(db, { ...config, seedDemo: true, demoPassword: DEMO_PASSWORD });
    return await rowCounts(db);
  } finally {
    await db.kysely.destroy();
  }
}

it(`${PROCESSES} processes started together on one fresh database all come up, with the demo seeded once`, async () => {
  const database = await createTestDatabase();
  databases.push(database);
  const env = { DATABASE_URL: database.url, SEED_DEMO: 'true', DEMO_PASSWORD };
  // With Promise.all one failed start would lose the handles of the others, and afterAll could not
  // kill them.
  const started = await Promise.allSettled(Array.from({ length: PROCESSES }, () => startServerProcess(env)));
  for (const outcome of started) if (outcome.status === 'fulfilled') servers.push(outcome.value);
  // Comparing with an empty list makes a failure print the reasons.
  expect(started.filter((outcome) => outcome.status === 'rejected')).toEqual([]);

  for (const server of servers) {
    expect((await fetch(`${server.url}/api/health`)).status).toBe(200);
  }
  const db = openDatabase(loadConfig({ DATABASE_URL: database.url, DATABASE_POOL_SIZE: '1' }).database);
  try {
    const demo = await db.kysely.selectFrom('users').select('id').where('username', '=', DEMO_USERNAME).execute();
    expect(demo).toHaveLength(1);
    expect(await rowCounts(db)).toEqual(await seededOnce());
  } finally {
    await db.kysely.destroy();
  }
}, 120_000);
