import { Injectable, inject } from '@angular/core';
import { isRecord } from '@sevaro/contract';
import { Observable } from 'rxjs';

import { ApiResponse } from '../core/api';
import { ApiService } from '../core/api.service';

export type { MemberPackage, PackageOffer, PaymentMethod } from '@sevaro/contract';

/** What the package screen hands to the purchase screens; undefined when it handed over no record. */
export function readPurchaseArgs(data: unknown): { username: string | undefined; packageId: unknown } | undefined {
  if (!isRecord(data)) return undefined;
  return {
    username: typeof data['username'] === 'string' ? data['username'] : undefined,
    packageId: data['packageId'],
  };
}

/** Every call of the package screens. `username` is always the one the calling screen received. */
@Injectable({ providedIn: 'root' })
export class PackageService {
  private readonly api = inject(ApiService);

  getAllPackage(username: string | undefined): Observable<ApiResponse> {
    return this.api.post('benefits/packageList/all', { username }, 'B');
  }

  getUserPackage(username: string | undefined): Observable<ApiResponse> {
    return this.api.post('benefits/packageList/my', { username }, 'B');
  }

  /** Names no content type: the HTTP client sends the body as JSON and says so. */
  buyPackage(username: string | undefined, packageId: unknown, paymentMethodId: string): Observable<ApiResponse> {
    return this.api.post('benefits/buyPackage', { username, packageId, paymentMethodId }, 'C');
  }

  paymentMethod(username: string | undefined): Observable<ApiResponse> {
    return this.api.post('payment', { username }, 'B');
  }

  /** `packageId` is the purchase's `paymentId`, as the catalogue gave it. */
  paymentEvidance(
    username: string | undefined,
    packageId: unknown,
    base64: string | undefined,
  ): Observable<ApiResponse> {
    return this.api.post('benefits/sendReceipt', { base64, username, packageId }, 'B');
  }

  usePackage(username: string | undefined, packageId: string): Observable<ApiResponse> {
    return this.api.post('benefits/use', { username, packageId }, 'B');
  }
}
