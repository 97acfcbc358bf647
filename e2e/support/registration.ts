/*
 * Drives the registration screens one step at a time, so a test can stop, restart or inspect
 * storage between steps. Each step expects the screen that the one before it opened, and the code
 * returned by the account step is what the code step types in. The code and address steps end with
 * their click, so the caller has to check what follows.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { toast } from './app';
import { lastMailId, OTP_CODE, readMail } from './mail';
import type { NewMember } from './members';

export const NEXT = 'L A N J U T K A N';
export const RESUME_QUESTION = 'Ingin melanjutkan registrasi?';

/** Fills the account step and gives the code that the mail brought. */
export async function accountStep(page: Page, request: APIRequestContext, member: NewMember): Promise<string> {
  // Noted before the form is sent, so an older code mailed to the same address is not mistaken for
  // the new one.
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

export async function codeStep(page: Page, code: string): Promise<void> {
  await page.locator('app-otp').getByLabel('Kode OTP').fill(code);
  await page.locator('app-otp').getByRole('button', { name: NEXT }).click();
}

export async function biodataStep(page: Page): Promise<void> {
  const step = page.locator('app-biodata');
  await step.getByLabel('Nama Lengkap').fill('Rina Pratiwi');
  await step.getByLabel('Tempat Lahir').fill('Surabaya');
  await step.getByLabel('Tanggal Lahir').click();
  // The word boundaries match a standalone 1 and not 10 or 21; first() settles the case where
  // several buttons match, which Playwright would otherwise refuse to click.
  await page.locator('ion-datetime').getByRole('button', { name: /\b1\b/ }).first().click();
  await page.getByRole('button', { name: 'Pilih' }).click();
  await choose(page, 'Jenis Kelamin', 'Perempuan');
  await step.getByLabel('Nomor HP').fill('81234567890');
  await choose(page, 'Olahraga Favorit', 'Badminton');
  await step.getByLabel('Pekerjaan').fill('Perawat');
  const next = step.getByRole('button', { name: NEXT });
  // Checked once the other fields are filled, so the consent below is what still holds the button
  // back.
  await expect(next).toBeDisabled();
  await step.getByText('Dengan ini saya menyetujui kebijakan Sevaro.').click();
  await next.click();
  await expect(page).toHaveURL(/\/register\/biodata-detail/);
}

/** Fills the address step and sends it with "L A N J U T K A N". */
export async function addressStep(page: Page): Promise<void> {
  const detail = page.locator('app-biodata-detail');
  await detail.getByLabel('Alamat').fill('Jl. Merdeka No. 1');
  await choose(page, 'Provinsi', 'D.K.I Jakarta');
  await choose(page, 'Kota / Kabupaten', 'Kota Jakarta Selatan');
  await detail.getByLabel('Kode Pos').fill('12150');
  await detail.getByRole('button', { name: NEXT }).click();
}

export async function choose(page: Page, label: string, option: string): Promise<void> {
  // Searches the whole page, so :visible is needed to pass over a select with the same label on a
  // hidden screen.
  await page.locator(`ion-select[label="${label}"]:visible`).click();
  const alert = page.locator('ion-alert');
  // hasText matches part of the text and ignores case, so the option must fit a single button or
  // the click fails.
  await alert.locator('button.alert-radio-button', { hasText: option }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  // Waits until the alert is gone; a following call looks up ion-alert again and could otherwise
  // hit the closing one.
  await expect(alert).toHaveCount(0);
}

/** Closes the app and opens it again on the same device. */
export async function restart(page: Page): Promise<void> {
  // Leaving for a blank page unloads the app and its memory, while localStorage stays with the
  // origin for the next start.
  await page.goto('about:blank');
  await page.goto('/');
}

/**
 * Needs an app page to be open, since about:blank gives no access to localStorage. Keys without
 * the prefix come back unchanged.
 */
export async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).map((k) => k.replace('CapacitorStorage.', '')));
}
