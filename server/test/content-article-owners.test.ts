/*
 * Checks over HTTP that an article opened by a banner or promotion moves to another one only when
 * the request agrees with moveArticle, and that a banner which loses its article then opens
 * nothing. The tests make their records through the console's `call` and read the outcome back
 * mostly as a member, through appArticle and appBannerLink. Order matters within a test: an
 * article is made without an owner, and the banner or promotion made next takes it. The suite is
 * shared, so records are looked up by the ids returned when they were made.
 */
import type { ConsoleArticle, ConsoleBanner, ConsolePromo } from '@sevaro/contract';
import { describe, expect, it } from 'vitest';
import { consoleSuite, dataOf, postJson, send, type Answer } from './helpers.js';
import { pngWithText } from './fixtures/pictures.js';

const PNG = pngWithText().toString('base64');

const suite = consoleSuite({ staff: { 'dewi.staf': 'staff' }, members: { 'andi.p': 'rahasia-andi' } });
const { call } = suite;

/** The article the app's detail screen gets for a banner or promotion id. */
async function appArticle(foreign: string): Promise<string[]> {
  // The answer is a list even for a single article, so a banner or promotion that opens nothing
  // gives an empty array, not a 404.
  const answer = await postJson(suite.server, '/api/article/readByForeign', { foreign }, suite.token);
  expect(answer.status, answer.text).toBe(200);
  return (JSON.parse(answer.text) as { data: { title: string }[] }).data.map((a) => a.title);
}

async function appBannerLink(banner: number): Promise<string | undefined> {
  // A banner that is not listed gives undefined, so expecting 'None' also proves that the banner
  // itself is still shown to members.
  const answer = await send(suite.server, '/api/jumbotron', { headers: { authorization: `Bearer ${suite.token}` } });
  const rows = (JSON.parse(answer.text) as { data: { _id: string; link: string }[] }).data;
  return rows.find((row) => row._id === `banner-${banner}`)?.link;
}

/**
 * Takes the promise itself, so the helpers below can pass a call in directly without awaiting it
 * first.
 */
const idOf = async (answer: Promise<Answer>) => dataOf<{ id: number }>(await answer).id;
const article = (title: string) => idOf(call('POST', '/articles', { title, body: '<p>isi</p>', cover: PNG }));
const bannerWith = (articleId: number) => idOf(call('POST', '/banners', { image: PNG, link: 'Article', articleId }));

describe('an article that something opens is not taken from it silently', () => {
  it('refuses to link a banner\u2019s article to the promotion until asked, then moves it and the banner opens nothing', async () => {
    const id = await article('Turnamen Bulutangkis');
    const banner = await bannerWith(id);
    const promos = () => call('GET', '/promos').then((answer) => dataOf<ConsolePromo[]>(answer));
    const before = await promos();

    // Without moveArticle the request is refused, and the message must name the banner that holds
    // the article so staff can tell what they would take it from.
    const refused = await call('POST', '/promos', { image: PNG, articleId: id });
    expect(refused).toMatchObject({ status: 409, text: expect.stringContaining(`banner ${banner}`) as unknown });
    // Nothing was made, and the banner still opens its article in the app.
    expect((await promos()).some((p) => p.articleId === id)).toBe(false);
    // Comparing the whole list also catches a change to an older promotion, such as the shown one
    // being withdrawn by a request that was then refused.
    expect(await promos()).toEqual(before);
    expect(await appArticle(`banner-${banner}`)).toEqual(['Turnamen Bulutangkis']);

    const promo = await idOf(call('POST', '/promos', { image: PNG, articleId: id, moveArticle: true }));
    expect(await appArticle(`promo-${promo}`)).toEqual(['Turnamen Bulutangkis']);
    // The banner that lost it is no longer an article banner: the app does not open an empty page for it.
    expect(await appBannerLink(banner)).toBe('None');
    // The console must agree with the app: the link word and the article id are both reset, not
    // just one of them.
    const listed = dataOf<ConsoleBanner[]>(await call('GET', '/banners')).find((b) => b.id === banner);
    expect(listed).toMatchObject({ link: 'None', articleId: null });
  });

  it('never takes the article of the promotion members see, even when asked', async () => {
    const id = await article('Promo Renang');
    const promo = await idOf(call('POST', '/promos', { image: PNG, articleId: id }));
    // The banner gets an article of its own first, so the checks after the loop can show that a
    // refused change did not cost it that article.
    const other = await article('Lain');
    const banner = await bannerWith(other);

    // Both values must get the same 409 naming the promotion: while it is active, agreeing to the
    // move makes no difference.
    for (const moveArticle of [false, true]) {
      const answer = await call('PUT', `/banners/${banner}`, { articleId: id, moveArticle });
      expect(answer).toMatchObject({ status: 409, text: expect.stringContaining(`promosi ${promo}`) as unknown });
    }
    expect(await appArticle(`promo-${promo}`)).toEqual(['Promo Renang']);
    expect(await appArticle(`banner-${banner}`)).toEqual(['Lain']);

    // Once withdrawn, the promotion can give it up.
    expect((await call('PUT', `/promos/${promo}`, { active: false })).status).toBe(200);
    expect((await call('PUT', `/banners/${banner}`, { articleId: id, moveArticle: true })).status).toBe(200);
    expect(await appArticle(`banner-${banner}`)).toEqual(['Promo Renang']);
  });

  it('asks before the article editor moves an article to another banner, and leaves nothing changed when refused', async () => {
    const id = await article('Jadwal Futsal');
    const first = await bannerWith(id);
    const second = await bannerWith(await article('Cadangan'));

    // Title and owner travel in one request, so a refusal over the owner must also drop the title
    // change. The read below would show 'Judul Baru' if the title were saved first.
    const refused = await call('PUT', `/articles/${id}`, {
      title: 'Judul Baru',
      owner: { type: 'banner', id: second },
    });
    expect(refused.status).toBe(409);
    expect(dataOf<ConsoleArticle>(await call('GET', `/articles/${id}`))).toMatchObject({
      title: 'Jadwal Futsal',
      owner: { type: 'banner', id: first },
    });

    const moved = await call('PUT', `/articles/${id}`, { owner: { type: 'banner', id: second }, moveArticle: true });
    expect(moved.status, moved.text).toBe(200);
    // The list holds exactly one title, so the second banner no longer opens 'Cadangan' after
    // taking 'Jadwal Futsal'.
    expect(await appArticle(`banner-${second}`)).toEqual(['Jadwal Futsal']);
    expect(await appBannerLink(first)).toBe('None');
  });

  it('turns a banner released from its article into one that opens nothing', async () => {
    const id = await article('Lepas');
    const banner = await bannerWith(id);
    // Releasing with a null owner needs no moveArticle, because no other banner or promotion takes
    // the article.
    expect((await call('PUT', `/articles/${id}`, { owner: null })).status).toBe(200);
    expect(await appBannerLink(banner)).toBe('None');
  });

  it('refuses a change that only says to move', async () => {
    const id = await article('Kosong');
    expect((await call('PUT', `/articles/${id}`, { moveArticle: true })).status).toBe(400);
  });
});
