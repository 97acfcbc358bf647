/*
 * Checks the forgotten-password path from the login screen to a working new password, and that
 * cancelling the question has no effect. The first test registers its own member, takes the link
 * from the mail and opens it in the same page. The second watches both the network and the
 * mailbox. Both enter through the same helper, which ends with the reset screen visible.
 */
import { test, expect } from '../support/fixtures';
import { signIn, toast } from '../support/app';
import { lastMailId, readMail, RESET_LINK } from '../support/mail';
import { registerMember } from '../support/members';

test('the mailed reset link sets a new password that then signs in', async ({ page, request }) => {
  const member = await registerMember(request);
  // Read before the reset is asked for, so that the reset mail can be told from anything that
  // arrived earlier.
  const before = await lastMailId(request);

  await openPasswordReset(page);
  await page.locator('app-forgot-password').getByLabel('Email').fill(member.email);
  await page.getByRole('button', { name: 'Reset Password' }).click();
  await expect(page.getByText('Anda yakin ingin reset kata sandi?')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(toast(page, 'Password berhasil di reset, Silahkan cek email anda :)')).toBeVisible();

  const link = await readMail(request, member.email, RESET_LINK, before);
  await page.goto(link);
  const newPassword = 'sandi-baru-456';
  await page.locator('input[name="password"]').fill(newPassword);
  await page.locator('input[name="confirm"]').fill(newPassword);
  await page.getByRole('button', { name: 'Simpan Kata Sandi' }).click();
  await expect(page.getByText('Kata sandi berhasil diubah. Silakan masuk kembali di aplikasi.')).toBeVisible();

  // The link is single-use.
  await page.goto(link);
  await expect(page.getByText(/Tautan atur ulang kata sandi tidak valid/)).toBeVisible();

  // Signing in through the app shows that the new password really took effect, beyond the success
  // message.
  await signIn(page, member.username, newPassword);
});

test('"Cancel" sends nothing', async ({ page, request }) => {
  const before = await lastMailId(request);
  let sent = false;
  // The listener is in place before the screen is opened, so no request can slip by unseen.
  page.on('request', (r) => {
    if (r.url().includes('/api/auth/forgot-password')) sent = true;
  });
  await openPasswordReset(page);
  await page.locator('app-forgot-password').getByLabel('Email').fill('demo@sevaro.id');
  await page.getByRole('button', { name: 'Reset Password' }).click();
  await page.getByRole('button', { name: 'Cancel' }).click();
  // Waiting for the question to close gives the app time to react to the answer before the flag is
  // read.
  await expect(page.getByText('Anda yakin ingin reset kata sandi?')).toBeHidden();
  expect(sent).toBe(false);
  expect(await lastMailId(request)).toBe(before);
});

async function openPasswordReset(page: import('@playwright/test').Page): Promise<void> {
  await page.goto('/login');
  await page.getByText('Atur Ulang').click();
  await expect(page.locator('app-forgot-password')).toBeVisible();
}
