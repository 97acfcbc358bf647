/*
 * Covers the package screen from its pure rules up to whole visits. The first group checks which
 * button a status gives and how uses become cards. The others open the page on fake navigation,
 * alerts and HTTP, call its methods as the template would, answer the requests by hand and then
 * read the signals and recorded navigations. Settling between steps matters, because the page
 * sends its calls only after asynchronous work such as showing the indicator.
 */
import type { MemberPackage, PackageOffer } from '@sevaro/contract';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { settle } from '../../../testing/fakes';
import { envelope, openPage } from '../../../testing/pages';
import { packageIcon } from '../../ui/sport-icons';
import { PackagePage, REDEEM_WARNING, offerButton, useCards } from './package.page';

/**
 * A catalogue entry whose packageId (3) and paymentId (41) differ, so a test notices when the
 * wrong one is sent.
 */
const offer = (status: string, extra: Partial<PackageOffer> = {}): PackageOffer => ({
  packageId: '3',
  paymentId: '41',
  sport: 'Renang',
  quantity: 4,
  name: 'Paket Renang',
  description: 'Empat sesi',
  price: 250000,
  image: '',
  status,
  ...extra,
});

/**
 * A package the member holds; by default it is paid, so usesLeft alone decides how many cards it
 * gives.
 */
const mine = (usesLeft: number, status = 'paid', packageId = '3'): MemberPackage => ({
  packageId,
  status,
  usesLeft,
  packageDetails: { sport: 'Renang', name: 'Paket Renang', quantity: 4, description: 'Empat sesi', image: '' },
});

/**
 * The page takes its username from the route argument `data`, and only when that is a string, as
 * here.
 */
async function openPackages() {
  const screen = await openPage(() => new PackagePage(), { entries: { token: 'tok' }, args: { data: 'budi' } });
  return screen;
}

describe('package rules', () => {
  it.each([
    ['notBuy', 'beli'],
    ['unpaid', 'kirim bukti'],
    ['waiting confirmation', 'Menunggu'],
    ['paid', undefined],
    ['used', undefined],
    ['', undefined],
  ])('a catalogue entry "%s" shows %s', (status, caption) => {
    // Statuses without a button give undefined for the whole result, hence the optional access.
    expect(offerButton(status)?.caption).toBe(caption);
  });

  it('shows one card per use left of each paid package, and none for other states', () => {
    // Three uses give three cards, zero gives none, the unconfirmed package is filtered out
    // despite its two uses, and the last adds one: four in total.
    const cards = useCards([mine(3), mine(0, 'paid', '4'), mine(2, 'waiting confirmation', '5'), mine(1, 'paid', '6')]);
    expect(cards.map((card) => card.entry.packageId)).toEqual(['3', '3', '3', '6']);
    // Keys join the package id and a counter, here 3-0, 3-1, 3-2 and 6-0, so cards of one package
    // stay distinct.
    expect(new Set(cards.map((card) => card.key)).size).toBe(4);
  });

  it('finds the regular icon by the package sport value only', () => {
    expect(packageIcon('Renang')).toBe('assets/icon-sport/renang.png');
    expect(packageIcon('Futsal')).toBe('assets/icon-sport/futsal.png');
    expect(packageIcon('Swimming')).toBeUndefined();
    // Every plain object inherits a `constructor`, so a careless lookup by sport would return a
    // function here instead of nothing.
    expect(packageIcon('constructor')).toBeUndefined();
  });
});

describe('PackagePage', () => {
  it('loads the catalogue on every entry and keeps it when another code answers', async () => {
    const { page, http, loadings } = await openPackages();
    page.ionViewWillEnter();
    await settle();
    const first = http.expectOne('/api/benefits/packageList/all');
    expect(new URLSearchParams(first.request.serializeBody() as string).get('username')).toBe('budi');
    first.flush(envelope({ data: [offer('notBuy')] }));
    await settle();
    expect(page.allPackage().map((entry) => entry.status)).toEqual(['notBuy']);

    // A second entry asks again. Code 500 makes the page's reader return undefined, so the signal
    // is not set and the first list stays.
    page.ionViewWillEnter();
    await settle();
    http.expectOne('/api/benefits/packageList/all').flush(envelope({ code: 500, data: [] }));
    await settle();
    http.expectNone('/api/benefits/packageList/my');
    expect(page.allPackage()).toHaveLength(1);
    // Both visits showed an indicator; the failed one must have closed its own as well.
    expect(loadings.onScreen).toBe(0);
  });

  it('sends the receipt under the purchase id, and buys with the package id', async () => {
    const { page, nav } = await openPackages();
    page.gotoPaymentEvidance(offer('unpaid'));
    // A second tap while the screen is on its way opens nothing more.
    page.gotoPaymentEvidance(offer('unpaid'));
    await settle();
    page.gotoPaymentMethod(offer('notBuy'));
    await settle();
    // The receipt screen gets paymentId 41 under the key `packageId`, the purchase screen the real
    // packageId 3. Two entries in all prove that the second tap was dropped.
    expect(nav.pushes).toEqual([
      ['payment-evidance', { data: JSON.stringify({ packageId: '41', username: 'budi' }) }],
      ['payment-method', { data: JSON.stringify({ packageId: '3', username: 'budi' }) }],
    ]);
  });

  it('redeems after the warning: the code goes in navigation state, then the own packages reload', async () => {
    const { page, http, alerts, nav } = await openPackages();
    // Not awaited yet: the promise resolves only after the question and the call are answered,
    // which happens further down, so waiting here would hang.
    const redeemed = page.presentAlertUse(mine(2));
    await settle();
    expect(alerts.opened[0]?.options.message).toBe(REDEEM_WARNING);
    alerts.opened[0]?.tap('OK');
    await settle();
    const use = http.expectOne('/api/benefits/use');
    expect(Object.fromEntries(new URLSearchParams(use.request.serializeBody() as string))).toEqual({
      username: 'budi',
      packageId: '3',
    });
    use.flush(envelope({ data: { code: 'ABCD2345' } }));
    await redeemed;
    await settle();
    expect(nav.navigations).toEqual([['forward', 'package-code']]);
    expect(nav.extras[0]).toEqual({ state: { code: 'ABCD2345' } });
    // This request starts right after the navigation, without the redemption waiting for it. One
    // use left then gives one card.
    http.expectOne('/api/benefits/packageList/my').flush(envelope({ data: [mine(1)] }));
    await settle();
    expect(page.cards()).toHaveLength(1);
  });

  it('stays without a message when the redemption answers another code or is cancelled', async () => {
    const { page, http, alerts, nav, toasts } = await openPackages();
    const cancelled = page.presentAlertUse(mine(1));
    await settle();
    alerts.opened[0]?.tap('Batal');
    await cancelled;
    http.expectNone('/api/benefits/use');

    const refused = page.presentAlertUse(mine(1));
    await settle();
    // The fake keeps the cancelled alert at index 0, so the new question is at index 1. That it
    // opens at all shows that cancelling released the guard against second taps.
    alerts.opened[1]?.tap('OK');
    await settle();
    // An answer with another code carries no error object, so neither the success branch nor the
    // error handler runs and no toast appears.
    http.expectOne('/api/benefits/use').flush(envelope({ code: 409, data: null }));
    await refused;
    await settle();
    expect(nav.navigations).toEqual([]);
    expect(toasts.shown).toEqual([]);
  });
});

describe('PackagePage offline', () => {
  it('leads to the code shown before, kept for that member only, since offline no new one can be had', async () => {
    // The stored value names its owner; reading it as another member must not yield the code.
    const kept = { owner: 'budi', value: 'KODE2345' };
    for (const [username, expected] of [
      ['budi', true],
      ['sari', false],
    ] as const) {
      const { page, nav } = await openPage(() => new PackagePage(), {
        entries: { token: 'tok', username, 'kept-package-code': kept },
        args: { data: username },
      });
      page.ionViewWillEnter();
      await settle();
      expect(page.codeKept()).toBe(expected);
      if (expected) {
        page.showKeptCode();
        expect(nav.navigations.at(-1)).toEqual(['forward', 'package-code']);
      }
      // The test bed cannot be configured again once it has created services, so it is reset
      // before the next member's page is opened.
      TestBed.resetTestingModule();
    }
  });
});
