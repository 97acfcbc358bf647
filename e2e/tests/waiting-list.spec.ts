/*
 * Two newly registered members compete for one place: Rina acts through the API, Budi through the
 * browser. She fills the session, he joins the waiting list, and her leaving must move him in. The
 * outcome is then checked in the worker's notifications, the session's detail and the notification
 * list, in that order.
 */
import { test, expect } from '../support/fixtures';
import { confirm, menuButton, signIn, toast, workerNotifications } from '../support/app';
import { memberApi, registerMember } from '../support/members';
import { addSession } from '../support/operator';
import { wibDate } from '../support/wib';

/** A one-place official session two days ahead; answers its id and unique title. */
function onePlaceSession(): { id: string; title: string } {
  // The time in base 36 sets each run's title apart, so filtering by it finds this session's card
  // even when earlier runs left theirs behind.
  const title = `Futsal Antre ${Date.now().toString(36)}`;
  return { id: String(addSession({ title, start: `${wibDate(2)} 19:00`, capacity: 1 })), title };
}

test('a member waiting on a full session gets the place a participant frees, and is told', async ({
  page,
  request,
}) => {
  const [rina, budi] = [await registerMember(request), await registerMember(request)];
  const { id, title } = onePlaceSession();
  const asRina = await memberApi(request, rina);
  // Rina must hold the only place before Budi opens the schedule, otherwise his card would not
  // show the session as full.
  await asRina('schedule/join?', { scheduleId: id });

  await signIn(page, budi.username, budi.password);
  await menuButton(page, 'Jadwal').click();
  // A locator is looked up anew at each use, so `card` still works after returning from the
  // detail.
  const card = page.locator('app-schedule swiper-slide.all ion-card').filter({ hasText: title });
  await expect(card).toContainText('Penuh');
  await card.getByRole('button', { name: /masuk daftar tunggu/i }).click();
  await confirm(page, 'Masuk daftar tunggu?');
  await expect(toast(page, 'Anda masuk daftar tunggu, antrean ke-1')).toBeVisible();
  await expect(card).toContainText('Antrean ke-1');

  await card.getByText('Details >>>').click();
  const detail = page.locator('app-schedule-detail');
  await expect(detail.locator('.actions')).toContainText('Penuh');
  await expect(detail.locator('.actions')).toContainText('Antrean ke-1');
  await expect(detail.getByRole('button', { name: /keluar dari daftar tunggu/i })).toBeVisible();

  await asRina('schedule/out', { scheduleId: id });
  // The notification arrives some time after Rina's request returns, hence the polling for up to
  // ten seconds. Only its title is compared; other fields may vary.
  await expect
    .poll(() => workerNotifications(page), { timeout: 10_000 })
    .toContainEqual(expect.objectContaining({ title: 'Anda mendapat tempat' }));

  // The detail, entered again, shows the member in.
  await page.locator('app-schedule-detail ion-back-button').click();
  await card.getByText('Details >>>').click();
  await expect(detail.getByRole('button', { name: /obrolan/i })).toBeVisible();
  await expect(detail.locator('.participant-list')).toContainText('Pemain Uji');

  await page.locator('app-schedule-detail ion-back-button').click();
  await page.locator('app-schedule ion-back-button').click();
  await page.locator('app-home ion-button.bell').click();
  // The heading is the same for any session, so the unique title ties the entry to this one.
  await expect(
    page.locator('app-notification ion-card.notification').filter({ hasText: 'Anda mendapat tempat' }),
  ).toContainText(title);
});
