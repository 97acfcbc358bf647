/*
 * Plays both sides of a package sale: staff work in the console through a browser while a member
 * acts through the HTTP API, and what one side does is checked on the other. The first test
 * creates, edits and withdraws a package and adds a payment method. The second carries one
 * purchase through a refused receipt, a confirmed one and the use of its code, so its steps depend
 * on their order. The third reads the wording of two dialogs on the same path. The purchases rely
 * on demo packages and on a payment method already being there.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { addStaff, confirmConsume, consoleNav, consoleNotice, signInToConsole } from '../support/console';
import { memberApi, registerMember } from '../support/members';
import { plainPng } from '../support/pictures';

/**
 * An upload built in memory, with no file on disk. The width works as a marker: a picture made 60
 * wide must later report a naturalWidth of 60 in the page.
 */
const asFile = (name: string, width: number) => ({ name, mimeType: 'image/png', buffer: plainPng(width, 40) });

/**
 * The shape expected of an entry in the member's package list. It is a type argument to the API
 * helper, so nothing checks it at run time; the tests assert the fields they depend on.
 */
type Offer = { packageId: string; paymentId: string; name: string; image: string; status: string };

/**
 * The locator is resolved again at each use, so a row held in a variable follows later changes to
 * the table. The text matches as a substring, so it has to be distinctive enough to leave one row.
 */
const tableRow = (page: Page, text: string) => page.getByRole('row').filter({ hasText: text });

test('an admin adds a package with its picture and a payment method, and withdraws the package', async ({
  page,
  request,
}) => {
  // The current millisecond in base 36, put into each name this test creates so that its rows can
  // be told from those of earlier runs.
  const tag = Date.now().toString(36);
  const member = await memberApi(request, await registerMember(request));
  await signInToConsole(page, addStaff('admin', 'Admin Paket'));

  await consoleNav(page).getByRole('link', { name: 'Paket', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Paket' })).toBeVisible();
  await page.getByRole('button', { name: 'Tambah paket' }).click();
  // The variable is reassigned for each later dialog, since a locator tied to this title would not
  // match the edit or payment dialogs.
  let dialog = page.getByRole('dialog', { name: 'Tambah paket' });
  await dialog.getByLabel('Nama paket').fill(`Renang Pagi ${tag}`);
  await dialog.getByRole('combobox', { name: 'Olahraga' }).click();
  await page.getByRole('option', { name: 'Renang' }).click();
  await dialog.getByLabel('Jumlah penggunaan').fill('4');
  await dialog.getByLabel('Harga (Rp)').fill('200000');
  await dialog.getByLabel('Deskripsi').fill('Empat sesi renang pagi');
  await dialog.getByLabel('Gambar paket').setInputFiles(asFile('paket.png', 60));
  await expect(dialog.getByAltText('Gambar paket: pratinjau')).toBeVisible();
  await dialog.getByRole('button', { name: 'Simpan' }).click();
  await expect(consoleNotice(page, 'Paket ditambahkan.')).toBeVisible();

  const row = tableRow(page, `Renang Pagi ${tag}`);
  await expect(row).toContainText('Rp 200.000');
  await expect(row).toContainText('Ditawarkan');
  // A picture that is still loading or broken has a naturalWidth of 0. The assertion retries until
  // the real width arrives, so it proves that the upload was stored and is served.
  await expect(row.getByRole('img')).toHaveJSProperty('naturalWidth', 60);
  const offered = (await member<Offer[]>('benefits/packageList/all')).find((o) => o.name === `Renang Pagi ${tag}`);
  // The stored name is 32 hex digits under packages/, not the uploaded paket.png. If the member's
  // list lacked the package, the value would be undefined and this would fail too.
  expect(offered?.image).toMatch(/^packages\/[0-9a-f]{32}\.png$/);

  // A bad input is refused with the field's message, and nothing is sent.
  await row.getByRole('button', { name: `Ubah Renang Pagi ${tag}` }).click();
  dialog = page.getByRole('dialog', { name: 'Ubah paket' });
  // Zero is just below the lowest allowed value of 1. The refusal leaves the dialog open, so the
  // next fill corrects the same form.
  await dialog.getByLabel('Jumlah penggunaan').fill('0');
  await dialog.getByRole('button', { name: 'Simpan' }).click();
  await expect(dialog).toContainText('Jumlah penggunaan harus bilangan bulat 1 sampai 1000.');
  await dialog.getByLabel('Jumlah penggunaan').fill('5');
  await dialog.getByRole('button', { name: 'Simpan' }).click();
  await expect(consoleNotice(page, `Paket Renang Pagi ${tag} disimpan.`)).toBeVisible();
  await expect(row).toContainText('5x');

  await row.getByRole('button', { name: `Tarik Renang Pagi ${tag}` }).click();
  // The confirm button is looked up inside the dialog because the row's own button also has Tarik
  // in its name.
  await page.getByRole('dialog', { name: 'Tarik paket?' }).getByRole('button', { name: 'Tarik' }).click();
  await expect(row).toContainText('Ditarik');
  // A withdrawn package stays in the console's table, marked Ditarik, but drops out of what
  // members are offered.
  expect((await member<Offer[]>('benefits/packageList/all')).map((o) => o.name)).not.toContain(`Renang Pagi ${tag}`);

  await consoleNav(page).getByRole('link', { name: 'Metode pembayaran' }).click();
  await page.getByRole('button', { name: 'Tambah metode' }).click();
  dialog = page.getByRole('dialog', { name: 'Tambah metode pembayaran' });
  // Label matching ignores case and accepts substrings, so without exact this would also find the
  // field Logo bank.
  await dialog.getByLabel('Bank', { exact: true }).fill(`Bank ${tag}`);
  await dialog.getByLabel('Nomor rekening').fill('1234567890');
  await dialog.getByLabel('Atas nama').fill('PT Sevaro Olahraga');
  await dialog.getByLabel('Logo bank').setInputFiles(asFile('logo.png', 30));
  await dialog.getByRole('button', { name: 'Simpan' }).click();
  await expect(consoleNotice(page, 'Metode pembayaran ditambahkan.')).toBeVisible();
  await expect(tableRow(page, `Bank ${tag}`)).toContainText('Ditampilkan');
  const methods = await member<{ type: string; number: string }[]>('payment');
  expect(methods).toContainEqual(expect.objectContaining({ type: `Bank ${tag}`, number: '1234567890' }));
});

test('staff refuse a receipt with a reason, confirm the next one, and redeem a use once', async ({ page, request }) => {
  const newMember = await registerMember(request);
  const member = await memberApi(request, newMember);
  // The purchase uses the first method the API lists. The fallback satisfies the type; without a
  // method there is nothing to buy with.
  const methodId = (await member<{ _id: string }[]>('payment'))[0]?._id ?? '';
  const hiking = (await member<Offer[]>('benefits/packageList/all')).find((o) => o.name.includes('Pendakian'));
  const packageId = hiking?.packageId ?? '';
  // The paymentId returned here identifies this purchase, while packageId identifies the offer.
  // Both are needed further down.
  const { paymentId } = await member<{ paymentId: string }>('benefits/buyPackage', {
    packageId,
    paymentMethodId: methodId,
  });
  // The receipt endpoint takes the paymentId under the key packageId. The function is called twice
  // with the same purchase, once before the refusal and once after it.
  const sendReceipt = () =>
    member('benefits/sendReceipt', { packageId: paymentId, base64: plainPng(80, 50).toString('base64') });
  await sendReceipt();

  await signInToConsole(page, addStaff('staff', 'Petugas Kasir'));
  await consoleNav(page).getByRole('link', { name: 'Bukti pembayaran' }).click();
  const row = tableRow(page, newMember.username);
  await expect(row).toContainText('Pendakian');

  // The picture is seen through the console only.
  await row.getByRole('button', { name: /^Lihat bukti/ }).click();
  const shown = page.getByRole('dialog', { name: /^Bukti pembayaran/ });
  // The receipt was drawn 80 wide, so this width shows that staff see the picture the member sent.
  await expect(shown.getByRole('img', { name: /^Bukti pembayaran dari/ })).toHaveJSProperty('naturalWidth', 80);
  await shown.getByRole('button', { name: 'Tolak' }).click();
  const reason = page.getByRole('dialog', { name: /^Tolak bukti pembayaran/ });
  // Submitting with no reason must be refused inside the dialog, which stays open for the reason
  // to be typed.
  await reason.getByRole('button', { name: 'Tolak' }).click();
  await expect(reason).toContainText('Alasan wajib diisi.');
  await reason.getByLabel(/Alasan penolakan/).fill('Nominal tidak sesuai');
  await reason.getByRole('button', { name: 'Tolak' }).click();
  await expect(consoleNotice(page, 'ditolak; anggota diberi tahu.')).toBeVisible();
  await expect(row).toHaveCount(0);

  const told = await member<{ title: string; details: string }[]>('notification/get');
  // The newest notification is expected first, so index 0 is the one caused by the refusal.
  expect(told[0]).toMatchObject({
    title: 'Bukti pembayaran ditolak',
    details: expect.stringContaining('Nominal tidak sesuai') as unknown,
  });
  // Refusal puts the offer back to unpaid for this member, and the same purchase can then take
  // another receipt.
  expect((await member<Offer[]>('benefits/packageList/all')).find((o) => o.packageId === packageId)?.status).toBe(
    'unpaid',
  );

  await sendReceipt();
  // The refused row has already left the table, so the list is fetched again to bring in the new
  // receipt. The row locator then matches that one.
  await page.getByRole('button', { name: 'Muat ulang' }).click();
  let decisions = 0;
  // Counting starts after the refusal, so its request is not included. The double click below must
  // still produce a single POST.
  page.on('request', (sent) => {
    if (sent.method() === 'POST' && sent.url().includes('/api/operator/receipts/')) decisions++;
  });
  await row.getByRole('button', { name: /^Konfirmasi pembayaran/ }).click();
  await page
    .getByRole('dialog', { name: 'Konfirmasi pembayaran?' })
    .getByRole('button', { name: 'Konfirmasi' })
    .dblclick();
  await expect(consoleNotice(page, 'dikonfirmasi; anggota diberi tahu.')).toBeVisible();
  // Read after the success notice, when the first click's request has certainly gone out.
  expect(decisions).toBe(1);
  const mine = await member<{ packageId: string; usesLeft: number }[]>('benefits/packageList/my');
  // This package is good for one use. That is why the notice further down says Sisa 0x and the
  // package then leaves the member's list.
  expect(mine).toContainEqual(expect.objectContaining({ packageId, usesLeft: 1 }));
  expect((await member<{ title: string }[]>('notification/get'))[0]?.title).toBe('Pembayaran dikonfirmasi');

  const { code } = await member<{ code: string }>('benefits/use', { packageId });
  await consoleNav(page).getByRole('link', { name: 'Kode paket' }).click();
  await page.getByLabel('Kode dari anggota').fill('ZZZZ2222');
  // The unknown code is submitted with Enter and the real one with the button, so both ways of
  // checking are exercised.
  await page.getByLabel('Kode dari anggota').press('Enter');
  await expect(page.getByRole('alert')).toHaveText('Kode tidak dikenal');

  // Types the code as a person might: ABCD2345 would be entered as "abcd 2345". The check has to
  // ignore case and the space.
  await page.getByLabel('Kode dari anggota').fill(`${code.slice(0, 4).toLowerCase()} ${code.slice(4)}`);
  await page.getByRole('button', { name: 'Periksa' }).click();
  const card = page.getByRole('region', { name: 'Hasil pemeriksaan kode' });
  await expect(card).toContainText(newMember.username);
  await expect(card).toContainText('Belum dipakai');
  await expect(card).toContainText('1x');
  await card.getByRole('button', { name: 'Pakai kode' }).click();
  await confirmConsume(page, `Kode ${code} dipakai. Sisa 0x.`);
  await expect(card).toContainText('Sudah dipakai');
  // With the button gone, a code that has been used cannot be redeemed again from this card.
  await expect(card.getByRole('button', { name: 'Pakai kode' })).toHaveCount(0);
  expect(await member<unknown[]>('benefits/packageList/my')).not.toContainEqual(expect.objectContaining({ packageId }));
});

test('a package named "Paket …" is named once in the confirm and consume dialogs', async ({ page, request }) => {
  const newMember = await registerMember(request);
  const member = await memberApi(request, newMember);
  const methodId = (await member<{ _id: string }[]>('payment'))[0]?._id ?? '';
  // The name must itself begin with the word Paket, because a dialog that put its own "paket" in
  // front would then show the word twice.
  const offer = (await member<Offer[]>('benefits/packageList/all')).find((o) => /^Paket /.test(o.name));
  // Fails with a readable message when the demo data has no such package. The defaults on the next
  // line serve the types.
  expect(offer, 'a demo package named "Paket …"').toBeDefined();
  const { packageId = '', name = '' } = offer ?? {};
  const { paymentId } = await member<{ paymentId: string }>('benefits/buyPackage', {
    packageId,
    paymentMethodId: methodId,
  });
  await member('benefits/sendReceipt', { packageId: paymentId, base64: plainPng(80, 50).toString('base64') });

  await signInToConsole(page, addStaff('staff'));
  await consoleNav(page).getByRole('link', { name: 'Bukti pembayaran' }).click();
  await tableRow(page, newMember.username)
    .getByRole('button', { name: /^Konfirmasi pembayaran/ })
    .click();
  const confirm = page.getByRole('dialog', { name: 'Konfirmasi pembayaran?' });
  await expect(confirm).toContainText(`${name} milik `);
  await expect(confirm).not.toContainText(/paket paket/i);
  await confirm.getByRole('button', { name: 'Konfirmasi' }).click();
  // Waiting for this notice ensures the payment is confirmed before the member asks for a code.
  await expect(consoleNotice(page, 'dikonfirmasi; anggota diberi tahu.')).toBeVisible();

  const { code } = await member<{ code: string }>('benefits/use', { packageId });
  await consoleNav(page).getByRole('link', { name: 'Kode paket' }).click();
  await page.getByLabel('Kode dari anggota').fill(code);
  await page.getByRole('button', { name: 'Periksa' }).click();
  await page
    .getByRole('region', { name: 'Hasil pemeriksaan kode' })
    .getByRole('button', { name: 'Pakai kode' })
    .click();
  const consume = page.getByRole('dialog', { name: 'Pakai kode ini?' });
  await expect(consume).toContainText(`Satu penggunaan ${name} milik ${newMember.username} dipakai.`);
  await expect(consume).not.toContainText(/paket paket/i);
});
