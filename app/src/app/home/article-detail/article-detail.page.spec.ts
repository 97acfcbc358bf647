/*
 * Runs the article detail page with its template against a fake HTTP backend. Each test opens the
 * page with some route arguments, answers the request that follows and then looks at the page's
 * signals, the rendered text or the loading indicator. A request has to be answered and settled
 * before its result can be read.
 */
import { describe, expect, it } from 'vitest';

import { settle } from '../../../testing/fakes';
import { renderPage } from '../../../testing/pages';
import { ArticleDetailPage } from './article-detail.page';
import { ArticleDetailPageModule } from './article-detail.module';

/**
 * The body is flushed as JSON text, with the article or the list of articles under data.
 */
const envelope = (data: unknown) => JSON.stringify({ code: 200, status: 'Success', data });

async function openDetail(args: Record<string, unknown>) {
  const detail = await renderPage(ArticleDetailPage, {
    entries: { token: 'tok' },
    args,
    imports: [ArticleDetailPageModule],
  });
  // Lets the page's start-up work finish, so its request is already waiting when a test looks for
  // it.
  await settle();
  return detail;
}

describe('ArticleDetailPage', () => {
  it('looks up by foreign id when both data and id are passed', async () => {
    const { http, page, loadings } = await openDetail({ data: 'promo-1', id: 'art-9' });
    const request = http.expectOne('/api/article/readByForeign');
    expect(request.request.body).toEqual({ foreign: 'promo-1' });
    // The id was passed as well, so this shows that one lookup replaces the other rather than
    // running beside it.
    http.expectNone('/api/article/read');
    request.flush(envelope([{ _id: 'a1', title: 'Tips Lari', cover: 'c.png', body: '<p>Isi</p>' }]));
    await settle();
    expect(page.article()?.title).toBe('Tips Lari');
    expect(loadings.onScreen).toBe(0);
  });

  it('reads by article id, and again when the parameters change', async () => {
    const { http, page, setArgs } = await openDetail({ id: 'art-9' });
    const first = http.expectOne('/api/article/read');
    expect(first.request.body).toEqual({ id: 'art-9' });
    first.flush(envelope({ _id: 'art-9', title: 'Satu', cover: '', body: '' }));
    await settle();
    expect(page.article()?.title).toBe('Satu');

    // The same page instance gets new arguments here, with no new page being created.
    setArgs({ data: 'banner-2' });
    await settle();
    http.expectOne('/api/article/readByForeign').flush(envelope([]));
    await settle();
    // The first article must be gone, or the page would show 'Satu' under a link it does not
    // belong to.
    expect(page.article()).toBeUndefined();
  });

  it('says so when no article belongs to the link, instead of an empty page', async () => {
    const { http, fixture } = await openDetail({ data: 'banner-2' });
    http.expectOne('/api/article/readByForeign').flush(envelope([]));
    await settle();
    // The signals have changed by now, but the DOM is read below, so rendering has to finish
    // first.
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelector('.missing')?.textContent).toBe(
      'Artikel tidak ditemukan.',
    );
  });

  it('loads nothing without arguments', async () => {
    const { http, loadings } = await openDetail({});
    // The predicate accepts every request, so this fails on a call to any address.
    http.expectNone(() => true);
    expect(loadings.options).toEqual([]);
  });

  it('shows the body text but neither its script nor its event handler', async () => {
    const { http, fixture } = await openDetail({ id: 'a' });
    // The script and the handler write different values, so a failing last check tells which of
    // them ran: 1 for the script, 2 for the handler.
    const body = '<p>Halo <b>pemain</b></p><script>window.hacked = 1</script><img src="x" onerror="window.hacked = 2">';
    http.expectOne('/api/article/read').flush(envelope({ _id: 'a', title: 'T', cover: '', body }));
    await settle();
    await fixture.whenStable();
    const shown = (fixture.nativeElement as HTMLElement).querySelector('.article-body');
    // The text must survive, otherwise a page that dropped the whole body would pass the checks
    // below.
    expect(shown?.textContent).toContain('Halo pemain');
    expect(shown?.querySelector('script')).toBeNull();
    expect(shown?.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });
});
