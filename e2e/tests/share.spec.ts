/*
 * Follows a shared session from its public address into the app, and from the app's detail screen
 * back out as an address. The operator creates the session, `/jadwal/<id>` shows a preview outside
 * the app, and its link leads to the detail screen, with a sign-in first where needed. The sharing
 * tests replace the browser's share function before any page loads, then press the button and look
 * at what was copied or handed over.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { signIn, toast } from '../support/app';
import { expectAccessible } from '../support/axe';
import { BASE_URL } from '../support/env';
import { memberApi, registerMember } from '../support/members';
import { addSession } from '../support/operator';
import { wibDate } from '../support/wib';

// "Bagikan" falls back to the clipboard; notifications as in every phone test.
test.use({ permissions: ['notifications', 'clipboard-read', 'clipboard-write'] });

/** An official session two days ahead at 19:00 WIB; answers its id and unique title. */
function sharedSession(name: string): { id: number; title: string } {
  const title = `${name} ${Date.now().toString(36)}`;
  const start = `${wibDate(2)} 19:00`;
  // The contact's name and phone are set to values that can be searched for, so that the first
  // test can prove the public page does not print them.
  return { id: addSession({ title, start, pic: 'Hendra Rahasia', phone: '0813777' }), title };
}

const previewTag = (page: Page, property: string) =>
  page.locator(`meta[property="${property}"]`).getAttribute('content');

/** The session's detail, with nothing over it: a start at a shared session shows no promotion. */
async function openDetail(page: Page, title: string): Promise<void> {
  // The title is unique to the test, so this heading also proves that the right session was
  // opened.
  await expect(page.locator('app-schedule-detail').getByRole('heading', { level: 2, name: title })).toBeVisible();
  // The promotion is asked for as the home tab opens beneath: give its answer time to arrive.
  await page.waitForLoadState('networkidle');
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

test('a shared address shows its preview, and its button opens the session after the sign-in', async ({
  page,
  request,
}) => {
  const { id, title } = sharedSession('Futsal Dibagikan');
  const joiner = await registerMember(request);
  await (
    await memberApi(request, joiner)
  )('schedule/join?', { scheduleId: id });

  await page.goto(`/jadwal/${id}`);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(title);
  // The preview must work without the app being loaded: its root element is not on the page.
  await expect(page.locator('app-root')).toHaveCount(0);
  expect(await previewTag(page, 'og:title')).toBe(title);
  expect(await previewTag(page, 'og:url')).toBe(`${BASE_URL}/jadwal/${id}`);
  expect(await previewTag(page, 'og:type')).toBe('website');
  expect(await previewTag(page, 'og:description')).toMatch(
    /^Futsal · Futsal Arena Kemang · .+ pukul 19\.00 WIB · Sisa tempat: 9 tempat$/,
  );
  const text = (await page.locator('body').textContent()) ?? '';
  // The participant's shown name and username are looked for as well as the contact, over the text
  // of the whole body.
  for (const hidden of ['Pemain Uji', joiner.username, 'Hendra Rahasia', '0813777']) expect(text).not.toContain(hidden);
  await expectAccessible(page, 'shared session page');

  // Signed out: the app asks for the sign-in first, then goes on to the session.
  const member = await registerMember(request);
  await page.getByRole('link', { name: 'Buka di Aplikasi' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await page.getByLabel('Username').fill(member.username);
  await page.getByLabel('Kata Sandi').fill(member.password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await openDetail(page, title);
  // The address must survive the detour through the login screen and still carry the session's id.
  await expect(page).toHaveURL(new RegExp(`/schedule-detail\\?id=${id}$`));

  // Signed in already: the same button opens it at once, above the tab bar.
  await page.goto(`/jadwal/${id}`);
  await page.getByRole('link', { name: 'Buka di Aplikasi' }).click();
  await openDetail(page, title);
  // The app was started directly at this session, yet going back must lead to the home tab and not
  // out to the preview page.
  await page.locator('app-schedule-detail ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
});

test.describe('"Bagikan" on the schedule detail', () => {
  test('copies the address where the browser has no Web Share', async ({ page, request }) => {
    const { id, title } = sharedSession('Futsal Disalin');
    const member = await registerMember(request);
    // Runs ahead of the page's own scripts in every document loaded later, so it has to be
    // registered before the sign-in opens the app.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    });
    await signIn(page, member.username, member.password);
    await page.goto(`/jadwal/${id}`);
    await page.getByRole('link', { name: 'Buka di Aplikasi' }).click();
    await openDetail(page, title);

    await page.locator('app-schedule-detail').getByRole('button', { name: 'Bagikan' }).click();
    await expect(toast(page, 'Tautan disalin')).toBeVisible();
    // Reads the real clipboard, which needs the permissions granted at the top; the toast alone
    // would not show which address was copied.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${BASE_URL}/jadwal/${id}`);
  });

  test('hands the address to Web Share where the browser has it', async ({ page, request }) => {
    const { id, title } = sharedSession('Futsal Dibagi');
    const member = await registerMember(request);
    await page.addInitScript(() => {
      // A new array is made for each document, so the record has to be read on the page where the
      // button was pressed.
      const shared: ShareData[] = [];
      Object.defineProperty(window, 'sharedData', { value: shared });
      Object.defineProperty(Navigator.prototype, 'share', {
        value: (data: ShareData) => Promise.resolve(void shared.push(data)),
        configurable: true,
      });
    });
    await signIn(page, member.username, member.password);
    await page.goto(`/jadwal/${id}`);
    await page.getByRole('link', { name: 'Buka di Aplikasi' }).click();
    await openDetail(page, title);

    await page.locator('app-schedule-detail').getByRole('button', { name: 'Bagikan' }).click();
    // One entry exactly: a second call for the same press would fail here. The text may say more
    // than the title but must contain it.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { sharedData: ShareData[] }).sharedData))
      .toEqual([{ title, text: expect.stringContaining(title) as unknown as string, url: `${BASE_URL}/jadwal/${id}` }]);
    // With Web Share available, the clipboard fallback must not report a copy too.
    await expect(toast(page, 'Tautan disalin')).toHaveCount(0);
  });
});
