/*
 * Drives the package screens in a browser while the operator helper plays the staff side. The long
 * test follows one package through its states: bought, receipt sent, waiting, confirmed, code
 * shown, code consumed, buyable again. Browser and operator steps have to alternate in that order,
 * since a confirmation needs an uploaded receipt and a code needs a confirmed package. The other
 * tests cover a purchase with no active payment method and the link from a catalogue card to its
 * article. Payment methods are shared state, so the test that switches them off also switches them
 * on again.
 */
import { randomBytes } from 'node:crypto';
import { deflateSync, crc32 } from 'node:zlib';
import type { Page, Request } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { menuButton, signIn, toast } from '../support/app';
import { registerMember } from '../support/members';
import { operator } from '../support/operator';

/** A phone photo's worth of noise: a PNG of over 6 MB, beyond what the server keeps. */
function receiptPng(width = 1700, height = 1400): Buffer {
  // Frames one PNG chunk as length, type, data and checksum. The length counts the data alone,
  // while the checksum covers the type and the data, so the two are taken from different buffers.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per sample in RGB, which is why a row below takes three bytes per pixel; the zeros
  // select the standard compression and filtering and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc((width * 3 + 1) * height);
  // Each row starts with a filter byte, left at 0 for "no filter", so the noise is copied in one
  // byte further on. Random bytes do not compress: 5101 bytes by 1400 rows stay at about 7.1 MB
  // after deflate, where a plain colour would shrink to almost nothing.
  for (let y = 0; y < height; y++) randomBytes(width * 3).copy(rows, y * (width * 3 + 1) + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Finds a catalogue card by a piece of its text. The locator is looked up anew at every use, so
 * one kept in a variable follows the card as its button changes.
 */
const offer = (page: Page, sport: string) => page.locator('app-package ion-card.offer').filter({ hasText: sport });

async function openPackages(page: Page): Promise<void> {
  await menuButton(page, 'Paket').click();
  await expect(page.locator('app-package ion-title')).toHaveText('Paket Olahraga');
}

test('a member buys a package, sends the receipt, and after the confirmation redeems one use', async ({
  page,
  request,
}) => {
  const member = await registerMember(request);
  await signIn(page, member.username, member.password);
  await openPackages(page);
  const hiking = offer(page, 'Hiking');
  await expect(hiking).toContainText('1x Pendakian Akhir Pekan');
  await expect(hiking).toContainText('Rp. 300000-,');

  await hiking.getByRole('button', { name: /beli/i }).click();
  await expect(page.locator('app-payment-method ion-title')).toHaveText('Pilih Metode Pembayaran');
  await expect(page.locator('app-payment-method ion-card.method')).toHaveCount(2);
  await expect(page.locator('app-payment-method ion-card.method').first()).toContainText('a.n PT Sevaro Olahraga');
  await page.getByRole('button', { name: 'Beli Paket' }).click();

  await expect(page.locator('app-package')).toBeVisible();
  await hiking.getByRole('button', { name: /kirim bukti/i }).click();
  await expect(page.locator('app-payment-evidance ion-title')).toHaveText('Bukti Pembayaran');
  // The upload button is absent until a picture has been chosen.
  await expect(page.getByRole('button', { name: 'Unggah Bukti Pembayaran' })).toHaveCount(0);
  await page.getByText('Klik disini untuk Pilih Gambar').click();
  await expect(page.locator('ion-action-sheet')).toContainText('Upload Bukti Pembayaran');
  // The wait is set up before the click that opens the chooser; started afterwards, it could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pilih dari galeri' }).click();
  const photo = receiptPng();
  // Guards the premise of the test: a smaller picture would pass without showing that the app
  // scales it down.
  expect(photo.length).toBeGreaterThan(6 * 1024 * 1024);
  await (await chooser).setFiles({ name: 'bukti.png', mimeType: 'image/png', buffer: photo });
  await expect(page.locator('app-payment-evidance img.preview')).toBeVisible();

  // Listening starts before the click here too, because the request may leave at once.
  const upload = page.waitForRequest('**/api/benefits/sendReceipt');
  await page.getByRole('button', { name: 'Unggah Bukti Pembayaran' }).click();
  const sent = new URLSearchParams((await upload).postData() ?? '');
  expect(sent.get('username')).toBe(member.username);
  // The photo goes out as a PNG scaled to the screen's target height, well within the server's cap.
  const picture = Buffer.from(sent.get('base64') ?? '', 'base64');
  // Byte 0 of the PNG signature is not a letter, so the name is read from bytes 1 to 3.
  expect(picture.subarray(1, 4).toString('ascii')).toBe('PNG');
  // Width and height sit at offsets 16 and 20, after the 8-byte signature and the first chunk's
  // length and type. The ratio is kept: 1700 x 416 / 1400 is 505.1, rounded to 505.
  expect([picture.readUInt32BE(16), picture.readUInt32BE(20)]).toEqual([505, 416]);
  expect(picture.length).toBeLessThan(4 * 1024 * 1024);
  await expect(page.locator('ion-alert')).toContainText(
    'Konfirmasi pembayaran akan dilakukan selambat-lambatnya 2x24 Jam pada hari kerja',
  );
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(hiking.getByRole('button', { name: /menunggu/i })).toBeVisible();

  // The operator finds the receipt with its picture and confirms it.
  const line = operator('receipt', 'list')
    .split('\n')
    .find((row) => row.split('\t')[1] === member.username);
  // Stops here with a readable message when no row carries the username; the fallbacks to an empty
  // string further down only satisfy the type checker.
  expect(line, 'the member’s receipt is listed').toBeDefined();
  // The row is tab-separated: the id is column 0 and the stored picture's path column 6, with five
  // columns skipped between them.
  const [receiptId, , , , , , path] = (line ?? '').split('\t');
  expect(path).toMatch(/\/private\/[0-9a-f]{32}\.png$/);
  operator('receipt', 'confirm', receiptId ?? '');

  await page.locator('ion-segment-button').filter({ hasText: 'Paket Saya' }).click();
  const cards = page.locator('app-package ion-card.use');
  await expect(cards).toHaveCount(1);
  await expect(cards).toContainText('Hiking');
  await cards.getByRole('button', { name: /gunakan/i }).click();
  await expect(page.locator('ion-alert')).toContainText('Kode hanya dapat digunakan 1 (satu) kali.');
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();

  await expect(page.locator('app-package-code ion-title')).toHaveText('Kode Paket');
  const code = (await page.locator('app-package-code .code').innerText()).trim();
  expect(code).toMatch(/^[A-Z2-9]{8}$/);
  // The code must not be readable from the address, where it would stay in the browser history.
  expect(page.url()).not.toContain(code);
  expect(operator('code', 'check', code)).toContain(`anggota ${member.username}`);

  // The use is spent when the staff consume the code: the package is then buyable again.
  operator('code', 'consume', code);
  await page.locator('app-package-code ion-back-button').click();
  await page.locator('ion-segment-button').filter({ hasText: 'Cari Paket' }).click();
  await expect(offer(page, 'Hiking').getByRole('button', { name: /beli/i })).toBeVisible();
  await page.locator('ion-segment-button').filter({ hasText: 'Paket Saya' }).click();
  await expect(cards).toHaveCount(0);
});

test('without a payment method the purchase is not sent', async ({ page, request }) => {
  const member = await registerMember(request);
  // Remembers the ids of the methods that are active now, so that exactly these are switched back
  // on later. The tabs on both sides make the whole column match, not a longer status that merely
  // contains the word.
  const methods = operator('payment-method', 'list')
    .split('\n')
    .filter((row) => row.includes('\taktif\t'))
    .map((row) => row.split('\t')[0] ?? '');
  for (const id of methods) operator('payment-method', 'edit', id, '--active', 'false');
  try {
    await signIn(page, member.username, member.password);
    await openPackages(page);
    await offer(page, 'Futsal').getByRole('button', { name: /beli/i }).click();
    await expect(page.locator('app-payment-method ion-title')).toHaveText('Pilih Metode Pembayaran');
    await expect(page.locator('app-payment-method ion-card.method')).toHaveCount(0);

    const purchases: Request[] = [];
    // Registered before the button is pressed, so a purchase sent at any moment after the click is
    // recorded.
    page.on('request', (sent) => {
      if (sent.url().includes('/api/benefits/buyPackage')) purchases.push(sent);
    });
    await page.getByRole('button', { name: 'Beli Paket' }).click();
    await expect(toast(page, 'Metode pembayaran belum tersedia. Silakan coba lagi nanti.')).toBeVisible();
    // Checked once the toast is up, when the app has already dealt with the click; straight after
    // the click an empty list would prove little.
    expect(purchases).toEqual([]);
    await expect(page.locator('app-payment-method')).toBeVisible();
  } finally {
    // Runs even when an assertion above fails. Left inactive, the methods would be missing for the
    // purchase test, which expects two of them.
    for (const id of methods) operator('payment-method', 'edit', id, '--active', 'true');
  }
});

test("a catalogue entry opens its package's article", async ({ page }) => {
  await signIn(page);
  await openPackages(page);
  // The tap lands on the price text and not on the buy button, so it opens the article instead of
  // starting a purchase.
  await offer(page, 'Renang').getByText('Rp. 250000-,').click();
  await expect(page.locator('app-article-detail ion-title')).toHaveText('Paket Renang Pemula: Belajar Renang dari Nol');
});
