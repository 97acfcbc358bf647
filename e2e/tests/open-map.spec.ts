import { test, expect } from '../support/fixtures';
import { menuButton, signIn } from '../support/app';
import { expectAccessible } from '../support/axe';
import { TILE_ORIGIN } from '../support/env';

// Gasibu, Bandung: the demo's Gasibu Runners meet right here.
const BANDUNG = { latitude: -6.9003, longitude: 107.6186 };

// The app's service worker would fetch the tiles itself, past the routes that serve them here.
test.use({
  geolocation: BANDUNG,
  permissions: ['notifications', 'geolocation'],
  serviceWorkers: 'block',
  mapTiles: true,
});

test('the first screen carries no map code or styles', async ({ page, request }) => {
  const index = await (await request.get('/')).text();
  const bundles = [...index.matchAll(/(?:src|href)="\/([^"]+\.(?:js|css))"/g)].map((match) => match[1]);
  expect(bundles.length).toBeGreaterThan(1);
  for (const bundle of bundles) {
    expect(await (await request.get(`/${bundle}`)).text(), bundle).not.toContain('leaflet');
  }
  await signIn(page);
  const sheets = () =>
    page.evaluate(() =>
      [...document.styleSheets].some((sheet) => [...sheet.cssRules].some((rule) => rule.cssText.includes('leaflet'))),
    );
  expect(await sheets()).toBe(false);
  await menuButton(page, 'Zona').click();
  await expect(page.locator('app-sport-zone .leaflet-container')).toBeVisible();
  expect(await sheets()).toBe(true);
});

test('without a maps key the sport zone shows the open map with the communities, the member and the credit', async ({
  page,
}) => {
  const tiles: string[] = [];
  page.on('requestfinished', (request) => {
    if (request.url().startsWith(`${TILE_ORIGIN}/`)) tiles.push(request.url());
  });
  await signIn(page);
  await menuButton(page, 'Zona').click();
  const zone = page.locator('app-sport-zone');
  const map = zone.locator('.map.leaflet-container');
  await expect(map).toBeVisible();
  await expect(zone.locator('.map-notice')).toHaveCount(0);

  // Every demo community has a position, so each is marked by name.
  await expect(zone.locator('ion-card-title')).toHaveCount(10);
  const titles = await zone.locator('ion-card-title').allTextContents();
  const labels = await map.locator('.open-map-zone .label').allTextContents();
  expect([...labels].sort()).toEqual([...titles].sort());
  await expect(map.getByRole('img', { name: 'Lokasi Anda' })).toBeVisible();
  // The member is at the centre of the map, on top of Gasibu Runners.
  const box = await map.boundingBox();
  const me = await map.getByRole('img', { name: 'Lokasi Anda' }).boundingBox();
  expect(box && me && Math.abs(me.x + me.width / 2 - (box.x + box.width / 2))).toBeLessThan(2);
  expect(box && me && Math.abs(me.y + me.height / 2 - (box.y + box.height / 2))).toBeLessThan(2);

  // Tiles from the configured server, at the map's zoom, let through by the page's policy.
  await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  expect(tiles.length).toBeGreaterThan(0);
  for (const tile of tiles) expect(tile).toMatch(new RegExp(`^${TILE_ORIGIN}/14/\\d+/\\d+\\.png$`));
  // Leaflet's styles are applied: its panes are laid over one another.
  await expect(map.locator('.leaflet-tile-pane')).toHaveCSS('position', 'absolute');

  const credit = map.locator('.leaflet-control-attribution');
  await expect(credit).toContainText('© OpenStreetMap contributors');
  await expect(credit.getByRole('link', { name: 'OpenStreetMap' })).toHaveAttribute(
    'href',
    'https://www.openstreetmap.org/copyright',
  );
  await expect(credit.getByRole('link', { name: 'Leaflet' })).toHaveAttribute('href', 'https://leafletjs.com');
  await expect(map.getByRole('button', { name: 'Perbesar' })).toBeVisible();

  // Nearest first, each with its distance.
  const cards = zone.locator('ion-card.zone');
  await expect(cards.first().locator('ion-card-title')).toHaveText('Gasibu Runners');
  await expect(cards.first().locator('.distance')).toHaveText('0 m');
  await expect(cards.nth(1).locator('.distance')).toHaveText('1,8 km');
  await expect(cards.last().locator('.distance')).toHaveText(/^\d+ km$/);

  // The back button stays above the map.
  await zone.getByRole('button', { name: 'Kembali' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
});

test('the open map passes the accessibility check', async ({ page }) => {
  await signIn(page);
  await menuButton(page, 'Zona').click();
  await expect(page.locator('app-sport-zone .leaflet-tile-loaded').first()).toBeVisible();
  await expectAccessible(page, 'sport zone with the open map');
});
