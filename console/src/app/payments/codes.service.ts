import { Injectable, inject } from '@angular/core';
import { parseRedeemCodeRecord, type RedeemCodeRecord } from '@sevaro/contract';

import { ApiResult, ConsoleApi } from '../core/api';

/** Redeem codes the members show: what one stands for, and spending its use. */
@Injectable({ providedIn: 'root' })
export class CodesService {
  private readonly api = inject(ConsoleApi);

  check(code: string): Promise<ApiResult<RedeemCodeRecord>> {
    return this.api.get(`codes/${encodeURIComponent(code)}`, parseRedeemCodeRecord);
  }

  consume(code: string): Promise<ApiResult<RedeemCodeRecord>> {
    return this.api.post('codes/consume', { code }, parseRedeemCodeRecord);
  }
}
