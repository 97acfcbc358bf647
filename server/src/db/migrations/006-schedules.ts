/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen: they must not follow later schema types */
import { sql, type Kysely } from 'kysely';
import { idColumn } from './columns.js';

/**
 * Builds the tables parent first, one awaited statement at a time, because a foreign key needs its
 * target table to exist: venues, then requests, then the schedules that reference both, then
 * participants and chat messages. The `users` table must already be there, since several of these
 * tables reference it.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // `idColumn` adds the `id` key in the dialect's own form and hands the builder back for the
  // other columns. Requests and schedules reference a venue without an `onDelete` rule, so a venue
  // they still name cannot be deleted while foreign keys are enforced.
  await idColumn(db, db.schema.createTable('venues'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Names are unique whatever their letter case: a request names its venue by name.
  await db.schema
    .createIndex('venues_name')
    .on('venues')
    .unique()
    .expression(sql`lower(name)`)
    .execute();

  // The pair is the key, so a venue lists a sport once: a second (1, 'Tennis') is refused, while
  // (2, 'Tennis') is accepted. These rows go when their venue is deleted.
  await db.schema
    .createTable('venue_sports')
    .addColumn('venue_id', 'integer', (c) => c.notNull().references('venues.id').onDelete('cascade'))
    .addColumn('sport', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('venue_sports_pk', ['venue_id', 'sport'])
    .execute();

  // A member's request, decided by the operator; an accepted one points at the schedule it made.
  await idColumn(db, db.schema.createTable('schedule_requests'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('sport', 'text', (c) => c.notNull())
    .addColumn('venue_id', 'integer', (c) => c.notNull().references('venues.id'))
    .addColumn('starts_at', 'bigint', (c) => c.notNull())
    .addColumn('duration_hours', 'integer', (c) => c.notNull())
    .addColumn('min_attendants', 'integer', (c) => c.notNull())
    .addColumn('max_attendants', 'integer', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('time_limit', 'integer', (c) => c.notNull().defaultTo(3))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('Waiting'))
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('decided_at', 'bigint')
    .execute();
  // With `id` second, one member's requests can be read in order of creation without a separate
  // sort.
  await db.schema.createIndex('schedule_requests_user').on('schedule_requests').columns(['user_id', 'id']).execute();
  // Serves reads by state, such as the 'Waiting' requests, oldest first.
  await db.schema.createIndex('schedule_requests_status').on('schedule_requests').columns(['status', 'id']).execute();

  // `created_by` is the organiser's display name as members see it; `organizer_id` is set when a
  // member organised it (from a request), null for the operator's own sessions.
  await idColumn(db, db.schema.createTable('schedules'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('sport', 'text', (c) => c.notNull())
    .addColumn('venue_id', 'integer', (c) => c.notNull().references('venues.id'))
    .addColumn('starts_at', 'bigint', (c) => c.notNull())
    .addColumn('duration_hours', 'integer', (c) => c.notNull())
    .addColumn('price', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('max_attendants', 'integer', (c) => c.notNull())
    .addColumn('min_attendants', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('joined_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_by', 'text', (c) => c.notNull())
    .addColumn('organizer_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('request_id', 'integer', (c) => c.references('schedule_requests.id').onDelete('set null'))
    .addColumn('pic', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('Active'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // "schedule/all" reads only what has not started: its cost follows the upcoming count.
  await db.schema.createIndex('schedules_start').on('schedules').columns(['starts_at', 'id']).execute();
  // A request can yield at most one schedule: a second row with `request_id` 7 fails, even if two
  // acceptances run at once. Nulls do not collide, so any number of schedules can exist without a
  // request.
  await db.schema.createIndex('schedules_request').on('schedules').column('request_id').unique().execute();

  // `attendance` is null until recorded, then 1 (took part) or 0.
  await db.schema
    .createTable('schedule_participants')
    .addColumn('schedule_id', 'integer', (c) => c.notNull().references('schedules.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('attendance', 'integer')
    .addColumn('joined_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('schedule_participants_pk', ['schedule_id', 'user_id'])
    .execute();
  // The primary key starts with `schedule_id` and so serves a session's participant list; this
  // reversed pair serves the opposite lookup, the sessions one member joined.
  await db.schema
    .createIndex('schedule_participants_user')
    .on('schedule_participants')
    .columns(['user_id', 'schedule_id'])
    .execute();

  // Deleting either the session or the author deletes the message. By contrast, deleting an
  // organiser only clears `organizer_id` and keeps the schedule.
  await idColumn(db, db.schema.createTable('chat_messages'))
    .addColumn('schedule_id', 'integer', (c) => c.notNull().references('schedules.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Keeps each session's messages together in `id` order, so reading those after a known id, say
  // 40, is a short range scan.
  await db.schema.createIndex('chat_messages_schedule').on('chat_messages').columns(['schedule_id', 'id']).execute();
}

/**
 * Drops in the reverse order of creation, so no table goes while another still references it. The
 * indexes disappear with their tables, and so do all the rows.
 */
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('chat_messages').execute();
  await db.schema.dropTable('schedule_participants').execute();
  // Must precede `schedule_requests`, which `request_id` references.
  await db.schema.dropTable('schedules').execute();
  await db.schema.dropTable('schedule_requests').execute();
  await db.schema.dropTable('venue_sports').execute();
  // Comes last because `venue_sports`, `schedule_requests` and `schedules` all reference it.
  await db.schema.dropTable('venues').execute();
}
