/*
 * Walks the staff console as an admin and runs the accessibility check on screens and dialogs once
 * they have settled. The screens come from the navigation itself, the add dialogs from a fixed
 * table, and three further views are opened by hand at the end. Each check depends on the waits
 * before it, because a half-loaded list or a fading dialog would give a different result. Dialogs
 * are left with Escape, so no form is submitted.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { expectAccessible } from '../support/axe';
import { addStaff, consoleNav, signInToConsole } from '../support/console';

/** A screen's add button and the dialog it opens, checked with the dialog open. */
const FORMS: readonly (readonly [screen: string, button: string])[] = [
  ['Jadwal', 'Tambah jadwal'],
  ['Jadwal mingguan', 'Tambah jadwal mingguan'],
  ['Lokasi', 'Tambah lokasi'],
  ['Paket', 'Tambah paket'],
  ['Metode pembayaran', 'Tambah metode'],
  ['Notifikasi', 'Kirim notifikasi'],
  ['Artikel', 'Tulis artikel'],
  ['Banner', 'Tambah banner'],
  ['Komunitas', 'Tambah komunitas'],
  ['Akun staf', 'Tambah staf'],
];

/** A dialog is checked once its opening animation ended: mid-fade its text has no contrast yet. */
async function dialogOpen(page: Page, name?: string | RegExp): Promise<void> {
  await expect(page.getByRole('dialog', name === undefined ? {} : { name })).toBeVisible();
  // Counts exactly one open dialog and none still opening: visibility alone is already true during
  // the fade.
  await expect(page.locator('.mat-mdc-dialog-container.mdc-dialog--open')).toHaveCount(1);
  await expect(page.locator('.mdc-dialog--opening')).toHaveCount(0);
  await page.waitForLoadState('networkidle');
}

async function openScreen(page: Page, name: string): Promise<void> {
  await consoleNav(page).getByRole('link', { name, exact: true }).click();
  // Waits for the link to become the current one. Without this, the heading of the screen being
  // left could satisfy the next line.
  await expect(consoleNav(page).getByRole('link', { name, exact: true })).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  // Lists fill in after their answer: what is checked is the screen as it settles.
  await page.waitForLoadState('networkidle');
}

test('every console screen, and a dialog of each kind, has no serious accessibility fault', async ({ page }) => {
  await signInToConsole(page, addStaff('admin', 'Admin Aksesibilitas'));

  // Read from the navigation, so a screen added there is covered without a change here. Names are
  // trimmed because `openScreen` looks them up exactly.
  const names = (await consoleNav(page).getByRole('link').allTextContents()).map((name) => name.trim());
  // Keeps the loop from passing on an empty or partly drawn navigation: at least 11 links are
  // required.
  expect(names.length).toBeGreaterThan(10);
  for (const name of names) {
    await openScreen(page, name);
    await expectAccessible(page, `the ${name} screen`);
  }

  for (const [screen, button] of FORMS) {
    await openScreen(page, screen);
    await page.getByRole('button', { name: button, exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialogOpen(page);
    await expectAccessible(page, `the dialog of ${button}`);
    await page.keyboard.press('Escape');
    // The dialog has to be gone before the next round, since an open one covers the navigation
    // that `openScreen` clicks.
    await expect(dialog).toHaveCount(0);
  }

  // A session's details (a long scrolling list), a confirm question and a member's page.
  await openScreen(page, 'Jadwal');
  // The name goes on after `Peserta `, so the pattern fixes only its start and the first session
  // in the list is taken.
  await page
    .getByRole('button', { name: /^Peserta / })
    .first()
    .click();
  await dialogOpen(page);
  await expectAccessible(page, 'the session details');
  await page.keyboard.press('Escape');

  await openScreen(page, 'Banner');
  await page
    .getByRole('button', { name: /^Hapus banner/ })
    .first()
    .click();
  // Named here, so the check runs on the confirm question itself. It is left with Escape and its
  // confirm button is not pressed, so the banner is not deleted.
  await dialogOpen(page, 'Hapus banner?');
  await expectAccessible(page, 'a confirm question');
  await page.keyboard.press('Escape');

  await openScreen(page, 'Anggota');
  // The member's page is reached through a table link and not the navigation, so the waits of
  // `openScreen` are repeated below.
  await page.getByRole('table', { name: 'Anggota' }).getByRole('link').first().click();
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await page.waitForLoadState('networkidle');
  await expectAccessible(page, "a member's page");
});
