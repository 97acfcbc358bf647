/*
 * Fetches pages of members' requests and sends the decisions on them through ConsoleApi.
 * Accepting, declining and closing each post to their own address under the request's id, and all
 * three answers are read by parseDecision, so callers handle one Decision shape.
 */
import { Injectable, inject } from '@angular/core';
import {
  parseConsoleRequest,
  parsePageOf,
  type ConsoleRequest,
  type PageOf,
  type RequestShownState,
} from '@sevaro/contract';

import { ApiResult, ConsoleApi } from '../core/api';

export interface AcceptValue {
  readonly price: string;
  readonly pic: string;
  readonly phone: string;
  readonly note: string;
}

/** What a decision answers: the schedule it made or closed, and how many members were told. */
export interface Decision {
  readonly id: number;
  readonly scheduleId: number | null;
  readonly notified: number;
}

/**
 * Gives undefined for an answer of the wrong shape. `scheduleId` may be null but not absent: { id:
 * 4, scheduleId: null, notified: 0 } passes, the same without `scheduleId` does not. Fields beyond
 * the three are dropped.
 */
function parseDecision(data: unknown): Decision | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { id, scheduleId, notified } = data as Record<string, unknown>;
  if (typeof id !== 'number' || typeof notified !== 'number') return undefined;
  if (scheduleId !== null && typeof scheduleId !== 'number') return undefined;
  return { id, scheduleId, notified };
}

/** Members' schedule requests, newest first, paged and searched on the server. */
@Injectable({ providedIn: 'root' })
export class RequestsService {
  private readonly api = inject(ConsoleApi);

  page(
    offset: number,
    limit: number,
    query: string,
    status: RequestShownState | '',
  ): Promise<ApiResult<PageOf<ConsoleRequest>>> {
    // URLSearchParams escapes the search text, so "a&b" stays one value. Empty query and status
    // are left out rather than sent as blanks.
    const params = new URLSearchParams({ offset: String(offset), limit: String(limit) });
    if (query !== '') params.set('q', query);
    if (status !== '') params.set('status', status);
    return this.api.get(`requests?${params.toString()}`, (data) => parsePageOf(data, parseConsoleRequest));
  }

  accept(id: number, value: AcceptValue): Promise<ApiResult<Decision>> {
    return this.api.post(`requests/${id}/accept`, value, parseDecision);
  }

  decline(id: number, note: string): Promise<ApiResult<Decision>> {
    return this.api.post(`requests/${id}/decline`, { note }, parseDecision);
  }

  /**
   * The type keeps the other states out, so a request cannot be closed as "Waiting" or "Accepted".
   */
  close(id: number, status: 'Done' | 'Canceled'): Promise<ApiResult<Decision>> {
    return this.api.post(`requests/${id}/close`, { status }, parseDecision);
  }
}
