/*
 * Asks the console API for one page of the audit log and reads the answer with the contract's
 * parsers.
 */
import { Injectable, inject } from '@angular/core';
import { parseAuditEntry, parsePageOf, type AuditEntry, type PageOf } from '@sevaro/contract';

import { ApiResult, ConsoleApi } from '../core/api';

/** The audit log, newest first, paged and searched on the server. */
@Injectable({ providedIn: 'root' })
export class AuditService {
  private readonly api = inject(ConsoleApi);

  page(offset: number, limit: number, query: string): Promise<ApiResult<PageOf<AuditEntry>>> {
    const params = new URLSearchParams({ offset: String(offset), limit: String(limit) });
    // An empty query leaves `q` out, so page(0, 20, '') asks for `audit?offset=0&limit=20`.
    if (query !== '') params.set('q', query);
    return this.api.get(`audit?${params.toString()}`, (data) => parsePageOf(data, parseAuditEntry));
  }
}
