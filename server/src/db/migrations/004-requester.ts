/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen: they must not follow later schema types */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // The client address that asked: mail limits count per asker, so one client cannot use up another's.
  for (const table of ['otp_tokens', 'password_resets']) {
    await db.schema
      .alterTable(table)
      .addColumn('requested_by', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['otp_tokens', 'password_resets']) {
    await db.schema.alterTable(table).dropColumn('requested_by').execute();
  }
}
