/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen: they must not follow later schema types */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // Which week of its series a session is (0 for the first). The unique key makes a second top-up of the
  // same week, by another process or a retry, insert nothing; one-off sessions (null) never collide.
  await db.schema.alterTable('schedules').addColumn('series_week', 'integer').execute();
  await db.schema
    .createIndex('schedules_series_week')
    .unique()
    .on('schedules')
    .columns(['series_id', 'series_week'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('schedules_series_week').execute();
  await db.schema.alterTable('schedules').dropColumn('series_week').execute();
}
