/*
 * Checks the app as an installed one: its manifest, its service worker, what that worker stores,
 * and how screens open without a network. The first two tests wait until the worker is ready
 * before they judge it; the last removes worker support, so that preloading alone has to do the
 * job. SERVER_PATHS serves the second test twice, against the worker's navigation rules and
 * against the caches it really filled.
 */
import { test, expect } from '../support/fixtures';
import { signIn } from '../support/app';

/** Addresses the server answers itself, which the worker must neither cache nor answer with the app. */
const SERVER_PATHS = ['/api/', '/socket.io/', '/files/', '/dev/', '/reset-password', '/jadwal/1', '/kalender/abc'];

test('Chromium finds the app installable and a service worker controls it after the first visit', async ({
  page,
  context,
}) => {
  await page.goto('/login');
  // The manifest and installability checks are commands of Chromium's DevTools protocol, so this
  // test cannot run in other browsers.
  const cdp = await context.newCDPSession(page);
  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.errors).toEqual([]);
  expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
    name: 'Sevaro',
    short_name: 'Sevaro',
    display: 'standalone',
    start_url: '/',
    scope: '/',
    theme_color: '#FFCB00',
  });

  // Waits for an active worker. The registration it resolves to is dropped, as only plain data can
  // be handed back from the page.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A page loaded before the worker was active may stay uncontrolled; loading it again lets the
  // worker take it over.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // Chromium's own check of manifest, icons, worker and scope; test browsers are always private windows.
  await expect
    .poll(
      async () =>
        (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors
          .map((error) => error.errorId)
          .filter((id) => id !== 'in-incognito'),
      { timeout: 15_000 },
    )
    .toEqual([]);
});

test('the worker keeps the app shell and bundles, never API answers, uploads or server pages', async ({ page }) => {
  await page.goto('/login');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // Signing in and waiting for a picture on the home screen makes the app fetch its data first, so
  // that anything wrongly cached would be there to find.
  await signIn(page);
  await expect(page.locator('app-home swiper-slide img').first()).toBeVisible();

  const config = (await (await page.request.get('/ngsw.json')).json()) as {
    dataGroups?: unknown[];
    navigationUrls: { positive: boolean; regex: string }[];
  };
  expect(config.dataGroups ?? []).toEqual([]);
  // A path is answered with the app when at least one positive rule matches and no negative one
  // does, so a single negative match is enough to leave it to the server.
  const isNavigation = (path: string) =>
    config.navigationUrls.some((rule) => rule.positive && new RegExp(rule.regex).test(path)) &&
    !config.navigationUrls.some((rule) => !rule.positive && new RegExp(rule.regex).test(path));
  // Filtering to an empty list, rather than testing for a boolean, makes a failure name the
  // offending paths.
  expect(SERVER_PATHS.filter(isNavigation)).toEqual([]);
  expect(['/login', '/tabs/home', '/register/otp'].every(isNavigation)).toBe(true);

  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  expect(cached).toContain('/index.html');
  expect(cached.some((path) => /^\/main-\w+\.js$/.test(path))).toBe(true);
  // Compared by prefix, so '/files/' covers every upload below it.
  expect(cached.filter((path) => SERVER_PATHS.some((prefix) => path.startsWith(prefix)))).toEqual([]);

  // A page of the server itself, opened in the controlled tab, comes from the server.
  await page.goto('/reset-password?token=none');
  await expect(page.locator('form[action="/reset-password"], body')).toContainText(/./);
  await expect(page.locator('app-root')).toHaveCount(0);
});

test('with the server unreachable, a screen not opened yet still opens once the first one is shown', async ({
  page,
}) => {
  // Without a worker, so that only the route table's preloading can have fetched the screen.
  await page.addInitScript(() => delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker);
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
  // True once any script with 'chunk-' in its address is in the browser's resource timings. That
  // may be the first of several, which is why the test then waits for the network to fall idle
  // before cutting it off.
  const forgotScreen = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .some((entry) => entry.name.endsWith('.js') && entry.name.includes('chunk-')),
    );
  await expect.poll(forgotScreen).toBe(true);
  await page.waitForLoadState('networkidle');
  // From now on no code can be fetched.
  await page.route('**/*.js', (route) => route.abort('internetdisconnected'));
  // Followed as a link inside the running app; a fresh page load would need the very scripts that
  // are now blocked.
  await page.getByRole('link', { name: 'Atur Ulang' }).click();
  await expect(page).toHaveURL(/\/forgot-password$/);
  await expect(page.locator('app-forgot-password')).toBeVisible();
});
