import type { PageQuery } from '@sevaro/contract/schemas';
import { sql, type ExpressionBuilder, type SelectQueryBuilder } from 'kysely';

export const PAGE_LIMIT_DEFAULT = 50;
export const PAGE_LIMIT_MAX = 200;

export interface Paging {
  offset: number;
  limit: number;
  /** The trimmed search text; "" for none. */
  search: string;
}

/** The page a console list asks for, its limit capped. */
export function pagingOf(query: PageQuery): Paging {
  const limit = query.limit === undefined ? PAGE_LIMIT_DEFAULT : Number(query.limit);
  return {
    offset: query.offset === undefined ? 0 : Number(query.offset),
    limit: Math.min(Math.max(limit, 1), PAGE_LIMIT_MAX),
    search: (query.q ?? '').trim(),
  };
}

/** A LIKE pattern that finds `text` anywhere, its own wildcards taken literally (with `escape '\'`). */
function containsPattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** A `where` condition: `text` appears, ignoring case, in any of `columns`. */
export function searchIn(columns: readonly string[], text: string) {
  const pattern = containsPattern(text);
  return <DB, TB extends keyof DB>(eb: ExpressionBuilder<DB, TB>) =>
    eb.or(columns.map((column) => eb(sql`lower(${sql.ref(column)})`, 'like', sql<string>`${pattern} escape '\\'`)));
}

/**
 * The page `paging` asks for of what `query` finds, with the number of all it finds. `page` picks the
 * columns and the order; the count runs on `query` itself.
 */
export async function pageWithTotal<DB, TB extends keyof DB, O, Row>(
  query: SelectQueryBuilder<DB, TB, O>,
  paging: Paging,
  page: (query: SelectQueryBuilder<DB, TB, O>) => SelectQueryBuilder<DB, TB, Row>,
): Promise<{ rows: Row[]; total: number }> {
  const [rows, count] = await Promise.all([
    page(query).limit(paging.limit).offset(paging.offset).execute(),
    query.select((eb) => eb.fn.countAll<number | string>().as('total')).executeTakeFirstOrThrow(),
  ]);
  // The selection's type is not worked out through the generic query; the count is one number or string.
  return { rows, total: Number((count as { total: number | string }).total) };
}
