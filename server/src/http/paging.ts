import type { PageQuery } from '@sevaro/contract/schemas';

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
export function containsPattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
