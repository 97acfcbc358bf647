/*
 * Reads and writes payment methods through ConsoleApi, under the address "payment-methods". The
 * list answer goes through a row parser, while creating and updating both read back just an id. A
 * caller who needs the stored row after a write has to take it from list().
 */
import { Injectable, inject } from '@angular/core';
import { listOf, parseConsolePaymentMethod, parseIdAnswer, type ConsolePaymentMethod } from '@sevaro/contract';

import { ApiResult, ConsoleApi } from '../core/api';

export interface NewPaymentMethod {
  readonly bank: string;
  readonly number: string;
  readonly holder: string;
  /** Base64, as a data address. */
  readonly picture?: string;
}

/**
 * All fields are optional, so a change may be `active` alone, with no account details.
 */
export type PaymentMethodChange = Partial<NewPaymentMethod> & { readonly active?: boolean };

/** The accounts members transfer to (admins only). */
@Injectable({ providedIn: 'root' })
export class PaymentMethodsService {
  private readonly api = inject(ConsoleApi);

  list(): Promise<ApiResult<ConsolePaymentMethod[]>> {
    return this.api.get('payment-methods', (data) => listOf(data, parseConsolePaymentMethod));
  }

  create(body: NewPaymentMethod): Promise<ApiResult<{ id: number }>> {
    return this.api.post('payment-methods', body, parseIdAnswer);
  }

  update(id: number, change: PaymentMethodChange): Promise<ApiResult<{ id: number }>> {
    return this.api.put(`payment-methods/${id}`, change, parseIdAnswer);
  }
}
