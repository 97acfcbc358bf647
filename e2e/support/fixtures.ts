import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { TILE_ORIGIN } from './env';

// An HTTP error answer is part of what a test drives (a refused sign-in); every other console
// error, page error, refused resource or failed request is a defect of the app or its CSP.
const EXPECTED_HTTP_ERROR = /^Failed to load resource: the server responded with a status of (4\d\d)/;
// A test that takes the device offline cuts off what goes out meanwhile (the live connection's polls).
const OFFLINE = /net::ERR_INTERNET_DISCONNECTED/;
// Playwright's own word when a test blocks the service worker (serviceWorkers: 'block').
const WORKER_BLOCKED = 'Service Worker registration blocked by Playwright';
const SERVER_ERROR = /^Failed to load resource: the server responded with a status of (5\d\d)/;
// Chromium's own word that a private window (each test's context) has no Web Push: the app subscribes only
// when the member allowed notifications, and cannot tell it apart beforehand.
const PRIVATE_WINDOW_PUSH = /^Chrome currently does not support the Push API in incognito mode/;

// A 1 x 1 PNG, which the map stretches over a tile's square.
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Answers the open map's tiles in `context`, as a tile server would. */
function serveTiles(context: BrowserContext): Promise<void> {
  return context.route(`${TILE_ORIGIN}/**`, (route) => route.fulfill({ contentType: 'image/png', body: TILE }));
}

export const test = base.extend<{ page: Page; serverErrorsExpected: boolean; mapTiles: boolean }>({
  /** Set by a test that makes the server fail on purpose (through `page.route`). */
  serverErrorsExpected: [false, { option: true }],
  /**
   * Set by a test that gives the page a position, so the sport zone's open map asks for tiles. Routing turns
   * the browser's cache off, so the other tests go without it.
   */
  mapTiles: [false, { option: true }],
  page: async ({ page, serverErrorsExpected, serviceWorkers, mapTiles }, use) => {
    if (mapTiles) await serveTiles(page.context());
    const problems: string[] = [];
    page.on('console', (message) => {
      if (message.type() !== 'error' && message.type() !== 'warning') return;
      if (EXPECTED_HTTP_ERROR.test(message.text())) return;
      if (OFFLINE.test(message.text())) return;
      if (serviceWorkers === 'block' && message.text() === WORKER_BLOCKED) return;
      if (PRIVATE_WINDOW_PUSH.test(message.text())) return;
      if (serverErrorsExpected && SERVER_ERROR.test(message.text())) return;
      problems.push(`console ${message.type()}: ${message.text()}`);
    });
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('requestfailed', (request) => {
      const reason = request.failure()?.errorText ?? '';
      // A sign-out call that the app sends and never waits for may be cut off by the next navigation.
      if (reason === 'net::ERR_ABORTED' && request.url().includes('/api/auth/logout')) return;
      // The app fetches its other screens after the first one, the browser its icon, and a screen that is
      // left stops loading its pictures: a navigation may cut any of them off, which the page chose itself.
      if (reason === 'net::ERR_ABORTED' && !new URL(request.url()).pathname.startsWith('/api/')) return;
      if (OFFLINE.test(reason)) return;
      problems.push(`request failed: ${request.url()} ${reason}`);
    });
    page.on('response', (response) => {
      // API refusals and whole pages are judged by the tests; a missing script, style or picture never is.
      if (response.request().resourceType() === 'document') return;
      if (response.status() >= 400 && !new URL(response.url()).pathname.startsWith('/api/')) {
        problems.push(`resource ${response.url()} answered ${response.status()}`);
      }
    });
    await use(page);
    expect(problems, 'browser console and network problems').toEqual([]);
  },
});

export { expect };
