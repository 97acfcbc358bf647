import { expect, type Page } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_USERNAME } from './env';

/** Signs in on the login screen. The home tab then shows the promotion once; by default it is closed. */
export async function signIn(
  page: Page,
  username = DEMO_USERNAME,
  password = DEMO_PASSWORD,
  { keepPromotion = false } = {},
): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Kata Sandi').fill(password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  if (!keepPromotion) await closePromotion(page);
}

export async function closePromotion(page: Page): Promise<void> {
  await expect(page.locator('app-modal-promotion img')).toBeVisible();
  // A tap beside the picture. Escape reaches only the newest overlay, which may be the sign-in toast
  // or the busy indicator on its way out, and then does nothing.
  await page.locator('ion-modal ion-backdrop').click({ position: { x: 8, y: 8 } });
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // Closed while the sign-in toast still shows: the home tab must be visible to screen readers again.
  await expect(page.locator('app-home').getByRole('button', { name: /Artikel/ })).toBeVisible();
}

export function toast(page: Page, text: string) {
  return page.locator('ion-toast').filter({ hasText: text });
}

/** Fires the platform's hardware back-button event, as a phone's back key does. */
export async function pressHardwareBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

export function menuButton(page: Page, caption: string) {
  return page.locator('app-home .menu ion-button').filter({ hasText: caption });
}

/** The notifications the service worker shows, as title and body. */
export function workerNotifications(page: Page): Promise<{ title: string; body: string }[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body }));
  });
}

/** Opens the schedule list from the home tab's menu. */
export async function openScheduleList(page: Page): Promise<void> {
  await menuButton(page, 'Jadwal').click();
  await expect(page.locator('app-schedule ion-title')).toHaveText('Jadwal Olahraga');
}

/** Answers OK to the alert that asks `question`, and waits for it to close. */
export async function confirm(page: Page, question: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(question);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}
