/*
 * Checks that a double tap on a button that calls the backend sends one request. Each test
 * attaches a request counter before the double click, waits for the next screen, and then reads
 * the count and the toasts.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { toast } from '../support/app';
import { DEMO_PASSWORD, DEMO_USERNAME } from '../support/env';
import { newMember } from '../support/members';
import { NEXT, accountStep } from '../support/registration';

/** Counts the requests that the app sends to one endpoint. */
function countCalls(page: Page, path: string): () => number {
  let count = 0;
  // Sees only requests sent after this call, so it must run before the tap. The path has to match
  // exactly; a query string is ignored.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/api/${path}`) count++;
  });
  // Returns a reader, since a plain number would stay at 0.
  return () => count;
}

test('a double tap on the code step sends one verification, and the biodata step opens', async ({ page, request }) => {
  const code = await accountStep(page, request, newMember());

  const verifications = countCalls(page, 'otp/verify');
  await page.locator('app-otp').getByLabel('Kode OTP').fill(code);
  await page.locator('app-otp').getByRole('button', { name: NEXT }).dblclick();
  await expect(page).toHaveURL(/\/register\/biodata$/);
  await expect(page.locator('app-biodata h1')).toHaveText('BIODATA');
  // Read after the next screen has opened, which gives a second request time to show up.
  expect(verifications()).toBe(1);
  await expect(toast(page, 'OTP Salah atau sudah kedaluarsa')).toHaveCount(0);
});

test('a double tap on "Masuk" signs in once', async ({ page }) => {
  const signIns = countCalls(page, 'auth/login');
  await page.goto('/login');
  await page.getByLabel('Username').fill(DEMO_USERNAME);
  await page.getByLabel('Kata Sandi').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Masuk' }).dblclick();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  // Fails on two toasts as well as on none.
  await expect(toast(page, 'Berhasil Masuk')).toHaveCount(1);
  expect(signIns()).toBe(1);
});
