import type { Request } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { signIn, toast } from '../support/app';
import { registerMember } from '../support/members';
import { openReceiptScreen, pickFile } from '../support/packages';

// The trace's page snapshots read a picked file back through a connection the app's CSP refuses, once the
// browser has failed to decode it as a picture; that refusal is the recorder's, not the app's. Playwright
// takes this setting only for a whole file.
test.use({ trace: { mode: 'retain-on-failure', snapshots: false, screenshots: true } });

test('a file that is no picture is refused on the phone, without a preview, and nothing is sent', async ({
  page,
  request,
}) => {
  const member = await registerMember(request);
  await signIn(page, member.username, member.password);
  await openReceiptScreen(page);

  const receipts: Request[] = [];
  page.on('request', (sent) => {
    if (sent.url().includes('/api/benefits/sendReceipt')) receipts.push(sent);
  });
  await pickFile(page, { name: 'catatan.txt', mimeType: 'text/plain', buffer: Buffer.from('bukan gambar\n') });

  await expect(toast(page, 'Foto tidak dapat diproses. Silakan pilih foto lain.')).toBeVisible();
  await expect(page.locator('app-payment-evidance img')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Unggah Bukti Pembayaran' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Unggah', exact: true })).toHaveCount(0);
  expect(receipts).toEqual([]);
});
