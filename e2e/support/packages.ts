import { expect, type Page } from '@playwright/test';
import { menuButton } from './app';

/** The catalogue card of a sport's package. */
export const offer = (page: Page, sport: string) =>
  page.locator('app-package ion-card.offer').filter({ hasText: sport });

export async function openPackages(page: Page): Promise<void> {
  await menuButton(page, 'Paket').click();
  await expect(page.locator('app-package ion-title')).toHaveText('Paket Olahraga');
}

/** Buys the Hiking package and opens its receipt screen. */
export async function openReceiptScreen(page: Page): Promise<void> {
  await openPackages(page);
  const hiking = offer(page, 'Hiking');
  await hiking.getByRole('button', { name: /beli/i }).click();
  await page.getByRole('button', { name: 'Beli Paket' }).click();
  await hiking.getByRole('button', { name: /kirim bukti/i }).click();
  await expect(page.locator('app-payment-evidance ion-title')).toHaveText('Bukti Pembayaran');
}

/** Picks a file as the receipt through the gallery's file chooser. */
export async function pickFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await page.getByText('Klik disini untuk Pilih Gambar').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pilih dari galeri' }).click();
  await (await chooser).setFiles(file);
}
