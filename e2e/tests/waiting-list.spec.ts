import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { menuButton, signIn, toast, workerNotifications } from '../support/app';
import { memberApi, registerMember } from '../support/members';
import { operator } from '../support/operator';

const WIB = 7 * 3_600_000;

/** A one-place official session two days ahead; answers its id and unique title. */
function onePlaceSession(): { id: string; title: string } {
  const day = new Date(Date.now() + WIB + 2 * 86_400_000).toISOString().slice(0, 10);
  const title = `Futsal Antre ${Date.now().toString(36)}`;
  const printed = operator(
    'schedule-add',
    ...['--sport', 'Futsal', '--venue', 'Futsal Arena Kemang', '--start', `${day} 19:00`],
    ...['--duration', '2', '--price', '40000', '--capacity', '1'],
    ...['--pic', 'Hendra', '--phone', '0813', '--title', title],
  );
  const id = /Jadwal (\d+)/.exec(printed)?.[1];
  if (id === undefined) throw new Error(`no schedule id in: ${printed}`);
  return { id, title };
}

async function confirm(page: Page, question: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(question);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

test('a member waiting on a full session gets the place a participant frees, and is told', async ({
  page,
  request,
}) => {
  const [rina, budi] = [await registerMember(request), await registerMember(request)];
  const { id, title } = onePlaceSession();
  const asRina = await memberApi(request, rina);
  await asRina('schedule/join?', { scheduleId: id });

  await signIn(page, budi.username, budi.password);
  await menuButton(page, 'Jadwal').click();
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
  await expect(
    page.locator('app-notification ion-card.notification').filter({ hasText: 'Anda mendapat tempat' }),
  ).toContainText(title);
});
