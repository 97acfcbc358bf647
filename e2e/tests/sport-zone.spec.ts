/*
 * Both groups sign in and open the same menu entry, and differ only in whether the browser context
 * grants geolocation. That is settled by `test.use` before a page exists, so a test cannot switch
 * it halfway. With a position, the cards are expected by distance and the directions link carries
 * a starting point. Without one, a notice explains the unsorted list, no distance appears and the
 * link leaves its start empty.
 */
import { test, expect } from '../support/fixtures';
import { menuButton, signIn } from '../support/app';

// Gasibu, Bandung: the demo's Bandung communities are nearest, the Jakarta ones far.
const BANDUNG = { latitude: -6.9003, longitude: 107.6186 };
/**
 * Only the head of the list, so communities that follow these four do not affect the comparison.
 * Gasibu Runners is second here but first by distance, which keeps the two orders distinguishable.
 */
const SERVER_ORDER = ['Senayan Futsal Club', 'Gasibu Runners', 'Kemang Runners', 'Kelapa Gading Badminton'];

test.describe('with the position', () => {
  // The open map's tiles are served by the test's routes, which the service worker would go past.
  test.use({
    geolocation: BANDUNG,
    permissions: ['notifications', 'geolocation'],
    serviceWorkers: 'block',
    mapTiles: true,
  });

  test('lists the communities nearest first under the open map', async ({ page }) => {
    await signIn(page);
    await menuButton(page, 'Zona').click();
    const zone = page.locator('app-sport-zone');
    const titles = zone.locator('ion-card-title');
    // This assertion retries, so it also waits for the position to arrive and the list to be
    // sorted.
    await expect(titles.first()).toHaveText('Gasibu Runners');
    await expect(titles.nth(1)).toHaveText('Dago Cycling');
    await expect(titles.nth(2)).toHaveText('Bandung Futsal Community');
    await expect(titles).toHaveCount(10);
    await expect(zone.locator('.map.leaflet-container')).toBeVisible();
    await expect(zone.locator('.map-notice')).toHaveCount(0);

    const nearest = zone.locator('ion-card').first();
    // The start comes first and the destination second; they share coordinates because BANDUNG is
    // the community's own spot. The string is compared exactly, plus sign included.
    await expect(nearest.getByRole('link', { name: 'Petunjuk arah ke Gasibu Runners' })).toHaveAttribute(
      'href',
      'https://www.google.com/maps/dir/-6.9003+,107.6186/-6.9003,107.6186/',
    );
    // Its logo path starts with "public/", which the address leaves out.
    const logo = nearest.locator('img.logo');
    await expect(logo).toHaveAttribute('src', '/files/communities/gasibu-runners.svg');
    // The width stays 0 until the picture has loaded, so this proves that the address delivers an
    // image, which the attribute alone does not.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await logo.click();
    await expect(page.locator('app-photo-viewer img')).toHaveAttribute('src', '/files/communities/gasibu-runners.svg');
    await page.getByRole('button', { name: 'Tutup' }).click();
    await expect(page.locator('app-photo-viewer')).toHaveCount(0);

    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });
});

test.describe('without the position', () => {
  test.use({ permissions: ['notifications'] });

  test('keeps the server order and says why, with directions from the device itself', async ({ page }) => {
    await signIn(page);
    await menuButton(page, 'Zona').click();
    const zone = page.locator('app-sport-zone');
    await expect(zone.locator('.map-notice')).toHaveText(
      'Lokasi Anda tidak diketahui, jadi daftar tidak diurutkan menurut jarak.',
    );
    await expect(zone.locator('ion-card-title').first()).toHaveText(SERVER_ORDER[0] ?? '');
    // `allTextContents` reads once without waiting; the retrying check above must come first, or
    // the list could still be empty.
    const titles = await zone.locator('ion-card-title').allTextContents();
    expect(titles.slice(0, SERVER_ORDER.length)).toEqual(SERVER_ORDER);
    await expect(zone.locator('.distance')).toHaveCount(0);
    await expect(zone.getByRole('link', { name: 'Petunjuk arah ke Senayan Futsal Club' })).toHaveAttribute(
      'href',
      'https://www.google.com/maps/dir//-6.2183,106.8023/',
    );
    // A community without a logo shows the default picture, which opens nothing.
    const monas = zone.locator('ion-card').filter({ hasText: 'Monas Jogging Club' });
    await monas.locator('img.logo').click();
    await expect(monas.locator('img.logo')).toHaveAttribute('src', '/assets/img/ios-peopel.svg');
    await expect(page.locator('app-photo-viewer')).toHaveCount(0);
  });
});
