/*
 * Follows the registration for what it leaves in the browser's address and history, and for how it
 * recovers when the server rejects the email verification at the last step. Both tests walk the
 * shared step helpers in order, since each screen is reached from the one before.
 */
import { test, expect } from '../support/fixtures';
import { signIn, toast } from '../support/app';
import { historyUrls } from '../support/history';
import { lastMailId, OTP_CODE, readMail } from '../support/mail';
import { newMember } from '../support/members';
import { accountStep, addressStep, biodataStep, codeStep } from '../support/registration';

test('no step of the registration puts the password or the code token in the address bar or the history', async ({
  page,
  request,
}) => {
  const member = newMember();
  const tokens: string[] = [];
  page.on('response', async (response) => {
    if (response.url().endsWith('/api/otp/request')) tokens.push((await response.json()).data.token as string);
  });
  const code = await accountStep(page, request, member);
  expect(page.url()).not.toContain(member.password);
  await codeStep(page, code);
  await biodataStep(page);

  const visited = await historyUrls(page);
  // Proves the history really holds the registration's steps; otherwise the loop below could pass
  // on an empty list.
  expect(visited.some((url) => url.includes('/register/biodata-detail'))).toBe(true);
  // Exactly one token also guarantees that `tokens[0]` below is a real value.
  expect(tokens).toHaveLength(1);
  for (const url of visited) {
    expect(url).not.toContain(member.password);
    expect(url).not.toContain(tokens[0]);
  }
});

test('a verification that no longer holds leads back to the code step and the registration goes through', async ({
  page,
  request,
}) => {
  const member = newMember();
  const code = await accountStep(page, request, member);
  await codeStep(page, code);
  await biodataStep(page);

  // The server answers as it does once the verification has run out.
  await page.route(
    '**/api/auth/register',
    (route) => route.fulfill({ status: 403, body: 'Email belum diverifikasi' }),
    {
      times: 1,
    },
  );
  // Taken before the refusal, so that the code read afterwards comes from a newer mail and not
  // from the first one.
  const before = await lastMailId(request);
  await addressStep(page);
  await expect(toast(page, 'Email belum diverifikasi. Silahkan cek email anda!')).toBeVisible();
  await expect(page).toHaveURL(/\/register\/otp$/);
  await expect(toast(page, 'Registrasi GAGAL!! Coba lagi')).toHaveCount(0);

  // The biodata typed before is kept: after the new code the address step comes next.
  await codeStep(page, await readMail(request, member.email, OTP_CODE, before));
  await expect(page).toHaveURL(/\/register\/biodata-detail$/);
  // The stubbed refusal was good for one request, so this submission reaches the server.
  await addressStep(page);
  await expect(page.getByText('Registrasi Akunmu Berhasil, Langsung Login ya')).toBeVisible();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await signIn(page, member.username, member.password);
});
