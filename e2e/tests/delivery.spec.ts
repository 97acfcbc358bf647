import type { Response } from '@playwright/test';
import { test, expect } from '../support/fixtures';

const IMMUTABLE = 'public, max-age=31536000, immutable';

test('the first screen arrives compressed, with its bundles cached for good and its page never stale', async ({
  page,
}) => {
  const responses: Response[] = [];
  page.on('response', (response) => responses.push(response));
  await page.goto('/login');
  await expect(page.getByLabel('Username')).toBeVisible();

  const document = responses.find((response) => response.request().resourceType() === 'document');
  expect(document?.headers()['content-encoding']).toMatch(/^(br|gzip)$/);
  expect(document?.headers()['cache-control']).toBe('no-cache');

  const main = responses.find((response) => /\/main-[A-Z0-9]{8}\.js$/.test(response.url()));
  if (main === undefined) throw new Error('the page loaded no main bundle');
  expect(main.headers()['content-encoding']).toMatch(/^(br|gzip)$/);
  expect(main.headers()['cache-control']).toBe(IMMUTABLE);

  // Every bundle the first screen needs, scripts and styles alike.
  const bundles = responses.filter((response) => /-[A-Z0-9]{8}\.(js|css)$/.test(new URL(response.url()).pathname));
  expect(bundles.length).toBeGreaterThan(1);
  for (const bundle of bundles) {
    // A chunk of a few dozen bytes only grows when compressed: it goes as it is.
    if ((await bundle.body()).length > 1024) {
      expect(bundle.headers()['content-encoding'], bundle.url()).toMatch(/^(br|gzip)$/);
    }
    expect(bundle.headers()['cache-control'], bundle.url()).toBe(IMMUTABLE);
  }

  // What crossed the wire against what the browser unpacked, as the browser measured it.
  const sizes = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry): entry is PerformanceResourceTiming => /\.(js|css)$/.test(entry.name))
      .reduce(
        (sum, entry) => ({
          encoded: sum.encoded + entry.encodedBodySize,
          decoded: sum.decoded + entry.decodedBodySize,
        }),
        { encoded: 0, decoded: 0 },
      ),
  );
  expect(sizes.decoded).toBeGreaterThan(0);
  expect(sizes.encoded).toBeLessThan(sizes.decoded / 2);
});
