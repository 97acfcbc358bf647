/*
 * Checks that converting `created_at` from ISO text to milliseconds keeps each instant exact. A
 * fresh test database is migrated only as far as `004-requester`, filled with text timestamps in
 * six tables, and then taken to the latest schema. The same rows are read back through the typed
 * handle and compared with `Date.parse` of the originals. The steps depend on their order, because
 * the old rows can only be written while the columns still hold text.
 */
import { Migrator, type Kysely } from 'kysely';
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
  // The pool has to let go of its connections before the database is dropped. The optional calls
  // keep a failed `beforeAll` from being hidden behind a second error here.
  await db?.kysely.destroy();
  await database?.drop();
});

/**
 * Deliberately not in time order, with milliseconds of 123, 000 and 999, so lost fractions or
 * rounding to seconds would show.
 */
const INSTANTS = ['2026-12-23T21:14:56.123Z', '1999-01-01T00:00:00.000Z', '2026-03-01T07:00:00.999Z'];

it('turns the ISO texts of earlier rows into the same instants in milliseconds', async () => {
  const migrator = new Migrator({ db: db.kysely, provider: { getMigrations: () => Promise.resolve(migrations) } });
  const before = await migrator.migrateTo('004-requester');
  // Kysely's migrator hands a failure back in its result instead of throwing, so without this
  // check the test would carry on with a half-built schema.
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

  // For example, `1999-01-01T00:00:00.000Z` becomes 915148800000.
  const expected = INSTANTS.map((instant) => Date.parse(instant));
  for (const table of ['users', 'sessions', 'notifications', 'promos', 'articles', 'outbox'] as const) {
    // Rows were inserted one after another, so id order is the order of `INSTANTS`.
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
  // This value is far beyond 32 bits, and it must come back as a number, not as text.
  expect(newest).toEqual({ created_at: 1_798_000_000_000 });
});
