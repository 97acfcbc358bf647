/*
 * Translates member operations into console API calls and pairs each call with a parser for its
 * answer. Reads use the contract's parsers, while the three account actions answer with a single
 * count that `countOf` picks out. The service keeps no member data, so a screen must load again to
 * see the effect of an action.
 */
import { Injectable, inject } from '@angular/core';
import {
  parseConsoleMember,
  parseConsoleMemberDetail,
  parsePageOf,
  type ConsoleMember,
  type ConsoleMemberDetail,
  type PageOf,
} from '@sevaro/contract';

import { ApiResult, ConsoleApi } from '../core/api';

/** The columns the server orders by. */
export type MemberSort = 'createdAt' | 'name' | 'username' | 'points';

export interface MemberOrder {
  readonly sort: MemberSort;
  readonly order: 'asc' | 'desc';
}

/**
 * Builds a parser for an answer that carries one number. `countOf('points')` turns `{ points: 40
 * }` into the same shape, drops other fields, and gives undefined for `{ points: '40' }`, null or
 * a non-object.
 */
const countOf =
  <K extends string>(key: K) =>
  (data: unknown): Record<K, number> | undefined => {
    if (typeof data !== 'object' || data === null) return undefined;
    const value = (data as Record<string, unknown>)[key];
    return typeof value === 'number' ? ({ [key]: value } as Record<K, number>) : undefined;
  };

/** Members: searched and paged on the server; a member's page and what an admin does to the account. */
@Injectable({ providedIn: 'root' })
export class MembersService {
  private readonly api = inject(ConsoleApi);

  page(offset: number, limit: number, query: string, order: MemberOrder): Promise<ApiResult<PageOf<ConsoleMember>>> {
    // Spreading `order` makes its field names the query parameter names, so renaming a field of
    // MemberOrder changes the request: `offset=20&limit=10&sort=name&order=asc`.
    const params = new URLSearchParams({ offset: String(offset), limit: String(limit), ...order });
    if (query !== '') params.set('q', query);
    return this.api.get(`members?${params.toString()}`, (data) => parsePageOf(data, parseConsoleMember));
  }

  detail(id: number): Promise<ApiResult<ConsoleMemberDetail>> {
    return this.api.get(`members/${id}`, parseConsoleMemberDetail);
  }

  endSessions(id: number): Promise<ApiResult<{ sessions: number }>> {
    return this.api.post(`members/${id}/logout`, {}, countOf('sessions'));
  }

  setDisabled(id: number, disabled: boolean): Promise<ApiResult<{ sessions: number }>> {
    return this.api.put(`members/${id}/access`, { disabled }, countOf('sessions'));
  }

  adjustPoints(id: number, change: number, reason: string): Promise<ApiResult<{ points: number }>> {
    return this.api.post(`members/${id}/points`, { change, reason }, countOf('points'));
  }
}
