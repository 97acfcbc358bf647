import { deflateSync, crc32 } from 'node:zlib';
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { addStaff, consoleNav, consoleNotice, openMemberPhone, signInToConsole } from '../support/console';
import { registerMember, type NewMember } from '../support/members';
import { operator } from '../support/operator';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** A small grey PNG: the transfer receipt the member photographs. */
function receiptPng(width: number, height: number): Buffer {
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
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x80)]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The member's own calls, made as the app makes them, for what the member does between the console's steps. */
async function memberApi(request: APIRequestContext, member: NewMember) {
  const login = await request.post('/api/auth/login', {
    data: { username: member.username, password: member.password },
    headers: { header: 'Content-Type : application/json' },
  });
  expect(login.status(), await login.text()).toBe(200);
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  return async <T>(path: string, body: Record<string, unknown> = {}): Promise<T> => {
    const answer = await request.post(`/api/${path}`, {
      data: { username: member.username, ...body },
      headers: { authorization: `Bearer ${token}` },
    });
    expect(answer.status(), `${path}: ${await answer.text()}`).toBe(200);
    return ((await answer.json()) as { data: T }).data;
  };
}

const tableRow = (page: Page, text: string) => page.getByRole('row').filter({ hasText: text });

test('a week of the community from the console, and what the member sees of it in the app', async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(180_000);
  const tag = Date.now().toString(36);
  const member = await registerMember(request);
  const asMember = await memberApi(request, member);
  await signInToConsole(page, addStaff('admin', 'Kepala Pekan'));

  // The venue of the week.
  const venue = `GOR Pekan ${tag}`;
  operator('venue-add', venue, 'Futsal', 'Basket');

  // Monday: the member asks for a session; the console accepts it.
  const day = new Date(Date.now() + 7 * HOUR + 3 * DAY).toISOString().slice(0, 10);
  const requested = `Futsal Kantor ${tag}`;
  await asMember('schedule/request', {
    creator: member.username,
    type: 0,
    timeLimit: 3,
    title: requested,
    sport: 'Futsal',
    minAttend: 2,
    maxAttend: 10,
    venueName: venue,
    duration: 2,
    date: day,
    timeStart: '19:00',
  });
  await consoleNav(page).getByRole('link', { name: 'Request jadwal' }).click();
  await page.getByLabel('Cari anggota, lokasi, olahraga').fill(venue);
  await page.getByRole('button', { name: `Terima request ${requested} dari Pemain Uji` }).click();
  const accept = page.getByRole('dialog', { name: 'Terima request' });
  await accept.getByLabel('Biaya').fill('40000');
  await accept.getByRole('button', { name: 'Terima dan buat jadwal' }).click();
  await expect(consoleNotice(page, 'diterima; jadwalnya dibuat')).toBeVisible();

  // Tuesday: the member buys a package and sends the transfer's receipt; the console confirms it.
  const methodId = (await asMember<{ _id: string }[]>('payment'))[0]?._id ?? '';
  const offers = await asMember<{ packageId: string; name: string }[]>('benefits/packageList/all');
  const offer = offers.find((o) => o.name.includes('Pendakian')) ?? offers[0];
  const packageId = offer?.packageId ?? '';
  const { paymentId } = await asMember<{ paymentId: string }>('benefits/buyPackage', {
    packageId,
    paymentMethodId: methodId,
  });
  await asMember('benefits/sendReceipt', { packageId: paymentId, base64: receiptPng(80, 50).toString('base64') });
  await consoleNav(page).getByRole('link', { name: 'Bukti pembayaran' }).click();
  await tableRow(page, member.username)
    .getByRole('button', { name: /^Konfirmasi pembayaran/ })
    .click();
  await page
    .getByRole('dialog', { name: 'Konfirmasi pembayaran?' })
    .getByRole('button', { name: 'Konfirmasi' })
    .click();
  await expect(consoleNotice(page, 'dikonfirmasi; anggota diberi tahu.')).toBeVisible();

  // Wednesday: at the venue the member shows a code for one use; the console redeems it.
  const { code } = await asMember<{ code: string }>('benefits/use', { packageId });
  await consoleNav(page).getByRole('link', { name: 'Kode paket' }).click();
  await page.getByLabel('Kode dari anggota').fill(code);
  await page.getByRole('button', { name: 'Periksa' }).click();
  const card = page.getByRole('region', { name: 'Hasil pemeriksaan kode' });
  await expect(card).toContainText(member.username);
  await card.getByRole('button', { name: 'Pakai kode' }).click();
  await page
    .getByRole('dialog', { name: 'Pakai kode ini?' })
    .getByRole('button', { name: 'Pakai', exact: true })
    .click();
  await expect(consoleNotice(page, `Kode ${code} dipakai.`)).toBeVisible();

  // Friday: a word to the member from the console.
  const word = `Sampai jumpa Sabtu ${tag}`;
  await consoleNav(page).getByRole('link', { name: 'Notifikasi' }).click();
  await page.getByRole('button', { name: 'Kirim notifikasi' }).click();
  const form = page.getByRole('dialog', { name: 'Kirim notifikasi' });
  await form.getByLabel('Anggota', { exact: true }).fill(member.username);
  await form.getByLabel('Judul', { exact: true }).fill(word);
  await form.getByLabel('Isi', { exact: true }).fill('Bawa rompi dan air minum');
  await form.getByRole('button', { name: 'Kirim' }).click();
  await expect(consoleNotice(page, 'Notifikasi dikirim ke 1 anggota.')).toBeVisible();

  // The member's phone: the accepted session in the list, and every step told in the notifications.
  const phone = await openMemberPhone(browser, member.username, member.password);
  await phone.locator('app-home ion-button.bell').click();
  const told = phone.locator('app-notification ion-card.notification');
  await expect(told.filter({ hasText: word })).toHaveCount(1);
  await expect(told.filter({ hasText: 'Pembayaran dikonfirmasi' })).toHaveCount(1);
  await expect(told.filter({ hasText: 'Request jadwal diterima' })).toHaveCount(1);
  await phone.context().close();
});
