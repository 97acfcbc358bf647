/*
 * Playwright tests of sending notifications from the console to one member, to everyone, or to the
 * participants of a session. Each fills in the same form, checks what it refuses or asks, and then
 * follows the message to its receivers: in an open member app, in the service worker's
 * notifications, or through the API. The receivers are existing demo accounts, so where a message
 * must be told from others in their lists, its title carries a timestamp. The member's app is
 * opened before the sending in the tests that watch it arrive.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { addStaff, consoleNav, consoleNotice, openMemberPhone, signInToConsole } from '../support/console';
import { workerNotifications } from '../support/app';
import { DEMO_PASSWORD } from '../support/env';
import { addSession } from '../support/operator';
import { wibDate } from '../support/wib';

// Members of the demo community, who sign in with the demo password: no registration (and its mailed
// code, which is rate-limited per address) for each test.
const member = (username: string) => ({ username, password: DEMO_PASSWORD });

/**
 * Returns the dialog's locator without waiting for it; the caller's first action on it does the
 * waiting.
 */
async function openSendForm(page: Page) {
  await page.getByRole('button', { name: 'Kirim notifikasi' }).click();
  return page.getByRole('dialog', { name: 'Kirim notifikasi' });
}

test('a staff member sends a notification to one member, once for a double click; it arrives in the app', async ({
  page,
  browser,
}) => {
  const maya = member('maya.demo');
  const phone = await openMemberPhone(browser, maya.username, maya.password);

  await signInToConsole(page, addStaff('staff', 'Petugas Kabar'));
  await consoleNav(page).getByRole('link', { name: 'Notifikasi' }).click();
  await expect(page.getByRole('heading', { name: 'Notifikasi' })).toBeVisible();

  const form = await openSendForm(page);
  // Submitted empty, to see both required fields complain at once.
  await form.getByRole('button', { name: 'Kirim' }).click();
  await expect(form.getByText('Anggota wajib diisi.')).toBeVisible();
  await expect(form.getByText('Judul wajib diisi.')).toBeVisible();

  // A name no one has: the server's refusal shows in the form, which stays open.
  await form.getByLabel('Anggota', { exact: true }).fill('tidak_ada_siapapun');
  await form.getByLabel('Judul', { exact: true }).fill('Lapangan pindah');
  await form.getByLabel('Isi', { exact: true }).fill('Latihan Kamis pindah ke lapangan 3');
  await form.getByRole('button', { name: 'Kirim' }).click();
  await expect(form.getByRole('alert')).toHaveText('Anggota tidak ditemukan.');

  // Picked from the search's list.
  await form.getByLabel('Anggota', { exact: true }).fill('maya.de');
  // The username in brackets identifies the option, with the brackets and the dot escaped to be
  // taken literally.
  await page.getByRole('option', { name: /\(maya\.demo\)/ }).click();
  // Choosing an option replaces the typed part, "maya.de", with the whole username.
  await expect(form.getByLabel('Anggota', { exact: true })).toHaveValue('maya.demo');
  let sends = 0;
  // Counting starts only now: the refused attempt above must not add to the 1 expected after the
  // double click.
  page.on('request', (sent) => {
    if (sent.method() === 'POST' && sent.url().endsWith('/api/operator/notifications')) sends++;
  });
  await form.getByRole('button', { name: 'Kirim' }).dblclick();
  await expect(consoleNotice(page, 'Notifikasi dikirim ke 1 anggota.')).toBeVisible();
  await expect(form).toHaveCount(0);
  expect(sends).toBe(1);

  // A message stored twice would show here as a second row, even if the page had sent a single
  // request.
  const row = page.getByRole('row').filter({ hasText: 'Lapangan pindah' });
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Anggota maya.demo');
  await expect(row).toContainText('Petugas Kabar');

  await phone.locator('app-home ion-button.bell').click();
  await expect(
    phone.locator('app-notification ion-card.notification').filter({ hasText: 'Lapangan pindah' }),
  ).toHaveCount(1);
  await phone.context().close();
});

test('sending to everyone asks first, naming how many members it reaches', async ({ page, browser }) => {
  const tono = member('tono.demo');
  const phone = await openMemberPhone(browser, tono.username, tono.password);
  // The live message is read from the service worker, so the worker must be active before anything
  // is sent. The registration itself is dropped; only the wait counts.
  await phone.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await signInToConsole(page, addStaff('staff'));
  await page.goto('/console/notifications');

  const form = await openSendForm(page);
  await form.getByRole('radio', { name: 'Semua anggota' }).check();
  await expect(form.getByText(/Dikirim ke \d+ anggota aktif/)).toBeVisible();
  // The number of members is read from the form, not fixed, as it depends on the accounts present:
  // "Dikirim ke 42 anggota aktif" gives 42. Text without a number gives NaN, which fails the next
  // check.
  const count = Number(/Dikirim ke (\d+)/.exec((await form.getByText(/Dikirim ke \d+/).textContent()) ?? '')?.[1]);
  expect(count).toBeGreaterThan(1);
  const title = `Libur bersama ${Date.now()}`;
  await form.getByLabel('Judul', { exact: true }).fill(title);
  await form.getByLabel('Isi', { exact: true }).fill('GOR tutup tanggal 25 dan 26');

  // Backing out sends nothing.
  await form.getByRole('button', { name: 'Kirim' }).click();
  const question = page.getByRole('dialog', { name: 'Kirim ke semua anggota?' });
  // The question must name the same number as the form, and so must the button and the final
  // notice.
  await expect(question).toContainText(`akan dikirim ke ${count} anggota aktif`);
  await question.getByRole('button', { name: 'Batal' }).click();
  await expect(question).toHaveCount(0);
  // Backing out returns to the form with its fields kept, which is why it can be sent again below
  // without refilling.
  await expect(form).toBeVisible();

  await form.getByRole('button', { name: 'Kirim' }).click();
  await question.getByRole('button', { name: `Kirim ke ${count} anggota` }).click();
  await expect(consoleNotice(page, `Notifikasi dikirim ke ${count} anggota.`)).toBeVisible();
  await expect(page.getByRole('row').filter({ hasText: title })).toContainText('Semua anggota aktif');

  // Live: the open app shows it through the device at once.
  await expect
    .poll(() => workerNotifications(phone), { timeout: 10_000 })
    .toContainEqual({ title, body: 'GOR tutup tanggal 25 dan 26' });
  await phone.locator('app-home ion-button.bell').click();
  await expect(phone.locator('app-notification ion-card.notification').filter({ hasText: title })).toHaveCount(1);
  await phone.context().close();
});

test("a session's participants, picked by typing part of its title, get it; others do not", async ({
  page,
  request,
}) => {
  const title = `Futsal Kabar ${Date.now().toString(36)}`;
  const scheduleId = addSession({ title, start: `${wibDate(2)} 18:45`, capacity: 8 });
  // Only the first of the two joins the session; the second is there to show that outsiders get
  // nothing.
  const [joined, outside] = [member('joko.demo'), member('lina.demo')];
  // Signs in anew at each call, so no token has to be kept between the steps.
  const tokenOf = async (member: { username: string; password: string }) => {
    const answer = await request.post('/api/auth/login', {
      data: { username: member.username, password: member.password },
      headers: { header: 'Content-Type : application/json' },
    });
    return ((await answer.json()) as { data: { token: string } }).data.token;
  };
  const titlesOf = async (member: { username: string; password: string }) => {
    const answer = await request.post('/api/notification/get', {
      data: { username: member.username },
      headers: { authorization: `Bearer ${await tokenOf(member)}` },
    });
    return ((await answer.json()) as { data: { title: string }[] }).data.map((item) => item.title);
  };
  // Joined before the form is opened, since the option picked below must already show one
  // participant.
  const join = await request.post('/api/schedule/join', {
    data: { username: joined.username, scheduleId },
    headers: { authorization: `Bearer ${await tokenOf(joined)}` },
  });
  expect(join.status(), await join.text()).toBe(200);

  await signInToConsole(page, addStaff('staff'));
  await page.goto('/console/notifications');
  const form = await openSendForm(page);
  await form.getByRole('radio', { name: 'Peserta jadwal' }).check();
  // Sent with no session chosen, to see that the form insists on one from its list.
  await form.getByRole('button', { name: 'Kirim' }).click();
  await expect(form.getByText('Pilih jadwal dari daftar.')).toBeVisible();
  // The first 16 characters are "Futsal Kabar " and three of the timestamp, which change slowly;
  // sessions of earlier runs may match as well. The full title in the next step picks the right
  // one.
  await form.getByLabel('Jadwal', { exact: true }).fill(title.slice(0, 16));
  await page.getByRole('option', { name: new RegExp(`^${title} · Futsal Arena Kemang · .* \\(1 peserta\\)$`) }).click();
  // The field now holds the option's text, which starts with the full title instead of the typed
  // part.
  await expect(form.getByLabel('Jadwal', { exact: true })).toHaveValue(new RegExp(`^${title} · `));
  // The prefix tells the message's title from the session's, which also appears in the row as the
  // receiver.
  await form.getByLabel('Judul', { exact: true }).fill(`Rompi ${title}`);
  await form.getByLabel('Isi', { exact: true }).fill('Bawa rompi biru');
  await form.getByRole('button', { name: 'Kirim' }).click();
  await expect(consoleNotice(page, 'Notifikasi dikirim ke 1 anggota.')).toBeVisible();
  await expect(page.getByRole('row').filter({ hasText: `Rompi ${title}` })).toContainText(`Peserta ${title}`);

  expect(await titlesOf(joined)).toContain(`Rompi ${title}`);
  // Checked after the participant's copy has been found, so the absence is not just a message
  // still on its way.
  expect(await titlesOf(outside)).not.toContain(`Rompi ${title}`);
});
