/*
 * Playwright tests of how the console handles schedule requests and member accounts, seen from
 * both sides. A change is made on the console page and then confirmed with the member's own token
 * against the member API, or in the app's login page. The helpers at the top sign a member in and
 * make those calls; they hand back the status as well, since several steps expect a refusal.
 * Within a test the steps build on each other: a request must be accepted before it can be
 * canceled, and a token is replaced once its session has been ended.
 */
import { devices, type APIRequestContext } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { addStaff, consoleNav, consoleNotice, signInToConsole } from '../support/console';
import { BASE_URL } from '../support/env';
import { registerMember, type NewMember } from '../support/members';
import { operator } from '../support/operator';
import { wibDate } from '../support/wib';

/**
 * Signs in through the API and returns the bearer token. It expects status 200 itself, so a bare
 * call also serves as a check that the member can sign in; a step that expects a refusal has to
 * post directly instead.
 */
async function signIn(request: APIRequestContext, member: NewMember): Promise<string> {
  const answer = await request.post('/api/auth/login', {
    data: { username: member.username, password: member.password },
    headers: { header: 'Content-Type : application/json' },
  });
  // The body is passed as the assertion's message, so a failed sign-in shows the server's own
  // text.
  expect(answer.status(), await answer.text()).toBe(200);
  return ((await answer.json()) as { data: { token: string } }).data.token;
}

/** A member call with the member's token; answers status and, on success, `data`. */
async function asMember<T>(request: APIRequestContext, token: string, path: string, body: object) {
  const answer = await request.post(`/api/${path}`, { data: body, headers: { authorization: `Bearer ${token}` } });
  const status = answer.status();
  // The body is parsed only on 200; on any other status data is undefined, and callers can still
  // compare the status.
  return { status, data: status === 200 ? ((await answer.json()) as { data: T }).data : undefined };
}

/**
 * Joins title and details as "title: details", so one pattern can check both. A refused call gives
 * an empty list, which makes the checks for an expected notice fail rather than throw.
 */
async function notificationTitles(request: APIRequestContext, token: string, username: string) {
  const answer = await asMember<{ title: string; details: string }[]>(request, token, 'notification/get', { username });
  return (answer.data ?? []).map((n) => `${n.title}: ${n.details}`);
}

test('requests: staff accept one (the member sees its schedule and is told), decline one with a note, cancel the accepted one', async ({
  page,
  request,
}) => {
  const tag = Date.now().toString(36);
  // A venue name of its own lets the search by venue below show just this test's two requests.
  const venue = `GOR Konsol ${tag}`;
  operator('venue-add', venue, 'Futsal', 'Basket');
  const member = await registerMember(request);
  const token = await signIn(request, member);
  const day = wibDate(5);
  // Files a request as the member and gives its id, or undefined when the server refuses it; the
  // two toBeDefined checks stop the test there instead of at a puzzling row count later.
  const ask = async (title: string, timeStart: string) =>
    (
      await asMember<{ id: number }>(request, token, 'schedule/request', {
        creator: member.username,
        type: 0,
        timeLimit: 3,
        title,
        sport: 'Futsal',
        minAttend: 2,
        maxAttend: 10,
        venueName: venue,
        duration: 2,
        date: day,
        timeStart,
      })
    ).data?.id;
  // The order matters: the evening request is filed first, so the morning one must head the list.
  const keptId = await ask(`Futsal Malam ${tag}`, '19:00');
  const declinedId = await ask(`Futsal Pagi ${tag}`, '07:00');
  expect(keptId).toBeDefined();
  expect(declinedId).toBeDefined();

  await signInToConsole(page, addStaff('staff', 'Petugas Request'));
  await consoleNav(page).getByRole('link', { name: 'Request jadwal' }).click();
  await expect(page.getByRole('heading', { name: 'Request jadwal' })).toBeVisible();
  await page.getByLabel('Cari anggota, lokasi, olahraga').fill(venue);
  // A locator is looked up afresh at each expectation, so this one constant follows the list as it
  // goes from 2 rows to 1 and then to 0.
  const rows = page.locator('tr[data-request]');
  await expect(rows).toHaveCount(2);
  // Newest first.
  await expect(rows.first()).toContainText(`Futsal Pagi ${tag}`);

  // Accept with a price; a double click on the dialog's button sends one request.
  let accepts = 0;
  // Registered before the dialog opens, and narrowed to the accept address of this one request, so
  // other traffic of the page is not counted.
  page.on('request', (sent) => {
    if (sent.method() === 'POST' && sent.url().endsWith(`/requests/${keptId}/accept`)) accepts++;
  });
  await page.getByRole('button', { name: `Terima request Futsal Malam ${tag} dari Pemain Uji` }).click();
  const dialog = page.getByRole('dialog', { name: 'Terima request' });
  // The dialog puts the focus in its first field once it has opened: typing elsewhere before that would land there.
  await expect(dialog.getByLabel('Biaya')).toBeFocused();
  await dialog.getByLabel('Biaya').fill('45000');
  await dialog.getByLabel('Catatan').fill('Lapangan 2');
  await dialog.getByRole('button', { name: 'Terima dan buat jadwal' }).dblclick();
  await expect(dialog).toHaveCount(0);
  await expect(consoleNotice(page, 'diterima; jadwalnya dibuat')).toBeVisible();
  // Read only after the dialog has closed and the notice is up, when the click has run its course.
  expect(accepts).toBe(1);
  // The list opens on waiting requests: the accepted one left it.
  await expect(rows).toHaveCount(1);

  const listed = await asMember<{ id: number; title: string; price: string }[]>(request, token, 'schedule/all', {
    username: member.username,
  });
  // The schedule is found by title, because accepting creates it under an id the test has not seen
  // yet. Its id is used again after the cancellation.
  const schedule = listed.data?.find((s) => s.title === `Futsal Malam ${tag}`);
  // The price comes back as text. This line also proves that the schedule was found; otherwise the
  // later check that its id is gone would compare with undefined and pass for nothing.
  expect(schedule?.price).toBe('45000');
  // toContainEqual is needed here: toContain compares strictly and would not apply the pattern
  // matcher.
  expect(await notificationTitles(request, token, member.username)).toContainEqual(
    expect.stringMatching(/^Request jadwal diterima: /),
  );

  // Declining needs a note, which the member reads.
  await page.getByRole('button', { name: `Tolak request Futsal Pagi ${tag} dari Pemain Uji` }).click();
  const reason = page.getByRole('dialog', { name: `Tolak request Futsal Pagi ${tag}?` });
  // Sent without a note first: the dialog must stay open with its message, so the same locator can
  // be used for the second try.
  await reason.getByRole('button', { name: 'Tolak' }).click();
  await expect(reason.getByText('Alasan wajib diisi.')).toBeVisible();
  await reason.getByLabel('Catatan untuk anggota').fill('Lapangan sedang direnovasi');
  await reason.getByRole('button', { name: 'Tolak' }).click();
  await expect(consoleNotice(page, 'Request ditolak')).toBeVisible();
  // One request accepted and one declined leave nothing waiting. The venue is still in the search
  // field, hence the empty text that speaks of the search.
  await expect(rows).toHaveCount(0);
  await expect(page.getByText('Tidak ada request yang cocok dengan pencarian.')).toBeVisible();
  // The pattern ends with the note, so the member must receive the exact words typed by staff.
  expect(await notificationTitles(request, token, member.username)).toContainEqual(
    expect.stringMatching(/^Request jadwal ditolak: .*tidak dapat dipenuhi: Lapangan sedang direnovasi$/),
  );

  // All statuses: cancel the accepted one, with its schedule.
  await page.getByRole('combobox', { name: 'Status' }).click();
  await page.getByRole('option', { name: 'Diterima' }).click();
  await expect(rows).toHaveCount(1);
  await page.getByRole('button', { name: `Batalkan request Futsal Malam ${tag}` }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Batalkan jadwal' }).click();
  await expect(consoleNotice(page, 'Jadwal dibatalkan')).toBeVisible();
  // The list is still filtered on accepted requests, so the canceled one drops out of it.
  await expect(rows).toHaveCount(0);
  // Fetched again after the console's notice, to see the list as the member gets it once the
  // cancellation is done.
  const after = await asMember<{ id: number }[]>(request, token, 'schedule/all', { username: member.username });
  expect(after.data?.map((s) => s.id)).not.toContain(schedule?.id);
  expect(await notificationTitles(request, token, member.username)).toContainEqual(
    expect.stringMatching(/^Jadwal dibatalkan: /),
  );

  // A declined request reads as declined, and has a filter of its own apart from the canceled one.
  for (const [label, title] of [
    ['Ditolak', `Futsal Pagi ${tag}`],
    ['Dibatalkan', `Futsal Malam ${tag}`],
  ]) {
    await page.getByRole('combobox', { name: 'Status' }).click();
    await page.getByRole('option', { name: label, exact: true }).click();
    // Exactly one row under each filter shows that declined and canceled requests do not appear
    // under each other's label.
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText(title);
    await expect(rows.first().locator('.status')).toHaveText(label);
  }
});

test('members: an admin finds a member, changes points, ends the sessions, disables and enables the account', async ({
  page,
  request,
}) => {
  const member = await registerMember(request);
  // Not a constant: the session behind it is ended further down and a new token takes its place.
  let token = await signIn(request, member);

  await signInToConsole(page, addStaff('admin', 'Admin Anggota'));
  await consoleNav(page).getByRole('link', { name: 'Anggota' }).click();
  await expect(page.getByRole('heading', { name: 'Anggota' })).toBeVisible();
  await page.getByLabel('Cari nama, username, e-mail, HP').fill(member.email);
  // The search narrows the list to the one member, found by e-mail.
  await expect(page.locator('tr.mat-mdc-row')).toHaveCount(1);
  await page
    .getByRole('row', { name: new RegExp(member.username) })
    .getByRole('link', { name: 'Pemain Uji' })
    .click();
  await expect(page).toHaveURL(/\/console\/members\/\d+$/);
  await expect(page.getByRole('heading', { name: 'Pemain Uji' })).toBeVisible();
  await expect(page.getByText(member.username, { exact: true })).toBeVisible();
  await expect(page.getByTestId('points')).toHaveText('0');
  // The member counts as signed in because of the API sign-in at the start of the test.
  await expect(page.getByTestId('signed-in-state')).toHaveText('Sedang masuk');
  await expect(page.getByText('Belum ada pembelian.')).toBeVisible();

  // Points by hand, with a reason the member is told.
  await page.getByRole('button', { name: 'Ubah poin' }).click();
  const points = page.getByRole('dialog', { name: 'Ubah poin' });
  // Two kinds of refusal before the valid change: 0 is met with a message in the form, while -5
  // would take a balance of 0 below zero and brings up an alert. The dialog stays open through
  // both.
  await points.getByLabel('Perubahan').fill('0');
  await points.getByRole('button', { name: 'Simpan' }).click();
  await expect(points.getByText(/bilangan bulat bukan nol/)).toBeVisible();
  await points.getByLabel('Perubahan').fill('-5');
  await points.getByRole('button', { name: 'Simpan' }).click();
  await expect(points.getByRole('alert')).toHaveText('Poin anggota tidak boleh kurang dari nol.');
  await points.getByLabel('Perubahan').fill('25');
  await points.getByLabel('Alasan').fill('Juara turnamen');
  await points.getByRole('button', { name: 'Simpan' }).click();
  await expect(points).toHaveCount(0);
  // 0 + 25: neither refused attempt has altered the balance.
  await expect(page.getByTestId('points')).toHaveText('25');
  const user = await asMember<{ points: number }[]>(request, token, 'user/get', {
    filter: { username: member.username },
  });
  expect(user.data?.[0]?.points).toBe(25);
  // A full-string match. The change and the total are both 25 because the member started from
  // nothing.
  expect(await notificationTitles(request, token, member.username)).toContain(
    'Poin diperbarui: Poin Anda bertambah 25: Juara turnamen. Total poin: 25.',
  );

  // Ending the sessions: the member's token is refused on the next call.
  await page.getByRole('button', { name: 'Akhiri sesi' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Akhiri sesi' }).click();
  await expect(consoleNotice(page, 'diakhiri')).toBeVisible();
  await expect(page.getByTestId('signed-in-state')).toHaveText('Tidak masuk');
  expect((await asMember(request, token, 'notification/get', { username: member.username })).status).toBe(401);

  // Disabled: the sign-in is refused with its text; enabled again, it works.
  token = await signIn(request, member);
  await page.getByRole('button', { name: 'Nonaktifkan akun' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Nonaktifkan' }).click();
  await expect(consoleNotice(page, 'dinonaktifkan')).toBeVisible();
  // The state is shown beside the name, so the check reads the heading's parent element.
  await expect(page.getByRole('heading', { name: 'Pemain Uji' }).locator('..')).toContainText('Nonaktif');
  expect((await asMember(request, token, 'notification/get', { username: member.username })).status).toBe(401);
  // Posted directly, because signIn would fail on anything but 200.
  const refused = await request.post('/api/auth/login', {
    data: { username: member.username, password: member.password },
    headers: { header: 'Content-Type : application/json' },
  });
  // 423 is the HTTP status "Locked", which sets a disabled account apart from a wrong password's
  // usual 401.
  expect(refused.status()).toBe(423);
  expect(await refused.text()).toBe(
    'Akun Anda dinonaktifkan. Hubungi pengelola komunitas untuk mengaktifkannya kembali.',
  );
  await page.getByRole('button', { name: 'Aktifkan akun' }).click();
  await expect(consoleNotice(page, 'diaktifkan')).toBeVisible();
  await signIn(request, member);

  // The audit log names each step.
  await consoleNav(page).getByRole('link', { name: 'Log audit' }).click();
  // Other accounts may have left entries with the same action; first() avoids the error Playwright
  // raises when a locator matches several elements.
  for (const action of ['Mengubah poin anggota', 'Mengakhiri sesi anggota', 'Menonaktifkan akun anggota']) {
    await expect(page.getByRole('cell', { name: action }).first()).toBeVisible();
  }
});

test('a staff member reads members but does not change accounts; a disabled member reads the refusal in the app', async ({
  page,
  browser,
  request,
}) => {
  const member = await registerMember(request);
  await signInToConsole(page, addStaff('staff', 'Petugas Baca'));
  await consoleNav(page).getByRole('link', { name: 'Anggota' }).click();
  await page.getByLabel('Cari nama, username, e-mail, HP').fill(member.username);
  await expect(page.locator('tr.mat-mdc-row')).toHaveCount(1);
  await page
    .getByRole('row', { name: new RegExp(member.username) })
    .getByRole('link', { name: 'Pemain Uji' })
    .click();
  await expect(page.getByRole('heading', { name: 'Pemain Uji' })).toBeVisible();
  // A count of 0 would also hold on a page that has not loaded yet, so the heading is awaited
  // first.
  await expect(page.getByRole('button', { name: 'Nonaktifkan akun' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Akhiri sesi' })).toHaveCount(0);
  // A page reload keeps the member's page.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Pemain Uji' })).toBeVisible();

  // Disabled from the command side, as the staff user on this page has no button for it.
  operator('member-disable', member.username);
  // A context of its own keeps the member's app apart from the console's cookies and storage, and
  // gives it a phone's screen and user agent.
  const phone = await browser.newContext({ ...devices['Pixel 7'], baseURL: BASE_URL });
  try {
    const app = await phone.newPage();
    await app.goto('/login');
    await app.getByLabel('Username').fill(member.username);
    await app.getByLabel('Kata Sandi').fill(member.password);
    await app.getByRole('button', { name: 'Masuk' }).click();
    await expect(
      app.getByText('Akun Anda dinonaktifkan. Hubungi pengelola komunitas untuk mengaktifkannya kembali.'),
    ).toBeVisible();
    // The refusal leaves the member on the login page.
    await expect(app).toHaveURL(/\/login$/);
  } finally {
    // Runs on failure too, so the phone context is closed and the account does not stay disabled.
    await phone.close();
    operator('member-enable', member.username);
  }
});
