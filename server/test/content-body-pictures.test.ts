/*
 * Follows a picture placed inside an article body from upload to removal: who may upload it, what
 * is refused, how a saved body refers to it, and when the sweep deletes it. The upload answers
 * with an address under /files/, the article body carries that address, and sweepPictures decides
 * by looking for bodies that name the file. The tests watch the upload folder directly through
 * storedFiles as well as asking the server, so a file left behind by a refused request is noticed.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { ConsoleArticle } from '@sevaro/contract';
import { PICTURE_MAX_BYTES } from '@sevaro/contract';
import { describe, expect, it } from 'vitest';
import { BODY_PICTURE_FOLDER } from '../src/content/actions.js';
import { MENTIONED_GRACE_MS, sweepPictures } from '../src/pictures/sweep.js';
import { consoleCall, consoleSuite, dataOf, postJson, send } from './helpers.js';
import { pngWithText } from './fixtures/pictures.js';

const PNG = pngWithText().toString('base64');

const suite = consoleSuite({ staff: { 'sari.staf': 'staff' }, members: { 'rina.k': 'rahasia-rina' } });
const { call } = suite;

const storedFiles = (): string[] => {
  // A folder that cannot be read counts as empty, which lets a test take its first reading before
  // any picture has been stored.
  try {
    return readdirSync(join(suite.server.config.uploadDir, BODY_PICTURE_FOLDER));
  } catch {
    return [];
  }
};

async function upload(picture: string): Promise<string> {
  return dataOf<{ url: string }>(await call('POST', '/articles/pictures', { picture })).url;
}

describe('pictures inside an article body', () => {
  it('needs a staff session: no cookie, or a member token, is refused and stores nothing', async () => {
    const before = storedFiles();
    // consoleCall is used directly here so that the request carries no session cookie.
    const bare = await consoleCall(suite.server, 'POST', '/articles/pictures', { body: { picture: PNG } });
    expect(bare.status).toBe(401);
    expect(bare.text).toBe('Sesi konsol tidak valid, silakan masuk kembali.');
    // The request carries the server's own origin, so the 401 comes from the missing console
    // session and not from a foreign Origin. A valid member token does not stand in for that
    // session.
    const asMember = await send(suite.server, '/api/operator/articles/pictures', {
      method: 'POST',
      headers: {
        authorization: `Bearer ${suite.token}`,
        origin: suite.server.url,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ picture: PNG }),
    });
    expect(asMember.status).toBe(401);
    expect(storedFiles()).toEqual(before);
  });

  // The first two rows fail for different reasons: one is sound Base64 that holds no picture, the
  // other cannot be decoded at all. The third begins with a real PNG and adds PICTURE_MAX_BYTES of
  // padding, so it exceeds the cap by exactly the length of that PNG and is refused for its size.
  it.each([
    [
      'a text file',
      Buffer.from('bukan gambar sama sekali').toString('base64'),
      400,
      'Gambar harus berupa file PNG atau JPEG',
    ],
    ['no Base64', 'data:image/png;base64,@@@@', 400, 'Gambar tidak terbaca: kirim gambar sebagai teks Base64'],
    [
      'a picture over the cap',
      Buffer.concat([pngWithText(), Buffer.alloc(PICTURE_MAX_BYTES)]).toString('base64'),
      413,
      'Ukuran gambar terlalu besar. Pilih gambar yang lebih kecil.',
    ],
  ])('refuses %s with its own text and stores nothing', async (_case, picture, status, text) => {
    const before = storedFiles();
    const answer = await call('POST', '/articles/pictures', { picture });
    expect(answer.status).toBe(status);
    expect(answer.text).toBe(text);
    expect(storedFiles()).toEqual(before);
  });

  it('refuses a body without the picture, naming the field as the editor does', async () => {
    const answer = await call('POST', '/articles/pictures', {});
    expect(answer.status).toBe(400);
    expect(answer.text).toBe('Kolom Gambar wajib diisi');
  });

  it('stores a picture under /files/, which a saved body keeps and the app reads, and the sweep leaves it', async () => {
    // This upload has the data: prefix in front of the Base64, while other tests send the bare
    // text; both forms are accepted.
    const url = await upload(`data:image/png;base64,${PNG}`);
    expect(url).toMatch(new RegExp(`^/files/${BODY_PICTURE_FOLDER}/[0-9a-f]{32}\\.png$`));
    const served = await send(suite.server, url);
    expect(served.status).toBe(200);
    // Stored without its text chunk, as every public picture is.
    expect(served.text).not.toContain('GPS');
    // Only the file: no marker of a write in flight is left beside it.
    expect(storedFiles()).toEqual([url.split('/').at(-1)]);

    // The img tag is written without a closing slash and comes back with one, because the body
    // passes through the cleaner on save. The address and the alt text must survive that
    // unchanged.
    const body = `<p>Pemanasan dulu</p><p><img src="${url}" alt="Peregangan"></p>`;
    const { id } = dataOf<{ id: number }>(await call('POST', '/articles', { title: 'Pemanasan', body, cover: PNG }));
    const saved = dataOf<ConsoleArticle>(await call('GET', `/articles/${id}`));
    expect(saved.body).toBe(`<p>Pemanasan dulu</p><p><img src="${url}" alt="Peregangan" /></p>`);
    const read = await postJson(suite.server, '/api/article/read', { id: String(id) }, suite.token);
    expect(read.status).toBe(200);
    expect((JSON.parse(read.text) as { data: { body: string } }).data.body).toContain(`src="${url}"`);

    // The body names its picture: a sweep long after leaves it.
    await sweepPictures(suite.server.app.db, suite.server.config, Date.now() + 2 * MENTIONED_GRACE_MS);
    expect((await send(suite.server, url)).status).toBe(200);
    // The cover is named by the article's own record and not by its body, and the sweep must spare
    // it too.
    expect((await send(suite.server, saved.coverUrl)).status).toBe(200);
  });

  it('keeps a picture no body names while its editor may be open, and removes it after that', async () => {
    // The same bytes are uploaded twice and must get two different names, or the checks below
    // could not find one file and miss the other.
    const kept = await upload(PNG);
    const dropped = await upload(PNG);
    const body = `<p><img src="${kept}" alt=""></p>`;
    await call('POST', '/articles', { title: 'Dua gambar', body, cover: PNG });
    const name = (url: string) => url.split('/').at(-1);

    // Without a third argument the sweep runs at the present time, when both uploads are still
    // within the grace period.
    await sweepPictures(suite.server.app.db, suite.server.config);
    // Pictures from other tests may lie in the same folder, so this asks only that these two are
    // among them.
    expect(storedFiles()).toEqual(expect.arrayContaining([name(kept), name(dropped)]));

    // The third argument sets the sweep's clock, here one minute past the grace period, so the
    // test need not wait. Only the picture that no body names goes.
    await sweepPictures(suite.server.app.db, suite.server.config, Date.now() + MENTIONED_GRACE_MS + 60_000);
    expect(storedFiles()).toContain(name(kept));
    expect(storedFiles()).not.toContain(name(dropped));
    expect((await send(suite.server, dropped)).status).toBe(404);
  });
});
