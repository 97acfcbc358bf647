/*
 * Checks the operator console's sign-in, its two roles, and what the browser shows once a session
 * or an account has ended. Each test makes its own account with addStaff and then works through
 * the pages as a person would, finding things by role, label and visible Indonesian text, so
 * changed wording breaks a test too. Steps within a test lean on earlier ones: the account added
 * in the second test is the one later disabled and refused.
 */
import { test, expect } from '../support/fixtures';
import {
  addStaff,
  consoleNav,
  consoleNotice,
  consoleToolbar,
  signInToConsole,
  signOutOfConsole,
  submitConsoleSignIn,
} from '../support/console';

test('a wrong password is refused with its text; the staff role sees no staff accounts', async ({ page }) => {
  const petugas = addStaff('staff', 'Petugas Harian');

  await page.goto('/console/');
  await expect(page).toHaveURL(/\/console\/login$/);
  await submitConsoleSignIn(page, petugas.username, 'bukan-sandinya');
  await expect(page.getByRole('alert')).toHaveText('Nama pengguna atau kata sandi salah.');
  await expect(page.getByLabel('Kata sandi')).toHaveValue('');

  // A double click sends one sign-in.
  let signIns = 0;
  // Registered after the refused attempt, so that POST is not counted, and before the double
  // click, so that neither of its requests can be missed.
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/operator/session')) signIns++;
  });
  await page.getByLabel('Kata sandi').fill(petugas.password);
  await page.getByRole('button', { name: 'Masuk' }).dblclick();
  await expect(consoleToolbar(page)).toContainText('Petugas Harian');
  await expect(consoleToolbar(page)).toContainText('Staf');
  // This expect reads the counter once and does not retry, so it has to follow the toolbar checks,
  // which wait until the sign-in has gone through.
  expect(signIns).toBe(1);

  await expect(page).toHaveURL(/\/console\/dashboard$/);
  // Seeing this link first proves that the menu is drawn; without it, the count of zero below
  // would also pass on a menu still loading.
  await expect(consoleNav(page).getByRole('link', { name: 'Log audit' })).toBeVisible();
  await expect(consoleNav(page).getByRole('link', { name: 'Akun staf' })).toHaveCount(0);
  // Typed in, the admins' screen leads back to the landing screen.
  await page.goto('/console/staff');
  await expect(page).toHaveURL(/\/console\/dashboard$/);
  await expect(page.getByRole('heading', { name: 'Akun staf' })).toHaveCount(0);

  // A reload keeps the session; signing out ends it.
  await page.reload();
  await expect(consoleToolbar(page)).toContainText('Petugas Harian');
  await signOutOfConsole(page);
  await page.goto('/console/audit');
  // The address asked for is kept relative to the console: /console/audit becomes next=%2Faudit.
  await expect(page).toHaveURL(/\/console\/login\?next=%2Faudit$/);
});

test('an admin adds a staff account that signs in, then disables it and its sign-in is refused', async ({ page }) => {
  const admin = addStaff('admin', 'Kepala Operator');
  await signInToConsole(page, admin);
  await consoleNav(page).getByRole('link', { name: 'Akun staf' }).click();
  await expect(page.getByRole('heading', { name: 'Akun staf' })).toBeVisible();

  // The clock in base 36 keeps names apart between runs, and doubles as the search term that finds
  // the new row.
  const tag = Date.now().toString(36);
  const newcomer = { username: `baru_${tag}`, name: `Rina Baru ${tag}`, password: `sandi-rina-${tag}` };
  await page.getByRole('button', { name: 'Tambah staf' }).click();
  const dialog = page.getByRole('dialog', { name: 'Tambah akun staf' });
  await dialog.getByRole('button', { name: 'Simpan' }).click();
  await expect(dialog.getByText('Nama wajib diisi.')).toBeVisible();
  // Without exact, 'Nama' would also match the label 'Nama pengguna', and the ambiguous locator
  // would fail.
  await dialog.getByLabel('Nama', { exact: true }).fill(newcomer.name);
  // The admin's own user name is certain to be taken, so the form is complete and only the server
  // can refuse it.
  await dialog.getByLabel('Nama pengguna').fill(admin.username);
  await dialog.getByLabel('Kata sandi').fill(newcomer.password);
  await dialog.getByLabel('Kata sandi').press('Enter');
  // The server's refusal stays in the dialog, with what was typed.
  await expect(dialog.getByRole('alert')).toHaveText('Nama pengguna staf sudah digunakan.');
  // Only the user name is typed again. The name checked in the row and the password used to sign
  // in later are those of the first try, so both must survive the refusal.
  await dialog.getByLabel('Nama pengguna').fill(newcomer.username);
  await dialog.getByRole('button', { name: 'Simpan' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(consoleNotice(page, 'Akun staf ditambahkan.')).toBeVisible();

  await page.getByLabel('Cari staf').fill(tag);
  const row = page.getByRole('row').filter({ hasText: newcomer.username });
  await expect(row).toContainText(newcomer.name);
  // No role was picked in the dialog, so 'Staf' is what an untouched form gives.
  await expect(row).toContainText('Staf');
  // Matching is case-sensitive, so 'Nonaktif' with its small a would not satisfy this.
  await expect(row).toContainText('Aktif');
  await expect(page.getByRole('row').filter({ hasText: admin.username })).toHaveCount(0);

  await signOutOfConsole(page);
  await signInToConsole(page, { ...newcomer, role: 'staff' });
  await signOutOfConsole(page);

  await signInToConsole(page, admin);
  await page.goto('/console/staff');
  await page.getByRole('button', { name: `Nonaktifkan ${newcomer.name}` }).click();
  const confirm = page.getByRole('dialog', { name: 'Nonaktifkan akun?' });
  await confirm.getByRole('button', { name: 'Nonaktifkan' }).click();
  await expect(consoleNotice(page, `Akun ${newcomer.name} dinonaktifkan.`)).toBeVisible();
  await expect(page.getByRole('row').filter({ hasText: newcomer.username })).toContainText('Nonaktif');
  // An admin cannot lock themselves out: their own row offers no such button.
  await expect(page.getByRole('button', { name: `Nonaktifkan ${admin.name}` })).toHaveCount(0);

  await consoleNav(page).getByRole('link', { name: 'Log audit' }).click();
  await page.getByLabel('Cari pelaku, tindakan, sasaran, perubahan').fill('Kepala Operator');
  const change = page.getByRole('row').filter({ hasText: 'Mengubah akun staf' }).first();
  await expect(change).toContainText('Kepala Operator');
  // Label and value may sit in separate elements, so the pattern takes them with or without white
  // space between.
  await expect(change).toContainText(/Nonaktif\s*ya/);

  await signOutOfConsole(page);
  // The password is the right one, so the refusal comes from the disabled account, and its text
  // differs from that for a wrong password.
  await submitConsoleSignIn(page, newcomer.username, newcomer.password);
  await expect(page.getByRole('alert')).toHaveText('Akun staf ini dinonaktifkan.');
  await expect(page).toHaveURL(/\/console\/login$/);
});

test('an open dialog closes when the session ends: signed out in another tab, its next call leads to the sign-in', async ({
  page,
}) => {
  const staff = addStaff('staff');
  await signInToConsole(page, staff);
  await consoleNav(page).getByRole('link', { name: 'Artikel' }).click();
  await page
    .getByRole('button', { name: /^Ubah / })
    .first()
    .click();
  const editor = page.getByRole('dialog', { name: 'Ubah artikel' });
  // A filled title shows that the article has loaded into the form before the session is ended.
  await expect(editor.getByRole('textbox', { name: 'Judul' })).not.toHaveValue('');

  // A page of the same context shares its cookies and storage, so it opens already signed in, and
  // signing out there ends this page's session as well.
  const other = await page.context().newPage();
  await other.goto('/console/articles');
  await expect(consoleToolbar(other)).toContainText(staff.name);
  await signOutOfConsole(other);
  await other.close();

  await editor.getByRole('button', { name: 'Simpan' }).click();
  await expect(page).toHaveURL(/\/console\/login/);
  await expect(page.getByText('Sesi Anda telah berakhir. Silakan masuk lagi.')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByLabel('Nama pengguna')).toBeVisible();
});
