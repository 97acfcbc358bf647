/*
 * Follows one member's calendar address from the first copy to its replacement. The member joins a
 * session through the API, copies the address in the browser, and the test reads the feed as a
 * calendar app would, before and after the session is moved from the console. The uid and sequence
 * of the first read are kept for comparison with the second, and the first address is kept to show
 * that renewing it ends it.
 */
import { request as newRequest, type APIRequestContext, type Page } from '@playwright/test';
import ical, { type VEvent } from 'node-ical';
import { test, expect } from '../support/fixtures';
import { signIn, toast } from '../support/app';
import { addStaff } from '../support/console';
import { BASE_URL } from '../support/env';
import { memberApi, registerMember } from '../support/members';
import { addSession } from '../support/operator';
import { wibMinute } from '../support/wib';

// The clipboard is where "Salin Alamat" puts the address; notifications as in every phone test.
test.use({ permissions: ['notifications', 'clipboard-read', 'clipboard-write'] });

/** The feed a calendar app reads at `url`, without any session of the member's. */
async function readFeed(request: APIRequestContext, url: string) {
  // Only the path is used, so the read goes to the configured test server. The empty cookie header
  // replaces any cookie that memberApi's sign-in left in this request context: the address alone
  // has to open the feed.
  const answer = await request.get(new URL(url).pathname, { headers: { cookie: '' } });
  const text = await answer.text();
  // A refused answer is not parsed and gives no events, which lets the caller assert a 404. The
  // parsed calendar also holds entries that are not events, such as time zones, so these are
  // filtered out.
  const events = answer.ok()
    ? Object.values(ical.sync.parseICS(text)).filter((item): item is VEvent => item?.type === 'VEVENT')
    : [];
  return { status: answer.status(), type: answer.headers()['content-type'], events };
}

/** The address the account tab gives, copied with "Salin Alamat". */
async function copyCalendarAddress(page: Page): Promise<string> {
  const account = page.locator('app-account');
  await account.getByRole('button', { name: 'Tambah ke kalender' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Alamat ini pribadi');
  // Without a match `shown` is undefined, and the comparison with the clipboard below fails.
  const shown = /(https?:\/\/\S+\/kalender\/[A-Za-z0-9_-]+\.ics)/.exec((await alert.textContent()) ?? '')?.[1];
  await alert.getByRole('button', { name: 'Salin Alamat' }).click();
  // Writing the clipboard is asynchronous; the toast is the sign that it can be read.
  await expect(toast(page, 'Alamat kalender disalin')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe(shown);
  return copied;
}

test('the account tab gives a calendar address whose feed follows the joined session, and a new one ends it', async ({
  page,
  request,
}) => {
  const member = await registerMember(request);
  const asMember = await memberApi(request, member);
  const title = `Futsal Kalender ${Date.now().toString(36)}`;
  // The next full hour at least three days ahead: 10:20:35 becomes 11:00:00 on the third day.
  // wibMinute cuts off seconds, so an unrounded time would not equal the start in the feed.
  const startsAt = Math.ceil((Date.now() + 3 * 86_400_000) / 3_600_000) * 3_600_000;
  const id = addSession({ title, start: wibMinute(startsAt) });
  await asMember('schedule/join?', { scheduleId: id });

  await signIn(page, member.username, member.password);
  await page.locator('ion-tab-button[tab="account"]').click();
  const url = await copyCalendarAddress(page);

  const feed = await readFeed(request, url);
  expect([feed.status, feed.type]).toEqual([200, 'text/calendar; charset=utf-8']);
  const joined = feed.events.find((event) => event.summary === title);
  // Instant and zone are checked apart, since a start written in UTC would have the right instant
  // too.
  expect(joined?.start.getTime()).toBe(startsAt);
  expect(joined?.start.tz).toBe('Asia/Jakarta');
  expect(joined?.location).toBe('Futsal Arena Kemang');

  // The operator moves the session an hour later from the console; the next read shows it.
  const staff = addStaff('admin');
  // A context of its own keeps the staff session apart from the member's calls. The later console
  // calls name no credential and rely on what the sign-in leaves here.
  const consoleApi = await newRequest.newContext({ baseURL: BASE_URL, extraHTTPHeaders: { origin: BASE_URL } });
  const signedIn = await consoleApi.post('/api/operator/session', {
    data: { username: staff.username, password: staff.password },
  });
  expect(signedIn.status()).toBe(200);
  // The update sends the session's whole set of fields, so the current values are read first and
  // sent back with a start one hour later.
  const current = (
    (await (await consoleApi.get(`/api/operator/schedules/${id}`)).json()) as { data: Record<string, unknown> }
  ).data;
  const moved = await consoleApi.put(`/api/operator/schedules/${id}`, {
    data: {
      title,
      sport: current['sport'],
      venueId: current['venueId'],
      start: wibMinute(startsAt + 3_600_000),
      durationHours: current['durationHours'],
      capacity: current['capacity'],
      price: current['price'],
      pic: current['pic'],
      phone: current['phone'],
      note: current['note'],
    },
  });
  expect(moved.status(), await moved.text()).toBe(200);
  await consoleApi.dispose();

  const after = (await readFeed(request, url)).events.find((event) => event.summary === title);
  expect(after?.start.getTime()).toBe(startsAt + 3_600_000);
  // The same uid with a higher sequence is how iCalendar marks a changed event; a new uid would
  // show up as a second session.
  expect(after?.uid).toBe(joined?.uid);
  expect(Number(after?.sequence)).toBe(Number(joined?.sequence) + 1);

  // A new address: the old one is refused at once.
  await page.locator('app-account').getByRole('button', { name: 'Buat alamat baru' }).click();
  const question = page.locator('ion-alert');
  await expect(question).toContainText('Alamat lama berhenti bekerja');
  await question.getByRole('button', { name: 'Buat Baru' }).click();
  // The old address is read only after this toast, or the read could overtake the renewal.
  await expect(toast(page, 'Alamat kalender baru sudah dibuat')).toBeVisible();
  expect((await readFeed(request, url)).status).toBe(404);
  const renewed = await copyCalendarAddress(page);
  expect(renewed).not.toBe(url);
  // The joined session has to carry over to the new address without joining again.
  expect((await readFeed(request, renewed)).events.map((event) => event.summary)).toContain(title);
});
