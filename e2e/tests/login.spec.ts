/*
 * Exercises the login screen and what a successful login leaves behind: field messages, the
 * refused password, the links to other screens, token storage and the hardware back button. The
 * form tests fill the fields themselves and never send the form, while the session tests go
 * through `signIn`. Storage is inspected from inside the page, against the token seen in the
 * server's answer.
 */
import { test, expect } from '../support/fixtures';
import { closePromotion, pressHardwareBack, signIn, toast } from '../support/app';
import { DEMO_USERNAME } from '../support/env';

const MESSAGES = {
  usernameRequired: 'Username tidak boleh kosong',
  usernameShort: 'Username minimal memiliki 5 karakter',
  usernamePattern: 'Hanya terdiri dari huruf, angka, dan simbol ( . ) ( _ ) ( - )',
  passwordShort: 'Password minimal memiliki 6 karakter',
};

test('a fresh start opens the login screen', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page).toHaveTitle('Sevaro ID');
  await expect(page.getByLabel('Username')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeDisabled();
  await expect(page.getByText('Atur Ulang')).toBeVisible();
  await expect(page.getByText('DAFTAR')).toBeVisible();
});

test.describe('field messages', () => {
  // Each case lists the messages expected, in screen order, and whether the button may be pressed.
  // For example, `ab$` is both too short and holds a forbidden character, so it shows two
  // messages.
  const cases: { name: string; username: string; password: string; shown: string[]; valid: boolean }[] = [
    { name: 'four letters', username: 'abcd', password: 'rahasia', shown: [MESSAGES.usernameShort], valid: false },
    {
      name: 'two letters and a dollar sign',
      username: 'ab$',
      password: 'rahasia',
      shown: [MESSAGES.usernameShort, MESSAGES.usernamePattern],
      valid: false,
    },
    { name: 'dot and plus sign', username: 'ab.c+', password: 'rahasia', shown: [], valid: true },
    {
      name: 'five-character password',
      username: 'abcde',
      password: '12345',
      shown: [MESSAGES.passwordShort],
      valid: false,
    },
  ];

  // The loop runs while tests are being collected, so each case becomes a test of its own and
  // fails separately.
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await page.goto('/login');
      await page.getByLabel('Username').fill(c.username);
      await page.getByLabel('Kata Sandi').fill(c.password);
      // Filling the password already left the user name field; this leaves the password field as
      // well, so both count as touched. An untouched form shows no message.
      await page.getByLabel('Kata Sandi').blur();
      const messages = page.locator('app-validation-message-line .validation-error');
      // The list must match in number and order, so an empty one demands that no message is shown.
      // Patterns allow other text around the message, and `escape` is needed because one message
      // contains brackets and dots.
      await expect(messages).toHaveText(c.shown.map((m) => new RegExp(escape(m))));
      const button = page.getByRole('button', { name: 'Masuk' });
      if (c.valid) await expect(button).toBeEnabled();
      else await expect(button).toBeDisabled();
    });
  }

  test('a cleared user name shows only the required message', async ({ page }) => {
    await page.goto('/login');
    const username = page.getByLabel('Username');
    await username.fill('abc');
    // Emptying the field must replace the message about length, not add to it.
    await username.fill('');
    await username.blur();
    await expect(page.locator('app-validation-message-line .validation-error')).toHaveText([
      new RegExp(MESSAGES.usernameRequired),
    ]);
  });

  test('an untouched form shows no message', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Masuk' })).toBeDisabled();
    await expect(page.locator('app-validation-message-line .validation-error')).toHaveCount(0);
  });
});

test('the demo member signs in, the token is kept encrypted and a reload keeps the session', async ({ page }) => {
  // Starts listening before signing in; otherwise the answer could pass before anyone waits for
  // it.
  const loginAnswer = page.waitForResponse((r) => r.url().endsWith('/api/auth/login'));
  await signIn(page);
  const token = ((await (await loginAnswer).json()) as { data: { token: string } }).data.token;
  await expect(toast(page, 'Berhasil Masuk')).toBeVisible();
  await expect(page.locator('ion-tab-bar')).toBeVisible();

  // Gathers everything kept in local storage and in each IndexedDB store as plain strings, so that
  // one search can cover them all.
  const stored = await page.evaluate(async () => {
    const local = Object.entries(localStorage).map(([k, v]) => `${k}=${v}`);
    const idb: string[] = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version number takes the database as it is and triggers no upgrade.
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(storeName).objectStore(storeName).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        // A `CryptoKey` would turn into an empty object as JSON, so its extractable flag is
        // recorded instead.
        idb.push(
          ...all.map((v) => (v instanceof CryptoKey ? `CryptoKey extractable=${v.extractable}` : JSON.stringify(v))),
        );
      }
      // An open connection could block a later upgrade or deletion of the database by the app.
      db.close();
    }
    return { local, idb };
  });
  // Makes the search below meaningful: a very short token could turn up in other data by chance.
  expect(token.length).toBeGreaterThan(30);
  for (const entry of [...stored.local, ...stored.idb]) expect(entry).not.toContain(token);
  // A key that is not extractable can be used by the page's scripts, but Web Crypto refuses to
  // export it.
  expect(stored.idb.filter((e) => e.startsWith('CryptoKey')).every((e) => e.endsWith('false'))).toBe(true);
  // The user name is found in readable form, which also shows that the search really saw the app's
  // data.
  expect(stored.local.some((e) => e.includes(DEMO_USERNAME))).toBe(true);

  // A reload clears the page's memory, so the session has to come back from storage.
  await page.reload();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
});

test('a wrong password is refused and the fields keep their values', async ({ page }) => {
  await page.goto('/login');
  await page.getByLabel('Username').fill(DEMO_USERNAME);
  await page.getByLabel('Kata Sandi').fill('salah-sekali');
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(toast(page, 'Username atau kata sandi salah!!!')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByLabel('Username')).toHaveValue(DEMO_USERNAME);
});

test('the links open the password reset and the registration', async ({ page }) => {
  await page.goto('/login');
  await page.getByText('Atur Ulang').click();
  await expect(page).toHaveURL(/\/forgot-password$/);
  await page.goto('/login');
  await page.getByText('DAFTAR').click();
  await expect(page).toHaveURL(/\/register$/);
});

test('the hardware back button leads to the home tab and exits the app there', async ({ page }) => {
  await signIn(page);
  await page.locator('ion-tab-button[tab="account"]').click();
  await expect(page).toHaveURL(/\/tabs\/account$/);
  // Away from the home tab, back leads there instead of leaving the app.
  await pressHardwareBack(page);
  await expect(page).toHaveURL(/\/tabs\/home$/);

  // A browser lets a page close only a window that a script opened, so the app runs in a popup here.
  const popupOpened = page.waitForEvent('popup');
  await page.evaluate(() => window.open('/tabs/home'));
  const popup = await popupOpened;
  await expect(popup.locator('ion-tab-bar')).toBeVisible();
  // The popup starts the app anew, so the promotion appears again and has to go before back can
  // reach the home tab itself.
  await closePromotion(popup);
  // Registered before the press, since the window may close at once.
  const closed = popup.waitForEvent('close', { timeout: 5_000 });
  await pressHardwareBack(popup);
  await closed;
});

function escape(text: string): string {
  // `$&` puts the matched character back behind a backslash, so `( . )` becomes `\( \. \)` and
  // matches literally.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
