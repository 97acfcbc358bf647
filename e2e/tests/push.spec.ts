/*
 * Checks the path of a notification from its arrival to the screen it opens. The first test hands
 * a push straight to the service worker through the DevTools protocol and reads back what the
 * worker shows. The second starts the app at the address a tap would open, and the third lets the
 * server produce a real reminder and looks for it first over the API, then in the list. The worker
 * must be active before its registration can be asked for, and the push needs both that id and the
 * session that found it.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { signIn } from '../support/app';
import { BASE_URL } from '../support/env';
import { memberApi, registerMember } from '../support/members';
import { addSession } from '../support/operator';
import { wibMinute } from '../support/wib';

/**
 * In milliseconds. The reminder test rounds up with it: at 10:00:20, two minutes on is 10:02:20,
 * which becomes 10:03, so a session starts two to three minutes ahead.
 */
const MINUTE = 60_000;

interface Shown {
  title: string;
  body: string;
  tag: string;
  open: unknown;
}

function shownNotifications(page: Page): Promise<Shown[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    // Copied into plain objects inside the page, since Notification objects do not survive the
    // trip back to the test.
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      open: (n.data as { open?: unknown } | null)?.open,
    }));
  });
}

/** The app's worker registration as the DevTools protocol names it, once the worker runs. */
async function workerRegistrationId(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  // Listening starts before the enable call, because enabling is what makes the browser report
  // registrations it already has. With no match for the scope, the wait lasts until the test times
  // out.
  const found = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((registration) => registration.scopeURL === `${BASE_URL}/`);
      if (ours && !ours.isDeleted) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return { cdp, registrationId: await found };
}

test('a push while the app is closed is shown by the worker, and names the screen a tap opens', async ({
  page,
  context,
  request,
}) => {
  const member = await registerMember(request);
  await signIn(page, member.username, member.password);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const { cdp, registrationId } = await workerRegistrationId(context, page);

  // What the server sends a device, delivered without a push service.
  const open = '/schedule-detail?data=%7B%22id%22%3A4%7D';
  // The shape is the one Angular's service worker reads. The screen's address already holds an
  // encoded query, so it is encoded again to stay one parameter: `%7B` travels as `%257B`.
  const payload = {
    notification: {
      title: 'Pengingat jadwal',
      body: 'Jadwal Futsal Uji yang Anda ikuti dimulai 24 Des 2026 18:45 WIB.',
      tag: '9001',
      icon: '/assets/icon/icon-192.png',
      data: {
        open,
        onActionClick: {
          default: { operation: 'focusLastFocusedOrOpen', url: `/?open=${encodeURIComponent(open)}` },
        },
      },
    },
  };
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: BASE_URL,
    registrationId,
    data: JSON.stringify(payload),
  });
  // Polled, as the delivery call does not wait for the notification to be displayed.
  await expect
    .poll(() => shownNotifications(page), { timeout: 10_000 })
    .toContainEqual({ title: payload.notification.title, body: payload.notification.body, tag: '9001', open });
});

test('a tapped notification that opens the app lands on its screen above the tab bar', async ({ page, request }) => {
  const member = await registerMember(request);
  await signIn(page, member.username, member.password);
  // What the worker opens when no window of the app is left.
  await page.goto(`/?open=${encodeURIComponent('/notification')}`);
  await expect(page).toHaveURL(/\/notification$/);
  await expect(page.locator('app-notification')).toBeVisible();
});

test('a reminder of a joined session arrives once, in the list', async ({ page, request }) => {
  // Within the reminder window (two hours by default), on a whole minute as the command line takes it; soon,
  // so that it has begun before later tests read the console's list of upcoming sessions.
  const start = wibMinute(Math.ceil((Date.now() + 2 * MINUTE) / MINUTE) * MINUTE);
  const title = `Futsal Pengingat ${Date.now().toString(36)}`;
  const id = addSession({ title, start });
  const member = await registerMember(request);
  const api = await memberApi(request, member);
  await api('schedule/join', { scheduleId: id });

  // Counts only reminders that name this session's unique title.
  const remindersStored = async () =>
    (await api<{ title: string; details: string }[]>('notification/get')).filter(
      (item) => item.title === 'Pengingat jadwal' && item.details.includes(title),
    ).length;
  await expect.poll(remindersStored, { timeout: 15_000 }).toBe(1);
  // Several sweeps later, still one.
  await page.waitForTimeout(5000);
  // A single read after the wait: a poll would pass on the first 1 and miss a duplicate that came
  // later.
  expect(await remindersStored()).toBe(1);

  await signIn(page, member.username, member.password);
  await page.locator('app-home ion-button.bell').click();
  const reminders = page
    .locator('app-notification ion-card.notification')
    .filter({ hasText: 'Pengingat jadwal' })
    .filter({ hasText: title });
  await expect(reminders).toHaveCount(1);
  // Dropping eleven characters leaves the time: "2026-12-24 18:45" gives "18:45".
  await expect(reminders).toContainText(`${start.slice(11)} WIB`);
});
