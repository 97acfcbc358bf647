/*
 * Follows a package from purchase through receipt upload and operator confirmation to a redeemed
 * code, and checks smaller cases around it: no payment method, the linked article and a tall
 * screenshot. The browser plays the member, while calls to the operator helper play the staff
 * between the screen steps. Receipt pictures are generated in memory, and the JPEG that the app
 * makes of them is measured by reading its header, once from the upload request and once from the
 * stored file. One test switches shared payment methods off and has to switch them on again.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Request } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { signIn, toast } from '../support/app';
import { registerMember } from '../support/members';
import { operator } from '../support/operator';
import { offer, openPackages, openReceiptScreen, pickFile } from '../support/packages';
import { encodePng } from '../support/pictures';

/**
 * A PNG picture. "noise" is a phone photo's worth of it (at the default size over 6 MB, beyond what the server
 * keeps); "slip" is a transfer screenshot: white with lines of dark text, which compresses well.
 */
function receiptPng(width = 1700, height = 1400, pattern: 'noise' | 'slip' = 'noise'): Buffer {
  // Three bytes per pixel plus one filter byte per row: 5101 bytes at the default width, so 1400
  // rows make 7,141,400 bytes before compression.
  const stride = width * 3 + 1;
  const rows = Buffer.alloc(stride * height, pattern === 'slip' ? 0xff : 0);
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter byte, 0 (none).
    rows[y * stride] = 0;
    // Skips the filter byte. Pixels written over it would give the row an invalid or different
    // filter and spoil the picture.
    const row = y * stride + 1;
    if (pattern === 'noise') {
      // Random bytes hardly compress, so the finished PNG stays near its raw size and passes the 6
      // MB that the purchase test demands.
      randomBytes(width * 3).copy(rows, row);
    } else if (y % 40 < 16) {
      // A line of "text" every 40 rows: dark strokes across most of the width.
      for (let x = 60; x < width - 60; x++) if (x % 9 < 5) rows.fill(0x20, row + x * 3, row + x * 3 + 3);
    }
  }
  return encodePng(width, height, rows);
}

/** Width and height of a JPEG, from its frame header. */
function jpegSize(bytes: Buffer): [number, number] {
  // The start-of-image marker is ff d8, and the third byte is the ff that opens the next marker.
  expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  // The walk starts behind the two-byte start marker, and from there on "at" has to point at the
  // ff of a segment.
  let at = 2;
  // The furthest byte read for a frame is at + 8, so this bound keeps the reads inside the buffer.
  while (at + 9 < bytes.length) {
    const marker = bytes[at + 1] ?? 0;
    // Start-of-frame markers, except the ones that are no frames (DHT, JPG, DAC).
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      // After the marker come a two-byte length and one byte of sample precision, then the height
      // at offset 5 and the width at offset 7. The result turns them round to width first.
      return [bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5)];
    }
    // The stored length counts its own two bytes but not the marker's. A segment with length 16
    // therefore takes 18 bytes, and a step of 16 would land inside it.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  throw new Error('no JPEG frame header');
}

test('a member buys a package, sends the receipt, and after the confirmation redeems one use', async ({
  page,
  request,
}) => {
  const member = await registerMember(request);
  await signIn(page, member.username, member.password);
  await openPackages(page);
  // A locator is looked up anew at each use, so this one still finds the card after the payment
  // and receipt screens, when its button has another caption.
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
  // Without a chosen picture there is nothing to upload, so the button must not be there yet.
  await expect(page.getByRole('button', { name: 'Unggah Bukti Pembayaran' })).toHaveCount(0);
  await page.getByText('Klik disini untuk Pilih Gambar').click();
  await expect(page.locator('ion-action-sheet')).toContainText('Upload Bukti Pembayaran');
  // The wait begins before the click that opens the chooser, otherwise the event could pass
  // unheard. The upload request below is awaited the same way.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pilih dari galeri' }).click();
  const photo = receiptPng();
  // Guards the test's own premise: a smaller photo could fit the cap without being shrunk, and the
  // size checks would then prove little.
  expect(photo.length).toBeGreaterThan(6 * 1024 * 1024);
  await (await chooser).setFiles({ name: 'bukti.png', mimeType: 'image/png', buffer: photo });
  await expect(page.locator('app-payment-evidance img.preview')).toBeVisible();

  const upload = page.waitForRequest('**/api/benefits/sendReceipt');
  await page.getByRole('button', { name: 'Unggah Bukti Pembayaran' }).click();
  // The body is form-encoded, and URLSearchParams undoes the escaping that base64 characters such
  // as + and / need there.
  const sent = new URLSearchParams((await upload).postData() ?? '');
  expect(sent.get('username')).toBe(member.username);
  // The photo goes out as a JPEG at its own size (no side over 2000 px), made smaller only to fit the cap.
  const picture = Buffer.from(sent.get('base64') ?? '', 'base64');
  const [width, height] = jpegSize(picture);
  expect(Math.max(width, height)).toBeLessThanOrEqual(2000);
  // Shrinking has to keep the proportions, about 1.214 here. The tolerance leaves room for sides
  // rounded to whole pixels.
  expect(Math.abs(width / height - 1700 / 1400)).toBeLessThan(0.01);
  expect(picture.length).toBeLessThanOrEqual(4 * 1024 * 1024);
  await expect(page.locator('ion-alert')).toContainText(
    'Konfirmasi pembayaran akan dilakukan selambat-lambatnya 2x24 Jam pada hari kerja',
  );
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(hiking.getByRole('button', { name: /menunggu/i })).toBeVisible();

  // The operator finds the receipt with its picture and confirms it.
  const line = operator('receipt', 'list')
    .split('\n')
    .find((row) => row.split('\t')[1] === member.username);
  expect(line, 'the member’s receipt is listed').toBeDefined();
  // The listing is split by tabs: the id is in column 0, the username in column 1 and the
  // picture's path in column 6. The fallback to an empty string only satisfies the type, since a
  // missing line already failed above.
  const [receiptId, , , , , , path] = (line ?? '').split('\t');
  expect(path).toMatch(/\/private\/[0-9a-f]{32}\.jpe?g$/);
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
  // Eight characters from capital letters and the digits 2 to 9, so 0 and 1 do not occur.
  expect(code).toMatch(/^[A-Z2-9]{8}$/);
  await expect(page.getByRole('img', { name: 'Kode QR dari kode paket ini, untuk dipindai petugas' })).toBeVisible();
  // The code is worth one use of the package, so it must not end up in the address, which the
  // browser history keeps.
  expect(page.url()).not.toContain(code);
  expect(operator('code', 'check', code)).toContain(`anggota ${member.username}`);

  // The use is spent when the staff consume the code: the package is then buyable again.
  operator('code', 'consume', code);
  await page.locator('app-package-code ion-back-button').click();
  await page.locator('ion-segment-button').filter({ hasText: 'Cari Paket' }).click();
  await expect(offer(page, 'Hiking').getByRole('button', { name: /beli/i })).toBeVisible();
  await page.locator('ion-segment-button').filter({ hasText: 'Paket Saya' }).click();
  // The same locator counted one card before the code was consumed, so zero now shows that the
  // spent package has left the member's list.
  await expect(cards).toHaveCount(0);
});

test('without a payment method the purchase is not sent', async ({ page, request }) => {
  const member = await registerMember(request);
  // Remembers just the methods that are active now, so that the clean-up does not switch on one
  // that was already off.
  const methods = operator('payment-method', 'list')
    .split('\n')
    .filter((row) => row.includes('\taktif\t'))
    .map((row) => row.split('\t')[0] ?? '');
  for (const id of methods) operator('payment-method', 'edit', id, '--active', 'false');
  // The methods belong to the whole server, not to this member. The finally block restores them
  // even when a check fails, or later purchases would find no way to pay.
  try {
    await signIn(page, member.username, member.password);
    await openPackages(page);
    await offer(page, 'Futsal').getByRole('button', { name: /beli/i }).click();
    await expect(page.locator('app-payment-method ion-title')).toHaveText('Pilih Metode Pembayaran');
    await expect(page.locator('app-payment-method ion-card.method')).toHaveCount(0);

    const purchases: Request[] = [];
    // Listens from before the tap. The list is compared after the toast has appeared, when the app
    // has already answered the tap.
    page.on('request', (sent) => {
      if (sent.url().includes('/api/benefits/buyPackage')) purchases.push(sent);
    });
    await page.getByRole('button', { name: 'Beli Paket' }).click();
    await expect(toast(page, 'Metode pembayaran belum tersedia. Silakan coba lagi nanti.')).toBeVisible();
    expect(purchases).toEqual([]);
    await expect(page.locator('app-payment-method')).toBeVisible();
  } finally {
    for (const id of methods) operator('payment-method', 'edit', id, '--active', 'true');
  }
});

test("a catalogue entry opens its package's article", async ({ page }) => {
  await signIn(page);
  await openPackages(page);
  await offer(page, 'Renang').getByText('Rp. 250000-,').click();
  await expect(page.locator('app-article-detail ion-title')).toHaveText('Paket Renang Pemula: Belajar Renang dari Nol');
});

test('a tall transfer screenshot is kept at a size the operator can read', async ({ page, request }) => {
  const member = await registerMember(request);
  await signIn(page, member.username, member.password);
  await openReceiptScreen(page);
  // This pattern compresses well, so the limit on the longest side decides the result, not the cap
  // on bytes.
  await pickFile(page, { name: 'transfer.png', mimeType: 'image/png', buffer: receiptPng(1080, 2400, 'slip') });
  await expect(page.locator('app-payment-evidance img.preview')).toBeVisible();
  await page.getByRole('button', { name: 'Unggah Bukti Pembayaran' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();

  const line = operator('receipt', 'list')
    .split('\n')
    .find((row) => row.split('\t')[1] === member.username);
  const path = (line ?? '').split('\t')[6] ?? '';
  expect(path).toMatch(/\.jpe?g$/);
  // The height of 2400 comes down to 2000, a factor of 5/6, and the width of 1080 follows to 900.
  // An exact match shows that the picture was not shrunk further.
  expect(jpegSize(readFileSync(path))).toEqual([900, 2000]);
});
