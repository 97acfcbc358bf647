/*
 * Tests over HTTP how members change their own profile, picture and password, on one started
 * server with two members. The tests share that server and its stored data, so their order
 * matters: the test for a busy server expects a picture stored earlier, and the password tests
 * after the first log in with the password it set. Where a test depends on known field values, it
 * saves `PROFILE` first.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pictureQueue } from '../src/pictures/queue.js';
import { createMember, login, postJson, send, startServer, type Answer, type TestServer } from './helpers.js';
import { jpegWithExif, pngWithText } from './fixtures/pictures.js';

let server: TestServer;
let token: string;
const ME = 'sinta.w';

beforeAll(async () => {
  server = await startServer();
  await createMember(server, ME, 'rahasia-sinta');
  // The second member serves the checks on access to someone else's record, and the password
  // tests, which leave the session in `token` alone.
  await createMember(server, 'joko.p', 'rahasia-joko');
  token = await login(server, ME, 'rahasia-sinta');
});
afterAll(() => server?.close());

/**
 * A record in which each field is valid: 29 February exists in 1996, and the city belongs to the
 * province. The refusal cases change one thing in it, so a refusal comes from that change.
 */
const PROFILE = {
  favorite_sport: 'badminton',
  gender: 'female',
  place_of_birth: 'Bandung',
  birthdate: '1996-02-29T00:00:00.000Z',
  phone: '081234567890',
  address: { address: 'Jl. Dago 10', province: 'Jawa Barat', city: 'Kota Bandung', postalcode: 40135 },
  name: 'Sinta Wulandari',
  job: 'Perawat',
};

/**
 * `as` is the session that asks and `username` the record to change. They are separate so that a
 * test can let them disagree.
 */
function update(value: Record<string, unknown>, as = token, username = ME): Promise<Answer> {
  return send(server, '/api/user/update', {
    method: 'PUT',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${as}` },
    body: JSON.stringify({ condition: { username }, value }),
  });
}

/**
 * Reads the record back through the API, so the tests see what a client would see. A filter that
 * finds nobody gives an empty object.
 */
async function profile(as = token, username = ME): Promise<Record<string, unknown>> {
  const answer = await postJson(server, '/api/user/get', { filter: { username } }, as);
  expect(answer.status, answer.text).toBe(200);
  return (JSON.parse(answer.text) as { data: Record<string, unknown>[] }).data[0] ?? {};
}

describe('user/update', () => {
  it("saves the body's fields, the address as a JSON text, and nothing else", async () => {
    // The last three fields are not the member's to change here. The request still succeeds, and
    // they must be ignored.
    const answer = await update({ ...PROFILE, points: 99999, username: 'orang.lain', email: 'x@contoh.id' });
    expect(answer.status, answer.text).toBe(200);
    const saved = await profile();
    // The address comes back as text, so its key order and the number type of the postal code
    // count in this comparison. The later keys replace those spread from `PROFILE`.
    expect(saved).toMatchObject({ ...PROFILE, address: JSON.stringify(PROFILE.address), username: ME, points: 0 });
    expect(saved.email).not.toBe('x@contoh.id');
  });

  it('saves an emptied field empty and leaves fields out of the body as they were', async () => {
    // Gives the fields left out of the next body known values to be compared with.
    await update(PROFILE);
    // An empty string and null both empty a field, so `phone: null` is read back as an empty
    // string, and so is the postal code inside the address text.
    const answer = await update({
      job: '',
      phone: null,
      address: { address: '', province: '', city: '', postalcode: null },
    });
    expect(answer.status, answer.text).toBe(200);
    expect(await profile()).toMatchObject({
      job: '',
      phone: '',
      address: JSON.stringify({ address: '', province: '', city: '', postalcode: '' }),
      name: PROFILE.name,
      birthdate: PROFILE.birthdate,
    });
  });

  const BIRTHDATE = 'Kolom Tanggal Lahir harus berupa tanggal yang valid';
  const CITY = 'Kolom Kota / Kabupaten harus berupa kota atau kabupaten dari provinsi yang dipilih';
  const FAVORITE_SPORT =
    'Kolom Olahraga Favorit harus salah satu dari: Futsal, Badminton, Basket, Lari, Sepeda, Hiking';
  // Replaces one part of the valid address and keeps the rest. With the province "Atlantis" the
  // city no longer fits either, yet the answer must carry the message about the province.
  const address = (change: Record<string, unknown>) => ({ address: { ...PROFILE.address, ...change } });
  it.each([
    ['a phone with letters', { phone: '0812-ABC' }, 400, 'Kolom No. Hp harus berupa nomor HP (6 sampai 15 angka)'],
    ['a birth date in the future', { birthdate: '2999-01-01' }, 400, BIRTHDATE],
    ['a birth date that is no date', { birthdate: 'kemarin' }, 400, BIRTHDATE],
    [
      'a four-digit postal code',
      address({ postalcode: '4013' }),
      400,
      'Kolom Kode Pos harus berupa kode pos 5 angka atau kosong',
    ],
    [
      'a province not in the list',
      address({ province: 'Atlantis' }),
      400,
      'Kolom Provinsi harus berupa provinsi dari daftar atau kosong',
    ],
    ['a city of another province', address({ city: 'Kota Surabaya' }), 400, CITY],
    ['a city without a province', address({ province: '' }), 400, CITY],
    [
      'an address without its city',
      { address: { address: 'Jl. Uji', province: '', postalcode: null } },
      400,
      'Kolom Kota / Kabupaten wajib diisi',
    ],
    ['a gender outside the list', { gender: 'lainnya' }, 400, 'Kolom Jenis Kelamin tidak valid'],
    ['a name as a number', { name: 7 }, 400, 'Kolom Nama harus berupa teks'],
    ['a favourite sport by its caption', { favorite_sport: 'Lari' }, 400, FAVORITE_SPORT],
    ['a favourite sport of the old demo', { favorite_sport: 'lari' }, 400, FAVORITE_SPORT],
    ['a schedule sport key', { favorite_sport: 'Basket' }, 400, FAVORITE_SPORT],
    ['a picture that is no PNG or JPEG', { image: Buffer.from('GIF89a').toString('base64') }, 400, 'PNG atau JPEG'],
  ])('refuses %s and changes nothing', async (_name, value, status, text) => {
    await update(PROFILE);
    // The new name is valid in itself, so it would show up below if the server saved the good
    // fields before it reached the bad one. In the case of the numeric name, the spread value
    // replaces it.
    const answer = await update({ ...PROFILE, name: 'Tidak Tersimpan', ...value });
    expect(answer.status).toBe(status);
    expect(answer.text).toContain(text);
    // The message must name a field by its caption on the form, not by its key in the body.
    expect(answer.text).not.toMatch(/value\.|address\.|favorite_sport|birthdate|phone/);
    expect((await profile()).name).toBe(PROFILE.name);
  });

  it("refuses another member's record, and a call without a session", async () => {
    expect((await update({ name: 'Joko Palsu' }, token, 'joko.p')).status).toBe(403);
    const joko = await login(server, 'joko.p', 'rahasia-joko');
    // A member made by `createMember` has the username as name, so this shows that the refused
    // change was not saved.
    expect((await profile(joko, 'joko.p')).name).toBe('joko.p');
    expect((await update({ name: 'Siapa' }, 'bukan-token')).status).toBe(401);
  });

  it('stores a picture without its metadata, answers its complete address and drops the one it replaces', async () => {
    expect((await update({ image: `data:image/png;base64,${pngWithText().toString('base64')}` })).status).toBe(200);
    const first = String((await profile()).image);
    expect(first).toMatch(new RegExp(`^${server.config.publicUrl}/files/profiles/[0-9a-f]{32}\\.png$`));
    // The answered address starts with the configured public URL, while the test server listens on
    // `server.url`, so the start is swapped before fetching.
    const served = await fetch(first.replace(server.config.publicUrl, server.url));
    expect(served.status).toBe(200);
    const bytes = Buffer.from(await served.arrayBuffer());
    // In latin1 each byte becomes one character, so the first signature byte, which is not ASCII,
    // can be compared as text.
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('\x89PNG');
    // Searches the raw bytes, so leftover metadata is found wherever it sits in the file.
    expect(bytes.toString('latin1')).not.toContain('GPS');

    // The second picture is a JPEG, so the stored name must get a new extension and cannot just
    // overwrite the first file.
    expect((await update({ image: (await jpegWithExif()).toString('base64') })).status).toBe(200);
    const second = String((await profile()).image);
    expect(second).toMatch(/\.jpg$/);
    // The part of the address after `/files/` is the path below the upload folder:
    // `/files/profiles/a.png` stands for `profiles/a.png`.
    const firstFile = join(server.config.uploadDir, first.slice(first.indexOf('/files/') + '/files/'.length));
    expect(existsSync(firstFile)).toBe(false);
  });

  it('refuses a picture over the size cap with 413', async () => {
    // A real PNG followed by 2,097,152 zero bytes: it still starts as a PNG, so the refusal comes
    // from the size and not from the format.
    const big = Buffer.concat([pngWithText(), Buffer.alloc(2 * 1024 * 1024)]).toString('base64');
    const answer = await update({ image: big });
    expect(answer.status).toBe(413);
    expect(answer.text).toBe('Ukuran gambar terlalu besar. Pilih gambar yang lebih kecil.');
  });
});

describe('user/update with pictures at once', () => {
  // Lists the folder unfiltered, so a leftover marker fails the comparisons below just as an extra
  // picture does.
  const files = () => readdirSync(join(server.config.uploadDir, 'profiles'));
  const named = async () => {
    const image = String((await profile()).image);
    return image.slice(image.lastIndexOf('/') + 1);
  };

  it('leaves exactly the one file its row names after 20 simultaneous changes', async () => {
    // Widths run from 8 to 27 pixels, so the twenty pictures differ, and they are encoded before
    // the first request goes out.
    const pictures = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        sharp({ create: { width: 8 + i, height: 8, channels: 3, background: '#39c' } })
          .png()
          .toBuffer(),
      ),
    );
    const answers = await Promise.all(pictures.map((picture) => update({ image: picture.toString('base64') })));
    // Each request must succeed, so the decode queue has to take in all twenty without answering
    // busy.
    expect(answers.map((answer) => answer.status)).toEqual(pictures.map(() => 200));
    expect(files()).toEqual([await named()]);
  });

  it('answers 503 with Retry-After while every decode place is taken, and changes nothing', async () => {
    const before = await named();
    // The server runs in this test process, so `pictureQueue` is the very queue its route uses,
    // and filling it here makes the route busy.
    const { running, waiting } = pictureQueue.limits;
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const holders = Array.from({ length: running + waiting }, () => pictureQueue.run(() => held));
    try {
      // Calls `fetch` directly because the test reads the Retry-After header from the response.
      const response = await fetch(`${server.url}/api/user/update`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ condition: { username: ME }, value: { image: pngWithText().toString('base64') } }),
      });
      expect(response.status).toBe(503);
      expect(response.headers.get('retry-after')).toBe('5');
      expect(await response.text()).toBe('Server sedang sibuk memproses gambar, coba lagi sebentar lagi.');
    } finally {
      // Frees the places even when a check fails; otherwise later uploads in this process would
      // find the queue taken.
      release();
      await Promise.all(holders);
    }
    // Neither the row nor the folder may change: a refused upload leaves no new file and no marker
    // behind.
    expect(await named()).toBe(before);
    expect(files()).toEqual([before]);
  });
});

describe('user/resetPassword', () => {
  // The spread comes after the default username, so a test can name another member in `body`.
  const change = (body: Record<string, unknown>, as: string) =>
    postJson(server, '/api/user/resetPassword', { username: 'joko.p', ...body }, as);

  it('answers a wrong old password as a status; a right one changes it and keeps the current session', async () => {
    const mine = await login(server, 'joko.p', 'rahasia-joko');
    const user = await server.app.db.kysely
      .selectFrom('users')
      .select('id')
      .where('username', '=', 'joko.p')
      .executeTakeFirstOrThrow();

    const wrong = await change({ oldPassword: 'bukan-sandinya', newPassword: 'sandi-baru-joko' }, mine);
    expect(wrong.status).toBe(200);
    expect(JSON.parse(wrong.text)).toMatchObject({ code: 200, status: 'Username or Password Wrong' });
    // The wrong attempt answered 200, so a failed login with the new password is the proof that
    // nothing changed. The login helper throws an error that contains the status.
    await expect(login(server, 'joko.p', 'sandi-baru-joko')).rejects.toThrow('404');

    const right = await change({ oldPassword: 'rahasia-joko', newPassword: 'sandi-baru-joko' }, mine);
    expect(JSON.parse(right.text)).toMatchObject({ code: 200, status: 'Success' });
    // Uses the session opened before the change, which must still be accepted.
    expect((await postJson(server, '/api/user/get', { filter: { username: 'joko.p' } }, mine)).status).toBe(200);
    await expect(login(server, 'joko.p', 'rahasia-joko')).rejects.toThrow('404');
    const stored = await server.app.db.kysely
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    // The stored value must be an argon2id hash and not the password itself.
    expect(stored.password_hash).toMatch(/^\$argon2id\$/);
    await login(server, 'joko.p', 'sandi-baru-joko');
  });

  it("refuses another member's name, and a new password under 6 characters", async () => {
    const joko = await login(server, 'joko.p', 'sandi-baru-joko');
    expect((await change({ username: ME, oldPassword: 'x', newPassword: 'sandi-baru' }, joko)).status).toBe(403);
    // The old password is right and the new one has five characters, so the length is what gets it
    // refused.
    expect((await change({ oldPassword: 'sandi-baru-joko', newPassword: '12345' }, joko)).status).toBe(400);
  });

  it('stops guessing after five tries a minute, until the minute has passed', async () => {
    const joko = await login(server, 'joko.p', 'sandi-baru-joko');
    // Moves the server's clock past the minute, so password tries from the earlier tests do not
    // count towards the five below.
    server.clock.advance(61_000);
    const guess = () => change({ oldPassword: 'tebakan-salah', newPassword: 'sandi-lain-1' }, joko);
    for (let i = 0; i < 5; i++) expect(JSON.parse((await guess()).text).status).toBe('Username or Password Wrong');
    // The sixth try within the minute is refused before the password matters; the five before it
    // were answered 200 with a status text.
    expect((await guess()).status).toBe(429);
    server.clock.advance(61_000);
    // Once 61 s have passed, a wrong password gets the usual 200 answer again.
    expect((await guess()).status).toBe(200);
  });
});
