/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen: they must not follow later schema types */
import { PostgresAdapter, sql, type Kysely } from 'kysely';

/**
 * The reads a process keeps in memory, and the writes that change what each shows: a table, and for
 * updates the columns that matter (other columns change without touching what is kept).
 */
const WATCHED: { read: string; table: string; columns?: string[] }[] = [
  {
    read: 'upcoming',
    table: 'schedules',
    columns: [
      'title',
      'sport',
      'venue_id',
      'starts_at',
      'duration_hours',
      'price',
      'max_attendants',
      'joined_count',
      'created_by',
      'pic',
      'phone',
      'note',
      'status',
    ],
  },
  { read: 'upcoming', table: 'venues', columns: ['name'] },
  { read: 'upcoming', table: 'schedule_participants', columns: ['schedule_id', 'user_id'] },
  { read: 'upcoming', table: 'schedule_waiting' },
  { read: 'banners', table: 'banners' },
  { read: 'promos', table: 'promos' },
];

const EVENTS = ['insert', 'update', 'delete'] as const;

const triggerName = (table: string, event: string) => `${table}_${event}_read_changed`;

/**
 * Every write that changes a kept read moves its version in the write's own transaction, whoever makes
 * it (this server, another process, the operator's command line, a hand-run statement). SQLite: a row
 * per read in `read_versions`, which a process compares on every read. PostgreSQL: a notification on
 * the `read_changed` channel, delivered to every listening process when the write commits; a row there
 * would be one more lock that every join of every session waits on.
 */
export async function up(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`create function read_changed() returns trigger language plpgsql as $$
      begin
        perform pg_notify('read_changed', tg_argv[0]);
        return null;
      end $$`.execute(db);
    for (const { read, table, columns } of WATCHED) {
      const update = columns ? `update of ${columns.join(', ')}` : 'update';
      await sql
        .raw(
          `create trigger ${table}_read_changed after insert or delete or truncate or ${update} on ${table}
          for each statement execute function read_changed('${read}')`,
        )
        .execute(db);
    }
    return;
  }
  await db.schema
    .createTable('read_versions')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  const reads = [...new Set(WATCHED.map(({ read }) => read))];
  await db
    .insertInto('read_versions')
    .values(reads.map((name) => ({ name, version: 0 })))
    .execute();
  for (const { read, table, columns } of WATCHED) {
    for (const event of EVENTS) {
      const on = event === 'update' && columns ? `update of ${columns.join(', ')}` : event;
      await sql
        .raw(
          `create trigger ${triggerName(table, event)} after ${on} on ${table}
          begin update read_versions set version = version + 1 where name = '${read}'; end`,
        )
        .execute(db);
    }
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    for (const { table } of WATCHED) await sql.raw(`drop trigger ${table}_read_changed on ${table}`).execute(db);
    await sql`drop function read_changed()`.execute(db);
    return;
  }
  for (const { table } of WATCHED) {
    for (const event of EVENTS) await sql.raw(`drop trigger ${triggerName(table, event)}`).execute(db);
  }
  await db.schema.dropTable('read_versions').execute();
}
