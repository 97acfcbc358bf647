import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { signIn, toast } from '../support/app';
import { lastMailId, OTP_CODE, readMail } from '../support/mail';
import { newMember, type NewMember } from '../support/members';

const NEXT = 'L A N J U T K A N';
const RESUME_QUESTION = 'Ingin melanjutkan registrasi?';

test('a visitor registers in four steps, resuming each step after a restart, and then signs in', async ({
  page,
  request,
}) => {
  const member = newMember();
  const code = await accountStep(page, request, member);

  // Closed at the code step: the next start reopens it without a question.
  await restart(page);
  await expect(page).toHaveURL(/\/register\/otp$/);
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

  await restart(page);
  await expect(page.getByText(RESUME_QUESTION)).toHaveCount(0);
  await signIn(page, member.username, member.password);
});

test('a wrong code is refused', async ({ page, request }) => {
  const code = await accountStep(page, request, newMember());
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
  await expect(page.locator('app-login')).toBeVisible();
  await expect(page.getByText(RESUME_QUESTION)).toHaveCount(0);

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

/** Fills the account step and gives the code that the mail brought. */
async function accountStep(page: Page, request: APIRequestContext, member: NewMember): Promise<string> {
  const before = await lastMailId(request);
  await page.goto('/login');
  await page.getByText('DAFTAR').click();
  const step = page.locator('app-register');
  await step.getByLabel('Username').fill(member.username);
  await step.getByLabel('Email').fill(member.email);
  await step.getByLabel('Kata Sandi').fill(member.password);
  await step.getByRole('button', { name: 'Daftar' }).click();
  await expect(page).toHaveURL(/\/register\/otp/);
  await expect(toast(page, 'Silahkan cek email anda!')).toBeVisible();
  return readMail(request, member.email, OTP_CODE, before);
}

async function biodataStep(page: Page): Promise<void> {
  const step = page.locator('app-biodata');
  await step.getByLabel('Nama Lengkap').fill('Rina Pratiwi');
  await step.getByLabel('Tempat Lahir').fill('Surabaya');
  await step.getByLabel('Tanggal Lahir').click();
  await page.locator('ion-datetime').getByRole('button', { name: /\b1\b/ }).first().click();
  await page.getByRole('button', { name: 'Pilih' }).click();
  await choose(page, 'Jenis Kelamin', 'Perempuan');
  await step.getByLabel('Nomor HP').fill('81234567890');
  await choose(page, 'Olahraga Favorit', 'Badminton');
  await step.getByLabel('Pekerjaan').fill('Perawat');
  const next = step.getByRole('button', { name: NEXT });
  await expect(next).toBeDisabled();
  await step.getByText('Dengan ini saya menyetujui kebijakan Sevaro.').click();
  await next.click();
  await expect(page).toHaveURL(/\/register\/biodata-detail/);
}

async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.locator(`ion-select[label="${label}"]:visible`).click();
  const alert = page.locator('ion-alert');
  await alert.locator('button.alert-radio-button', { hasText: option }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** Closes the app and opens it again on the same device. */
async function restart(page: Page): Promise<void> {
  await page.goto('about:blank');
  await page.goto('/');
}

async function answerResume(page: Page, answer: 'Tidak' | 'Iya'): Promise<void> {
  await expect(page.getByText(RESUME_QUESTION)).toBeVisible();
  await page.locator('ion-alert').getByRole('button', { name: answer }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  if (answer === 'Tidak') await expect.poll(() => storedKeys(page)).not.toContain('state');
}

async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).map((k) => k.replace('CapacitorStorage.', '')));
}
