import { AUDIT_ACTION_LABELS, AUDIT_FIELD_LABELS, type AuditEntry, type PageOf } from '@sevaro/contract';
import { sql, type ExpressionBuilder } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema/index.js';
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

const likeLiteral = (text: string): string => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** Keys of `table` whose words contain `text`, ignoring case. */
function keysNamed(table: Readonly<Record<string, string>>, text: string): string[] {
  const wanted = text.toLowerCase();
  return Object.entries(table)
    .filter(([, words]) => words.toLowerCase().includes(wanted))
    .map(([key]) => key);
}

/**
 * The log is searched as the console shows it: the actor, the action's words (and its code), the target with
 * the names of the member or staff account it names, and the changed fields' names and values.
 */
function auditSearch(text: string) {
  const actions = keysNamed(AUDIT_ACTION_LABELS, text);
  const fields = keysNamed(AUDIT_FIELD_LABELS, text);
  const matches = searchIn(['username', 'name'], text);
  return (eb: ExpressionBuilder<Database, 'audit_log'>) =>
    eb.or([
      searchIn(['actor', 'action', 'target', 'detail'], text)(eb),
      ...(actions.length > 0 ? [eb('action', 'in', actions)] : []),
      // A field's key as the detail's JSON writes it: "key":
      ...fields.map((key) => eb('detail', 'like', sql<string>`${`%"${likeLiteral(key)}":%`} escape '\\'`)),
      eb(
        'target',
        'in',
        eb
          .selectFrom('users')
          .select(sql<string>`'anggota ' || cast(id as text)`.as('target'))
          .where(matches),
      ),
      eb(
        'target',
        'in',
        eb
          .selectFrom('staff')
          .select(sql<string>`'staf ' || cast(id as text)`.as('target'))
          .where(matches),
      ),
    ]);
}

const AUDIT_COLUMNS = ['id', 'actor', 'action', 'target', 'detail', 'created_at'] as const;

/** The entries the search finds, for the console's list and its download alike. */
function auditFound(db: Db, search: string) {
  const query = db.kysely.selectFrom('audit_log');
  return search === '' ? query : query.where(auditSearch(search));
}

/** The next `limit` entries the search finds before entry `beforeId`, newest first: a page of the download. */
export function auditExportPage(db: Db, search: string, beforeId: number | undefined, limit: number) {
  const query = auditFound(db, search).select(AUDIT_COLUMNS);
  return (beforeId === undefined ? query : query.where('id', '<', beforeId))
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/** Newest first; see `auditSearch` for what the search text is looked for in. */
export async function listAudit(db: Db, paging: Paging): Promise<PageOf<AuditEntry>> {
  const { rows, total } = await pageWithTotal(auditFound(db, paging.search), paging, (all) =>
    all.select(AUDIT_COLUMNS).orderBy('created_at', 'desc').orderBy('id', 'desc'),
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
