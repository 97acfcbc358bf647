import { setTimeout as sleep } from 'node:timers/promises';
import { sql } from 'kysely';
import { afterAll, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { migrateToLatest, openDatabase, type Db } from '../src/db/database.js';
import { migrations } from '../src/db/migrations/index.js';
import { createTestDatabase, onPostgres, type TestDatabase } from './helpers.js';
import { spawnScript, waitForLine } from './processes.js';

// A migrating process killed at a random moment leaves the database at the last migration it recorded,
// and the next start migrates it to the same schema as a clean database's.

const RUNS = onPostgres ? 6 : 24;
const NAMES = Object.keys(migrations).sort();
const SCRIPT = 'test/fixtures/migrate.ts';

const databases: TestDatabase[] = [];
afterAll(async () => {
  for (const database of databases) await database.drop();
});

async function freshDatabase(): Promise<{ url: string; open: () => Db }> {
  const database = await createTestDatabase();
  databases.push(database);
  const setting = loadConfig({ DATABASE_URL: database.url, DATABASE_POOL_SIZE: '2' }).database;
  return { url: database.url, open: () => openDatabase(setting) };
}

/** Every table, column, index and constraint as sorted lines, the migrator's own tables left out. */
async function schemaOf(db: Db): Promise<string[]> {
  const lines = async (query: ReturnType<typeof sql<{ line: string }>>) =>
    (await query.execute(db.kysely)).rows.map((row) => row.line);
  const found =
    db.dialect === 'sqlite'
      ? await lines(sql`select type || ' ' || name || ' ' || coalesce(sql, '') as line from sqlite_master
          where name not like 'sqlite_%' and tbl_name not like 'kysely_%'`)
      : [
          ...(await lines(sql`select concat_ws(' ', table_name, column_name, data_type, is_nullable, column_default,
              is_identity, ordinal_position) as line from information_schema.columns
              where table_schema = 'public' and table_name not like 'kysely_%'`)),
          ...(await lines(sql`select concat_ws(' ', indexname, indexdef) as line from pg_indexes
              where schemaname = 'public' and tablename not like 'kysely_%'`)),
          ...(await lines(sql`select concat_ws(' ', conrelid::regclass::text, conname, pg_get_constraintdef(oid)) as line
              from pg_constraint where connamespace = 'public'::regnamespace
              and conrelid::regclass::text not like 'kysely_%'`)),
        ];
  return found.sort();
}

/** How many migrations are recorded; they must be the first ones, in order. */
async function version(db: Db): Promise<number> {
  const tables = await db.kysely.introspection.getTables({ withInternalKyselyTables: true });
  if (!tables.some((table) => table.name === 'kysely_migration')) return 0;
  const rows = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(db.kysely);
  const names = rows.rows.map((row) => row.name);
  expect(names).toEqual(NAMES.slice(0, names.length));
  return names.length;
}

async function integrityCheck(db: Db): Promise<unknown> {
  if (db.dialect !== 'sqlite') return 'ok';
  return (await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db.kysely)).rows
    .map((row) => row.integrity_check)
    .join();
}

/** The schema after each number of migrations, 0 to all, built step by step on one database. */
async function referenceSchemas(): Promise<string[][]> {
  const db = (await freshDatabase()).open();
  try {
    const schemas: string[][] = [await schemaOf(db)];
    for (let count = 1; count <= NAMES.length; count++) {
      await migrateToLatest(db, Object.fromEntries(NAMES.slice(0, count).map((name) => [name, migrations[name]!])));
      schemas.push(await schemaOf(db));
    }
    return schemas;
  } finally {
    await db.kysely.destroy();
  }
}

function migrateInChild(url: string) {
  return spawnScript(SCRIPT, [JSON.stringify(loadConfig({ DATABASE_URL: url, DATABASE_POOL_SIZE: '2' }).database)]);
}

it(`a migration killed at ${RUNS} random moments leaves the previous version, and the next run completes it`, async () => {
  const schemas = await referenceSchemas();
  const latest = schemas[NAMES.length]!;

  // Whole runs in a child, to know how long the kills may wait: the shorter of two, since a busy machine
  // slows one now and then.
  let duration = Infinity;
  for (let i = 0; i < 2; i++) {
    const clean = await freshDatabase();
    const timed = migrateInChild(clean.url);
    const done = await waitForLine(timed, /^migrated in \d+ ms$/);
    expect(await timed.exited).toBe(0);
    duration = Math.min(duration, Number(/(\d+)/.exec(done)?.[1]));
    const cleanDb = clean.open();
    try {
      expect(await schemaOf(cleanDb)).toEqual(latest);
    } finally {
      await cleanDb.kysely.destroy();
    }
  }

  const killedAt: number[] = [];
  let finishedFirst = 0;
  for (let run = 0; run < RUNS; run++) {
    const target = await freshDatabase();
    const child = migrateInChild(target.url);
    await waitForLine(child, /^migrating$/);
    await sleep(Math.random() * duration);
    if (!child.alive()) finishedFirst++;
    await child.kill();

    const db = target.open();
    try {
      const at = await version(db);
      killedAt.push(at);
      expect(await schemaOf(db), `killed at version ${at}`).toEqual(schemas[at]);
      await migrateToLatest(db);
      expect(await version(db)).toBe(NAMES.length);
      expect(await integrityCheck(db)).toBe('ok');
      expect(await schemaOf(db)).toEqual(latest);
    } finally {
      await db.kysely.destroy();
    }
  }

  const tally = Array.from({ length: NAMES.length + 1 }, (_, at) => killedAt.filter((value) => value === at).length);
  console.log(
    `migration kills (${onPostgres ? 'postgres' : 'sqlite'}): ${RUNS} runs over a ${duration} ms migration; ` +
      `recorded migrations at the kill [0..${NAMES.length}]: ${tally.join(' ')}; finished before the kill: ${finishedFirst}`,
  );
  // Kills must land inside the run, or the test proves nothing.
  expect(killedAt.filter((at) => at < NAMES.length).length).toBeGreaterThanOrEqual(RUNS / 3);
}, 90_000);
