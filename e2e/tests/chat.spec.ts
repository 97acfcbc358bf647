/*
 * Drives the app's chat through real pages: two signed-in members in separate browser contexts, or
 * one member alone. Each test signs its members in, builds a schedule that lists them, and opens
 * the chat by changing the route inside the running app. Messages then go through the visible box
 * and button, and bubbles are found by their text, so each text has to be distinctive within its
 * chat. The second context is closed by the test that opened it.
 */
import type { Browser, Page } from '@playwright/test';
import { signIn, toast } from '../support/app';
import { chatRoute, scheduleWithMembers, type ChatSchedule } from '../support/chat';
import { DEMO_USERNAME } from '../support/env';
import { expect, test } from '../support/fixtures';
import { registerMember } from '../support/members';
import { wibMinute } from '../support/wib';

const LIVE = { timeout: 10_000 };

function bubble(page: Page, text: string) {
  return page.locator('app-room-chat .message').filter({ hasText: text });
}

/** Opens the chat inside the running app: a fresh start always opens the home tab first. */
async function openChat(page: Page, username: string, schedule: ChatSchedule): Promise<void> {
  // `pushState` changes the address without firing `popstate`, so the event is dispatched by hand
  // to make the running app follow the new address without a page load.
  await page.evaluate(
    (url) => {
      history.pushState(null, '', url);
      dispatchEvent(new PopStateEvent('popstate'));
    },
    chatRoute(username, schedule),
  );
  // Both waits are needed before a test types: the joined line shows that this user is in the
  // chat, and a loading overlay still on screen would catch the clicks.
  await expect(page.getByText(`You joined the chat as ${username}`)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Pesan' }).fill(text);
  await page.getByRole('button', { name: 'Kirim' }).click();
}

/** Which side of the screen a bubble sits on. */
async function side(page: Page, text: string): Promise<'left' | 'right'> {
  // The box is measured from the viewport's left edge and is null when the bubble isn't visible,
  // which the check below turns into an error naming the text.
  const box = await bubble(page, text).locator('.bubble').boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  if (box === null) throw new Error(`no bubble ${text}`);
  // The bubble's middle decides, not its edge: in a 400 wide viewport a bubble at x 150 with width
  // 200 has its middle at 250, past 200, so it counts as right.
  return box.x + box.width / 2 > width / 2 ? 'right' : 'left';
}

/** A second member in a browser context of its own, signed in. */
async function secondMember(browser: Browser) {
  // The project's own settings are spread in, so both members' pages run alike, while cookies and
  // network state stay apart. The caller has to close the returned context.
  const context = await browser.newContext({ ...test.info().project.use });
  const page = await context.newPage();
  const member = await registerMember(context.request);
  await signIn(page, member.username, member.password);
  return { context, page, member };
}

test('two members chat live, each sees its own messages on the right', async ({ page, browser }) => {
  const other = await secondMember(browser);
  await signIn(page);
  const schedule = scheduleWithMembers([DEMO_USERNAME, other.member.username]);
  await openChat(page, DEMO_USERNAME, schedule);
  await openChat(other.page, other.member.username, schedule);
  await expect(page.getByText(schedule.sport, { exact: true })).toBeVisible();
  // The header's time is the schedule's start in WIB, and says so.
  const wibStart = wibMinute(Date.parse(schedule.date));
  // The slices take hour and minute by position: a start of `2030-01-05 19:30` gives `19` and
  // `30`, so the header must end in ` - 19.30 WIB`.
  await expect(page.locator('app-room-chat .schedule-date')).toHaveText(
    new RegExp(` - ${wibStart.slice(11, 13)}\\.${wibStart.slice(14, 16)} WIB$`),
  );

  await send(page, 'Halo, <b>siap</b> main?');
  await expect(bubble(other.page, 'Halo, <b>siap</b> main?')).toBeVisible(LIVE);
  // The tags are typed as text and have to stay text. The count of one on the sender's side
  // catches a message shown twice, for example once when sent and again when it comes back live.
  await expect(bubble(page, 'Halo, <b>siap</b> main?')).toHaveCount(1);
  await expect(page.getByRole('textbox', { name: 'Pesan' })).toHaveValue('');
  await send(other.page, 'Siap!');
  await expect(bubble(page, 'Siap!')).toBeVisible(LIVE);

  expect(await side(page, 'Halo, <b>siap</b> main?')).toBe('right');
  expect(await side(page, 'Siap!')).toBe('left');
  expect(await side(other.page, 'Siap!')).toBe('right');
  expect(await side(other.page, 'Halo, <b>siap</b> main?')).toBe('left');

  // The history on a new visit: the same messages, once each, in order.
  await openChat(other.page, other.member.username, schedule);
  // Given an array, `toHaveText` checks number, order and text together, so a repeated or swapped
  // message fails here.
  await expect(other.page.locator('app-room-chat .message .text')).toHaveText(['Halo, <b>siap</b> main?', 'Siap!']);
  await other.context.close();
});

test('after its connection was down and back, the chat still works and shows a message sent meanwhile once', async ({
  page,
  browser,
}) => {
  const other = await secondMember(browser);
  await signIn(page);
  const schedule = scheduleWithMembers([DEMO_USERNAME, other.member.username]);
  await openChat(page, DEMO_USERNAME, schedule);
  await openChat(other.page, other.member.username, schedule);

  // Offline applies to this member's context alone, so the other member can go on sending.
  await page.context().setOffline(true);
  await send(other.page, 'Terkirim saat kamu offline');
  await expect(bubble(other.page, 'Terkirim saat kamu offline')).toBeVisible(LIVE);
  // Written while offline: the text has to survive until the connection is back and then reach
  // both members.
  await send(page, 'Ditulis di terowongan');
  // Holds the outage for a moment, so that the send above is really tried without a network.
  await page.waitForTimeout(1500);
  await page.context().setOffline(false);

  await expect(bubble(page, 'Terkirim saat kamu offline')).toBeVisible(LIVE);
  await expect(bubble(page, 'Ditulis di terowongan')).toBeVisible(LIVE);
  await expect(bubble(other.page, 'Ditulis di terowongan')).toBeVisible(LIVE);
  await send(other.page, 'Sudah tersambung lagi?');
  await expect(bubble(page, 'Sudah tersambung lagi?')).toBeVisible(LIVE);
  // The exact list proves that catching up after the outage neither repeats nor drops a message,
  // and that the order is the same as the order of sending.
  await expect(page.locator('app-room-chat .message .text')).toHaveText([
    'Terkirim saat kamu offline',
    'Ditulis di terowongan',
    'Sudah tersambung lagi?',
  ]);
  await other.context.close();
});

test('a message over the length cap is refused and stays in the box', async ({ page }) => {
  await signIn(page);
  const schedule = scheduleWithMembers([DEMO_USERNAME]);
  await openChat(page, DEMO_USERNAME, schedule);
  const box = page.getByRole('textbox', { name: 'Pesan' });
  await expect(box).toHaveAttribute('maxlength', '1000');
  // 200 characters more than the cap: the box keeps the first 1000 and the counter shows it as
  // full.
  await box.fill('x'.repeat(1200));
  await expect(box).toHaveValue('x'.repeat(1000));
  await expect(page.getByText('1000 / 1000')).toBeVisible();

  // An app whose box lacks the cap: the server holds it.
  await page.locator('app-room-chat ion-textarea').evaluate((element) => {
    (element as HTMLElement & { maxlength?: number }).maxlength = undefined;
  });
  // The component redraws after its property changes. Filling before the attribute is gone would
  // cut the text to 1000 again, and the server's limit would not be reached.
  await expect(box).not.toHaveAttribute('maxlength', /.*/);
  // 1001 is the shortest length that has to be refused.
  const tooLong = 'y'.repeat(1001);
  await send(page, tooLong);
  await expect(toast(page, 'Pesan terlalu panjang (maksimal 1000 karakter)')).toBeVisible(LIVE);
  await expect(box).toHaveValue(tooLong);
  await expect(page.locator('app-room-chat .message')).toHaveCount(0);
});
