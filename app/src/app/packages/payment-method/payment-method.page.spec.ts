/*
 * Drives PaymentMethodPage without its template, against a fake HTTP backend, navigator and
 * toasts. Each test opens the page with the route arguments of one purchase, enters it with a list
 * of methods, then buys and checks the request, the navigation or the toast.
 */
import type { PaymentMethod } from '@sevaro/contract';
import { describe, expect, it } from 'vitest';

import { settle } from '../../../testing/fakes';
import { envelope, openPage } from '../../../testing/pages';
import { NO_METHOD_MESSAGE, PaymentMethodPage } from './payment-method.page';

const method = (id: string): PaymentMethod => ({
  _id: id,
  image: 'bank.svg',
  type: 'Bank ' + id,
  number: '1',
  name: 'PT',
});

async function openMethods() {
  const screen = await openPage(() => new PaymentMethodPage(), {
    entries: { token: 'tok' },
    args: { data: { packageId: '3', username: 'budi' } },
  });
  // Stands for one visit to the screen. The request exists only after the first settle, and the
  // page has taken in the list only after the second.
  const enter = async (methods: PaymentMethod[]) => {
    screen.page.ionViewWillEnter();
    await settle();
    screen.http.expectOne('/api/payment').flush(envelope({ data: methods }));
    await settle();
  };
  return { ...screen, enter };
}

describe('PaymentMethodPage', () => {
  it('buys with the first method unless another is picked, and picks the first again on every entry', async () => {
    const { page, http, enter, nav } = await openMethods();
    await enter([method('m1'), method('m2'), method('m3')]);
    // Left unawaited until the response is flushed: the purchase cannot finish before then, so
    // awaiting it here would hang the test.
    const bought = page.buyPackage();
    await settle();
    const first = http.expectOne('/api/benefits/buyPackage');
    expect(first.request.body).toEqual({ username: 'budi', packageId: '3', paymentMethodId: 'm1' });
    first.flush(envelope({ data: { paymentId: '9' } }));
    await bought;
    expect(nav.navigations).toEqual([['back', 'package']]);
    // The username travels as JSON, hence the quotes inside the string.
    expect(nav.extras[0]).toEqual({ queryParams: { data: '"budi"' } });

    page.paymentMethodSelected.set('m3');
    await enter([method('m1'), method('m2'), method('m3')]);
    expect(page.paymentMethodSelected()).toBe('m1');
  });

  it('stays when the purchase is refused, and sends none without a method', async () => {
    const { page, http, enter, nav, toasts } = await openMethods();
    await enter([method('m1')]);
    const refused = page.buyPackage();
    await settle();
    http.expectOne('/api/benefits/buyPackage').flush('Paket tidak ditemukan', { status: 404, statusText: 'Not Found' });
    await refused;
    await settle();
    expect(toasts.shown).toEqual(['Paket tidak ditemukan']);

    // An empty list also clears the m1 selected before, so buying stops at the toast and no second
    // request goes out.
    await enter([]);
    await page.buyPackage();
    await settle();
    http.expectNone('/api/benefits/buyPackage');
    expect(toasts.shown.at(-1)).toBe(NO_METHOD_MESSAGE);
    expect(nav.navigations).toEqual([]);
  });
});
