/*
 * Drives the account tab and the screens reached from it: editing the profile, changing the
 * password, signing out and the FAQ. Tests that change a password or a picture register a member
 * of their own, while others sign in as demo members and rely on their known data. Most paths go
 * through openAccount, whose locator stays usable after leaving the tab and coming back. Several
 * tests look at what must not remain, such as personal data in addresses or one member's input
 * after another signs in.
 */
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { signIn, toast } from '../support/app';
import { historyUrls } from '../support/history';
import { registerMember } from '../support/members';

// A 512-pixel picture of the app's own, which the app scales down before the upload.
const PICTURE = fileURLToPath(new URL('../../app/src/assets/icon/icon-512.png', import.meta.url));

/**
 * Needs a signed-in page with the tab bar showing. Waiting for the title makes sure that the tab
 * is open before the caller uses the returned locator.
 */
async function openAccount(page: Page) {
  await page.locator('ion-tab-button[tab="account"]').click();
  const account = page.locator('app-account');
  await expect(account.locator('ion-title')).toHaveText('Akun');
  return account;
}

test('an edited profile, with a picture from the gallery, shows on the account tab after saving', async ({
  page,
  request,
}) => {
  const member = await registerMember(request);
  await signIn(page, member.username, member.password);
  const account = await openAccount(page);
  await expect(account.locator('.name')).toHaveText('Pemain Uji');
  // A new member has the app's built-in picture, so the address checked after saving can only come
  // from the upload.
  await expect(account.locator('img.avatar')).toHaveAttribute('src', '/assets/icon/avatar.png');

  await account.getByRole('button', { name: 'Edit Profil' }).click();
  const edit = page.locator('app-edit-profile');
  await expect(edit.getByLabel('Nama')).toHaveValue('Pemain Uji');
  await expect(edit.getByLabel('Pekerjaan')).toHaveValue('Guru');
  // Registered without an address: four empty fields.
  await expect(edit.getByLabel('Alamat')).toHaveValue('');

  await edit.locator('img.avatar').click();
  // Registered before the click, because the chooser may open before a later wait would be
  // listening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pilih dari galeri' }).click();
  await (await chooser).setFiles(PICTURE);
  // A blob address means that the preview comes from the browser's memory: the chosen picture
  // shows before anything is saved.
  await expect(edit.locator('img.avatar')).toHaveAttribute('src', /^blob:/);

  await edit.getByLabel('Nama').fill('Pemain Berganti');
  // Emptying a field that had a value checks that a profile can be saved without an occupation.
  await edit.getByLabel('Pekerjaan').fill('');
  await edit.getByRole('button', { name: 'Simpan' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Iya' }).click();
  await expect(toast(page, 'Edit profile berhasil')).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/account$/);

  await expect(account.locator('.name')).toHaveText('Pemain Berganti');
  const avatar = account.locator('img.avatar');
  // The picture is now served under a 32-digit hexadecimal name and no longer under the name of
  // the chosen file.
  await expect(avatar).toHaveAttribute('src', /\/files\/profiles\/[0-9a-f]{32}\.png$/);
  // Scaled down to 416 pixels high before it was sent.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalHeight)).toBe(416);
});

test('a changed password signs in, the old one no longer does', async ({ page, request }) => {
  const member = await registerMember(request);
  await signIn(page, member.username, member.password);
  const account = await openAccount(page);
  await account.getByRole('button', { name: 'Edit Profil' }).click();
  await page.locator('app-edit-profile').getByText('Atur Ulang Kata Sandi >>>').click();

  const form = page.locator('app-change-password');
  const submit = form.getByRole('button', { name: 'Ubah' });
  await form.getByLabel('Kata Sandi Lama').fill('salah-sekali');
  await form.getByLabel('Kata Sandi Baru').fill('12345');
  // Five characters are too few for a new password. The old one is wrong as well, but the form
  // cannot know that, as the next step shows.
  await expect(submit).toBeDisabled();
  await form.getByLabel('Kata Sandi Baru').fill('sandi-baru-99');
  await submit.click();
  // With an acceptable new password the form can be sent, and the wrong old password is refused
  // only then.
  await expect(toast(page, 'Kata sandi lama salah!!!')).toBeVisible();

  // Only the old password is typed again. The new one is still in its field from the refused
  // attempt, so this step relies on the form keeping its input after an error.
  await form.getByLabel('Kata Sandi Lama').fill(member.password);
  await submit.click();
  await expect(toast(page, 'Kata sandi berhasil diubah')).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/account$/);

  // The session that changed it stays; signed out, only the new password lets the member in.
  await account.getByText('Keluar').click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Filled in by hand, because this attempt has to fail and stay on the login page.
  await page.getByLabel('Username').fill(member.username);
  await page.getByLabel('Kata Sandi').fill(member.password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(toast(page, 'Username atau kata sandi salah!!!')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await signIn(page, member.username, 'sandi-baru-99');
});

/** What an ion-select shows as chosen. */
function chosen(screen: Locator, label: string) {
  // The chosen text is drawn inside the component's shadow root, which Playwright's CSS selectors
  // can reach into. The label must match the attribute exactly.
  return screen.locator(`ion-select[label="${label}"] .select-text`);
}

test('the edit screen opens at a bare address, and opened without a handed record shows the profile from the server', async ({
  page,
}) => {
  await signIn(page);
  const account = await openAccount(page);
  await account.getByRole('button', { name: 'Edit Profil' }).click();
  const edit = page.locator('app-edit-profile');
  // Used three times: with the record handed over, after loading from the server and after a save.
  // It leaves out the occupation, which this test changes on the way.
  const expectDemoProfile = async () => {
    await expect(edit.getByLabel('Nama')).toHaveValue('Demo Sevaro');
    await expect(edit.getByLabel('No. Hp')).toHaveValue('081234567890');
    await expect(edit.getByLabel('Alamat')).toHaveValue('Jl. Senayan No. 1');
    await expect(chosen(edit, 'Provinsi')).toHaveText('D.K.I Jakarta');
    await expect(chosen(edit, 'Kota / Kabupaten')).toHaveText('Kota Jakarta Pusat');
    await expect(edit.getByLabel('Kode Pos')).toHaveValue('10270');
  };
  await expectDemoProfile();
  // Path and query are compared together, so a record passed along as query parameters would fail
  // here.
  expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe('/edit-profile');
  // The current address is not enough: an earlier history entry could still carry the personal
  // values.
  for (const url of await historyUrls(page)) {
    for (const value of ['demo@sevaro.id', '081234567890', 'Senayan', '1995-08-17', 'demouser', '10270']) {
      expect(url).not.toContain(value);
    }
  }

  // Back to the tab and forward again: the screen opens anew with nothing handed over and asks the server.
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/account$/);
  // The old screen has to be gone first. If it were still in the page, going forward could show
  // its filled fields without asking the server.
  await expect(page.locator('app-edit-profile')).toHaveCount(0);
  // The wait is set up before going forward, since the response might arrive before a later wait
  // starts.
  const loaded = page.waitForResponse((response) => response.url().endsWith('/api/user/get'));
  await page.goForward();
  await expect(page).toHaveURL(/\/edit-profile$/);
  await loaded;
  await expectDemoProfile();
  // This save starts from a record fetched from the server, not a handed one. Opening the screen
  // again below checks that the new occupation is kept and that the other fields survived the
  // save.
  await edit.getByLabel('Pekerjaan').fill('Pelatih');
  await edit.getByRole('button', { name: 'Simpan' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Iya' }).click();
  await expect(toast(page, 'Edit profile berhasil')).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/account$/);
  await account.getByRole('button', { name: 'Edit Profil' }).click();
  await expect(edit.getByLabel('Pekerjaan')).toHaveValue('Pelatih');
  await expectDemoProfile();

  // A reload starts the app on its first screen, never on an empty edit screen.
  await page.reload();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(page.locator('app-edit-profile')).toHaveCount(0);
});

test('the demo members see their favourite sport chosen on the edit screen', async ({ page }) => {
  // The three members take turns in one page, so each round has to end signed out on the login
  // page for the next sign-in to work.
  for (const [username, sport] of [
    ['demouser', 'Futsal'],
    ['andi.demo', 'Lari'],
    ['dewi.demo', 'Sepeda'],
  ] as const) {
    await signIn(page, username);
    const account = await openAccount(page);
    await account.getByRole('button', { name: 'Edit Profil' }).click();
    await expect(chosen(page.locator('app-edit-profile'), 'Olahraga Favorit')).toHaveText(sport);
    // The sign-out entry is on the account tab, so the edit screen has to be left first.
    await page.locator('app-edit-profile ion-back-button').click();
    await account.getByText('Keluar').click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/login$/);
  }
});

test('the name takes no more characters than the server keeps', async ({ page }) => {
  await signIn(page);
  const account = await openAccount(page);
  await account.getByRole('button', { name: 'Edit Profil' }).click();
  const name = page.locator('app-edit-profile').getByLabel('Nama');
  // Waits for the stored name before typing, as a profile arriving late could overwrite the input.
  await expect(name).toHaveValue('Demo Sevaro');
  await name.fill('N'.repeat(140));
  // Of the 140 characters entered the field keeps the first 100, so the member sees the limit
  // while typing and not after saving.
  await expect(name).toHaveValue('N'.repeat(100));
});

/**
 * Returns the form without waiting for it. The actions and checks on the locator do their own
 * waiting.
 */
async function openRequestForm(page: Page) {
  await page.locator('ion-tab-button[tab="match-making"]').click();
  return page.locator('app-match-making form');
}

test('after signing out, the next member on the same phone sees only their own account', async ({ page, request }) => {
  // Registered before the first sign-in, so that nothing but the sign-out lies between the two
  // sessions on this page.
  const next = await registerMember(request);
  await signIn(page);
  // A request half filled in, then left for the account tab.
  const form = await openRequestForm(page);
  await form.getByLabel('Durasi (Jam)').fill('2');
  await form.getByLabel('Minimal Peserta').fill('4');
  // Makes sure that the input really was in the form. Otherwise the empty fields at the end would
  // prove nothing.
  await expect(form.getByLabel('Durasi (Jam)')).toHaveValue('2');
  const account = await openAccount(page);
  await expect(account.locator('.name')).toHaveText('Demo Sevaro');
  await expect(account.locator('img.avatar')).toHaveAttribute('src', /\/files\/members\/demouser\.svg$/);

  await account.getByText('Keluar').click();
  await expect(page.locator('ion-alert')).toContainText('Anda yakin ingin keluar?');
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
  // The cancelled alert has to be gone before the next one opens, so that the two are not
  // confused.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/account$/);

  await account.getByText('Keluar').click();
  // Takes the newest alert, in case an earlier one is still in the page.
  await page.locator('ion-alert').last().getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/login$/);
  const login = page.locator('app-login');
  await expect(login.getByLabel('Username')).toHaveValue('');
  await expect(login.getByLabel('Kata Sandi')).toHaveValue('');
  // The tab bar and its screens are gone with the session.
  await expect(page.locator('app-account')).toHaveCount(0);

  await signIn(page, next.username, next.password);
  const theirs = await openAccount(page);
  await expect(theirs.locator('.name')).toHaveText('Pemain Uji');
  await expect(theirs.locator('img.avatar')).toHaveAttribute('src', '/assets/icon/avatar.png');
  // The count covers hidden elements too, so a screen of the first member kept behind the visible
  // one would fail here.
  await expect(page.getByText('Demo Sevaro')).toHaveCount(0);
  const theirForm = await openRequestForm(page);
  // The form is opened by the same steps as before, so a value of 2 or 4 here would be left over
  // from the first member.
  await expect(theirForm.getByLabel('Durasi (Jam)')).toHaveValue('');
  await expect(theirForm.getByLabel('Minimal Peserta')).toHaveValue('');
});

test('the FAQ opens one answer at a time', async ({ page }) => {
  await signIn(page);
  const account = await openAccount(page);
  await account.getByText('FAQ').click();
  const faq = page.locator('app-faq');
  await expect(faq.locator('ion-title')).toHaveText('Frequently Asked Questions');
  const cards = faq.locator('ion-card');
  await expect(cards).toHaveCount(5);
  // Reads the state of the cards in page order at one moment. It is a function so that expect.poll
  // can call it again until the change has arrived.
  const opened = () => cards.evaluateAll((all) => all.map((card) => card.getAttribute('aria-expanded')));

  await cards.nth(2).click();
  await expect.poll(opened).toEqual(['false', 'false', 'true', 'false', 'false']);
  await expect(cards.nth(2).locator('.expand-wrapper')).toHaveCSS('max-height', '1000px');
  // Opening the first card must close the third without a tap on it.
  await cards.nth(0).click();
  await expect.poll(opened).toEqual(['true', 'false', 'false', 'false', 'false']);
  // A second tap on the open card closes it, so it is also possible to have no answer open.
  await cards.nth(0).click();
  await expect.poll(opened).toEqual(['false', 'false', 'false', 'false', 'false']);
  // The attribute alone does not show that the answer is folded away. The height limit goes from
  // 1000px when open to 0px when closed, and the check retries until it gets there.
  await expect(cards.nth(0).locator('.expand-wrapper')).toHaveCSS('max-height', '0px');
});
