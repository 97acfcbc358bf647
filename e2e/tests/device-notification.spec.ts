/*
 * Checks where a live notification ends up: with permission granted it goes through the service
 * worker, with permission denied it becomes a toast, and either way the bell's count grows by one.
 * Each test changes the browser's behaviour before signing in, so the app starts under those
 * conditions. The last test covers the app's own question, which comes before the browser's
 * prompt.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { signIn, toast, workerNotifications } from '../support/app';
import { BASE_URL, DEMO_USERNAME } from '../support/env';
import { notify } from '../support/operator';

// A phone browser has the Notification interface but no constructor: what mobile Chrome does.
async function likeAPhoneBrowser(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at each navigation, so this has to be
  // registered before `signIn` loads the app.
  await page.addInitScript(() => {
    const Real = window.Notification;
    const Phone = function () {
      throw new TypeError("Failed to construct 'Notification': Illegal constructor.");
    } as unknown as typeof Notification;
    // A getter, so a permission that changes later is still read from the real interface.
    Object.defineProperty(Phone, 'permission', { get: () => Real.permission });
    Phone.requestPermission = Real.requestPermission.bind(Real);
    window.Notification = Phone;
  });
}

function bellBadge(page: Page) {
  return page.locator('app-home ion-button.bell .bell-badge');
}

async function unreadOnBell(page: Page): Promise<number> {
  const badge = bellBadge(page);
  // The badge is absent when nothing is unread, which counts as 0. Neither a missing badge nor a
  // late one is waited for: the number is the one on screen now.
  return (await badge.count()) === 0 ? 0 : Number(await badge.textContent());
}

test('a live notification on a phone is shown through the service worker', async ({ page }) => {
  await likeAPhoneBrowser(page);
  await signIn(page);
  // The notification needs an active worker to show it. The registration is dropped because it
  // cannot be serialised back to the test.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect(page.getByText('Izinkan notifikasi')).toHaveCount(0);
  const before = await unreadOnBell(page);

  const title = `Jadwal baru ${Date.now()}`;
  expect(notify(DEMO_USERNAME, title, 'Futsal Sabtu pagi di GOR Merdeka')).toContain('dikirim langsung');
  await expect
    .poll(() => workerNotifications(page), { timeout: 10_000 })
    .toContainEqual({ title, body: 'Futsal Sabtu pagi di GOR Merdeka' });
  await expect(bellBadge(page)).toHaveText(String(before + 1));
  // Shown by the device, so not a second time in the app.
  await expect(toast(page, title)).toHaveCount(0);
});

test.describe('notifications refused', () => {
  // Takes away the grants that the configuration gives to the other tests.
  test.use({ permissions: [] });

  test('the live notification shows as a toast and the bell counts it as unread', async ({ page, context }) => {
    await likeAPhoneBrowser(page);
    const cdp = await context.newCDPSession(page);
    // Having no grant is not yet a refusal, so the denied state is set explicitly for the app's
    // origin.
    await cdp.send('Browser.setPermission', {
      permission: { name: 'notifications' },
      setting: 'denied',
      origin: BASE_URL,
    });
    await signIn(page);
    expect(await page.evaluate(() => Notification.permission)).toBe('denied');
    // Read before sending, since the demo member may already have unread notifications.
    const before = await unreadOnBell(page);

    const title = `Pesan baru ${Date.now()}`;
    notify(DEMO_USERNAME, title, 'Tim Anda mengundang Anda bermain');
    const shown = toast(page, 'Tim Anda mengundang Anda bermain');
    await expect(shown).toBeVisible({ timeout: 10_000 });
    await expect(shown).toContainText(title);
    await expect(bellBadge(page)).toHaveText(String(before + 1));

    // Opening the list and coming back counts again from the list.
    await page.locator('app-home ion-button.bell').click();
    await expect(page.locator('app-notification ion-card.notification').filter({ hasText: title })).toHaveCount(1);
  });

  test('after sign-in the member is asked once, with the reason, before the browser asks', async ({ page }) => {
    // Headless Chromium refuses every prompt by itself: stand in for a browser that has not asked yet
    // and whose own prompt the member then refuses.
    await page.addInitScript(() => {
      // The state lives in the page, so a new navigation would start again from `default`.
      let permission: NotificationPermission = 'default';
      Object.defineProperty(Notification, 'permission', { get: () => permission });
      Notification.requestPermission = () => {
        permission = 'denied';
        return Promise.resolve(permission);
      };
    });
    await signIn(page);
    const question = page.locator('ion-alert').filter({
      hasText: 'Izinkan notifikasi agar Anda tidak melewatkan jadwal dan pesan baru.',
    });
    await expect(question).toBeVisible();
    // Still undecided while the app's question is open: the browser's prompt has not been called
    // yet.
    expect(await page.evaluate(() => Notification.permission)).toBe('default');
    await question.getByRole('button', { name: 'Izinkan' }).click();
    await expect(question).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => Notification.permission)).toBe('denied');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.notification-permission-asked'))).toBe(
      'true',
    );
  });
});
