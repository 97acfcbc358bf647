/*
 * Covers what the signed-in demo member meets from the home tab: banners, points, menu, the
 * promotion, articles and notifications, and the end of a session when the account signs in
 * elsewhere. Each test signs in afresh and moves through the app by its own buttons. The
 * notification test sends its message through the operator helper and drags the row with `slide`
 * to reach the hidden actions.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { menuButton, signIn, toast, workerNotifications } from '../support/app';
import { DEMO_USERNAME } from '../support/env';
import { notify } from '../support/operator';

test('the home tab shows the banners, the points and the menu', async ({ page }) => {
  await signIn(page);
  const home = page.locator('app-home');
  await expect(home.locator('swiper-slide img')).toHaveCount(3);
  for (const img of await home.locator('swiper-slide img').all()) {
    // An image that has not loaded, or failed to, has a natural width of 0. Polling allows for
    // slow loading, while a broken banner still fails.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
  }
  const points = home.locator('ion-button.point-button');
  await expect(points).toHaveText(/^\s*Point anda\s*120\s*$/);
  await expect(points.locator('b')).toHaveText('120');
  // An array of patterns checks number and order too: exactly these four buttons, in this
  // sequence.
  await expect(home.locator('.menu ion-button')).toHaveText(
    ['Jadwal', 'Zona', 'Paket', 'Artikel'].map((c) => new RegExp(c)),
  );
  await points.click();
  await expect(page).toHaveURL(/\/coming-soon$/);
  await expect(page.locator('app-coming-soon h1')).toHaveText('COMING SOON');
});

test('the promotion pops up once and opens its article', async ({ page }) => {
  // Keeps the popup open, which signing in would otherwise close.
  await signIn(page, undefined, undefined, { keepPromotion: true });
  await page.locator('app-modal-promotion img').click();
  await expect(page).toHaveURL(/\/article-detail\?data=/);
  await expect(page.locator('app-article-detail ion-title')).toHaveText('Promo Paket Badminton: Hemat 30%');

  await page.locator('app-article-detail ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await page.locator('ion-tab-button[tab="account"]').click();
  await page.locator('ion-tab-button[tab="home"]').click();
  // Waits until home is drawn again. A count of zero would pass at once on a screen that has not
  // appeared yet.
  await expect(menuButton(page, 'Artikel')).toBeVisible();
  await expect(page.locator('app-modal-promotion')).toHaveCount(0);
});

test('the article list opens a detail, and a banner opens its own article', async ({ page }) => {
  await signIn(page);
  await menuButton(page, 'Artikel').click();
  const list = page.locator('app-article');
  await expect(list.locator('ion-card')).toHaveCount(5);
  await list.getByText('5 Gerakan Pemanasan Sebelum Bermain').click();
  const detail = page.locator('app-article-detail');
  await expect(detail.locator('ion-title')).toHaveText('5 Gerakan Pemanasan Sebelum Bermain');
  await expect(detail.locator('ion-content')).not.toBeEmpty();
  await detail.locator('ion-back-button').click();
  await expect(list.locator('ion-card')).toHaveCount(5);

  await list.locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  // The first banner belongs to the futsal tournament article; its page dot brings it into view.
  const home = page.locator('app-home');
  await home.locator('.swiper-pagination-bullet').first().click();
  await home.locator('swiper-slide').first().click();
  await expect(page.locator('app-article-detail ion-title')).toHaveText('Turnamen Futsal Antar Komunitas Dibuka');
});

test('an operator notification arrives live and the list marks and deletes it', async ({ page }) => {
  await signIn(page);
  // The worker must be active before the message is sent, as it is the worker that shows it.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  const title = `Jadwal baru ${Date.now()}`;
  const output = notify(DEMO_USERNAME, title, 'Futsal Sabtu pagi di GOR Merdeka');
  expect(output).toContain('dikirim langsung');
  // Shown by the device through the service worker (notifications are granted in the config).
  await expect
    .poll(() => workerNotifications(page), { timeout: 10_000 })
    .toContainEqual({ title, body: 'Futsal Sabtu pagi di GOR Merdeka' });

  await page.locator('app-home ion-button.bell').click();
  const list = page.locator('app-notification');
  const row = list.locator('ion-card.notification').filter({ hasText: title });
  await expect(row).toHaveCount(1);
  // The word boundaries matter: the later pattern for `read` does not match inside `unread`,
  // because no boundary lies between the n and the r. The two states therefore cannot be confused.
  await expect(row).toHaveClass(/\bunread\b/);

  // Dragging right uncovers the action that marks the row as read; dragging left, further down,
  // uncovers the one that deletes it.
  await slide(page, row, 'right');
  await row.getByText('Tandai Baca').click();
  await expect(row).toHaveClass(/\bread\b/);
  await expect(row.getByText('Tandai Baca')).toHaveCount(0);

  await slide(page, row, 'left');
  await row.getByText('Hapus').click();
  await expect(row).toHaveCount(0);
});

test('signing in on a second device ends the first session at its next call', async ({ page, browser }) => {
  await signIn(page);
  // A separate context shares no storage with the first page, so it acts as another device. It
  // takes over the project's settings, which a context made by hand would otherwise lack.
  const other = await browser.newContext({ ...test.info().project.use });
  const second = await other.newPage();
  await signIn(second);
  await other.close();

  // The next call, the activity tab's list, is refused: the member reads why and lands on the login screen.
  await page.locator('ion-tab-button[tab="activity"]').click();
  // More than one toast with this text is accepted; without `first`, two matches would break the
  // strict lookup.
  await expect(toast(page, 'Login Session Kedaluarsa atau Anda Login Di Perangkat Lain').first()).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

/** Drags a list row sideways with the pointer, as a finger uncovers its options. */
async function slide(page: Page, row: Locator, direction: 'left' | 'right'): Promise<void> {
  // The box is null for a row that is not visible, so callers make sure the row is on screen
  // first.
  const box = (await row.locator('ion-item').boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts 20 pixels inside the edge and travels 160. For a row at x 10 and 300 wide, a left drag
  // runs from 290 to 130 and a right drag from 30 to 190.
  const from = direction === 'left' ? box.x + box.width - 20 : box.x + 20;
  const to = direction === 'left' ? from - 160 : from + 160;
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Intermediate moves let the gesture follow a drag; a single jump may not be recognised as one.
  await page.mouse.move(to, y, { steps: 12 });
  await page.mouse.up();
}
