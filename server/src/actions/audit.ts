/*
 * Writes and lists the audit trail of operator actions. Entries go in through recordAudit, with
 * the detail object stored as JSON text, and come out a page at a time through listAudit, which
 * renames the columns to the contract's fields.
 */
import type { AuditEntry, PageOf } from '@sevaro/contract';
import type { Db } from '../db/database.js';
import { searchIn, pageWithTotal, type Paging } from '../http/paging.js';
import type { Actor } from './context.js';

export interface AuditChange {
  action: string;
  target: string;
  detail: Readonly<Record<string, unknown>>;
}

/**
 * The caller supplies the time. The actor's name is stored beside the id, which is null for the
 * command line, so an entry can be read and searched without a join.
 */
export async function recordAudit(db: Db, actor: Actor, change: AuditChange, now: number): Promise<void> {
  await db.kysely
    .insertInto('audit_log')
    .values({
      staff_id: actor.staffId,
      actor: actor.name,
      action: change.action,
      target: change.target,
      detail: JSON.stringify(change.detail),
      created_at: now,
    })
    .execute();
}

/** Newest first; the search text is looked for in the actor, the action and the target. */
export async function listAudit(db: Db, paging: Paging): Promise<PageOf<AuditEntry>> {
  let query = db.kysely.selectFrom('audit_log');
  if (paging.search !== '') {
    query = query.where(searchIn(['actor', 'action', 'target'], paging.search));
  }
  // The id decides between entries of the same time, so their order stays fixed from page to page.
  const { rows, total } = await pageWithTotal(query, paging, (all) =>
    all
      .select(['id', 'actor', 'action', 'target', 'detail', 'created_at'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc'),
  );
  return {
    items: rows.map((row) => ({
      id: row.id,
      actor: row.actor,
      action: row.action,
      target: row.target,
      detail: row.detail,
      createdAt: row.created_at,
    })),
    total,
  };
}
