/*
 * Plays through a week in one long test, with an admin working in the console and one member
 * acting through the member API. Each console step uses what an earlier one made: the venue
 * carries the weekly series and the requested session, the confirmed payment precedes the code,
 * and the joined session is the one whose attendance is taken. The first session really has to
 * start, so the test runs against the clock. At the end the member's app is opened to compare its
 * points, notifications and activity with what the console did.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import {
  addStaff,
  confirmConsume,
  consoleNav,
  consoleNotice,
  openMemberPhone,
  signInToConsole,
} from '../support/console';
import { memberApi, registerMember } from '../support/members';
import { plainPng } from '../support/pictures';
import { wibDate, wibField } from '../support/wib';

const MINUTE = 60_000;

const tableRow = (page: Page, text: string) => page.getByRole('row').filter({ hasText: text });

/**
 * Picks an option in the form that is open. The combobox is sought inside the dialog but the
 * option on the whole page, so it is found even where the list is drawn outside the dialog.
 * Matching the option exactly keeps a longer one that contains the same words from being taken.
 */
async function choose(page: Page, field: string, option: string): Promise<void> {
  await page.getByRole('dialog').getByRole('combobox', { name: field }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

test('a week of the community from the console, and what the member sees of it in the app', async ({
  page,
  browser,
  request,
}) => {
  // The wait for the first session to start can alone take over a minute, on top of all the steps.
  test.setTimeout(180_000);
  const tag = Date.now().toString(36);
  const member = await registerMember(request);
  const asMember = await memberApi(request, member);
  await signInToConsole(page, addStaff('admin', 'Kepala Pekan'));

  // Sunday: the venue and its weekly session. The first session starts in a minute or two, so that its
  // attendance can be taken before the test ends.
  const venue = `GOR Pekan ${tag}`;
  await consoleNav(page).getByRole('link', { name: 'Lokasi' }).click();
  await page.getByRole('button', { name: 'Tambah lokasi' }).click();
  const venueForm = page.getByRole('dialog', { name: 'Tambah lokasi' });
  await venueForm.getByLabel('Nama lokasi').fill(venue);
  await venueForm.getByRole('checkbox', { name: 'Futsal' }).check();
  await venueForm.getByRole('checkbox', { name: 'Basket' }).check();
  await venueForm.getByRole('button', { name: 'Simpan' }).click();
  await expect(consoleNotice(page, 'Lokasi ditambahkan.')).toBeVisible();

  // Rounds up to a whole minute at least 40 seconds away, which leaves time to save the series and
  // join before it starts. At 10:00:10 this gives 10:01:00, 50 seconds ahead; at 10:00:30 it gives
  // 10:02:00, 90 seconds ahead. The start is never 100 seconds away or more.
  const firstStart = Math.ceil((Date.now() + 40_000) / MINUTE) * MINUTE;
  const weekly = `Futsal Mingguan ${tag}`;
  await consoleNav(page).getByRole('link', { name: 'Jadwal mingguan' }).click();
  await page.getByRole('button', { name: 'Tambah jadwal mingguan' }).click();
  const seriesForm = page.getByRole('dialog', { name: 'Tambah jadwal mingguan' });
  await choose(page, 'Lokasi', venue);
  await choose(page, 'Olahraga', 'Futsal');
  await seriesForm.getByLabel('Judul').fill(weekly);
  await seriesForm.getByLabel('Sesi pertama (WIB)').fill(wibField(firstStart));
  await seriesForm.getByLabel('Kapasitas').fill('12');
  await seriesForm.getByLabel('Biaya').fill('30000');
  await seriesForm.getByLabel('PIC', { exact: true }).fill('Yudi');
  await seriesForm.getByLabel('Nomor HP PIC').fill('081299998888');
  await seriesForm.getByLabel('Minggu ke depan').fill('4');
  await seriesForm.getByRole('button', { name: 'Simpan' }).click();
  await expect(consoleNotice(page, 'Jadwal mingguan dibuat: 4 sesi.')).toBeVisible();

  // The member joins this week's session from the list the app shows.
  const sessions = await asMember<{ id: number; title: string; date: string }[]>('schedule/all');
  // All four sessions of the series carry the same title, so the start time picks the first. The
  // comparison is exact to the millisecond, which works because firstStart has no seconds.
  const thisWeek = sessions.find((s) => s.title === weekly && Date.parse(s.date) === firstStart);
  expect(thisWeek).toBeDefined();
  await asMember('schedule/join', { scheduleId: thisWeek?.id });

  // Monday: the member asks for a session; the console accepts it.
  const day = wibDate(3);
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
  // The button's name holds the tagged title, so requests left by other runs cannot be accepted by
  // mistake.
  await page.getByRole('button', { name: `Terima request ${requested} dari Pemain Uji` }).click();
  const accept = page.getByRole('dialog', { name: 'Terima request' });
  await accept.getByLabel('Biaya').fill('40000');
  await accept.getByRole('button', { name: 'Terima dan buat jadwal' }).click();
  await expect(consoleNotice(page, 'diterima; jadwalnya dibuat')).toBeVisible();

  // Tuesday: the member buys a package and sends the transfer's receipt; the console confirms it.
  const methodId = (await asMember<{ _id: string }[]>('payment'))[0]?._id ?? '';
  const offers = await asMember<{ packageId: string; name: string }[]>('benefits/packageList/all');
  // Prefers an offer with 'Pendakian' in its name and otherwise takes the first in the list.
  const offer = offers.find((o) => o.name.includes('Pendakian')) ?? offers[0];
  const packageId = offer?.packageId ?? '';
  const { paymentId } = await asMember<{ paymentId: string }>('benefits/buyPackage', {
    packageId,
    paymentMethodId: methodId,
  });
  // The id sent here is the paymentId of the purchase, although the field is called packageId. The
  // offer's own packageId is needed again below, to ask for a code.
  await asMember('benefits/sendReceipt', { packageId: paymentId, base64: plainPng(80, 50).toString('base64') });
  await consoleNav(page).getByRole('link', { name: 'Bukti pembayaran' }).click();
  // Found by user name, since the display name 'Pemain Uji' is shared by other test members.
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
  // The check shows whose code it is before anything is redeemed; only the next click uses it up.
  await expect(card).toContainText(member.username);
  await card.getByRole('button', { name: 'Pakai kode' }).click();
  await confirmConsume(page, `Kode ${code} dipakai.`);

  // Saturday: the session has started; the console takes attendance, which gives the member points.
  await page.waitForTimeout(Math.max(0, firstStart - Date.now() + 1000));
  // The link is matched exactly because 'Jadwal mingguan' and 'Request jadwal' contain the same
  // word, and names are otherwise compared by part and without regard to case.
  await consoleNav(page).getByRole('link', { name: 'Jadwal', exact: true }).click();
  await page.getByLabel('Cari judul, lokasi, PIC').fill(weekly);
  // The title fits all four weekly sessions; the text for a started one leaves the first, as the
  // others lie one to three weeks ahead.
  const session = page.getByRole('row', { name: new RegExp(weekly) }).filter({ hasText: 'Sudah dimulai' });
  await expect(session).toHaveCount(1);
  await session.getByRole('button', { name: `Peserta ${weekly}` }).click();
  const participants = page.getByRole('dialog', { name: weekly });
  await participants.getByRole('checkbox', { name: 'Hadir: Pemain Uji' }).check();
  await participants.getByRole('button', { name: 'Simpan kehadiran' }).click();
  // One member present brings 10 points, the same 10 the phone must show on its home screen at the
  // end.
  await expect(consoleNotice(page, 'Kehadiran disimpan: 1 hadir, 0 tidak hadir; poin +10.')).toBeVisible();
  await participants.getByRole('button', { name: 'Tutup' }).click();

  // And a word to the session's participants.
  const word = `Terima kasih sudah main ${tag}`;
  await consoleNav(page).getByRole('link', { name: 'Notifikasi' }).click();
  await page.getByRole('button', { name: 'Kirim notifikasi' }).click();
  const form = page.getByRole('dialog', { name: 'Kirim notifikasi' });
  await form.getByRole('radio', { name: 'Peserta jadwal' }).check();
  await form.getByLabel('Jadwal', { exact: true }).fill(weekly);
  // The four sessions share title and venue, so the count in brackets decides: only the first was
  // joined, and only it can end in '(1 peserta)'. The brackets are escaped to be read as plain
  // characters.
  await page.getByRole('option', { name: new RegExp(`^${weekly} · ${venue} · .* \\(1 peserta\\)$`) }).click();
  await form.getByLabel('Judul', { exact: true }).fill(word);
  await form.getByLabel('Isi', { exact: true }).fill('Sampai jumpa minggu depan, jam yang sama');
  await form.getByRole('button', { name: 'Kirim' }).click();
  await expect(consoleNotice(page, 'Notifikasi dikirim ke 1 anggota.')).toBeVisible();

  // The member's phone: the points on the home screen, the session in the activity tab, and every step
  // told in the notifications.
  const phone = await openMemberPhone(browser, member.username, member.password);
  await expect(phone.locator('app-home .point-button')).toHaveText('Point anda 10');
  await phone.locator('app-home ion-button.bell').click();
  const told = phone.locator('app-notification ion-card.notification');
  // The tagged text singles out this run's message, and a count of one also fails if it was
  // delivered twice.
  await expect(told.filter({ hasText: word })).toHaveCount(1);
  await expect(told.filter({ hasText: 'Pembayaran dikonfirmasi' })).toHaveCount(1);
  await expect(told.filter({ hasText: 'Request jadwal diterima' })).toHaveCount(1);
  await phone.locator('app-notification ion-back-button').click();
  await phone.locator('ion-tab-button[tab="activity"]').click();
  const activity = phone.locator('app-activity ion-card').filter({ hasText: venue });
  await expect(activity).toHaveCount(1);
  // The phone was opened from the browser and not from this test's page, so its context is closed
  // here by hand.
  await phone.context().close();
});
