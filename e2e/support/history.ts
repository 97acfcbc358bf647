import type { Page } from '@playwright/test';

/** Every address of the tab's session history, as the browser keeps it. */
export async function historyUrls(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { entries } = (await cdp.send('Page.getNavigationHistory')) as { entries: { url: string }[] };
  await cdp.detach();
  return entries.map((entry) => decodeURIComponent(entry.url));
}
