/*
 * Checks what the app receives from the content routes: the member's own record, the banners, the
 * promotion and the articles. One server is started, filled with the demo data and given a second
 * member, and the tests share it, so a test that changes a row other tests read must put it back.
 * Successful answers go through `data`, which insists on the common envelope and returns its
 * content; refusals are plain text and are compared directly. Picture addresses take a different
 * form from route to route, and the tests fix each of them.
 */
import { RegionTable } from '@sevaro/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemo } from '../src/demo/index.js';
import { createMember, login, postJson, send, startServer, type Answer, type TestServer } from './helpers.js';

const TEXT = 'text/plain; charset=utf-8';
/**
 * The same refusal is expected whichever field of the request names the other member.
 */
const OTHER_USER = 'Anda tidak berhak bertindak atas nama pengguna lain';

let server: TestServer;
let demo: string;
let sari: string;

// The order matters: the demo member exists only after seedDemo, and sari_w only after
// createMember, so the logins come last.
beforeAll(async () => {
  server = await startServer();
  await seedDemo(server.app.db, { ...server.config, seedDemo: true, demoPassword: 'rahasia-demo' });
  await createMember(server, 'sari_w', 'rahasia-sari');
  demo = await login(server, 'demouser', 'rahasia-demo');
  sari = await login(server, 'sari_w', 'rahasia-sari');
});
// The optional call covers a failed start, where server was never set and a second error here
// would hide the first.
afterAll(() => server?.close());

/**
 * The answer's text is passed as the assertion message, so a failing test shows what the server
 * said and not just the wrong status.
 */
const data = <T>(answer: Answer): T => {
  expect(answer.status, answer.text).toBe(200);
  const envelope = JSON.parse(answer.text) as { code: number; status: string; data: T };
  expect(envelope).toMatchObject({ code: 200, status: 'Success' });
  return envelope.data;
};

/**
 * Without a token the header is left out entirely, which is a different case from sending a token
 * the server does not know.
 */
const jumbotron = (token?: string) =>
  send(server, '/api/jumbotron', { headers: token === undefined ? {} : { authorization: `Bearer ${token}` } });

describe('user/get', () => {
  it("answers the member's own record as element 0, without secrets", async () => {
    const [record, ...rest] = data<Record<string, unknown>[]>(
      await postJson(server, '/api/user/get', { filter: { username: 'demouser' } }, demo),
    );
    expect(rest).toEqual([]);
    // toEqual compares the whole record, so an extra field, such as a password hash, would fail
    // the test.
    expect(record).toEqual({
      _id: expect.any(String) as string,
      username: 'demouser',
      name: 'Demo Sevaro',
      email: 'demo@sevaro.id',
      gender: 'male',
      address: expect.any(String) as string,
      place_of_birth: 'Jakarta',
      birthdate: '1995-08-17',
      phone: '081234567890',
      job: 'Karyawan Swasta',
      favorite_sport: 'futsal',
      // The demo member's picture ships with the server, under /files/ like an upload.
      image: `${server.config.publicUrl}/files/members/demouser.svg`,
      points: 120,
    });
    // The app's province and city lists must offer the seeded address, or its profile screen could not show it.
    const address = JSON.parse(record?.address as string) as { province: string; city: string };
    expect(address).toMatchObject({ province: 'D.K.I Jakarta', city: 'Kota Jakarta Pusat', postalcode: '10270' });
    expect(RegionTable.find((province) => province.name === address.province)?.entries).toContain(address.city);
  });

  it('gives a stored picture as a complete address', async () => {
    // A relative path is written straight into the row. The file itself need not exist, because
    // only the address built from publicUrl, "/files/" and this path is checked.
    await server.app.db.kysely
      .updateTable('users')
      .set({ image: 'avatars/sari.png' })
      .where('username', '=', 'sari_w')
      .execute();
    const [record] = data<{ image: string }[]>(
      await postJson(server, '/api/user/get', { filter: { username: 'sari_w' } }, sari),
    );
    expect(record?.image).toBe(`${server.config.publicUrl}/files/avatars/sari.png`);
  });

  // Asking for somebody else answers 403, while a missing or wrongly typed field answers 400 and
  // names the field by its full path, such as filter.username.
  it.each([
    ['another member', { filter: { username: 'sari_w' } }, 403, OTHER_USER],
    ['no filter', {}, 400, 'Kolom filter wajib diisi'],
    ['a filter without username', { filter: {} }, 400, 'Kolom filter.username wajib diisi'],
    ['a username that is not text', { filter: { username: 7 } }, 400, 'Kolom filter.username harus berupa teks'],
  ])('refuses %s', async (_case, body, status, text) => {
    expect(await postJson(server, '/api/user/get', body, demo)).toEqual({ status, contentType: TEXT, text });
  });
});

describe('jumbotron', () => {
  it('lists the banners in order, each picture served under /files/ without "public/"', async () => {
    const banners = data<{ _id: string; image: string; link: string }[]>(await jumbotron(demo));
    expect(banners.map((banner) => banner.link)).toEqual(['Article', 'Schedule', 'Info']);
    for (const banner of banners) {
      expect(banner._id).toMatch(/^banner-\d+$/);
      expect(banner.image).toMatch(/^public\/banners\/.+\.svg$/);
      // The app's address starts with "public/", but the server offers the file without it:
      // public/banners/x.svg is fetched as /files/banners/x.svg. No token is sent, so pictures
      // must be readable without a session.
      const picture = await fetch(`${server.url}/files/${banner.image.replace(/^public\//, '')}`);
      expect(picture.status).toBe(200);
      expect(picture.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
      // An SVG opened directly must not run script.
      expect(picture.headers.get('content-security-policy')).toBe("default-src 'none'; style-src 'unsafe-inline'");
      expect(picture.headers.get('x-content-type-options')).toBe('nosniff');
      expect(await picture.text()).toContain('#FFCB00');
    }
  });
});

describe('promo/get/all', () => {
  // Sends a POST with neither a body nor a content type, which the route must treat like an empty
  // object.
  const noContentType = (token: string) =>
    send(server, '/api/promo/get/all', { method: 'POST', headers: { authorization: `Bearer ${token}` } });

  it('answers the active promotion with a root-relative picture address, for a JSON or an empty body', async () => {
    const promos = data<{ _id: string; image: string }[]>(
      await postJson(server, '/api/promo/get/all', { username: 'demouser' }, demo),
    );
    // Unlike a banner's picture, this address starts with a slash and already contains /files/, so
    // it is joined to the server's address as it is.
    expect(promos).toEqual([
      { _id: expect.stringMatching(/^promo-\d+$/) as string, image: '/files/promo/diskon-badminton.svg' },
    ]);
    expect(data(await noContentType(demo))).toEqual(promos);
    expect(data(await postJson(server, '/api/promo/get/all', {}, demo))).toEqual(promos);
    const picture = await fetch(`${server.url}${promos[0]?.image}`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
  });

  it('leaves out a withdrawn promotion', async () => {
    const db = server.app.db.kysely;
    // There is no where clause, so all promotions are withdrawn at once. The finally block
    // activates them again even if the check fails, because a later test looks up the promotion's
    // article.
    await db.updateTable('promos').set({ active: 0 }).execute();
    try {
      expect(data(await noContentType(demo))).toEqual([]);
    } finally {
      await db.updateTable('promos').set({ active: 1 }).execute();
    }
  });

  it.each([
    ['another member', { username: 'sari_w' }, 403],
    ['a username that is not text', { username: ['demouser'] }, 400],
  ])('refuses %s', async (_case, body, status) => {
    expect((await postJson(server, '/api/promo/get/all', body, demo)).status).toBe(status);
  });
});

interface Article {
  _id: string;
  title: string;
  cover: string;
  body: string;
}

describe('articles', () => {
  // Loaded once after the outer beforeAll has seeded the server and logged in; the tests below
  // only read it.
  let articles: Article[];
  beforeAll(async () => {
    articles = data<Article[]>(await postJson(server, '/api/article/', {}, demo));
  });

  it('lists the articles with text ids, HTML bodies and covers served under /files/', async () => {
    // seedDemo leaves five articles, one more than seedContent gives on its own in the console
    // tests.
    expect(articles).toHaveLength(5);
    for (const article of articles) {
      // The keys are sorted because their order does not matter, but the set must match exactly: a
      // further column reaching the app would fail here.
      expect(Object.keys(article).sort()).toEqual(['_id', 'body', 'cover', 'title']);
      expect(article._id).toMatch(/^\d+$/);
      expect(article.body).toMatch(/^<h2>.+<\/h2>.*<p>/);
      const cover = await fetch(`${server.url}/files/${article.cover}`);
      expect(cover.status).toBe(200);
      expect(cover.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    }
  });

  it('reads one article by its id, as text or number', async () => {
    const first = articles[0] as Article;
    expect(data(await postJson(server, '/api/article/read', { id: first._id }, demo))).toEqual(first);
    // The id goes out as text, but a number is accepted as well and must find the same article.
    expect(data(await postJson(server, '/api/article/read', { id: Number(first._id) }, demo))).toEqual(first);
  });

  it("finds the banner's and the promotion's article by their ids, and none for anything else", async () => {
    const banners = data<{ _id: string; link: string }[]>(await jumbotron(demo));
    const [promo] = data<{ _id: string }[]>(await postJson(server, '/api/promo/get/all', {}, demo));
    const byForeign = async (foreign: unknown) =>
      data<Article[]>(await postJson(server, '/api/article/readByForeign', { foreign }, demo)).map((a) => a.title);

    expect(await byForeign(banners.find((b) => b.link === 'Article')?._id)).toEqual([
      'Turnamen Futsal Antar Komunitas Dibuka',
    ]);
    expect(await byForeign(promo?._id)).toEqual(['Promo Paket Badminton: Hemat 30%']);
    // Banner 1 and promotion 1 share a row number; only the kind in the id tells them apart.
    for (const foreign of [
      banners.find((b) => b.link === 'Schedule')?._id,
      'banner-999',
      'promo-0',
      '12',
      12,
      'apa saja',
      '',
    ]) {
      // An id that leads nowhere answers 200 with an empty list, not an error: a banner without an
      // article, a row that does not exist, or a value with no kind in front of it. The value is
      // passed as the message so that a failure names the one that broke.
      expect(await byForeign(foreign), String(foreign)).toEqual([]);
    }
  });

  // Any text or number is an acceptable id here, so 'abc' and a number far too large are simply
  // not found and answer 404. Only a missing id or one of another type answers 400. Rows with
  // undefined check just the status and the content type.
  it.each([
    ['/api/article/read', { id: '999999' }, 404, 'Artikel tidak ditemukan'],
    ['/api/article/read', { id: 'abc' }, 404, 'Artikel tidak ditemukan'],
    ['/api/article/read', { id: 99999999999 }, 404, 'Artikel tidak ditemukan'],
    ['/api/article/read', {}, 400, 'Kolom id wajib diisi'],
    ['/api/article/read', { id: true }, 400, undefined],
    ['/api/article/readByForeign', {}, 400, 'Kolom foreign wajib diisi'],
    ['/api/article/readByForeign', { foreign: { id: 1 } }, 400, undefined],
    ['/api/article/', [], 400, 'Data yang dikirim harus berupa objek'],
  ])('%s refuses %j', async (path, body, status, text) => {
    const answer = await postJson(server, path, body, demo);
    expect(answer.status).toBe(status);
    expect(answer.contentType).toBe(TEXT);
    if (text !== undefined) expect(answer.text).toBe(text);
  });
});

describe('without a session', () => {
  // The bodies are well formed and the token is one the server never issued, so the 401 can only
  // come from the session check.
  it.each([
    ['/api/user/get', { filter: { username: 'demouser' } }],
    ['/api/promo/get/all', { username: 'demouser' }],
    ['/api/article/', {}],
    ['/api/article/read', { id: '1' }],
    ['/api/article/readByForeign', { foreign: 'banner-1' }],
  ])('%s answers 401', async (path, body) => {
    expect((await postJson(server, path, body, 'bukan-token')).status).toBe(401);
  });

  // This request has no authorization header at all, which must be refused just like an unknown
  // token.
  it('jumbotron answers 401', async () => {
    expect((await jumbotron()).status).toBe(401);
  });
});
