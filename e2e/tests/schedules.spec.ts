/*
 * Exercises schedules from both sides: members join, leave, request and chat in the browser, while
 * the operator's commands create sessions, accept requests and record attendance. Most tests
 * register their own member and make a schedule with a unique title, which `card` then uses to
 * find it among those of other tests. A schedule has to exist before the list is opened, because
 * the list shows what it loaded at that moment. Further phones are separate browser contexts, and
 * changes behind a page's back go through the member API. The last two groups change the browser's
 * permissions or time zone for themselves.
 */
import type { Browser, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { confirm, openScheduleList, signIn, toast } from '../support/app';
import { BASE_URL, DEMO_PASSWORD, DEMO_USERNAME } from '../support/env';
import { memberApi, registerMember, type NewMember } from '../support/members';
import { addSession, operator } from '../support/operator';
import { choose } from '../support/registration';
import { WIB, wibDate, wibMinute } from '../support/wib';

/**
 * Keeps titles apart when two schedules are made within the same millisecond, as the clock part of
 * the title is then equal.
 */
let sequence = 0;

/** An official schedule made by the operator; answers its id and unique title. */
function addSchedule(
  capacity: number,
  start = `${wibDate(2)} 18:45`,
  name = 'Futsal Uji',
): { id: string; title: string } {
  // The clock in base 36 followed by the counter, for example "Futsal Uji mb3k9x2a0" and then
  // "Futsal Uji mb3k9x2a1".
  const title = `${name} ${Date.now().toString(36)}${sequence++}`;
  // The id becomes a string because the operator's command line takes it as an argument; compare
  // it with numbers only after `Number(id)`.
  return { id: String(addSession({ title, start, capacity })), title };
}

/** A second phone: its own browser context, signed in as `member`. */
async function secondPhone(browser: Browser, member: NewMember | undefined): Promise<Page> {
  // A new context has its own cookies and storage, so its sign-in does not disturb the first
  // phone. The caller closes it through `page.context()`.
  const context = await browser.newContext();
  const page = await context.newPage();
  // Without a member the demo account signs in, which saves a registration where it does not
  // matter who joins.
  await signIn(page, member?.username ?? DEMO_USERNAME, member?.password ?? DEMO_PASSWORD);
  return page;
}

/**
 * Limited to the slide of all schedules, since a joined schedule has a card in the joined slide
 * too and the locator would then match twice. It is looked up anew at each use, so it also follows
 * a card that is redrawn.
 */
function card(page: Page, title: string) {
  return page.locator('app-schedule swiper-slide.all ion-card').filter({ hasText: title });
}

/**
 * Needs the list to be open and the card to offer a free place. It returns while the success toast
 * is still visible, which matters to a caller that looks at toasts next.
 */
async function join(page: Page, title: string): Promise<void> {
  await card(page, title)
    .getByRole('button', { name: /gabung/i })
    .click();
  await confirm(page, 'Anda yakin ingin Bergabung?');
  await expect(toast(page, 'Berhasil :)')).toBeVisible();
}

/** Leaves the list and opens it again: a new list screen loads everything afresh. */
async function reopenList(page: Page): Promise<void> {
  await page.locator('app-schedule ion-back-button').click();
  await openScheduleList(page);
}

test('two members join one schedule; it then shows "Penuh", and a leave frees the place', async ({
  page,
  browser,
  request,
}) => {
  // The awaits inside the array run one after the other, so the two registrations do not overlap.
  const [rina, budi] = [await registerMember(request), await registerMember(request)];
  // Two places for three phones: the third finds it full until the first one leaves.
  const { title } = addSchedule(2);

  await signIn(page, rina.username, rina.password);
  await openScheduleList(page);
  // Shown in WIB whatever the phone's zone.
  await expect(card(page, title)).toContainText('18:45 WIB');
  await join(page, title);
  await expect(card(page, title)).toContainText('1 / 2');
  await expect(card(page, title).getByRole('button', { name: /batal/i })).toBeVisible();
  // The joined list is the second segment's slide; a tap moves the slides and loads it.
  await page.locator('ion-segment-button').filter({ hasText: 'yang Diikuti' }).click();
  await expect(page.locator('app-schedule swiper-slide.joined ion-card').filter({ hasText: title })).toBeVisible();
  await page.locator('ion-segment-button').filter({ hasText: 'Seluruh' }).click();

  const second = await secondPhone(browser, budi);
  await openScheduleList(second);
  await join(second, title);
  await expect(card(second, title)).toContainText('2 / 2');

  const third = await secondPhone(browser, undefined);
  await openScheduleList(third);
  // A full schedule offers someone outside it neither joining nor cancelling, only the word
  // "Penuh".
  await expect(card(third, title)).toContainText('Penuh');
  await expect(card(third, title).getByRole('button', { name: /gabung|batal/i })).toHaveCount(0);

  await card(page, title).getByRole('button', { name: /batal/i }).click();
  await confirm(page, 'Anda yakin ingin Membatalkan Jadwal?');
  await expect(card(page, title).getByRole('button', { name: /gabung/i })).toBeVisible();
  await expect(card(page, title)).toContainText('1 / 2');

  // The third phone loaded its list at 2 / 2 and still shows that, so it has to load again before
  // the freed place can be taken.
  await reopenList(third);
  await join(third, title);
  await expect(card(third, title)).toContainText('2 / 2');
  await second.context().close();
  await third.context().close();
});

test('the detail screen joins, opens the chat and leaves', async ({ page, request }) => {
  const member = await registerMember(request);
  const { id, title } = addSchedule(5);
  await signIn(page, member.username, member.password);
  await openScheduleList(page);
  await card(page, title).getByText('Details >>>').click();
  const detail = page.locator('app-schedule-detail');
  await expect(detail.locator('ion-title')).toHaveText(title);
  await expect(detail).toContainText('Dibuat oleh : Sevaro');
  await expect(detail).toContainText('Waktu : 18:45 WIB');
  await expect(detail).toContainText('Belum ada partisipan');

  await detail.getByRole('button', { name: /gabung/i }).click();
  await confirm(page, 'Anda yakin ingin Bergabung?');
  await expect(detail).toContainText('Peserta : 1/5');
  // Given an array, the check demands exactly this one item, so a participant listed twice would
  // fail as well.
  await expect(detail.locator('ion-list ion-item')).toHaveText(['Pemain Uji']);
  // A participant without a photo has the default avatar, which the viewer then shows full screen.
  await detail.locator('ion-list ion-avatar').click();
  const viewer = page.locator('app-photo-viewer img');
  await expect(viewer).toHaveAttribute('src', 'assets/icon/avatar.png');
  // The `src` alone does not prove that the picture exists. Its natural width stays 0 until the
  // browser has decoded it.
  await expect.poll(() => viewer.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.locator('app-photo-viewer img').click();
  await expect(page.locator('app-photo-viewer')).toHaveCount(0);
  await detail.getByRole('button', { name: /obrolan/i }).click();
  await expect(page).toHaveURL(/\/room-chat\?data=/);
  // The chat's arguments travel as JSON in the `data` parameter. Were the parameter missing, `{}`
  // would be parsed and the next check would fail with a readable difference.
  const args = JSON.parse(new URL(page.url()).searchParams.get('data') ?? '{}') as Record<string, unknown>;
  expect(args).toMatchObject({ username: member.username, scheduleId: Number(id) });

  // Going back returns to the detail screen the chat was opened from, so the same locator serves
  // for leaving the schedule.
  await page.goBack();
  await detail.getByRole('button', { name: /batal/i }).click();
  await confirm(page, 'Anda yakin ingin Membatalkan Jadwal?');
  await expect(detail).toContainText('Peserta : 0/5');
  await expect(detail.getByRole('button', { name: /gabung/i })).toBeVisible();
});

test('a request waits as "Menunggu"; once accepted the member has the schedule and a notification', async ({
  page,
  request,
}) => {
  const member = await registerMember(request);
  await signIn(page, member.username, member.password);
  await page.locator('ion-tab-button[tab="match-making"]').click();
  const form = page.locator('app-match-making');
  const submit = form.getByRole('button', { name: 'REQUEST' });
  // Nothing is filled in yet, so the request must not be possible.
  await expect(submit).toBeDisabled();

  await choose(page, 'Kategori', 'Futsal');
  await choose(page, 'Lokasi Olahraga', 'Futsal Arena Kemang');
  // Both pickers are confirmed as they open, so the form receives their preset values. Each must
  // be gone before the next step, as an open modal would cover the form.
  for (const label of ['Tanggal', 'Waktu Mulai']) {
    await form.getByLabel(label).click();
    const picker = page.locator('ion-modal.picker-modal ion-datetime:visible');
    await expect(picker).toBeVisible();
    await picker.getByRole('button', { name: 'Pilih' }).click();
    await expect(page.locator('ion-modal.picker-modal:visible')).toHaveCount(0);
  }
  // The hour depends on when the test runs, so only the minutes and the form of the time are
  // fixed.
  await expect(form.getByLabel('Waktu Mulai')).toHaveValue(/^\d{1,2}:45 (AM|PM)$/);
  await form.getByLabel('Durasi (Jam)').fill('2');
  await form.getByLabel('Minimal Peserta').fill('4');
  await form.getByLabel('Maksimal Peserta').fill('8');
  await submit.click();
  await expect(toast(page, 'Request Jadwal Berhasil')).toBeVisible();

  const requested = page.locator('app-schedule swiper-slide.requested ion-card');
  await expect(requested).toHaveCount(1);
  await expect(requested).toContainText('Futsal Arena Kemang');
  // The minimum and maximum typed above.
  await expect(requested).toContainText('4 / 8');
  await expect(requested.getByRole('button', { name: /menunggu/i })).toBeVisible();
  await expect(page.locator('ion-segment-button.segment-button-checked')).toContainText('Request');

  const listed = operator('requests', '--status', 'Waiting');
  // Finds the request by its member, since the form never shows the number. A line starting "#12
  // [Menunggu]" followed by this username and a colon yields "12".
  const requestId = new RegExp(`#(\\d+) \\[Menunggu\\] ${member.username}:`).exec(listed)?.[1];
  // The listing is passed as the message, so a failed match prints what the operator's command
  // returned.
  expect(requestId, listed).toBeDefined();
  operator('request-accept', requestId ?? '', '--price', '45000');

  // The open list was loaded before the acceptance. Leaving it and coming in from the home tab
  // loads it again with the new schedule.
  await page.locator('app-schedule ion-back-button').click();
  await page.locator('ion-tab-button[tab="home"]').click();
  await openScheduleList(page);
  // The test did not choose this schedule's title, so it is recognised by its place and by the
  // price given at acceptance.
  const made = page
    .locator('app-schedule swiper-slide.all ion-card')
    .filter({ hasText: 'Futsal Arena Kemang' })
    .filter({ hasText: '45000' });
  await expect(made).toHaveCount(1);
  await expect(made.locator('h2')).toHaveText('Futsal');

  await page.locator('app-schedule ion-back-button').click();
  await page.locator('app-home ion-button.bell').click();
  await expect(page.locator('app-notification')).toContainText('Request jadwal diterima');
});

test('the activity tab lists a schedule once its attendance is recorded', async ({ page, request }) => {
  // Attendance is taken once a session has started: this one starts at the soonest whole minute that
  // leaves time to join it first.
  test.setTimeout(180_000);
  // Leaves 45 to 105 seconds: at 10:00:10 the start is 10:01:00, while at 10:00:20 the 45 seconds
  // reach past that minute and it becomes 10:02:00. The longer test timeout has to cover this
  // wait.
  const startsAt = Math.ceil((Date.now() + 45_000) / 60_000) * 60_000;
  const wibStart = wibMinute(startsAt);
  const member = await registerMember(request);
  const { id, title } = addSchedule(5, wibStart);
  await signIn(page, member.username, member.password);
  await page.locator('ion-tab-button[tab="activity"]').click();
  const activity = page.locator('app-activity');
  // The tab is opened first without any attendance, so that the card seen later can only come from
  // the one recorded here.
  await expect(activity).toContainText('Waaah Kamu belum pernah olahraga di Sevaro nih!');

  await page.locator('ion-tab-button[tab="home"]').click();
  await openScheduleList(page);
  await join(page, title);
  // Waits until one second past the start, or not at all if joining took longer than that.
  await page.waitForTimeout(Math.max(0, startsAt - Date.now() + 1000));
  operator('attendance', id, member.username);

  await page.locator('app-schedule ion-back-button').click();
  await page.locator('ion-tab-button[tab="activity"]').click();
  await expect(activity.locator('ion-card')).toHaveCount(1);
  await expect(activity.locator('ion-card')).toContainText('Futsal Arena Kemang');
  await expect(activity.locator('ion-card')).toContainText(`${wibStart.slice(11)} WIB`);
  await expect(activity).not.toContainText('Waaah');
});

test('a place taken meanwhile: the refused join brings the card and the detail up to date', async ({
  page,
  request,
}) => {
  const [rina, budi] = [await registerMember(request), await registerMember(request)];
  // One place each, for the same race run once from the list and once from the detail screen.
  const onList = addSchedule(1);
  const onDetail = addSchedule(1);
  await signIn(page, rina.username, rina.password);
  await openScheduleList(page);
  await expect(card(page, onList.title)).toContainText('0 / 1');

  // Budi joins through the API, so Rina's open page learns nothing of it and still offers the
  // place.
  const asBudi = await memberApi(request, budi);
  await asBudi('schedule/join', { scheduleId: onList.id });
  await card(page, onList.title)
    .getByRole('button', { name: /gabung/i })
    .click();
  await confirm(page, 'Anda yakin ingin Bergabung?');
  await expect(toast(page, 'Maaf, jadwal sudah penuh')).toBeVisible();
  // The card went from 0 / 1 to 1 / 1 without the list being reopened: the refusal itself has to
  // bring the new state.
  await expect(card(page, onList.title)).toContainText('1 / 1');
  await expect(card(page, onList.title)).toContainText('Penuh');
  await expect(card(page, onList.title).getByRole('button', { name: /gabung/i })).toHaveCount(0);

  // The detail first shows the card's record; the place is taken once its own read has answered.
  const read = page.waitForResponse('**/api/schedule/read');
  await card(page, onDetail.title).getByText('Details >>>').click();
  await read;
  const detail = page.locator('app-schedule-detail');
  // Confirms that the screen still believes the place is free. Only then does the API join below
  // make its button out of date.
  await expect(detail).toContainText('Peserta : 0/1');
  await asBudi('schedule/join', { scheduleId: onDetail.id });
  await detail.getByRole('button', { name: /gabung/i }).click();
  await confirm(page, 'Anda yakin ingin Bergabung?');
  await expect(toast(page, 'Maaf, jadwal sudah penuh')).toBeVisible();
  await expect(detail).toContainText('Peserta : 1/1');
  await expect(detail.locator('ion-list ion-item')).toHaveText(['Pemain Uji']);
  await expect(detail.getByRole('button', { name: /gabung/i })).toHaveCount(0);
});

test('a long title is readable whole on the detail screen', async ({ page, request }) => {
  const member = await registerMember(request);
  const { title } = addSchedule(
    5,
    `${wibDate(2)} 18:45`,
    'Turnamen Persahabatan Futsal Antar Komunitas Jakarta Selatan',
  );
  await signIn(page, member.username, member.password);
  await openScheduleList(page);
  await card(page, title).getByText('Details >>>').click();
  // Looked up by the whole title, which includes the unique ending, so a heading that held a
  // shortened text would not be found.
  const heading = page.locator('app-schedule-detail').getByRole('heading', { level: 2, name: title });
  await expect(heading).toBeVisible();
  // Two ways to fail: text wider than its own box makes `scrollWidth` exceed `clientWidth`, and a
  // box that grew with its text ends beyond the window's right edge.
  const fits = await heading.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return element.scrollWidth <= element.clientWidth && box.right <= window.innerWidth;
  });
  expect(fits, 'the title wraps inside the screen instead of being cut').toBe(true);
});

test.describe('live notifications shown in the app', () => {
  // Starts this group with no granted permissions; the test then sets notifications to denied
  // outright, so that the page is not left in the undecided state.
  test.use({ permissions: [] });

  test('after a join the toasts take turns: never two on screen at once', async ({ page, context, request }) => {
    // Refused device notifications: the live notification about the join is then a toast too.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Browser.setPermission', {
      permission: { name: 'notifications' },
      setting: 'denied',
      origin: BASE_URL,
    });
    const member = await registerMember(request);
    const { title } = addSchedule(5);
    await signIn(page, member.username, member.password);
    await openScheduleList(page);
    // Toasts left from the sign-in must be gone, or they would be counted with those of the join.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await page.evaluate(() => {
      // Kept on `window` so that a later `evaluate` can read it. It lasts only as long as the
      // document, so the page must not reload in between.
      const seen = { most: 0, texts: new Set<string>() };
      Object.assign(window, { toastsSeen: seen });
      // Looks once per animation frame, since checks made from the test could miss a short
      // overlap. Toasts with the class `overlay-hidden` are in the page but not on screen, and are
      // left out.
      const look = () => {
        const shown = [...document.querySelectorAll('ion-toast')].filter(
          (t) => !t.classList.contains('overlay-hidden'),
        );
        seen.most = Math.max(seen.most, shown.length);
        for (const t of shown as (Element & { header?: string; message?: string })[]) {
          // A set, because the same toast is seen in many frames. Header and message are joined
          // with a space, which is how the text expected further down is written.
          seen.texts.add(`${t.header ?? ''} ${t.message ?? ''}`);
        }
        requestAnimationFrame(look);
      };
      look();
    });

    await join(page, title);
    // `join` returns at the screen's own toast. Waiting until none is left gives the other one
    // time to come and go before the record is read.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
    const seen = await page.evaluate(() => {
      const { most, texts } = (window as unknown as { toastsSeen: { most: number; texts: Set<string> } }).toastsSeen;
      // The set is spread into an array because it has to be serialised on its way back to the
      // test.
      return { most, texts: [...texts] };
    });
    // Both were shown, the live notification and the screen's own word, one after the other.
    expect(seen.texts).toHaveLength(2);
    expect(seen.texts).toContainEqual(expect.stringContaining(`Berhasil bergabung Anda bergabung di jadwal ${title}`));
    // Exactly 1 also shows that the watcher saw something; had it seen no toast, this would be 0.
    expect(seen.most).toBe(1);
  });
});

test.describe('on a phone set to Makassar time (WITA, GMT+8)', () => {
  // Changes the zone of the browser only. The test's own arithmetic works on UTC milliseconds plus
  // the WIB offset and does not depend on it.
  test.use({ timezoneId: 'Asia/Makassar' });

  test('the request form counts its dates in WIB, says its time is WIB, and the session starts then', async ({
    page,
    request,
  }) => {
    // 12:10 WIB, 13:10 in Makassar: three days and 11:20 on, the earliest date is still day 3 in WIB but day 4
    // on the phone's own calendar.
    const day = 86_400_000;
    // Shifting by the offset before rounding down finds midnight in WIB rather than in UTC;
    // shifting back and adding 12:10 gives the instant wanted.
    const noonWib = Math.floor((Date.now() + WIB) / day) * day - WIB + (12 * 60 + 10) * 60_000;
    // At 09:00 WIB today's 12:10 is still ahead and is used; at 15:00 tomorrow's is. The page's
    // clock is therefore never behind the server's, and dates it offers are not already past
    // there.
    const now = noonWib > Date.now() ? noonWib : noonWib + day;
    // Set before the app is opened, so that its first reading of the date is already this one.
    // Only the date stands still; timers keep running.
    await page.clock.setFixedTime(now);
    // The offset is added first, so that the UTC text of `toISOString` reads as the WIB calendar:
    // 12:10 WIB on the 24th gives the 27th.
    const earliest = new Date(now + WIB + 3 * day).toISOString().slice(0, 10);

    const member = await registerMember(request);
    await signIn(page, member.username, member.password);
    await page.locator('ion-tab-button[tab="match-making"]').click();
    const form = page.locator('app-match-making');
    await expect(form.getByText('Waktu dalam WIB (GMT+7)')).toBeVisible();
    const datePicker = page.locator('ion-datetime[presentation="date"]');
    await expect.poll(() => datePicker.evaluate((picker: HTMLElement & { min?: string }) => picker.min)).toBe(earliest);

    await choose(page, 'Kategori', 'Futsal');
    await choose(page, 'Lokasi Olahraga', 'Futsal Arena Kemang');
    for (const label of ['Tanggal', 'Waktu Mulai']) {
      await form.getByLabel(label).click();
      const picker = page.locator('ion-modal.picker-modal ion-datetime:visible');
      await picker.getByRole('button', { name: 'Pilih' }).click();
      await expect(page.locator('ion-modal.picker-modal:visible')).toHaveCount(0);
    }
    const picked = (await form.getByLabel('Waktu Mulai').inputValue()).match(/^(\d{1,2}):(\d{2}) (AM|PM)$/);
    expect(picked).not.toBeNull();
    // The defaults only satisfy the type checker, as the check above has already failed if nothing
    // matched.
    const [, hour12 = '', minute = '', half = ''] = picked ?? [];
    // The remainder turns 12 into 0 before the half day is added: 12 AM is 0, 12 PM is 12 and 1 PM
    // is 13.
    const hour = (Number(hour12) % 12) + (half === 'PM' ? 12 : 0);
    const pickedDate = await form.getByLabel('Tanggal').inputValue();
    await form.getByLabel('Durasi (Jam)').fill('2');
    await form.getByLabel('Minimal Peserta').fill('2');
    await form.getByLabel('Maksimal Peserta').fill('6');
    await form.getByRole('button', { name: 'REQUEST' }).click();
    await expect(toast(page, 'Request Jadwal Berhasil')).toBeVisible();

    // The session is at the picked hour in WIB, on the picked WIB date.
    const requested = page.locator('app-schedule swiper-slide.requested ion-card');
    await expect(requested).toContainText(`${String(hour).padStart(2, '0')}:${minute} WIB`);
    // The card writes a comma before the year and the form does not, so a date ending in " 2026"
    // is expected as ", 2026".
    await expect(requested).toContainText(pickedDate.replace(/ (\d{4})$/, ', $1'));
  });
});
