import { devices, expect, type Browser, type Page } from '@playwright/test';
import { signIn } from './app';
import { operatorWithInput } from './operator';

export type StaffRole = 'admin' | 'staff';

export interface TestStaff {
  username: string;
  name: string;
  role: StaffRole;
  password: string;
}

let sequence = 0;

/** A console account made with the command line (`staff add`), its password on standard input. */
export function addStaff(role: StaffRole, name?: string): TestStaff {
  const tag = `${Date.now().toString(36)}${(sequence++).toString(36)}`;
  const staff = { username: `staf_${tag}`, name: name ?? `Staf Uji ${tag}`, role, password: `sandi-${tag}` };
  operatorWithInput(`${staff.password}\n`, 'staff', 'add', staff.username, '--role', role, '--name', staff.name);
  return staff;
}

/** Fills the console's sign-in screen and sends it, without waiting for the result. */
export async function submitConsoleSignIn(page: Page, username: string, password: string): Promise<void> {
  await page.goto('/console/login');
  await page.getByLabel('Nama pengguna').fill(username);
  await page.getByLabel('Kata sandi').fill(password);
  await page.getByRole('button', { name: 'Masuk' }).click();
}

/** Signs in to the console and waits for its frame, which names the staff member. */
export async function signInToConsole(page: Page, staff: TestStaff): Promise<void> {
  await submitConsoleSignIn(page, staff.username, staff.password);
  await expect(consoleToolbar(page)).toContainText(staff.name);
}

export async function signOutOfConsole(page: Page): Promise<void> {
  await consoleToolbar(page).getByRole('button', { name: 'Keluar' }).click();
  await expect(page).toHaveURL(/\/console\/login$/);
}

export function consoleToolbar(page: Page) {
  return page.locator('mat-toolbar');
}

export function consoleNav(page: Page) {
  return page.getByRole('navigation', { name: 'Navigasi konsol' });
}

/** The snackbar notice after an action. */
export function consoleNotice(page: Page, text: string) {
  return page.locator('mat-snack-bar-container').filter({ hasText: text });
}

/** Answers yes to the question before a checked code is used, and waits for the notice that says it was. */
export async function confirmConsume(page: Page, notice: string): Promise<void> {
  await page
    .getByRole('dialog', { name: 'Pakai kode ini?' })
    .getByRole('button', { name: 'Pakai', exact: true })
    .click();
  await expect(consoleNotice(page, notice)).toBeVisible();
}

/** The member's phone beside the desktop console: the app at a phone's size, signed in as the member. */
export async function openMemberPhone(browser: Browser, username: string, password: string): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], permissions: ['notifications'] });
  const phone = await context.newPage();
  await signIn(phone, username, password);
  return phone;
}
