import { Injectable, inject } from '@angular/core';
import { isRecord, listOf, parseWaitingReceipt, type WaitingReceiptRecord } from '@sevaro/contract';

import { ApiResult, ConsoleApi, OPERATOR_API } from '../core/api';

export type ReceiptDecision = { readonly confirm: true } | { readonly confirm: false; readonly reason: string };

/** Receipts waiting for confirmation, and the decision on one. */
@Injectable({ providedIn: 'root' })
export class ReceiptsService {
  private readonly api = inject(ConsoleApi);

  waiting(): Promise<ApiResult<WaitingReceiptRecord[]>> {
    return this.api.get('receipts', (data) => listOf(data, parseWaitingReceipt));
  }

  decide(id: number, decision: ReceiptDecision): Promise<ApiResult<true>> {
    return this.api.post(`receipts/${id}/decision`, decision, (data) => (isRecord(data) ? true : undefined));
  }

  /** Served to a signed-in staff member only: the session cookie goes along with the image request. */
  pictureUrl(id: number): string {
    return `${OPERATOR_API}receipts/${id}/picture`;
  }
}
