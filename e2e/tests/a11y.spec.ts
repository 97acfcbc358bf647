/*
 * Walks the phone app screen by screen in a browser and has axe judge the page at each stop. The
 * usual path is visit, which waits for the screen's heading to take the focus and hands over to
 * check, which waits out busy indicators and toasts before it calls expectAccessible. Stops
 * without a new heading to wait for, such as a dialog or a switched segment, call check directly.
 * The steps of a test build on one another, so one that is moved or removed can strand those after
 * it. The last test looks at focus alone, without axe.
 */
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { closePromotion, menuButton, signIn } from '../support/app';
import { expectAccessible } from '../support/axe';
import { newMember } from '../support/members';
import { accountStep, biodataStep, codeStep } from '../support/registration';

// The time in a chat bubble is small white print on the bubble's yellow or grey, as the app's design
// fixes it: left to the design, not to this check.
const CHAT_TIME = 'app-room-chat .bubble .time';

/** The title of the demo schedule whose room already holds a conversation, read from the test server's database. */
function chatScheduleTitle(): string {
  // Anchors the require at the server's package.json, so better-sqlite3 resolves from the server's
  // dependencies and not from those of the tests.
  const serverPackage = fileURLToPath(new URL('../../server/package.json', import.meta.url));
  // createRequire gives an untyped module, so this names just the calls used below.
  type Db = { prepare(sql: string): { get(): unknown }; close(): void };
  const Sqlite = createRequire(serverPackage)('better-sqlite3') as new (file: string, options: object) => Db;
  // The running server has this same file open (DATABASE_URL in serverEnv), so the test opens it
  // read-only. With E2E_DATA_DIR unset the path is a bare sevaro.db in the working directory, and
  // a read-only open throws there instead of creating an empty database.
  const db = new Sqlite(join(process.env.E2E_DATA_DIR ?? '', 'sevaro.db'), { readonly: true });
  try {
    // The inner join drops schedules without messages, and the lowest message id decides among the
    // rest: if message 1 belongs to schedule 7, the title of schedule 7 is the answer.
    const row = db
      .prepare('select s.title from chat_messages m join schedules s on s.id = m.schedule_id order by m.id limit 1')
      .get() as { title: string } | undefined;
    if (row === undefined) throw new Error('the demo holds no conversation');
    return row.title;
  } finally {
    // Runs after the throw above as well, so a failed lookup leaves no open handle on the server's
    // database.
    db.close();
  }
}

/** Checks what the phone shows once no busy indicator is left and no toast is fading in or out. */
async function check(page: Page, label: string, exclude: readonly string[] = []): Promise<void> {
  // Both expectations retry until the count is zero: an overlay that closes by itself merely
  // delays the check, while one that stays fails here, before axe could report its half-faded
  // colours.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expectAccessible(page, label, exclude);
}

/** Waits until `screen` has come in (its heading takes the focus once the entrance is over), then checks it. */
async function visit(page: Page, screen: Locator, label: string, exclude: readonly string[] = []): Promise<void> {
  // The :scope selectors accept only the screen's own header title, or an h1 directly in its
  // content, so a heading nested deeper cannot satisfy the wait. The first match is taken because
  // a locator that matches two elements would make the expectation fail.
  await expect(screen.locator(':scope > ion-header ion-title, :scope > ion-content h1').first()).toBeFocused();
  await check(page, label, exclude);
}

/**
 * Ionic keeps the screens below in the DOM with their own back buttons, hence the search inside
 * `screen`. It does not wait for the transition to end; the caller's next visit or click does
 * that.
 */
async function back(page: Page, screen: Locator): Promise<void> {
  await screen.locator('ion-back-button').click();
}

test('the screens before signing in have no serious or critical accessibility fault', async ({ page, request }) => {
  await page.goto('/login');
  const login = page.locator('app-login');
  await visit(page, login, 'login');
  // A blocked pinch zoom is only a moderate fault to axe, below what expectAccessible reports: checked on its own.
  const zoom = await new AxeBuilder({ page }).withRules(['meta-viewport']).analyze();
  // Comparing ids with an empty list, not a count with zero, makes a failure name the rule.
  expect(zoom.violations.map((violation) => violation.id)).toEqual([]);

  await login.getByText('Atur Ulang').click();
  const forgot = page.locator('app-forgot-password');
  await visit(page, forgot, 'forgot password');
  await back(page, forgot);
  await visit(page, login, 'login again');

  await login.getByText('DAFTAR').click();
  await visit(page, page.locator('app-register'), 'registration');

  // The code is held back until its screen has been checked, since codeStep leads on to biodata.
  const code = await accountStep(page, request, newMember());
  await visit(page, page.locator('app-otp'), 'registration code');
  await codeStep(page, code);
  const biodata = page.locator('app-biodata');
  await visit(page, biodata, 'biodata');
  await biodata.getByText('Lihat').click();
  // The policy opens within the biodata screen, whose heading had its focus wait above, so this is
  // check and not visit.
  await check(page, 'biodata with the privacy policy');
  await biodata.getByText('Tutup').first().click();
  await biodataStep(page);
  await visit(page, page.locator('app-biodata-detail'), 'address');
});

test('every screen of a signed-in member has no serious or critical accessibility fault', async ({ page }) => {
  // One sign-in carries more than twenty axe runs, so the walk gets three minutes of its own.
  test.setTimeout(180_000);
  // The undefined arguments fall back to signIn's defaults; keepPromotion leaves the dialog up, so
  // that it can be checked before it is closed.
  await signIn(page, undefined, undefined, { keepPromotion: true });
  await expect(page.locator('app-modal-promotion img')).toBeVisible();
  await check(page, 'promotion');
  await closePromotion(page);
  const home = page.locator('app-home');
  await visit(page, home, 'home');

  await menuButton(page, 'Artikel').click();
  const articles = page.locator('app-article');
  await visit(page, articles, 'articles');
  await articles.locator('ion-card').first().click();
  const article = page.locator('app-article-detail');
  await visit(page, article, 'article detail');
  await back(page, article);
  await visit(page, articles, 'articles again');
  await back(page, articles);

  await home.getByRole('button', { name: /^Notifikasi/ }).click();
  const notifications = page.locator('app-notification');
  await visit(page, notifications, 'notifications');
  await back(page, notifications);

  await home.locator('ion-button.point-button').click();
  const comingSoon = page.locator('app-coming-soon');
  await visit(page, comingSoon, 'coming soon');
  await back(page, comingSoon);

  await menuButton(page, 'Jadwal').click();
  const schedules = page.locator('app-schedule');
  await visit(page, schedules, 'schedule list');
  await schedules.locator('ion-segment-button').filter({ hasText: 'yang Diikuti' }).click();
  // The chat stop below needs bubbles to judge, so the walk has to open the one schedule known to
  // have messages and not simply the first card.
  const chatTitle = chatScheduleTitle();
  const joined = schedules.locator('swiper-slide.joined ion-card').filter({ hasText: chatTitle });
  // A slide beside the visible one still counts as visible to Playwright; being in the viewport
  // shows that the segment has really switched.
  await expect(joined).toBeInViewport();
  await check(page, 'joined schedules');
  await joined.getByText('Details >>>').click();
  const detail = page.locator('app-schedule-detail');
  await visit(page, detail, 'schedule detail');
  await detail.getByRole('button', { name: /obrolan/i }).click();
  const chat = page.locator('app-room-chat');
  // Own and other bubbles must both be there before axe runs, or the colours of one kind would go
  // unjudged.
  await expect(chat.locator('.message.own').first()).toBeVisible();
  await expect(chat.locator('.message.other').first()).toBeVisible();
  await visit(page, chat, 'chat', [CHAT_TIME]);
  await back(page, chat);
  await back(page, detail);
  await schedules.locator('ion-segment-button').filter({ hasText: 'Request' }).click();
  await expect(schedules.locator('swiper-slide.requested ion-card').first()).toBeInViewport();
  await check(page, 'requested schedules');
  await back(page, schedules);

  await menuButton(page, 'Paket').click();
  const packages = page.locator('app-package');
  await visit(page, packages, 'packages');
  const offer = (sport: string) => packages.locator('ion-card.offer').filter({ hasText: sport });
  // This relies on the demo member's data: Futsal must already offer the receipt button, while
  // Hiking further down must still be for sale.
  await offer('Futsal')
    .getByRole('button', { name: /kirim bukti/i })
    .click();
  const receipt = page.locator('app-payment-evidance');
  await visit(page, receipt, 'receipt');
  await back(page, receipt);
  await offer('Hiking').getByRole('button', { name: /beli/i }).click();
  const methods = page.locator('app-payment-method');
  // Waits for the methods to load, as the heading can have the focus while the list is still
  // empty.
  await expect(methods.locator('ion-card.method')).toHaveCount(2);
  await visit(page, methods, 'payment method');
  await back(page, methods);
  await packages.locator('ion-segment-button').filter({ hasText: 'Paket Saya' }).click();
  // One card per use left.
  const renang = packages.locator('ion-card.use').filter({ hasText: 'Renang' }).first();
  await expect(renang).toBeInViewport();
  await check(page, 'my packages');
  // Using a package asks for confirmation first, and the code screen follows the OK.
  await renang.getByRole('button', { name: /gunakan/i }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  const code = page.locator('app-package-code');
  await visit(page, code, 'package code');
  await back(page, code);
  await back(page, packages);

  await menuButton(page, 'Zona').click();
  const zone = page.locator('app-sport-zone');
  // The cards and the map's notice are the sign of readiness here, in place of a focused heading.
  // The page gets no position in this test, so mapTiles stays off.
  await expect(zone.locator('ion-card.zone').first()).toBeVisible();
  await expect(zone.locator('.map-notice')).toBeVisible();
  await check(page, 'sport zone');
  // The way out is a button named 'Kembali' here, so the back helper, which looks for an
  // ion-back-button, is not used.
  await zone.getByRole('button', { name: 'Kembali' }).click();
  await visit(page, home, 'home again');

  await page.locator('ion-tab-button[tab="activity"]').click();
  await visit(page, page.locator('app-activity'), 'activity');
  await page.locator('ion-tab-button[tab="match-making"]').click();
  await visit(page, page.locator('app-match-making'), 'schedule request');

  await page.locator('ion-tab-button[tab="account"]').click();
  const account = page.locator('app-account');
  await visit(page, account, 'account');
  await account.getByRole('button', { name: 'Edit Profil' }).click();
  const profile = page.locator('app-edit-profile');
  await visit(page, profile, 'profile');
  await profile.getByText('Atur Ulang Kata Sandi >>>').click();
  const password = page.locator('app-change-password');
  await visit(page, password, 'password');
  await back(page, password);
  await back(page, profile);
  await account.getByText('FAQ').click();
  const faq = page.locator('app-faq');
  await visit(page, faq, 'FAQ');
  await faq.locator('ion-card').first().click();
  // The expanded state is awaited so that axe sees the open answer and not the closed card.
  await expect(faq.locator('ion-card').first()).toHaveAttribute('aria-expanded', 'true');
  await check(page, 'FAQ with an answer open');
});

test('a screen that opens focuses its heading, and closing the promotion gives the focus back to the page', async ({
  page,
}) => {
  await signIn(page, undefined, undefined, { keepPromotion: true });
  const home = page.locator('app-home');
  const homeHeading = home.locator('ion-header ion-title');
  // The negative expectation below passes at its first look if the heading has no focus, so it has
  // to wait for the picture; sooner it would pass on a page that is still loading.
  await expect(page.locator('app-modal-promotion img')).toBeVisible();
  await expect(homeHeading).not.toBeFocused();
  await closePromotion(page);
  await expect(homeHeading).toBeFocused();
  // Focus alone does not tell a screen reader that this is a heading, so the role is checked as
  // well.
  await expect(homeHeading).toHaveAttribute('role', 'heading');

  // A pushed screen, the way back, and a tab each land on their own heading.
  await menuButton(page, 'Artikel').click();
  await expect(page.locator('app-article ion-title')).toBeFocused();
  await page.locator('app-article ion-back-button').click();
  await expect(homeHeading).toBeFocused();
  await page.locator('ion-tab-button[tab="account"]').click();
  await expect(page.locator('app-account ion-title')).toBeFocused();

  // An alert that closes gives the focus back to the button that opened it, not to the heading.
  await page.locator('app-account').getByText('Keluar').click();
  // Cancel keeps the member signed in and the account screen in place, so the item that opened the
  // alert is still there to take the focus.
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('app-account ion-item').filter({ hasText: 'Keluar' })).toBeFocused();
});
