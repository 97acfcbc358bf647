/*
 * Runs the console at phone size with touch input and checks that it stays usable there. The first
 * test walks through the areas from the drawer menu, measures sideways overflow and looks at
 * cards, the drawer and a dialog. The second sets up a session through the API and the operator
 * helper, waits for it to start, then records attendance and reads the members' points back.
 * Joining, queueing and leaving must happen in that order and before the start, since they decide
 * who is on the list.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { addStaff, consoleNav, consoleNotice, signInToConsole } from '../support/console';
import { memberApi, registerMember, type NewMember } from '../support/members';
import { expectAccessible } from '../support/axe';
import { addSession, MENTENG_BASKET } from '../support/operator';
import { wibMinute } from '../support/wib';

// An operator's phone at the venue.
test.use({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });

const MINUTE = 60_000;
/**
 * The profile photo for one member. The attendance test expects its natural width to be 1, which
 * tells a loaded picture from a broken one.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** How far the page, or a list's own frame (which scrolls by itself), reaches past the screen's width. */
const sidewaysOverflow = (page: Page) =>
  page.evaluate(() =>
    Math.max(
      document.documentElement.scrollWidth - window.innerWidth,
      ...Array.from(document.querySelectorAll('.table-frame'), (frame) => frame.scrollWidth - frame.clientWidth),
    ),
  );

/** The member's own profile change, as the app sends it: a name of its own, and a photo when given. */
async function setProfile(request: APIRequestContext, member: NewMember, name: string, photo?: Buffer) {
  // Signs in by itself because the update is a PUT that needs the bearer token.
  const login = await request.post('/api/auth/login', {
    data: { username: member.username, password: member.password },
  });
  const { token } = ((await login.json()) as { data: { token: string } }).data;
  // Without a photo the image key is left out altogether, so the request changes the name and says
  // nothing about the picture.
  const value = photo ? { name, image: photo.toString('base64') } : { name };
  const answer = await request.put('/api/user/update', {
    data: { condition: { username: member.username }, value },
    headers: { authorization: `Bearer ${token}` },
  });
  // The response body is the assertion's message, so a refused update shows the server's answer
  // and not just a status.
  expect(answer.status(), await answer.text()).toBe(200);
}

test('the menu is a drawer that closes once an area is chosen, and no list scrolls sideways', async ({ page }) => {
  // The name is long on purpose, to squeeze the toolbar where the role chip and the sign-out
  // button sit.
  await signInToConsole(page, addStaff('admin', 'Koordinator Lapangan Bandung Raya Timur'));
  const nav = consoleNav(page);
  const menu = page.getByRole('button', { name: 'Menu' });
  await expect(nav).toBeHidden();

  // A long name gives way; the role chip stays whole before the sign-out button.
  const chip = await page.getByTestId('signed-in').getByText('Admin', { exact: true }).boundingBox();
  const signOut = await page.getByRole('button', { name: 'Keluar' }).boundingBox();
  // The chip's right edge must not pass the button's left edge: a chip at 250 that is 50 wide ends
  // at 300, so the button may start at 300 or later. The fallbacks make a missing chip or button
  // fail.
  expect((chip?.x ?? Infinity) + (chip?.width ?? 0)).toBeLessThanOrEqual(signOut?.x ?? 0);

  // Every area with a list, the one on a phone at the venue first; each loads with the demo's rows.
  const areas: [link: string, heading: RegExp][] = [
    ['Jadwal', /^Jadwal$/],
    ['Anggota', /^Anggota$/],
    ['Jadwal mingguan', /Jadwal mingguan/],
    ['Lokasi', /Lokasi/],
    ['Request jadwal', /Request jadwal/],
    ['Paket', /Paket/],
    ['Bukti pembayaran', /Bukti pembayaran/],
    ['Metode pembayaran', /Metode pembayaran/],
    ['Artikel', /Artikel/],
    ['Banner', /Banner/],
    ['Komunitas', /Komunitas/],
    ['Promosi', /Promosi/],
    ['Akun staf', /Akun staf/],
    ['Notifikasi', /Notifikasi/],
    ['Log audit', /audit/i],
  ];
  for (const [link, heading] of areas) {
    // Choosing a link closes the drawer, so each round has to open it again.
    await menu.click();
    await expect(menu).toHaveAttribute('aria-expanded', 'true');
    // Without exact, Jadwal would also match Jadwal mingguan and Request jadwal.
    await nav.getByRole('link', { name: link, exact: true }).click();
    await expect(nav, `the drawer closes after ${link}`).toBeHidden();
    await expect(menu).toHaveAttribute('aria-expanded', 'false');
    await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible();
    // The overflow is measured after the loading text has gone; an area still without its rows
    // could pass while its filled list is too wide.
    await expect(page.getByText('Memuat…')).toHaveCount(0);
    expect(await sidewaysOverflow(page), `${link} scrolls sideways`).toBeLessThanOrEqual(0);
  }

  // A list row is a card whose values carry their column's label.
  await menu.click();
  await nav.getByRole('link', { name: 'Anggota', exact: true }).click();
  // Other tests' members fill the first page: find the demo's own.
  await page.getByLabel('Cari nama, username, e-mail, HP').fill('demouser');
  const card = page.getByRole('row').filter({ hasText: 'demouser' });
  // The index counts from zero, so this is the second cell. Its data-label has to name the column,
  // as the card layout depends on it.
  await expect(card.getByRole('cell').nth(1)).toHaveAttribute('data-label', 'Username');
  const box = await card.boundingBox();
  expect(box?.width).toBeLessThanOrEqual(412);
  await expectAccessible(page, 'a list as cards');
  await menu.click();
  await expect(nav).toBeVisible();
  await expectAccessible(page, 'the open drawer');
  // The drawer must also close from the keyboard, without an area being chosen.
  await page.keyboard.press('Escape');
  await expect(nav).toBeHidden();

  // A dialog fits the screen too.
  await menu.click();
  await nav.getByRole('link', { name: 'Lokasi', exact: true }).click();
  await page.getByRole('button', { name: 'Tambah lokasi' }).click();
  const dialog = page.getByRole('dialog', { name: 'Tambah lokasi' });
  await expect(dialog).toBeVisible();
  const frame = await dialog.boundingBox();
  // The dialog must lie between 0 and 412: one at 16 that is 380 wide ends at 396 and fits. If it
  // has no box, x falls back to -1 and the check fails.
  expect((frame?.x ?? -1) >= 0 && (frame?.x ?? 0) + (frame?.width ?? 1000) <= 412).toBe(true);
  expect(await sidewaysOverflow(page)).toBeLessThanOrEqual(0);
});

test('attendance at the venue: everyone present, one unticked, one save; points move for who came', async ({
  page,
  request,
}) => {
  // The start is rounded up to a whole minute, so the wait can be long. At 10:00:30 it becomes
  // 10:01:00, 30 seconds away; at 10:00:40 it becomes 10:02:00, 80 seconds away. The limit leaves
  // room for that and the steps around it.
  test.setTimeout(180_000);
  const [ani, budi, citra, leaving] = [
    await registerMember(request),
    await registerMember(request),
    await registerMember(request),
    await registerMember(request),
  ];
  // Distinct names let each row be found by name. One member gets a photo and the others do not,
  // so both the picture and the initials are shown.
  await setProfile(request, ani, 'Ani Datang', PNG);
  await setProfile(request, budi, 'Budi Absen');
  await setProfile(request, citra, 'Citra Antre');

  // The soonest whole minute at least 25 seconds ahead: the session starts while the test waits.
  const start = Math.ceil((Date.now() + 25_000) / MINUTE) * MINUTE;
  const title = `Basket Lapangan ${Date.now().toString(36)}`;
  // Three places for four members: the first three to join fill the session, which leaves the
  // fourth to the waiting list.
  const scheduleId = addSession({ ...MENTENG_BASKET, title, start: wibMinute(start), capacity: 3 });
  for (const member of [ani, budi, leaving]) await (await memberApi(request, member))('schedule/join', { scheduleId });
  // Citra waits for a place, and gets the one given up.
  await (
    await memberApi(request, citra)
  )('schedule/waiting', { scheduleId });
  await (
    await memberApi(request, leaving)
  )('schedule/out', { scheduleId });

  await signInToConsole(page, addStaff('staff'));
  await page.getByRole('button', { name: 'Menu' }).click();
  await consoleNav(page).getByRole('link', { name: 'Jadwal', exact: true }).click();
  // Sleeps until one second past the start. If the setup took longer than that, the difference is
  // negative and the wait becomes 0.
  await page.waitForTimeout(Math.max(0, start - Date.now() + 1000));
  await page.getByLabel('Cari judul, lokasi, PIC').fill(title);
  const row = page.getByRole('row').filter({ hasText: title });
  await expect(row).toContainText('Sudah dimulai');
  await row.getByRole('button', { name: `Peserta ${title}` }).click();

  const detail = page.getByRole('dialog', { name: title });
  const list = detail.getByRole('list', { name: 'Peserta dan kehadiran' });
  // Still three after one member left, because the waiting member took the free place; the next
  // line checks that it is this member.
  await expect(list.getByRole('listitem')).toHaveCount(3);
  await expect(list).toContainText(citra.username);
  // Ani's photo is shown and loads; the others have their initials.
  const photo = list.getByRole('listitem').filter({ hasText: 'Ani Datang' }).locator('img');
  // A picture that failed to load also counts as complete, so the width on the next line is what
  // proves success.
  await expect(photo).toHaveJSProperty('complete', true);
  expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
  await expect(list.getByRole('listitem').filter({ hasText: 'Budi Absen' })).toContainText('BA');
  expect(await sidewaysOverflow(page)).toBeLessThanOrEqual(0);
  await expectAccessible(page, 'the check-in list');

  // Ticks the whole list as a starting point. The correction follows, and then one save sends the
  // result.
  await detail.getByRole('button', { name: 'Semua hadir' }).click();
  await expect(detail.getByText('3 dari 3 hadir')).toBeVisible();
  // Tapping the row itself, not the small box, unticks Budi.
  await list.getByRole('listitem').filter({ hasText: 'Budi Absen' }).getByText('Budi Absen').tap();
  await expect(detail.getByRole('checkbox', { name: 'Hadir: Budi Absen' })).not.toBeChecked();
  await expect(detail.getByText('2 dari 3 hadir')).toBeVisible();
  await detail.getByRole('button', { name: 'Simpan kehadiran' }).click();
  // Two present at 10 points each make +20; the absent member adds nothing.
  await expect(consoleNotice(page, 'Kehadiran disimpan: 2 hadir, 1 tidak hadir; poin +20.')).toBeVisible();
  await expect(list.getByRole('listitem').filter({ hasText: 'Budi Absen' })).toContainText('Tidak hadir · 0 poin');
  await expect(list.getByRole('listitem').filter({ hasText: 'Citra Antre' })).toContainText('Hadir · 10 poin');

  // Signs in as the member and reads that member's own record. A missing record gives undefined,
  // which matches none of the expected numbers.
  const pointsOf = async (member: NewMember) =>
    (
      await (
        await memberApi(request, member)
      )<{ points: number }[]>('user/get', { filter: { username: member.username } })
    )[0]?.points;
  expect([await pointsOf(ani), await pointsOf(budi), await pointsOf(citra)]).toEqual([10, 0, 10]);
});
