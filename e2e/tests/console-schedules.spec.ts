/*
 * Checks that sessions managed in the console and the members' API agree, in both directions. The
 * tests create a venue and a weekly series and cancel one session, record and undo attendance,
 * enter a start time in a browser with foreign settings, and open a participants dialog on an
 * outdated row. Members act through a signed-in API function that the tests keep and call again to
 * read fresh state. Times are compared as instants, with conversion to and from WIB where the
 * console shows or takes them.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { addStaff, consoleNav, consoleNotice, signInToConsole } from '../support/console';
import { registerMember, type NewMember } from '../support/members';
import { addSession, MENTENG_BASKET } from '../support/operator';
import { WIB, wibField, wibMinute } from '../support/wib';

const MINUTE = 60_000;
/**
 * Computed anew at each call, so a name must be kept in a variable to be found again later.
 */
const tag = () => Date.now().toString(36);

/** The member's API, as the phone app calls it. */
async function memberApi(request: APIRequestContext, member: NewMember) {
  // Signs in once and returns a function that keeps the token, so one login serves the member's
  // later calls.
  const login = await request.post('/api/auth/login', {
    data: { username: member.username, password: member.password },
  });
  expect(login.status(), await login.text()).toBe(200);
  const { token } = ((await login.json()) as { data: { token: string } }).data;
  // T is the caller's claim about the data field and is not checked at run time. Reads and changes
  // both go out as POST.
  return async <T>(path: string, body: object): Promise<T> => {
    const answer = await request.post(`/api/${path}`, { data: body, headers: { authorization: `Bearer ${token}` } });
    // The path and the response body go into the message, since many calls share this line and the
    // status alone would not tell which one failed.
    expect(answer.status(), `${path}: ${await answer.text()}`).toBe(200);
    return ((await answer.json()) as { data: T }).data;
  };
}

/**
 * Looks for the field in whichever dialog is open, but for the option on the whole page, as the
 * list may be drawn outside the dialog. Exact matching keeps apart options that share part of a
 * name.
 */
async function choose(page: Page, field: string, option: string): Promise<void> {
  await page.getByRole('dialog').getByRole('combobox', { name: field }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

test('a venue and a weekly session made in the console reach members; canceling one session tells who joined', async ({
  page,
  request,
}) => {
  const staff = addStaff('staff', 'Petugas Jadwal');
  await signInToConsole(page, staff);

  const venue = `Lapangan Uji ${tag()}`;
  await consoleNav(page).getByRole('link', { name: 'Lokasi' }).click();
  await page.getByRole('button', { name: 'Tambah lokasi' }).click();
  const venueDialog = page.getByRole('dialog', { name: 'Tambah lokasi' });
  await venueDialog.getByLabel('Nama lokasi').fill(venue);
  // Saved without a sport on purpose. The refusal must keep the dialog open with the name filled
  // in, since only the sport is added before the second save.
  await venueDialog.getByRole('button', { name: 'Simpan' }).click();
  await expect(venueDialog.getByText('Pilih paling sedikit satu olahraga.')).toBeVisible();
  await venueDialog.getByRole('checkbox', { name: 'Futsal' }).check();
  await venueDialog.getByRole('button', { name: 'Simpan' }).click();
  await expect(consoleNotice(page, 'Lokasi ditambahkan.')).toBeVisible();
  // The name holds just letters, digits and spaces, so it can go into the pattern without
  // escaping.
  await expect(page.getByRole('row', { name: new RegExp(venue) })).toContainText('Futsal');

  // The first session two days ahead at 19.00 WIB, three weeks made at once.
  const first = Math.ceil((Date.now() + 2 * 86_400_000) / 86_400_000) * 86_400_000 + 12 * 3_600_000;
  const title = `Futsal Mingguan ${tag()}`;
  await consoleNav(page).getByRole('link', { name: 'Jadwal mingguan' }).click();
  await page.getByRole('button', { name: 'Tambah jadwal mingguan' }).click();
  const seriesDialog = page.getByRole('dialog', { name: 'Tambah jadwal mingguan' });
  // The venue comes first because the sport is filled in from it.
  await choose(page, 'Lokasi', venue);
  // The venue's one sport is chosen for it.
  await expect(seriesDialog.getByRole('combobox', { name: 'Olahraga' })).toContainText('Futsal');
  await seriesDialog.getByLabel('Judul').fill(title);
  // The start is the UTC midnight at or after two days from now, plus 12 hours. From 10 June 09:00
  // UTC, two days on is 12 June 09:00, which rounds up to 13 June 00:00; 12 hours later is 19:00
  // WIB, which is UTC+7.
  await seriesDialog.getByLabel('Sesi pertama (WIB)').fill(wibField(first));
  await seriesDialog.getByLabel('Kapasitas').fill('10');
  await seriesDialog.getByLabel('Biaya').fill('30000');
  await seriesDialog.getByLabel('PIC', { exact: true }).fill('Yudi');
  await seriesDialog.getByLabel('Nomor HP PIC').fill('081299998888');
  await seriesDialog.getByLabel('Minggu ke depan').fill('3');
  let sent = 0;
  // Registered just before the save so that the double click is measured. Matching the end of the
  // address leaves out requests below that path.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/operator/series')) sent++;
  });
  await seriesDialog.getByRole('button', { name: 'Simpan' }).dblclick();
  await expect(consoleNotice(page, 'Jadwal mingguan dibuat: 3 sesi.')).toBeVisible();
  // One request for two clicks; a second one could have created the series twice.
  expect(sent).toBe(1);
  const seriesRow = page.getByRole('row', { name: new RegExp(title) });
  await expect(seriesRow).toContainText(venue);
  await expect(seriesRow).toContainText('3');

  // The member's list has the three weeks; the member joins the first.
  const member = await registerMember(request);
  const api = await memberApi(request, member);
  // The list also holds sessions that belong to others, so it is narrowed to this title before the
  // times are compared.
  const listed = (
    await api<{ id: number; title: string; date: string }[]>('schedule/all', { username: member.username })
  )
    .filter((s) => s.title === title)
    .map((s) => Date.parse(s.date));
  // WIB has no daylight saving, so a weekly step is exactly seven days in milliseconds. The
  // comparison also fixes the order, earliest first.
  expect(listed).toEqual([first, first + 7 * 86_400_000, first + 14 * 86_400_000]);
  // The three sessions share a title, so the first one's id is what identifies it from here on.
  const firstId = (await api<{ id: number; title: string }[]>('schedule/all', { username: member.username })).find(
    (s) => s.title === title,
  )?.id;
  await api('schedule/join', { username: member.username, scheduleId: firstId });

  // The series' sessions, and the first one canceled in the console.
  await seriesRow.getByRole('link', { name: `Sesi ${title}` }).click();
  // The link carries the series in the address, which is what lets the filter survive the reload
  // at the end.
  await expect(page).toHaveURL(/\/console\/schedules\?seriesId=\d+$/);
  const rows = page.getByRole('row', { name: new RegExp(title) });
  await expect(rows).toHaveCount(3);
  // The first row is the earliest session, the one the member joined: one place taken of ten.
  await expect(rows.first()).toContainText('1 / 10');
  await rows
    .first()
    .getByRole('button', { name: `Batalkan ${title}` })
    .click();
  await page.getByRole('dialog').getByRole('button', { name: 'Batalkan jadwal' }).click();
  await expect(consoleNotice(page, 'Jadwal dibatalkan; 1 peserta diberi tahu.')).toBeVisible();
  // The console keeps the canceled session and marks it, while the member's list below no longer
  // has it.
  await expect(rows.first()).toContainText('Dibatalkan');

  const notices = await api<{ title: string; details: string }[]>('notification/get', { username: member.username });
  expect(notices[0]).toMatchObject({ title: 'Jadwal dibatalkan', details: expect.stringContaining(title) as unknown });
  const left = await api<{ id: number }[]>('schedule/all', { username: member.username });
  // Compared by id, because the two remaining sessions have the same title.
  expect(left.map((s) => s.id)).not.toContain(firstId);

  // A reload keeps the series filter.
  await page.reload();
  // Three rows again: the two open sessions and the canceled one.
  await expect(page.getByRole('row', { name: new RegExp(title) })).toHaveCount(3);
});

test('attendance is marked once a session has started: the member gets the points and the session counts', async ({
  page,
  request,
}) => {
  // The start lies between 20 and 80 seconds ahead because of the rounding to a whole minute, so
  // the test needs more time than usual.
  test.setTimeout(180_000);
  // The soonest whole minute at least 20 seconds ahead: the session starts while the test waits.
  const start = Math.ceil((Date.now() + 20_000) / MINUTE) * MINUTE;
  const title = `Basket Segera ${tag()}`;
  // The helper returns the session's id, which the member uses to join and the checks use to find
  // it again.
  const id = addSession({ ...MENTENG_BASKET, title, start: wibMinute(start), capacity: 5 });
  const member = await registerMember(request);
  const api = await memberApi(request, member);
  await api('schedule/join', { username: member.username, scheduleId: id });

  const staff = addStaff('staff');
  await signInToConsole(page, staff);
  await consoleNav(page).getByRole('link', { name: 'Jadwal', exact: true }).click();
  await page.getByLabel('Cari judul, lokasi, PIC').fill(title);
  const row = page.getByRole('row', { name: new RegExp(title) });
  await expect(row).toHaveCount(1);
  await row.getByRole('button', { name: `Peserta ${title}` }).click();
  const detail = page.getByRole('dialog', { name: title });
  await expect(detail.getByText('Kehadiran dapat dicatat setelah jadwal dimulai.')).toBeVisible();
  // Before the start the participant is listed but cannot be ticked. Pemain Uji is the display
  // name of a newly registered member.
  await expect(detail.getByRole('checkbox', { name: `Hadir: Pemain Uji` })).toBeDisabled();
  await detail.getByRole('button', { name: 'Tutup' }).click();

  // One second past the start, so the session has begun when the page is loaded again. A start
  // already behind gives a wait of 0.
  await page.waitForTimeout(Math.max(0, start - Date.now() + 1000));
  await page.reload();
  // The search is not kept across a reload, and other tests' sessions may fill the first page.
  await page.getByLabel('Cari judul, lokasi, PIC').fill(title);
  await expect(row).toContainText('Sudah dimulai');
  await row.getByRole('button', { name: `Peserta ${title}` }).click();
  // A participant starts out as not recorded, which is a different state from being marked absent.
  await expect(detail.getByRole('listitem').filter({ hasText: member.username })).toContainText('Belum dicatat');
  await detail.getByRole('checkbox', { name: 'Hadir: Pemain Uji' }).check();
  await detail.getByRole('button', { name: 'Simpan kehadiran' }).click();
  await expect(consoleNotice(page, 'Kehadiran disimpan: 1 hadir, 0 tidak hadir; poin +10.')).toBeVisible();
  await expect(detail.getByRole('listitem').filter({ hasText: member.username })).toContainText('Hadir · 10 poin');

  // Both readers are functions, so each call asks the server again and the checks after the undo
  // do not see old values.
  const points = async () =>
    (await api<{ points: number }[]>('user/get', { filter: { username: member.username } }))[0]?.points;
  // The type allows null beside a number. In this test 1 stands for present and 0 for absent.
  const attendance = async () =>
    (await api<{ id: number; attendance: number | null }[]>('schedule/my', { username: member.username })).find(
      (s) => s.id === id,
    )?.attendance;
  expect(await points()).toBe(10);
  expect(await attendance()).toBe(1);

  // Undone, the points go back; saved again unchanged, nothing moves.
  await detail.getByRole('checkbox', { name: 'Hadir: Pemain Uji' }).uncheck();
  await detail.getByRole('button', { name: 'Simpan kehadiran' }).click();
  await expect(consoleNotice(page, 'Kehadiran disimpan: 0 hadir, 1 tidak hadir; poin -10.')).toBeVisible();
  // The same state saved twice must not take the points away twice. The notice expected next ends
  // after the counts, with no points part, so the previous notice cannot satisfy it.
  await detail.getByRole('button', { name: 'Simpan kehadiran' }).click();
  await expect(consoleNotice(page, 'Kehadiran disimpan: 0 hadir, 1 tidak hadir.')).toBeVisible();
  expect(await points()).toBe(0);
  // After the undo the member is recorded as absent, so the value is 0 and not null.
  expect(await attendance()).toBe(0);
});

test.describe('in a browser set to American English and New York time', () => {
  // Settings that differ from WIB in language, date order and clock, so a field that followed the
  // browser would show itself.
  test.use({ locale: 'en-US', timezoneId: 'America/New_York' });

  test('the session start is written and read in the Indonesian 24-hour form, as WIB', async ({ page, request }) => {
    const two = (n: number) => String(n).padStart(2, '0');
    // Three days ahead on the WIB calendar, 19.30 WIB: 07.30 in New York, which a 12-hour field would call 7:30 AM.
    const day = new Date(Date.now() + 3 * 86_400_000 + WIB);
    // The offset was added to the instant, so the UTC getters read the WIB calendar whatever the
    // runner's own time zone. At 20 June 18:00 UTC, three days and seven hours later is 24 June
    // 01:00, so the date is 24. Months count from zero, hence the + 1.
    const [year, month, date] = [day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate()];
    const written = `${two(date)}/${two(month)}/${year} 19.30`;
    // Takes the offset off again to get the true instant: 19:30 WIB is 12:30 UTC.
    const instant = Date.UTC(year, month - 1, date, 19, 30) - WIB;
    const title = `Basket Malam ${tag()}`;

    await signInToConsole(page, addStaff('staff'));
    await consoleNav(page).getByRole('link', { name: 'Jadwal', exact: true }).click();
    await page.getByRole('button', { name: 'Tambah jadwal' }).click();
    const form = page.getByRole('dialog', { name: 'Tambah jadwal' });
    await choose(page, 'Lokasi', 'Lapangan Basket Menteng');
    await form.getByLabel('Judul').fill(title);
    const start = form.getByLabel('Mulai (WIB)');
    await expect(form).toContainText('HH/BB/TTTT JJ.MM');
    // The browser's own form is refused with the field's.
    await start.fill(`${two(month)}/${two(date)}/${year} 7:30 PM`);
    await form.getByLabel('Kapasitas').fill('10');
    await form.getByLabel('Biaya').fill('25000');
    await form.getByLabel('PIC', { exact: true }).fill('Yudi');
    await form.getByLabel('Nomor HP PIC').fill('081299998888');
    // The remaining fields are valid, so the start time is what gets refused. The form keeps them,
    // and just the start is typed again.
    await form.getByRole('button', { name: 'Simpan' }).click();
    await expect(form).toContainText('Waktu mulai ditulis HH/BB/TTTT JJ.MM, mis. 24/12/2026 19.30.');
    await start.fill(written);
    await form.getByRole('button', { name: 'Simpan' }).click();
    await expect(consoleNotice(page, 'Jadwal ditambahkan.')).toBeVisible();

    await page.getByLabel('Cari judul, lokasi, PIC').fill(title);
    const row = page.getByRole('row', { name: new RegExp(title) });
    await expect(row).toHaveCount(1);
    // The month is matched as any word, so the check fixes the day, the year and the 24-hour time
    // without depending on how the month is spelled.
    await expect(row.locator('td.time')).toContainText(new RegExp(`, ${date} \\S+ ${year} 19\\.30`));
    const newMember = await registerMember(request);
    const api = await memberApi(request, newMember);
    const listed = (
      await api<{ title: string; date: string }[]>('schedule/all', { username: newMember.username })
    ).find((s) => s.title === title);
    // The instant the member receives must equal the one worked out here, so a shift by the
    // browser's zone would be caught.
    expect(Date.parse(listed?.date ?? '')).toBe(instant);

    await row.getByRole('button', { name: `Ubah ${title}` }).click();
    // Opening the session for editing must give back exactly the text that was typed, which closes
    // the round trip.
    await expect(page.getByRole('dialog', { name: 'Ubah jadwal' }).getByLabel('Mulai (WIB)')).toHaveValue(written);
  });
});

test("a session's participants dialog counts the participants it lists, not the older row", async ({
  page,
  request,
}) => {
  const title = `Basket Ramai ${tag()}`;
  // Far enough ahead that the session does not start during the test.
  const start = Date.now() + 5 * 86_400_000;
  const id = addSession({ ...MENTENG_BASKET, title, start: wibMinute(start), capacity: 10 });
  await signInToConsole(page, addStaff('staff'));
  await consoleNav(page).getByRole('link', { name: 'Jadwal', exact: true }).click();
  await page.getByLabel('Cari judul, lokasi, PIC').fill(title);
  const row = page.getByRole('row', { name: new RegExp(title) });
  // Makes sure the row was loaded with no participants before anyone joins; otherwise it might
  // already hold the new count.
  await expect(row).toContainText('0 / 10');

  // Three members join after the list was loaded.
  for (let i = 0; i < 3; i++) {
    const newMember = await registerMember(request);
    const api = await memberApi(request, newMember);
    await api('schedule/join', { username: newMember.username, scheduleId: id });
  }
  // The list is not reloaded, so the row may still say 0 / 10 while the dialog has to show the
  // current participants.
  await row.getByRole('button', { name: `Peserta ${title}` }).click();
  const detail = page.getByRole('dialog', { name: title });
  await expect(detail.getByRole('list', { name: 'Peserta dan kehadiran' }).getByRole('listitem')).toHaveCount(3);
  // text-is matches the whole label, so the longer Peserta dan kehadiran is not taken by mistake,
  // and + dd picks the value right after it. The count must agree with the three listed items.
  await expect(detail.locator('dt:text-is("Peserta") + dd')).toHaveText('3 dari 10');
});
