/*
 * Runs two browser scenarios against the schedule list, with the operator helper and the member
 * API preparing data before the member signs in. The first loads the lists online, cuts the
 * connection, reloads and expects the same cards plus a notice, then goes online again. The second
 * withdraws a pending request and then narrows the list by sport and day. Sessions carry generated
 * titles, and the card locators find them by that title, so schedules left by other tests do not
 * disturb the checks. The first scenario depends on its order: what is not shown online cannot be
 * expected offline.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { openScheduleList, signIn, toast } from '../support/app';
import { memberApi, registerMember } from '../support/members';
import { addSession, operator } from '../support/operator';
import { choose } from '../support/registration';
import { wibDate } from '../support/wib';

const NO_CONNECTION =
  'Tidak ada koneksi internet. Hidupkan akses internet lalu tarik halaman kebawah untuk memperbaharui.';

let sequence = 0;

/** An official schedule made by the operator; answers its id and unique title. */
function addSchedule(sport: string, venue: string, day: string): { id: number; title: string } {
  // The clock in base 36 separates runs, and the counter separates two calls made within the same
  // millisecond. The card locators match on this text, so a repeated title would make them find
  // two cards.
  const title = `${sport} Offline ${Date.now().toString(36)}${sequence++}`;
  return { id: addSession({ title, start: `${day} 18:45`, sport, venue }), title };
}

/**
 * Scoped to one slide, because a joined session may have a card in more than one list and a match
 * in the wrong slide would prove nothing.
 */
const allCard = (page: Page, title: string) =>
  page.locator('app-schedule swiper-slide.all ion-card').filter({ hasText: title });
const joinedCard = (page: Page, title: string) =>
  page.locator('app-schedule swiper-slide.joined ion-card').filter({ hasText: title });
const segment = (page: Page, caption: string) => page.locator('ion-segment-button').filter({ hasText: caption });
const notice = (page: Page) => page.locator('app-schedule .offline-notice');

test('offline, the schedule list and the joined sessions show what was loaded, with a notice', async ({
  page,
  context,
  request,
}) => {
  const member = await registerMember(request);
  const joined = addSchedule('Futsal', 'Futsal Arena Kemang', wibDate(3));
  const other = addSchedule('Futsal', 'Futsal Arena Kemang', wibDate(4));
  // The inner await yields the calling function, the outer one waits for the join itself. The join
  // has to be complete before the lists are loaded, or the joined card would be missing.
  await (
    await memberApi(request, member)
  )('schedule/join?', { scheduleId: joined.id });

  await signIn(page, member.username, member.password);
  // The reload offline is served by the worker.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await openScheduleList(page);
  // Both lists are seen filled while still online, since the offline checks below expect exactly
  // these two cards.
  await expect(allCard(page, other.title)).toBeVisible();
  await segment(page, 'yang Diikuti').click();
  await expect(joinedCard(page, joined.title)).toBeVisible();
  // Shows that the notice is tied to the lost connection and is not simply part of the screen.
  await expect(notice(page)).toHaveCount(0);

  await context.setOffline(true);
  // The app starts on the home tab, whose menu stays under its connection error.
  await page.reload();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await openScheduleList(page);
  await expect(notice(page)).toHaveText('Anda sedang offline');
  await segment(page, 'Seluruh').click();
  await expect(allCard(page, other.title)).toBeVisible();
  await segment(page, 'yang Diikuti').click();
  await expect(joinedCard(page, joined.title)).toBeVisible();

  // Navigating away and back reads the kept lists again.
  await page.locator('app-schedule ion-back-button').click();
  await openScheduleList(page);
  await expect(notice(page)).toBeVisible();
  await expect(allCard(page, other.title)).toBeVisible();

  // A join offline is not even asked for, and nothing on the card changes.
  await allCard(page, other.title).getByRole('button', { name: 'Gabung' }).click();
  await expect(toast(page, NO_CONNECTION)).toBeVisible();
  // Checked after the toast has appeared: a count of zero also holds before the tap has had any
  // effect.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(allCard(page, other.title).getByRole('button', { name: 'Gabung' })).toBeVisible();

  await context.setOffline(false);
  // No reload happens here, so the open screen has to notice the returning connection by itself.
  await expect(notice(page)).toHaveCount(0);
  await expect(allCard(page, other.title)).toBeVisible();
});

test('a member withdraws a waiting request, and finds sessions by sport and day', async ({ page, request }) => {
  const member = await registerMember(request);
  const call = await memberApi(request, member);
  await call('schedule/request', {
    creator: member.username,
    type: 0,
    timeLimit: 3,
    title: 'Futsal',
    sport: 'Futsal',
    venueName: 'Futsal Arena Kemang',
    date: wibDate(6),
    timeStart: '19:45',
    duration: 2,
    minAttend: 3,
    maxAttend: 9,
  });
  // Days far enough ahead that only these sessions fall on them.
  const [basketDay, futsalDay] = [wibDate(60 + (Date.now() % 20)), wibDate(61 + (Date.now() % 20))];
  // When both clock reads leave a remainder of 7, basket falls 67 days ahead and futsal 68. The
  // days must differ, because the combined filter below is expected to find nothing.
  const basket = addSchedule('Basket', 'Lapangan Basket Menteng', basketDay);
  const futsal = addSchedule('Futsal', 'Futsal Arena Kemang', futsalDay);

  await signIn(page, member.username, member.password);
  await openScheduleList(page);
  await segment(page, 'Request').click();
  const requested = page.locator('app-schedule swiper-slide.requested ion-card');
  // The member is newly registered and made one request, so the locator needs no title to single
  // out the card.
  await expect(requested).toHaveCount(1);
  await requested.getByRole('button', { name: 'Batalkan request' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Anda yakin ingin Membatalkan Request?');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(toast(page, 'Request dibatalkan')).toBeVisible();
  // The card stays in the list with a changed button. A string name matches any part of the
  // caption regardless of case, so the next check fails if the old caption is still there.
  await expect(requested.getByRole('button', { name: /dibatalkan/i })).toBeVisible();
  await expect(requested.getByRole('button', { name: 'Batalkan request' })).toHaveCount(0);
  // Confirms through the operator's listing that the withdrawal reached the server and is not just
  // a change on the screen.
  expect(operator('requests', '--status', 'Withdrawn')).toContain(`[Ditarik anggota] ${member.username}:`);

  await segment(page, 'Seluruh').click();
  await expect(allCard(page, basket.title)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Hapus filter' })).toHaveCount(0);
  await choose(page, 'Olahraga', 'Basket');
  await expect(allCard(page, basket.title)).toBeVisible();
  await expect(allCard(page, futsal.title)).toHaveCount(0);
  // Goes beyond the session made here: futsal schedules from any other source must be hidden by
  // the sport filter too.
  await expect(page.locator('app-schedule swiper-slide.all ion-card').filter({ hasText: 'Futsal' })).toHaveCount(0);

  const month = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];
  // For 2031-05-07 the pattern is ", 7 Mei 2031" at the end of the text. Number drops the leading
  // zero, and month 5 reads index 4. Starting at the comma keeps day 7 from matching 17 or 27.
  const dayLabel = (day: string) =>
    new RegExp(`, ${Number(day.slice(8, 10))} ${month[Number(day.slice(5, 7)) - 1]} ${day.slice(0, 4)}$`);
  await page.locator('ion-select[label="Hari"]:visible').click();
  await page.locator('ion-alert button.alert-radio-button', { hasText: dayLabel(futsalDay) }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  // The basket filter is still on while the futsal day is chosen, so an empty list shows that
  // sport and day apply together.
  await expect(page.getByText('Tidak ada jadwal yang cocok dengan filter.')).toBeVisible();

  await page.getByRole('button', { name: 'Hapus filter' }).click();
  // One card was hidden by the day and the other by the sport, so seeing both again proves that
  // the button clears both filters.
  await expect(allCard(page, basket.title)).toBeVisible();
  await expect(allCard(page, futsal.title)).toBeVisible();
  await expect(page.getByText('Tidak ada jadwal yang cocok dengan filter.')).toHaveCount(0);
});
