/*
 * Replaces chosen API answers in the browser to see how screens present an empty result and a
 * failure. Each test registers its routes before signing in, so the app's first requests already
 * meet them. One test feeds empty lists to the article and notification screens; the other fails
 * the profile call, first with an overlong text and then with an empty body.
 */
import { test, expect } from '../support/fixtures';
import { menuButton, signIn } from '../support/app';

const envelope = (data: unknown) => JSON.stringify({ code: 200, status: 'Success', data });

test('empty article and notification lists say so', async ({ page }) => {
  await page.route('**/api/article/', (route) => route.fulfill({ body: envelope([]) }));
  await page.route('**/api/notification/get', (route) => route.fulfill({ body: envelope([]) }));
  await signIn(page);
  await menuButton(page, 'Artikel').click();
  await expect(page.locator('app-article').getByText('Belum ada artikel.')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('articles-empty.png') });
  await page.locator('app-article ion-back-button').click();
  await page.locator('app-home ion-button.bell').click();
  await expect(page.locator('app-notification').getByText('Belum ada notifikasi.')).toBeVisible();
});

test.describe('failing on purpose', () => {
  test.use({ serverErrorsExpected: true });

  test('the home error view wraps a long text and names an empty failure in Indonesian', async ({ page }) => {
    const long = 'Gagal:' + 'x'.repeat(300);
    // The route handler reads this variable at each request, so assigning it later changes the
    // next answer without a new route.
    let profileAnswer = { status: 500, body: long };
    await page.route('**/api/user/get', (route) => route.fulfill(profileAnswer));
    // The promotion still pops up; the error view replaces the menu that `signIn` looks for after closing it.
    await signIn(page, undefined, undefined, { keepPromotion: true });
    await page.locator('ion-modal ion-backdrop').click({ position: { x: 8, y: 8 } });
    await expect(page.locator('ion-modal')).toHaveCount(0);
    const message = page.locator('app-home .error-view p');
    await expect(message).toHaveText('Internal server error. ' + long);
    const box = await message.evaluate((el) => {
      const { left, right } = el.getBoundingClientRect();
      // Estimates the lines by dividing the height by 20 pixels: a paragraph 100 pixels high gives
      // 5. The 300 unbroken letters must be split to stay inside the window.
      return { left, right, width: window.innerWidth, lines: Math.round(el.clientHeight / 20) };
    });
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(box.width);
    expect(box.lines).toBeGreaterThan(3);
    await page.screenshot({ path: test.info().outputPath('home-error-long.png') });

    // An answer without a body (a proxy in between, say) shows no English transport text.
    profileAnswer = { status: 500, body: '' };
    // Leaving the home tab and returning makes the app ask for the profile again, now with the
    // empty answer.
    await page.locator('ion-tab-button[tab="account"]').click();
    await page.locator('ion-tab-button[tab="home"]').click();
    await expect(message).toHaveText('Internal server error. Terjadi kesalahan pada server.');
  });
});
