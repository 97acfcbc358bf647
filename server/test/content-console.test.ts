/*
 * Drives the console's content pages from end to end: articles, banners and promotions are made,
 * changed and removed through `call`, and `member` then reads them as the app does. Along the way
 * the tests check that article bodies are cleaned on save, that replaced pictures leave the disk,
 * that changes reach the audit log, and that refused requests alter nothing. The suite is shared,
 * so records from one test can still be there in the next; checks therefore filter by id or
 * compare with a reading taken just before.
 */
import type { AuditEntry, ConsoleArticle, ConsoleBanner, ConsolePromo, PageOf } from '@sevaro/contract';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { cleanArticleBody } from '../src/content/sanitize.js';
import { seedContent } from '../src/demo/content.js';
import { consoleCall, consoleSuite, dataOf, postJson, send, startServer } from './helpers.js';
import { pngWithText } from './fixtures/pictures.js';

const PNG = pngWithText().toString('base64');

const suite = consoleSuite({ staff: { 'sari.staf': 'staff' }, members: { 'rina.k': 'rahasia-rina' } });
const { call } = suite;

/**
 * Sends a GET when no body is given and a POST otherwise, so a route that needs a POST must be
 * given a body, even an empty object. The envelope is removed and only its data returned.
 */
async function member<T>(path: string, body?: unknown): Promise<T> {
  const answer =
    body === undefined
      ? await send(suite.server, path, { headers: { authorization: `Bearer ${suite.token}` } })
      : await postJson(suite.server, path, body, suite.token);
  expect(answer.status, answer.text).toBe(200);
  return (JSON.parse(answer.text) as { data: T }).data;
}

async function addArticle(title: string, body = '<p>isi</p>', owner?: unknown): Promise<number> {
  return dataOf<{ id: number }>(await call('POST', '/articles', { title, body, cover: PNG, owner })).id;
}

/**
 * Flattens each entry to "action target", for example "content.banner.edit banner 3". It reads one
 * page of at most 200 entries, so a comparison of lengths only means something while the log is
 * shorter than that.
 */
async function auditActions(): Promise<string[]> {
  return dataOf<PageOf<AuditEntry>>(await call('GET', '/audit?limit=200')).items.map((e) => `${e.action} ${e.target}`);
}

describe('article bodies are cleaned on save', () => {
  // Each row gives a name, the body as sent and the body as stored. Scripts, styles and iframes go
  // together with their content, while a link with a refused address loses only its href and keeps
  // its text. One row writes the first letter of javascript: as a character reference, so the
  // address has to be checked after decoding. The editor's div lines become paragraphs.
  it.each([
    ['a script and a style', '<p>a<script>alert(1)</script><style>p{color:red}</style></p>', '<p>a</p>'],
    [
      'an event handler',
      '<p onclick="steal()">a</p><img src="/files/articles/x.png" onerror="steal()">',
      '<p>a</p><img src="/files/articles/x.png" />',
    ],
    ['an iframe', '<iframe src="https://jahat.example"></iframe><p>b</p>', '<p>b</p>'],
    [
      'javascript: and relative links',
      '<a href="javascript:alert(1)">x</a><a href="&#106;avascript:alert(1)">y</a><a href="/x">z</a>',
      '<a>x</a><a>y</a><a>z</a>',
    ],
    [
      'http and mailto links',
      '<a href="https://contoh.id" target="_blank" rel="opener">w</a><a href="mailto:a@contoh.id">m</a>',
      '<a href="https://contoh.id" rel="noopener">w</a><a href="mailto:a@contoh.id" rel="noopener">m</a>',
    ],
    [
      'pictures from elsewhere',
      '<img src="https://jahat.example/p.png"><img src="/files/../config"><img src="data:image/png;base64,AAAA">',
      '',
    ],
    [
      "the editor's lines and marks",
      '<div>a <b>b</b> <i>i</i> <u>u</u></div><div><br></div>',
      '<p>a <b>b</b> <i>i</i> <u>u</u></p><p><br /></p>',
    ],
    [
      'lists and headings',
      '<h2 style="x">t</h2><ul><li>1</li></ul><ol><li>2</li></ol>',
      '<h2>t</h2><ul><li>1</li></ul><ol><li>2</li></ol>',
    ],
  ])('%s', (_case, dirty, clean) => {
    expect(cleanArticleBody(dirty)).toBe(clean);
  });

  // Uses a server of its own, because seeding the shared one would add records that the other
  // tests would then see.
  it('keeps the demo articles as they are', async () => {
    const seeded = await startServer();
    try {
      await seedContent(seeded.app.db.kysely, Date.now());
      const rows = await seeded.app.db.kysely.selectFrom('articles').select('body').execute();
      // The count keeps the loop below from passing on an empty table.
      expect(rows).toHaveLength(4);
      // The demo bodies are written straight to the database, so they must already have the form
      // the cleaner gives. Otherwise the first edit in the console would alter text that nobody
      // touched.
      for (const { body } of rows) expect(cleanArticleBody(body)).toBe(body);
    } finally {
      await seeded.close();
    }
  });
});

describe('articles', () => {
  it('adds, edits and deletes an article, and the member reads each state', async () => {
    const id = await addArticle(
      'Tips Lari Pagi',
      '<h2>Mulai pelan</h2><p onmouseover="x()">Lari <b>santai</b><script>x()</script></p>',
    );
    const added = dataOf<ConsoleArticle>(await call('GET', `/articles/${id}`));
    expect(added).toMatchObject({
      title: 'Tips Lari Pagi',
      body: '<h2>Mulai pelan</h2><p>Lari <b>santai</b></p>',
      owner: null,
    });
    // The stored name is 32 hexadecimal digits with an extension that fits the picture, and has
    // nothing of the title in it.
    expect(added.coverUrl).toMatch(/^\/files\/articles\/[0-9a-f]{32}\.png$/);
    expect((await send(suite.server, added.coverUrl)).status).toBe(200);
    // The console gives the cover as a full path under /files/, while the app gets it without that
    // prefix, hence the slice. The id is sent as text here and as a number further down; both are
    // accepted.
    expect(await member('/api/article/read', { id: String(id) })).toMatchObject({
      _id: String(id),
      body: '<h2>Mulai pelan</h2><p>Lari <b>santai</b></p>',
      cover: added.coverUrl.slice('/files/'.length),
    });

    // Only the body and the cover are sent, so the title must stay as it was. A field left out of
    // a PUT means no change.
    const edited = await call('PUT', `/articles/${id}`, {
      body: '<p>Isi baru<iframe src="x"></iframe></p>',
      cover: PNG,
    });
    expect(edited.status, edited.text).toBe(200);
    const after = dataOf<ConsoleArticle>(await call('GET', `/articles/${id}`));
    expect(after).toMatchObject({ title: 'Tips Lari Pagi', body: '<p>Isi baru</p>' });
    // Replacing the cover removes the old file, so its address, noted before the edit, now answers
    // 404.
    expect((await send(suite.server, added.coverUrl)).status).toBe(404);
    expect(await member('/api/article/read', { id })).toMatchObject({ body: '<p>Isi baru</p>' });

    const page = dataOf<PageOf<{ id: number; title: string }>>(await call('GET', '/articles?q=lari%20pagi'));
    expect(page).toMatchObject({ total: 1, items: [{ id, title: 'Tips Lari Pagi' }] });
    // %25 is an encoded percent sign, so the search text that arrives is 100%, and it must find
    // nothing.
    expect(dataOf<PageOf<unknown>>(await call('GET', '/articles?q=100%25')).total).toBe(0);

    expect((await call('DELETE', `/articles/${id}`)).status).toBe(200);
    expect((await postJson(suite.server, '/api/article/read', { id }, suite.token)).status).toBe(404);
    expect((await send(suite.server, after.coverUrl)).status).toBe(404);
    expect(await auditActions()).toEqual(
      expect.arrayContaining([
        `content.article.add artikel ${id}`,
        `content.article.edit artikel ${id}`,
        `content.article.delete artikel ${id}`,
      ]),
    );
  });

  it('keeps an article that a banner opens until its link is released', async () => {
    const id = await addArticle('Artikel Banner');
    const banner = dataOf<{ id: number }>(
      await call('POST', '/banners', { image: PNG, link: 'Article', articleId: id }),
    ).id;
    // The refusal must come before anything is removed: the article is read again right after and
    // still has its banner as owner.
    expect(await call('DELETE', `/articles/${id}`)).toMatchObject({
      status: 409,
      text: 'Artikel ini masih dibuka oleh banner, promosi, atau paket. Lepaskan tautannya terlebih dahulu, lalu hapus.',
    });
    expect(dataOf<ConsoleArticle>(await call('GET', `/articles/${id}`)).owner).toEqual({ type: 'banner', id: banner });

    expect((await call('PUT', `/articles/${id}`, { owner: null })).status).toBe(200);
    // The banner still exists but opens nothing now, which the app sees as an empty list. Only
    // after this release does the same DELETE succeed.
    expect(await member('/api/article/readByForeign', { foreign: `banner-${banner}` })).toEqual([]);
    expect((await call('DELETE', `/articles/${id}`)).status).toBe(200);
  });

  // Malformed input answers 400 and a record that does not exist answers 404, including an owner
  // named inside an otherwise good article. Comparing the totals shows that no article was added
  // or removed on the way.
  it.each([
    ['no title', 'POST', '/articles', { body: '<p>x</p>', cover: PNG }, 400],
    ['a cover that is no picture', 'POST', '/articles', { title: 'x', body: '', cover: 'R0lGODlh' }, 400],
    [
      'an owner that does not exist',
      'POST',
      '/articles',
      { title: 'x', body: '', cover: PNG, owner: { type: 'banner', id: 999 } },
      404,
    ],
    ['an empty change', 'PUT', '/articles/1', {}, 400],
    ['a missing article', 'PUT', '/articles/999', { title: 'x' }, 404],
    ['deleting a missing article', 'DELETE', '/articles/999', undefined, 404],
    ['reading a missing article', 'GET', '/articles/999', undefined, 404],
    ['an id that is no number', 'GET', '/articles/abc', undefined, 400],
  ] as const)('refuses %s', async (_case, method, path, body, status) => {
    const before = dataOf<PageOf<unknown>>(await call('GET', '/articles')).total;
    expect((await call(method, path, body)).status).toBe(status);
    expect(dataOf<PageOf<unknown>>(await call('GET', '/articles')).total).toBe(before);
  });
});

describe('banners', () => {
  it('adds, orders, relinks and deletes banners as members see them', async () => {
    const articleId = await addArticle('Turnamen', '<p>Daftar</p>');
    const first = dataOf<{ id: number }>(await call('POST', '/banners', { image: PNG, link: 'Article', articleId })).id;
    const second = dataOf<{ id: number }>(await call('POST', '/banners', { image: PNG, link: 'Schedule' })).id;
    // The server may hold other banners, so the member's list is narrowed to these two before
    // their order is compared.
    const ours = [`banner-${first}`, `banner-${second}`];
    const jumbotron = async () =>
      (await member<{ _id: string; link: string; image: string }[]>('/api/jumbotron')).filter((b) =>
        ours.includes(b._id),
      );
    // A new banner goes behind the earlier ones, so the order of creation is the order members
    // see.
    expect((await jumbotron()).map((b) => [b._id, b.link])).toEqual([
      [`banner-${first}`, 'Article'],
      [`banner-${second}`, 'Schedule'],
    ]);
    expect(await member('/api/article/readByForeign', { foreign: `banner-${first}` })).toMatchObject([
      { _id: String(articleId) },
    ]);

    // A new order must name all banners, so the remaining ids are put at the end. The refusal
    // further down needs at least one such banner, for instance one left by an earlier test: with
    // none, [first, second] would be a complete list and would be accepted.
    const others = dataOf<ConsoleBanner[]>(await call('GET', '/banners'))
      .map((b) => b.id)
      .filter((id) => id !== first && id !== second);
    expect((await call('PUT', '/banners/order', { ids: [second, first, ...others] })).status).toBe(200);
    expect((await jumbotron()).map((b) => b._id)).toEqual([`banner-${second}`, `banner-${first}`]);
    expect(dataOf<ConsoleBanner[]>(await call('GET', '/banners')).map((b) => b.id)).toEqual([second, first, ...others]);
    // A list made before another banner came or went is refused rather than guessed at.
    expect(await call('PUT', '/banners/order', { ids: [first, second] })).toMatchObject({ status: 409 });

    // Another article takes the banner's place; the first one is left unlinked, not deleted.
    const other = await addArticle('Turnamen Baru');
    // Only articleId is sent and the link word stays 'Article'. No moveArticle is needed, because
    // the new article belongs to nothing yet.
    expect((await call('PUT', `/banners/${first}`, { articleId: other })).status).toBe(200);
    expect(dataOf<ConsoleBanner[]>(await call('GET', '/banners')).find((b) => b.id === first)).toMatchObject({
      link: 'Article',
      articleId: other,
      articleTitle: 'Turnamen Baru',
    });
    expect(dataOf<ConsoleArticle>(await call('GET', `/articles/${articleId}`)).owner).toBeNull();

    // Changing the link word to something other than 'Article' also releases the article, without
    // a separate request for it.
    expect((await call('PUT', `/banners/${first}`, { link: 'Info' })).status).toBe(200);
    expect(dataOf<ConsoleArticle>(await call('GET', `/articles/${other}`)).owner).toBeNull();

    // The second banner comes first after the reordering, so element 0 is the one deleted next.
    // Its picture address has to be read now, since the list no longer has it afterwards. The
    // app's "public/" is cut off to get the path under /files/.
    const image = (await jumbotron())[0]?.image.replace(/^public\//, '') ?? '';
    expect((await call('DELETE', `/banners/${second}`)).status).toBe(200);
    expect((await jumbotron()).map((b) => b._id)).toEqual([`banner-${first}`]);
    expect((await send(suite.server, `/files/${image}`)).status).toBe(404);
    // Reordering concerns the whole list, so its entry has the target 'banner' without an id,
    // unlike the other three.
    expect(await auditActions()).toEqual(
      expect.arrayContaining([
        `content.banner.add banner ${first}`,
        'content.banner.order banner',
        `content.banner.edit banner ${first}`,
        `content.banner.delete banner ${second}`,
      ]),
    );
  });

  // An order with a repeated id is malformed and answers 400, whereas the well-formed but
  // incomplete list in the test above answers 409.
  it.each([
    ['an Article link without its article', 'POST', '/banners', { image: PNG, link: 'Article' }, 400],
    ['an article that does not exist', 'POST', '/banners', { image: PNG, link: 'Article', articleId: 999 }, 404],
    ['a link word with markup', 'POST', '/banners', { image: PNG, link: '<b>x</b>' }, 400],
    ['a missing banner', 'PUT', '/banners/999', { link: 'Schedule' }, 404],
    ['deleting a missing banner', 'DELETE', '/banners/999', undefined, 404],
    ['an order with a repeated id', 'PUT', '/banners/order', { ids: [1, 1] }, 400],
  ] as const)('refuses %s', async (_case, method, path, body, status) => {
    // The raw text of the list is kept, so a change to any field or to the order would show, not
    // just a different count.
    const before = await call('GET', '/banners');
    expect((await call(method, path, body)).status).toBe(status);
    expect((await call('GET', '/banners')).text).toBe(before.text);
  });
});

describe('the promotion', () => {
  it('a new promotion replaces the shown one; it can be changed, withdrawn and shown again', async () => {
    const promos = () => member<{ _id: string; image: string }[]>('/api/promo/get/all', { username: 'rina.k' });
    const articleId = await addArticle('Promo Renang');
    const first = dataOf<{ id: number }>(await call('POST', '/promos', { image: PNG, articleId })).id;
    const second = dataOf<{ id: number }>(await call('POST', '/promos', { image: PNG })).id;
    // Making the second promotion withdraws the first without a request for it, so members see one
    // promotion at a time.
    expect((await promos()).map((p) => p._id)).toEqual([`promo-${second}`]);
    // Withdrawing does not release the article: the first promotion keeps it and still opens it by
    // id. That is why the change below meets a conflict.
    expect(await member('/api/article/readByForeign', { foreign: `promo-${first}` })).toMatchObject([
      { _id: String(articleId) },
    ]);

    const before = (await promos())[0]?.image;
    // The withdrawn promotion's article moves only when the staff member agreed to it.
    expect((await call('PUT', `/promos/${second}`, { image: PNG, articleId })).status).toBe(409);
    expect((await call('PUT', `/promos/${second}`, { image: PNG, articleId, moveArticle: true })).status).toBe(200);
    const [shown] = await promos();
    // The same picture bytes are sent again, yet the address must differ, because each upload is
    // stored under a new name.
    expect(shown?.image).not.toBe(before);
    expect((await send(suite.server, shown?.image ?? '')).status).toBe(200);
    // The console lists withdrawn promotions too, newest first. The article now belongs to the
    // second one, and the first has been left without any.
    expect(dataOf<ConsolePromo[]>(await call('GET', '/promos'))).toMatchObject([
      { id: second, active: true, articleId, articleTitle: 'Promo Renang' },
      { id: first, active: false, articleId: null },
    ]);

    // Withdrawing the shown promotion does not bring the earlier one back: members see none until
    // one is made active again.
    expect((await call('PUT', `/promos/${second}`, { active: false })).status).toBe(200);
    expect(await promos()).toEqual([]);
    expect((await call('PUT', `/promos/${first}`, { active: true })).status).toBe(200);
    expect((await promos()).map((p) => p._id)).toEqual([`promo-${first}`]);
    expect(await auditActions()).toEqual(
      expect.arrayContaining([
        `content.promo.add promo ${second}`,
        `content.promo.edit promo ${second}`,
        `content.promo.edit promo ${first}`,
      ]),
    );
  });

  // The second row has a good picture but an unknown article, and must leave no promotion behind.
  // The list is compared as raw text before and after.
  it.each([
    ['a missing promotion', 'PUT', '/promos/999', { active: false }, 404],
    ['an article that does not exist', 'POST', '/promos', { image: PNG, articleId: 999 }, 404],
    ['an active flag that is no boolean', 'PUT', '/promos/1', { active: 'ya' }, 400],
  ] as const)('refuses %s', async (_case, method, path, body, status) => {
    const before = await call('GET', '/promos');
    expect((await call(method, path, body)).status).toBe(status);
    expect((await call('GET', '/promos')).text).toBe(before.text);
  });
});

describe('console pictures', () => {
  it('takes a picture larger than the server-wide body limit, and still refuses one over the picture cap', async () => {
    // Random pixels with compression off keep the file about as large as its raw data. A side of
    // 700 gives 700 × 700 × 3 = 1,470,000 bytes, which is over 1 MiB (1,048,576) and is accepted;
    // a side of 900 gives 2,430,000 and is refused. The picture cap has to stay between the two
    // for this test to hold.
    const noise = (side: number) =>
      sharp(Buffer.from(Array.from({ length: side * side * 3 }, () => Math.floor(Math.random() * 256))), {
        raw: { width: side, height: side, channels: 3 },
      })
        .png({ compressionLevel: 0 })
        .toBuffer();
    const big = await noise(700);
    // Confirms that the picture really is over 1 MiB, so that its acceptance says something about
    // the larger limit on this route.
    expect(big.length).toBeGreaterThan(1024 * 1024);
    const taken = await call('POST', '/banners', { image: big.toString('base64'), link: 'Info' });
    expect(taken.status, taken.text).toBe(200);
    const tooBig = await noise(900);
    expect(await call('POST', '/banners', { image: tooBig.toString('base64'), link: 'Info' })).toMatchObject({
      status: 413,
      text: 'Ukuran gambar terlalu besar. Pilih gambar yang lebih kecil.',
    });
  });
});

describe('the console guard on content', () => {
  // One request for each kind of change. The ids need not exist, since the guard must answer 401
  // or 403 and never get as far as a 404. A new route that changes content belongs in this list.
  const changes = [
    ['POST', '/articles', { title: 'x', body: '', cover: PNG }],
    ['PUT', '/articles/1', { title: 'x' }],
    ['DELETE', '/articles/1', undefined],
    ['POST', '/banners', { image: PNG, link: 'Info' }],
    ['PUT', '/banners/1', { link: 'Info' }],
    ['PUT', '/banners/order', { ids: [1] }],
    ['DELETE', '/banners/1', undefined],
    ['POST', '/promos', { image: PNG }],
    ['PUT', '/promos/1', { active: false }],
  ] as const;

  it.each(changes)('%s %s needs a session and our own Origin', async (method, path, body) => {
    // Neither refused request may leave an entry in the audit log, so its length is taken before
    // and after.
    const audit = (await auditActions()).length;
    expect((await consoleCall(suite.server, method, path, { body })).status).toBe(401);
    // The cookie is valid this time, so the foreign Origin alone must be enough for a 403.
    expect(
      (await consoleCall(suite.server, method, path, { body, cookie: suite.cookie, origin: 'https://jahat.example' }))
        .status,
    ).toBe(403);
    expect((await auditActions()).length).toBe(audit);
  });

  it.each(['/articles', '/articles/1', '/banners', '/promos'])('GET %s needs a session', async (path) => {
    expect((await consoleCall(suite.server, 'GET', path)).status).toBe(401);
  });
});
