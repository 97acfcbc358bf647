import { Migrator, sql, type Kysely, type Migration } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { migrateToLatest, openDatabase, type Db } from '../src/db/database.js';
import { migrations } from '../src/db/migrations/index.js';
import { createTestDatabase, type TestDatabase } from './helpers.js';

let database: TestDatabase;
let db: Db;

beforeAll(async () => {
  database = await createTestDatabase();
  db = openDatabase(loadConfig({ DATABASE_URL: database.url, DATABASE_POOL_SIZE: '2' }).database);
});
afterAll(async () => {
  await db?.kysely.destroy();
  await database?.drop();
});

const INSTANTS = ['2026-12-23T21:14:56.123Z', '1999-01-01T00:00:00.000Z', '2026-03-01T07:00:00.999Z'];

it('turns the ISO texts of earlier rows into the same instants in milliseconds', async () => {
  const migrator = new Migrator({ db: db.kysely, provider: { getMigrations: () => Promise.resolve(migrations) } });
  const before = await migrator.migrateTo('004-requester');
  expect(before.error).toBeUndefined();

  // Rows as the code before the conversion wrote them: typed by hand, since the schema types moved on.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const old = db.kysely as unknown as Kysely<any>;
  const userIds: number[] = [];
  for (const [i, createdAt] of INSTANTS.entries()) {
    const user = await old
      .insertInto('users')
      .values({
        username: `lama_${i}`,
        email: `lama${i}@contoh.id`,
        password_hash: 'x',
        name: 'Lama',
        created_at: createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    userIds.push(user.id as number);
    await old
      .insertInto('sessions')
      .values({ user_id: user.id, token_hash: `t${i}`, created_at: createdAt })
      .execute();
    await old
      .insertInto('notifications')
      .values({ user_id: user.id, title: 'Judul', details: 'Isi', created_at: createdAt })
      .execute();
    await old.insertInto('promos').values({ image: 'p.svg', created_at: createdAt }).execute();
    await old
      .insertInto('articles')
      .values({ title: 'A', cover: 'a.svg', body: '<p>a</p>', created_at: createdAt })
      .execute();
    await old
      .insertInto('outbox')
      .values({ to: 'a@b.id', subject: 's', text: 't', html: 'h', created_at: createdAt })
      .execute();
  }

  await migrateToLatest(db);

  const expected = INSTANTS.map((instant) => Date.parse(instant));
  for (const table of ['users', 'sessions', 'notifications', 'promos', 'articles', 'outbox'] as const) {
    const rows = await db.kysely.selectFrom(table).select(['id', 'created_at']).orderBy('id').execute();
    expect(
      rows.map((row) => row.created_at),
      table,
    ).toEqual(expected);
  }
  // New rows take milliseconds, and the other columns kept their rows.
  const user = await db.kysely
    .selectFrom('users')
    .select(['username'])
    .where('id', '=', userIds[0] ?? 0)
    .executeTakeFirst();
  expect(user).toEqual({ username: 'lama_0' });
  await db.kysely.insertInto('promos').values({ image: 'baru.svg', created_at: 1_798_000_000_000 }).execute();
  const newest = await db.kysely.selectFrom('promos').select('created_at').orderBy('id', 'desc').executeTakeFirst();
  expect(newest).toEqual({ created_at: 1_798_000_000_000 });
});

it('a migration that fails leaves the database at the one before, and the next run after a mend completes', async () => {
  const fresh = await createTestDatabase();
  const target = openDatabase(loadConfig({ DATABASE_URL: fresh.url, DATABASE_POOL_SIZE: '2' }).database);
  const tables = async () =>
    (await target.kysely.introspection.getTables()).map((table) => table.name).filter((name) => name.startsWith('t_'));
  const recorded = async () =>
    (await sql<{ name: string }>`select name from kysely_migration order by name`.execute(target.kysely)).rows.map(
      (row) => row.name,
    );
  const table = (name: string): Migration => ({
    up: (db) => db.schema.createTable(name).addColumn('x', 'integer').execute(),
  });
  const broken: Migration = {
    async up(db) {
      await db.schema.createTable('t_half').addColumn('x', 'integer').execute();
      await db.schema.alterTable('t_missing').addColumn('y', 'integer').execute();
    },
  };
  try {
    await expect(
      migrateToLatest(target, { '1-a': table('t_a'), '2-b': table('t_b'), '3-c': broken }),
    ).rejects.toThrow();
    expect(await recorded()).toEqual(['1-a', '2-b']);
    expect(await tables()).toEqual(['t_a', 't_b']);

    await migrateToLatest(target, { '1-a': table('t_a'), '2-b': table('t_b'), '3-c': table('t_half') });
    expect(await recorded()).toEqual(['1-a', '2-b', '3-c']);
    expect((await tables()).sort()).toEqual(['t_a', 't_b', 't_half']);
  } finally {
    await target.kysely.destroy();
    await fresh.drop();
  }
});

it('runs nothing on an up-to-date database, and still refuses one that ran a migration this code does not know', async () => {
  const fresh = await createTestDatabase();
  const target = openDatabase(loadConfig({ DATABASE_URL: fresh.url, DATABASE_POOL_SIZE: '2' }).database);
  const ran: string[] = [];
  const table = (name: string): Migration => ({
    async up(db) {
      ran.push(name);
      await db.schema.createTable(name).addColumn('x', 'integer').execute();
    },
  });
  try {
    await migrateToLatest(target, { '1-a': table('t_a') });
    expect((await migrateToLatest(target, { '1-a': table('t_a') })).results).toEqual([]);
    expect(ran).toEqual(['t_a']);
    // As many names as recorded, but not the same ones.
    await expect(migrateToLatest(target, { '1-z': table('t_z') })).rejects.toThrow(/1-a/);
    await migrateToLatest(target, { '1-a': table('t_a'), '2-b': table('t_b') });
    expect(ran).toEqual(['t_a', 't_b']);
  } finally {
    await target.kysely.destroy();
    await fresh.drop();
  }
});
