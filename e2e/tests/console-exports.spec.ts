/*
 * Playwright tests of the staff console's CSV export, week view and bulk cancellation, run against
 * a real server. Each test first creates its own members and sessions through the support helpers,
 * then works the console page as a staff user, and finally checks the outcome on the page, in the
 * downloaded bytes or through the members' own API. Titles carry a base-36 timestamp so that
 * searches and name matches hit only the sessions of the running test. The setup calls must finish
 * before the console opens the list they feed.
 */
import { readFile } from 'node:fs/promises';
import { parse } from 'csv-parse/sync';
import { test, expect } from '../support/fixtures';
import { expectAccessible } from '../support/axe';
import { addStaff, consoleNav, consoleNotice, signInToConsole } from '../support/console';
import { memberApi, registerMember } from '../support/members';
import { addSession } from '../support/operator';
import { WIB, wibDate } from '../support/wib';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** 00.00 WIB of the Monday of the week `instant` is in. */
function wibMonday(instant: number): number {
  // Adding WIB first makes the UTC day boundary fall on 00.00 WIB, so the floor cuts at local
  // midnight; the return line takes the offset off again to give a true instant.
  const midnight = Math.floor((instant + WIB) / DAY) * DAY;
  // Days since Monday: getUTCDay() gives 0 for Sunday, so Sunday becomes (0 + 6) % 7 = 6 and
  // Monday (1 + 6) % 7 = 0.
  const weekday = (new Date(midnight).getUTCDay() + 6) % 7;
  return midnight - weekday * DAY - WIB;
}

/** The sessions of these tests: Yudi's, at Rp 25.000; answers the id. */
const addYudiSession = (title: string, day: string, time: string, capacity = 10) =>
  addSession({ title, start: `${day} ${time}`, capacity, price: 25000, pic: 'Yudi', phone: '0812' });

test('Unduh CSV gives the members the search found, which a spreadsheet reads back', async ({ page, request }) => {
  const member = await registerMember(request);
  await signInToConsole(page, addStaff('staff'));
  await consoleNav(page).getByRole('link', { name: 'Anggota', exact: true }).click();
  await page.getByLabel('Cari nama, username, e-mail, HP').fill(member.username);
  await expect(page.getByRole('row', { name: new RegExp(member.username) })).toBeVisible();
  // The header row plus the one member. Waiting for this also means the search has taken effect
  // before the export is clicked.
  await expect(page.getByRole('row')).toHaveCount(2);

  // The wait is set up before the click; awaited after it, a fast download could fire its event
  // unheard.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('link', { name: 'Unduh CSV daftar anggota' }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^anggota-\d{4}-\d{2}-\d{2}\.csv$/);
  const bytes = await readFile(await download.path());
  // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // Without the bom option the mark would stay glued to the first heading, and 'ID' would not
  // match.
  const [header, ...rows] = parse(bytes, { bom: true }) as string[][];
  expect(header).toEqual(['ID', 'Username', 'Nama', 'Email', 'No. HP', 'Poin', 'Status', 'Terdaftar (WIB)']);
  expect(rows).toEqual([
    [
      expect.stringMatching(/^\d+$/),
      member.username,
      'Pemain Uji',
      member.email,
      expect.any(String),
      '0',
      'Aktif',
      expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
    ],
  ]);
});

test('the week view shows known sessions in their day, a full one marked, and opens one', async ({ page, request }) => {
  const title = `Futsal Pekan ${Date.now().toString(36)}`;
  const day = wibDate(9);
  addYudiSession(title, day, '18:30');
  // Capacity 1, so the single join below fills it.
  const fullId = addYudiSession(`${title} Penuh`, day, '20:00', 1);
  await (
    await memberApi(request, await registerMember(request))
  )('schedule/join?', { scheduleId: fullId });
  await signInToConsole(page, addStaff('staff'));
  await consoleNav(page).getByRole('link', { name: 'Jadwal', exact: true }).click();
  await page.getByRole('radio', { name: 'Minggu', exact: true }).click();

  // The explicit +07:00 keeps the instant right whatever time zone the test machine runs in.
  const start = Date.parse(`${day}T18:30:00+07:00`);
  // Both operands are Mondays at 00.00 WIB, so the quotient is whole. For a day nine days ahead it
  // is 1 when today is Monday to Friday, and 2 on Saturday or Sunday.
  const weeks = Math.round((wibMonday(start) - wibMonday(Date.now())) / (7 * DAY));
  for (let i = 0; i < weeks; i++) await page.getByRole('button', { name: 'Minggu berikutnya ›' }).click();

  const weekday = new Intl.DateTimeFormat('id-ID', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'Asia/Jakarta',
  }).format(start);
  const column = page.getByRole('region', { name: weekday });
  // The closing $ right after the count proves that a session with free places carries no "Penuh"
  // mark.
  const card = column.getByRole('button', { name: new RegExp(`^18\\.30 ${title} Futsal Futsal Arena Kemang 0 / 10$`) });
  await expect(card).toBeVisible();
  await expect(
    column.getByRole('button', { name: `20.00 ${title} Penuh Futsal Futsal Arena Kemang 1 / 1 Penuh` }),
  ).toBeVisible();
  await expectAccessible(page, 'the week of sessions');
  await card.click();
  await expect(page.getByRole('dialog', { name: title })).toBeVisible();
});

test('cancelling several sessions tells each participant once per session, and the waiting member', async ({
  page,
  request,
}) => {
  const tag = Date.now().toString(36);
  const [first, second] = [`Futsal Massal ${tag} A`, `Futsal Massal ${tag} B`];
  // One place only: Ana takes it, which leaves Cici the waiting list.
  const firstId = addYudiSession(first, wibDate(5), '19:00', 1);
  const secondId = addYudiSession(second, wibDate(6), '19:00');
  const [ana, budi, cici] = [
    await registerMember(request),
    await registerMember(request),
    await registerMember(request),
  ];
  const [anaApi, budiApi, ciciApi] = [
    await memberApi(request, ana),
    await memberApi(request, budi),
    await memberApi(request, cici),
  ];
  await anaApi('schedule/join?', { scheduleId: firstId });
  await anaApi('schedule/join?', { scheduleId: secondId });
  await budiApi('schedule/join?', { scheduleId: secondId });
  await ciciApi('schedule/waiting', { scheduleId: firstId });

  await signInToConsole(page, addStaff('staff'));
  await consoleNav(page).getByRole('link', { name: 'Jadwal', exact: true }).click();
  await page.getByLabel('Cari judul, lokasi, PIC').fill(`Futsal Massal ${tag}`);
  await expect(page.getByRole('row')).toHaveCount(3);
  await page.getByRole('checkbox', { name: `Pilih ${first}` }).check();
  await page.getByRole('checkbox', { name: `Pilih ${second}` }).check();
  const bar = page.getByRole('region', { name: 'Tindakan untuk jadwal terpilih' });
  await expect(bar).toContainText('2 jadwal dipilih');
  await expect(bar.getByRole('button', { name: 'Tandai selesai' })).toBeDisabled();
  await expectAccessible(page, 'the schedule list with sessions ticked');
  await bar.getByRole('button', { name: 'Batalkan' }).click();

  const question = page.getByRole('dialog', { name: 'Batalkan 2 jadwal?' });
  await expect(question).toContainText(first);
  await expect(question).toContainText(second);
  // Participants are counted per session: Ana in both and Budi in one make 3, although they are
  // two people.
  await expect(question).toContainText('3 peserta dan 1 anggota di daftar tunggu diberi tahu');
  await question.getByRole('button', { name: 'Batalkan 2 jadwal' }).click();
  // 3 participations and 1 waiting entry: the 4 counts notices, not the three distinct members.
  await expect(consoleNotice(page, '2 jadwal dibatalkan; 4 anggota diberi tahu.')).toBeVisible();
  await expect(page.getByRole('row', { name: new RegExp(first) })).toContainText('Dibatalkan');

  type Notice = { title: string; details: string };
  // Keeps the text before the first comma, "Jadwal" and the title, and sorts it, so the comparison
  // does not depend on the order of delivery. Repeats are kept, so a notice sent twice would fail
  // the equality checks below.
  const canceled = async (api: typeof anaApi) =>
    (await api<Notice[]>('notification/get'))
      .filter((notice) => notice.title === 'Jadwal dibatalkan')
      .map((notice) => notice.details.split(',')[0])
      .sort();
  expect(await canceled(anaApi)).toEqual([`Jadwal ${first}`, `Jadwal ${second}`]);
  expect(await canceled(budiApi)).toEqual([`Jadwal ${second}`]);
  // Matched on the session's title in the details, so this check leaves the heading of the waiting
  // member's notice open.
  const waitingNotices = (await ciciApi<Notice[]>('notification/get')).filter((notice) =>
    notice.details.includes(first),
  );
  expect(waitingNotices).toHaveLength(1);
});
