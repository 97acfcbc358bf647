/*
 * Reads and writes packages through ConsoleApi, under the address "packages". Each call hands a
 * parser over with the request, so callers get typed data inside an ApiResult instead of a raw
 * answer. Creating takes a whole NewPackage, while updating takes a change that may hold just some
 * of its fields.
 */
import { Injectable, inject } from '@angular/core';
import { listOf, parseConsolePackage, parseIdAnswer, type ConsolePackage } from '@sevaro/contract';

import { ApiResult, ConsoleApi } from '../core/api';

export interface NewPackage {
  readonly sport: string;
  readonly quantity: number;
  readonly name: string;
  readonly price: number;
  readonly description?: string;
  /** Base64, as a data address. */
  readonly picture?: string;
}

/**
 * `active` exists only on a change, so the type gives a new package no way to carry it.
 */
export type PackageChange = Partial<NewPackage> & { readonly active?: boolean };

/** The catalogue of packages, offered and withdrawn. */
@Injectable({ providedIn: 'root' })
export class PackagesService {
  private readonly api = inject(ConsoleApi);

  list(): Promise<ApiResult<ConsolePackage[]>> {
    return this.api.get('packages', (data) => listOf(data, parseConsolePackage));
  }

  create(body: NewPackage): Promise<ApiResult<{ id: number }>> {
    return this.api.post('packages', body, parseIdAnswer);
  }

  update(id: number, change: PackageChange): Promise<ApiResult<{ id: number }>> {
    return this.api.put(`packages/${id}`, change, parseIdAnswer);
  }
}
