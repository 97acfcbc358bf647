/*
 * Checks what the package calls put on the wire, with a test backend in place of the server. The
 * form calls run through one table of path, call and expected fields, while the purchase is
 * checked apart because its body stays a plain object for the HTTP client to encode. Both parts
 * expect the token given to the opened page as a Bearer header.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { openPage } from '../../testing/pages';
import { PackageService } from './package.service';

// Base64 of bytes chosen to give "+", "/" and "=": a form encoder that leaves "+" bare turns it into a space.
const RECEIPT = 'ab+/cd+/ef==';

describe('PackageService', () => {
  it('sends five calls as forms and the purchase as JSON without a content type of its own', async () => {
    const { http } = await openPage(() => TestBed.inject(PackageService), { entries: { token: 'tok' } });
    const service = TestBed.inject(PackageService);
    const calls: [string, () => unknown, Record<string, string>][] = [
      ['benefits/packageList/all', () => service.getAllPackage('budi'), { username: 'budi' }],
      ['benefits/packageList/my', () => service.getUserPackage('budi'), { username: 'budi' }],
      ['payment', () => service.paymentMethod('budi'), { username: 'budi' }],
      [
        'benefits/sendReceipt',
        () => service.paymentEvidance('budi', '7', RECEIPT),
        { base64: RECEIPT, username: 'budi', packageId: '7' },
      ],
      ['benefits/use', () => service.usePackage('budi', '3'), { username: 'budi', packageId: '3' }],
    ];
    for (const [path, call, fields] of calls) {
      // The HTTP client sends nothing until someone subscribes, so without this the expectation
      // below would find no request.
      (call() as { subscribe(): void }).subscribe();
      const request = http.expectOne('/api/' + path).request;
      expect(request.headers.get('Content-Type'), path).toBe('application/x-www-form-urlencoded');
      expect(request.headers.get('authorization'), path).toBe('Bearer tok');
      // Decoding the form text again shows damage in transit: a bare "+" in the receipt would come
      // back as a space.
      const sent = new URLSearchParams(request.serializeBody() as string);
      expect(Object.fromEntries(sent), path).toEqual(fields);
      // toEqual ignores key order and fromEntries folds repeated keys, so the key list is compared
      // too.
      expect([...sent.keys()], path).toEqual(Object.keys(fields));
    }

    service.buyPackage('budi', '3', 'm1').subscribe();
    const purchase = http.expectOne('/api/benefits/buyPackage').request;
    expect(purchase.headers.has('Content-Type')).toBe(false);
    expect(purchase.headers.get('authorization')).toBe('Bearer tok');
    expect(purchase.body).toEqual({ username: 'budi', packageId: '3', paymentMethodId: 'm1' });
    expect(purchase.detectContentTypeHeader()).toBe('application/json');
  });
});
