/*
 * Takes visitors through registration in the browser: the whole way with restarts between steps,
 * with a wrong code, with a declined resume, and with input the form must limit. Progress lives in
 * the browser's storage, which is why a restart can offer to go on and why declining must erase
 * it. The step helpers leave the page on the next screen, so their order is the order of the
 * registration. `answerResume` handles the question that follows a restart.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { signIn, toast } from '../support/app';
import { newMember } from '../support/members';
import {
  NEXT,
  RESUME_QUESTION,
  accountStep,
  biodataStep,
  choose,
  codeStep,
  restart,
  storedKeys,
} from '../support/registration';

test('a visitor registers in four steps, resuming each step after a restart, and then signs in', async ({
  page,
  request,
}) => {
  const member = newMember();
  const code = await accountStep(page, request, member);

  // Closed at the code step: the next start reopens it without a question.
  await restart(page);
  await expect(page).toHaveURL(/\/register\/otp$/);
  // Typed in lower case on purpose: the code must be accepted whatever its case.
  await page.locator('app-otp').getByLabel('Kode OTP').fill(code.toLowerCase());
  await page.locator('app-otp').getByRole('button', { name: NEXT }).click();
  await expect(page).toHaveURL(/\/register\/biodata/);

  await restart(page);
  await answerResume(page, 'Iya');
  await expect(page).toHaveURL(/\/register\/biodata$/);
  await biodataStep(page);

  await restart(page);
  await answerResume(page, 'Iya');
  await expect(page).toHaveURL(/\/register\/biodata-detail$/);
  const detail = page.locator('app-biodata-detail');
  await detail.getByLabel('Alamat').fill('Jl. Merdeka No. 1');
  await choose(page, 'Provinsi', 'D.K.I Jakarta');
  await choose(page, 'Kota / Kabupaten', 'Kota Jakarta Selatan');
  await detail.getByLabel('Kode Pos').fill('12150');
  await detail.getByRole('button', { name: NEXT }).click();
  await expect(page.getByText('Registrasi Akunmu Berhasil, Langsung Login ya')).toBeVisible();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/login$/);

  // A finished registration must leave nothing to resume, so this start asks no question.
  await restart(page);
  await expect(page.getByText(RESUME_QUESTION)).toHaveCount(0);
  await signIn(page, member.username, member.password);
});

test('a wrong code is refused', async ({ page, request }) => {
  const code = await accountStep(page, request, newMember());
  // Only the first character changes, so the code keeps its length and is certain to differ:
  // "QAB12" becomes "ZAB12", and "ZAB12" becomes "YAB12".
  const wrong = code.startsWith('Z') ? 'Y' + code.slice(1) : 'Z' + code.slice(1);
  await page.locator('app-otp').getByLabel('Kode OTP').fill(wrong);
  await page.locator('app-otp').getByRole('button', { name: NEXT }).click();
  await expect(toast(page, 'OTP Salah atau sudah kedaluarsa')).toBeVisible();
  await expect(page).toHaveURL(/\/register\/otp/);
});

test('declining to resume forgets the pending step', async ({ page, request }) => {
  const code = await accountStep(page, request, newMember());
  await page.locator('app-otp').getByLabel('Kode OTP').fill(code);
  await page.locator('app-otp').getByRole('button', { name: NEXT }).click();
  await expect(page).toHaveURL(/\/register\/biodata/);
  await restart(page);
  await answerResume(page, 'Tidak');
  await expect(page).toHaveURL(/\/login$/);
  await restart(page);
  // The login screen is awaited first; checked too early, the question would be missing simply
  // because the app had not started.
  await expect(page.locator('app-login')).toBeVisible();
  await expect(page.getByText(RESUME_QUESTION)).toHaveCount(0);

  // Declined again one step later, when the biodata has been filled in as well, so that there is
  // more for the refusal to erase.
  const second = newMember();
  const secondCode = await accountStep(page, request, second);
  await page.locator('app-otp').getByLabel('Kode OTP').fill(secondCode);
  await page.locator('app-otp').getByRole('button', { name: NEXT }).click();
  await biodataStep(page);
  await restart(page);
  await answerResume(page, 'Tidak');
  await expect(page).toHaveURL(/\/login$/);
  const keys = await storedKeys(page);
  for (const key of ['state', 'data-register', 'form']) expect(keys).not.toContain(key);
});

test('the name is held to what the server keeps, and another province clears the chosen city', async ({
  page,
  request,
}) => {
  await codeStep(page, await accountStep(page, request, newMember()));
  const fullName = page.locator('app-biodata').getByLabel('Nama Lengkap');
  // 140 characters go in and exactly 100 must remain.
  await fullName.fill('N'.repeat(140));
  await expect(fullName).toHaveValue('N'.repeat(100));
  await biodataStep(page);

  const detail = page.locator('app-biodata-detail');
  const city = detail.locator('ion-select[label="Kota / Kabupaten"]');
  const next = detail.getByRole('button', { name: NEXT });
  await detail.getByLabel('Alamat').fill('Jl. Merdeka No. 1');
  await choose(page, 'Provinsi', 'D.K.I Jakarta');
  await choose(page, 'Kota / Kabupaten', 'Kota Jakarta Selatan');
  await detail.getByLabel('Kode Pos').fill('80111');
  await expect(next).toBeEnabled();
  // Address and postcode stay filled, so the button can only be disabled by the city that was
  // cleared. Choosing a city of the new province enables it again.
  await choose(page, 'Provinsi', 'Bali');
  await expect(city).toHaveJSProperty('value', '');
  await expect(next).toBeDisabled();
  await choose(page, 'Kota / Kabupaten', 'Kota Denpasar');
  await next.click();
  await expect(page.getByText('Registrasi Akunmu Berhasil, Langsung Login ya')).toBeVisible();
});

/**
 * Expects the question to be on its way after a restart, and returns once the alert has left the
 * page, so that it cannot cover the next click.
 */
async function answerResume(page: Page, answer: 'Tidak' | 'Iya'): Promise<void> {
  await expect(page.getByText(RESUME_QUESTION)).toBeVisible();
  await page.locator('ion-alert').getByRole('button', { name: answer }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The alert can close before the storage is cleared. A caller that restarted in between would be
  // asked the same question again.
  if (answer === 'Tidak') await expect.poll(() => storedKeys(page)).not.toContain('state');
}
