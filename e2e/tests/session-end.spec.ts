/*
 * Browser tests of when the login screen appears: after a lost session it must come up empty, and
 * the back key must not lead there. Both tests sign in through the shared helper and then judge by
 * the page's address.
 */
import { test, expect } from '../support/fixtures';
import { closePromotion, signIn, toast } from '../support/app';

test('after the session ends the login screen offers no credentials', async ({ page, browser }) => {
  await signIn(page);
  // A separate context shares no cookies or storage with `page`, so this second sign-in counts as
  // another device.
  const other = await browser.newContext({ ...test.info().project.use });
  await signIn(await other.newPage());
  await other.close();

  // The next call of this device, the account tab's, is refused: the session ends here.
  await page.locator('ion-tab-button[tab="account"]').click();
  await expect(toast(page, 'Login Session Kedaluarsa atau Anda Login Di Perangkat Lain').first()).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  const login = page.locator('app-login');
  await expect(login.getByLabel('Username')).toHaveValue('');
  await expect(login.getByLabel('Kata Sandi')).toHaveValue('');
  await expect(login.getByRole('button', { name: 'Masuk' })).toBeDisabled();
});

test("the browser's back key on the home tab does not land on the login screen", async ({ page }) => {
  // Gives the history a known entry before the app; a leftover login entry would catch goBack
  // first.
  await page.goto('about:blank');
  await signIn(page);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');

  // The same after a start with a stored session.
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await closePromotion(page);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
