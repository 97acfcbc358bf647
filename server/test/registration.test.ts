/*
 * Exercises the whole path to a new account over HTTP: checking a user name and address, asking
 * for a mailed code, verifying it, and registering with the token that verified it. Small helpers
 * build on one another, so a test can start from a requested code or an already verified address.
 * Time is moved by advancing a server's clock, which is how limits and expiry are tested without
 * waiting. One server is shared by most suites, with its windows cleared before each test; the
 * last two suites start their own with different settings.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ADDRESS_LIMITS } from '../src/http/limits.js';
import { OTP, OTP_ALPHABET } from '../src/registration/otp.js';
import {
  createMember,
  lastMailId,
  login,
  mailedCode,
  mailsAfter,
  nextMail,
  postJson,
  send,
  startServer,
  type Answer,
  type TestServer,
} from './helpers.js';

/**
 * The one reply for an unknown token, a used code and an expired code, so a client cannot tell
 * these cases apart.
 */
const WRONG = 'OTP salah atau sudah kedaluarsa';
const PLAIN = 'text/plain; charset=utf-8';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
  // A member who already exists, for the tests of taken user names and registered addresses.
  await createMember(server, 'budi.s', 'rahasia-budi');
});
afterAll(() => server?.close());
// Every test starts past the address windows and the per-address resend window.
beforeEach(() => server.clock.advance(OTP.requestWindowMs + 1));

/**
 * Gives each call a new address, so the per-address limits and earlier registrations of other
 * tests do not interfere.
 */
let serial = 0;
const freshEmail = () => `calon${++serial}@contoh.id`;

/**
 * Checks the success envelope and returns what is inside it. A refusal fails the test right here,
 * with the server's text as the message.
 */
const data = <T>(answer: Answer): T => {
  expect(answer.status, answer.text).toBe(200);
  const body = JSON.parse(answer.text) as { code: number; status: string; data: T };
  expect(body).toMatchObject({ code: 200, status: 'Success' });
  return body.data;
};

/**
 * Returns both halves a client needs: the token from the HTTP answer and the code from the mail.
 * The address may be given in any case, but the mail must go to its lower-case form.
 */
async function requestCode(email: string): Promise<{ token: string; code: string }> {
  // Taken before the request, so the mail looked up afterwards is the new one and not an earlier
  // mail.
  const before = await lastMailId(server);
  const { token } = data<{ token: string }>(await postJson(server, '/api/otp/request', { email }));
  expect(await nextMail(server, before)).toMatchObject({ to: email.toLowerCase(), subject: 'Kode OTP Sevaro' });
  return { token, code: await mailedCode(server, before) };
}

/**
 * Returns the raw answer without checking it, since many tests expect a refusal.
 */
const verify = (token: string, code: string) => postJson(server, '/api/otp/verify', { code, token });

/** A code that is not `code`, from the same alphabet. */
const otherCode = (code: string) => code.replace(/^./, (c) => (c === 'A' ? 'B' : 'A'));

/**
 * A complete, valid body apart from its token. Overrides replace whole fields, so a given address
 * replaces all four parts; a field set to undefined disappears when the body becomes JSON.
 */
function registration(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    username: 'rina_k',
    name: 'Rina Kartika',
    gender: 'female',
    address: { address: 'Jl. Merdeka 5', province: 'Jawa Barat', city: 'Kota Bandung', postalcode: 40111 },
    place_of_birth: 'Bandung',
    birthdate: '1998-04-12T00:00:00.000+07:00',
    phone: 81234567890,
    job: 'Guru',
    favorite_sport: 'badminton',
    password: 'rahasia-rina',
    email: 'rina@contoh.id',
    // A token of the right form that verified nothing.
    token: 'v'.repeat(43),
    ...overrides,
  };
}

/** An address verified by this client, with the code token that verified it. */
async function verified(email = freshEmail()): Promise<{ email: string; token: string }> {
  // Passing the default address through requestCode proves the mail arrived before the code is
  // tried.
  const { token, code } = await requestCode(email);
  expect((await verify(token, code)).status).toBe(200);
  return { email, token };
}

/**
 * Fills everything the caller leaves out from registration(), so a test names just the fields it
 * is about.
 */
const register = (body: Record<string, unknown>) => postJson(server, '/api/auth/register', registration(body));

describe('bad bodies are refused with the field named, never coerced', () => {
  // The message lists captions such as 'Lari', but the accepted values are lower-case keys such as
  // 'badminton'. That is why sending the caption itself is refused below.
  const FAVORITE_SPORT =
    'Kolom Olahraga Favorit harus salah satu dari: Futsal, Badminton, Basket, Lari, Sepeda, Hiking';
  // Each case holds the path, a description for the test name, the body and the exact refusal. The
  // table is built while tests are collected, before any server runs, which works because
  // registration() only builds an object.
  const cases: [string, string, unknown, string][] = [
    ['/api/auth/checkUsername', 'a number for the user name', { username: 12345 }, 'Kolom Username harus berupa teks'],
    ['/api/auth/checkUsername', 'a short user name', { username: 'abcd' }, 'Kolom Username minimal 5 karakter'],
    [
      '/api/auth/checkUsername',
      'a blank in the user name',
      { username: 'budi s' },
      'Kolom Username hanya boleh terdiri dari huruf, angka, dan simbol ( . ) ( _ ) ( + ) ( - )',
    ],
    ['/api/otp/checkEmail', 'no e-mail', {}, 'Kolom Email wajib diisi'],
    ['/api/otp/checkEmail', 'an address without a host', { email: 'budi@' }, 'Format email tidak sesuai'],
    ['/api/otp/request', 'an e-mail as a list', { email: ['a@b.id'] }, 'Kolom Email harus berupa teks'],
    ['/api/otp/request', 'a host without a dot', { email: 'budi@localhost' }, 'Format email tidak sesuai'],
    ['/api/otp/verify', 'a number for the code', { code: 1234, token: 'x' }, 'Kolom Kode OTP harus berupa teks'],
    ['/api/otp/verify', 'no token', { code: 'ABCD' }, 'Kolom token wajib diisi'],
    ['/api/auth/register', 'a wrong gender', registration({ gender: 'pria' }), 'Kolom Jenis Kelamin tidak valid'],
    ['/api/auth/register', 'no code token', registration({ token: undefined }), 'Kolom token wajib diisi'],
    ['/api/auth/register', 'the address as text', registration({ address: '{}' }), 'Kolom Alamat harus berupa objek'],
    [
      '/api/auth/register',
      'a missing city',
      registration({ address: { address: '', province: '', postalcode: '' } }),
      'Kolom Kota / Kabupaten wajib diisi',
    ],
    [
      '/api/auth/register',
      'a postal code of 3 digits',
      registration({ address: { address: '', province: '', city: '', postalcode: 123 } }),
      'Kolom Kode Pos harus berupa kode pos 5 angka atau kosong',
    ],
    [
      '/api/auth/register',
      'a boolean phone',
      registration({ phone: true }),
      'Kolom Nomor HP harus berupa angka atau teks',
    ],
    [
      '/api/auth/register',
      'a phone with letters',
      registration({ phone: '0812-abc' }),
      'Kolom Nomor HP harus berupa nomor HP (6 sampai 15 angka)',
    ],
    [
      '/api/auth/register',
      'a fractional phone',
      registration({ phone: 81234.5 }),
      'Kolom Nomor HP harus berupa nomor HP (6 sampai 15 angka)',
    ],
    [
      '/api/auth/register',
      'a birth date that is no date',
      registration({ birthdate: '12 April 1998' }),
      'Kolom Tanggal Lahir harus berupa tanggal yang valid',
    ],
    [
      '/api/auth/register',
      'a birth date in the future',
      registration({ birthdate: '2999-01-01' }),
      'Kolom Tanggal Lahir harus berupa tanggal yang valid',
    ],
    [
      '/api/auth/register',
      'a short password',
      registration({ password: '12345' }),
      'Kolom Kata Sandi minimal 6 karakter',
    ],
    ['/api/auth/register', 'an empty name', registration({ name: '' }), 'Kolom Nama Lengkap tidak boleh kosong'],
    [
      '/api/auth/register',
      'a favourite sport by its caption',
      registration({ favorite_sport: 'Lari' }),
      FAVORITE_SPORT,
    ],
    [
      '/api/auth/register',
      'no favourite sport',
      registration({ favorite_sport: '' }),
      'Kolom Olahraga Favorit tidak boleh kosong',
    ],
    ['/api/auth/register', 'an unknown favourite sport', registration({ favorite_sport: 'sepeda' }), FAVORITE_SPORT],
    [
      '/api/auth/register',
      'a user name with a slash',
      registration({ username: 'rina/k' }),
      'Kolom Username hanya boleh terdiri dari huruf, angka, dan simbol ( . ) ( _ ) ( + ) ( - )',
    ],
    ['/api/auth/forgot-password', 'a number for the e-mail', { email: 5 }, 'Kolom Email harus berupa teks'],
  ];
  // Compares the whole answer, so a refusal must be plain text with status 400 and exactly this
  // message.
  it.each(cases)('%s: %s', async (path, _name, body, text) => {
    expect(await postJson(server, path, body)).toEqual({ status: 400, contentType: PLAIN, text });
  });
});

describe('name and address checks', () => {
  it('tells a free user name from a taken one, whatever its case', async () => {
    // The last name contains a taken one but differs from it, so the comparison is of the whole
    // name and not of its beginning.
    for (const [username, message] of [
      ['budi.s', 'Username sudah digunakan'],
      ['BUDI.S', 'Username sudah digunakan'],
      ['budi.s+1', 'Available'],
    ]) {
      expect(data(await postJson(server, '/api/auth/checkUsername', { username }))).toEqual({ message });
    }
  });

  it('tells a registered address from a new one, whatever its case', async () => {
    // The helper that created the member chose the address, so it is read from the database.
    const member = await server.app.db.kysely
      .selectFrom('users')
      .select('email')
      .where('username', '=', 'budi.s')
      .executeTakeFirstOrThrow();
    const isRegistered = async (email: string) =>
      data<{ isRegistered: boolean }>(await postJson(server, '/api/otp/checkEmail', { email })).isRegistered;
    expect(await isRegistered(member.email)).toBe(true);
    expect(await isRegistered(member.email.toUpperCase())).toBe(true);
    expect(await isRegistered('orang.baru@contoh.id')).toBe(false);
  });

  it('limits the checks per client address', async () => {
    // One request more than the window allows, all sent at once, so the limiter must also count
    // correctly under parallel requests.
    const answers = await Promise.all(
      Array.from({ length: ADDRESS_LIMITS.check.max + 1 }, () =>
        postJson(server, '/api/otp/checkEmail', { email: 'a@contoh.id' }),
      ),
    );
    // Which request is refused does not matter, only that exactly one is; the answers are
    // therefore filtered and not read by position.
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(ADDRESS_LIMITS.check.max);
    expect(answers.find((answer) => answer.status !== 200)).toEqual({
      status: 429,
      contentType: PLAIN,
      text: 'Terlalu banyak permintaan. Coba lagi beberapa saat lagi.',
    });
  });
});

describe('one-time codes', () => {
  it('mails a 4-character code of the alphabet, answers only the token, and accepts the code once', async () => {
    const email = freshEmail();
    const answer = await postJson(server, '/api/otp/request', { email });
    // The pattern is anchored at both ends, so the answer can carry no field besides the token. A
    // token of 43 base64url characters is what 32 bytes take without padding.
    expect(answer.text).toMatch(/^\{"code":200,"status":"Success","data":\{"token":"[A-Za-z0-9_-]{43}"\}\}$/);
    const { token, code } = await requestCode(email);
    expect([...code].every((c) => OTP_ALPHABET.includes(c))).toBe(true);
    expect(answer.text).not.toContain(code);

    // Reads the raw rows for this address: neither the token nor the code may appear in them as
    // plain text.
    const stored = await server.app.db.kysely.selectFrom('otp_tokens').selectAll().where('email', '=', email).execute();
    expect(JSON.stringify(stored)).not.toContain(token);
    expect(JSON.stringify(stored)).not.toContain(code);

    expect(data(await verify(token, code))).toBeTruthy();
    // The same pair that just succeeded is refused the second time, because verifying uses the
    // code up.
    expect(await verify(token, code)).toEqual({ status: 400, contentType: PLAIN, text: WRONG });
  });

  it('compares the code without regard to case', async () => {
    const { token, code } = await requestCode(freshEmail());
    expect((await verify(token, code.toLowerCase())).status).toBe(200);
  });

  it('refuses an unknown token and a code of the wrong length', async () => {
    const { token, code } = await requestCode(freshEmail());
    expect((await verify('tidak-dikenal', code)).text).toBe(WRONG);
    expect((await verify(token, `${code}X`)).status).toBe(400);
    expect((await verify(token, '')).status).toBe(400);
    // The right code still works after the refusals above, so such requests do not kill it.
    expect((await verify(token, code)).status).toBe(200);
  });

  it('expires after 10 minutes', async () => {
    // Two codes are needed, because verifying the first one uses it up and leaves nothing to test
    // the expiry with.
    const early = await requestCode(freshEmail());
    const late = await requestCode(freshEmail());
    // One second before the end of its life the code must still work.
    server.clock.advance(OTP.ttlMs - 1000);
    expect((await verify(early.token, early.code)).status).toBe(200);
    // Brings the second code's age to the full lifetime, at which point it no longer counts.
    server.clock.advance(1000);
    expect(await verify(late.token, late.code)).toEqual({ status: 400, contentType: PLAIN, text: WRONG });
  });

  it('dies after 5 wrong tries: the right code then fails too', async () => {
    const { token, code } = await requestCode(freshEmail());
    // Stops one short of the limit: with a limit of 5 this makes 4 wrong tries, each refused.
    for (let i = 0; i < OTP.maxFailures - 1; i++) expect((await verify(token, otherCode(code))).status).toBe(400);
    // A second code shows the other side of the limit: after the same number of wrong tries, the
    // right code is still accepted.
    const survivor = await requestCode(freshEmail());
    for (let i = 0; i < OTP.maxFailures - 1; i++) await verify(survivor.token, otherCode(survivor.code));
    expect((await verify(survivor.token, survivor.code)).status).toBe(200);

    // The last wrong try reaches the limit for the first token, so the correct code on the next
    // line comes too late.
    expect((await verify(token, otherCode(code))).status).toBe(400);
    expect((await verify(token, code)).status).toBe(400);
  });

  it('counts parallel wrong tries without losing any', async () => {
    const { token, code } = await requestCode(freshEmail());
    // Sends as many wrong tries as the limit, all at once. If two of them read the same count and
    // both wrote back the next number, the total would stay below the limit and the code would
    // survive.
    await Promise.all(Array.from({ length: OTP.maxFailures }, () => verify(token, otherCode(code))));
    expect((await verify(token, code)).status).toBe(400);
  });

  it('a resend invalidates the earlier code', async () => {
    const email = freshEmail();
    const first = await requestCode(email);
    // The second request for the same address is still within the allowance, and its token
    // replaces the first one.
    const second = await requestCode(email);
    expect(second.token).not.toBe(first.token);
    expect((await verify(first.token, first.code)).status).toBe(400);
    expect((await verify(second.token, second.code)).status).toBe(200);
  });

  it('limits the codes mailed to one address per hour', async () => {
    const email = freshEmail();
    // Uses up the whole allowance, and requestCode checks that each of these requests really sent
    // a mail.
    for (let i = 0; i < OTP.maxRequests; i++) await requestCode(email);
    // The address is given in upper case: it must count as the same one, or changing the case
    // would bring a new allowance.
    const refused = await postJson(server, '/api/otp/request', { email: email.toUpperCase() });
    expect(refused).toEqual({
      status: 429,
      contentType: PLAIN,
      text: 'Terlalu banyak permintaan OTP. Coba lagi nanti.',
    });
    // Another address is still served, so the refusal comes from the count per address and not
    // from a limit on the client.
    expect((await postJson(server, '/api/otp/request', { email: freshEmail() })).status).toBe(200);
    server.clock.advance(OTP.requestWindowMs);
    // Passes only if the request is accepted and a mail goes out, which shows that the window has
    // ended.
    await requestCode(email);
  });

  it('mails no code to a registered address', async () => {
    const member = await server.app.db.kysely
      .selectFrom('users')
      .select('email')
      .where('username', '=', 'budi.s')
      .executeTakeFirstOrThrow();
    const before = await lastMailId(server);
    expect(await postJson(server, '/api/otp/request', { email: member.email })).toEqual({
      status: 409,
      contentType: PLAIN,
      text: 'Email sudah digunakan dan teregistrasi',
    });
    // The 409 alone would not prove that the mail was held back, so the mails since the mark are
    // counted.
    expect(await mailsAfter(server, before)).toBe(0);
  });
});

describe('registration', () => {
  it('requires a verified address, creates the member with every field, and uses the verification up', async () => {
    const email = freshEmail();
    // No token is given, so the body carries the placeholder. It has the right form and passes the
    // field checks, which is why the refusal is 403 and not 400.
    expect(await register({ username: 'rina_k', email })).toEqual({
      status: 403,
      contentType: PLAIN,
      text: 'Email belum diverifikasi',
    });

    const { token, code } = await requestCode(email);
    // The token exists now, but its code has not been entered yet; having asked for a code is not
    // enough.
    expect((await register({ username: 'rina_k', email, token })).status).toBe(403);
    await verify(token, code);
    // The address is sent in upper case although it was verified in lower case, and both must
    // count as the same address.
    const answer = await register({ username: 'rina_k', email: email.toUpperCase(), token });
    expect(JSON.parse(answer.text)).toMatchObject({ code: 200, status: 'Success' });

    // Logging in with the default password of registration() proves that the stored credentials
    // work.
    const session = await login(server, 'rina_k', 'rahasia-rina');
    const [record] = data<Record<string, unknown>[]>(
      await postJson(server, '/api/user/get', { filter: { username: 'rina_k' } }, session),
    );
    // The address comes back in lower case, the phone sent as a number comes back as text, and the
    // birth date keeps its +07:00 offset.
    expect(record).toMatchObject({
      username: 'rina_k',
      name: 'Rina Kartika',
      email,
      gender: 'female',
      place_of_birth: 'Bandung',
      birthdate: '1998-04-12T00:00:00.000+07:00',
      phone: '81234567890',
      job: 'Guru',
      favorite_sport: 'badminton',
      points: 0,
    });
    // The address is kept as JSON text, with the key order as sent and the postal code still a
    // number.
    expect(record?.address).toBe(
      '{"address":"Jl. Merdeka 5","province":"Jawa Barat","city":"Kota Bandung","postalcode":40111}',
    );

    // The same verification does not serve a second account.
    expect((await register({ username: 'rina_k2', email: freshEmail(), token })).status).toBe(403);
  });

  it('registers an address only with the token that verified it, so no one else can take it', async () => {
    const victim = await verified();
    // The second party holds a token that is valid for another address, so the refusal below is
    // about the pairing and not about a bad token.
    const intruder = await verified();
    for (const token of [intruder.token, 'v'.repeat(43)]) {
      expect(await register({ username: 'penyusup', email: victim.email, token })).toEqual({
        status: 403,
        contentType: PLAIN,
        text: 'Email belum diverifikasi',
      });
    }
    // The attempts above did not use up the owner's verification, so the rightful registration
    // still goes through.
    expect((await register({ username: 'pemilik.asli', ...victim })).status).toBe(200);
  });

  it('keeps a phone given as digits with its leading zero, and a skipped address as four empty texts', async () => {
    // Empty text is accepted for all four parts, but a part left out is refused, as the missing
    // city in the table of bad bodies shows.
    const skipped = { address: '', province: '', city: '', postalcode: '' };
    const answer = await register({
      username: 'sari.w',
      ...(await verified()),
      phone: '081298765432',
      address: skipped,
    });
    expect(answer.status).toBe(200);
    const row = await server.app.db.kysely
      .selectFrom('users')
      .select(['phone', 'address'])
      .where('username', '=', 'sari.w')
      .executeTakeFirstOrThrow();
    // The leading zero survives because the phone is stored as text; sent as a number it could not
    // have carried one.
    expect(row).toEqual({ phone: '081298765432', address: '{"address":"","province":"","city":"","postalcode":""}' });
  });

  it('refuses a taken user name or address, and the verification stays usable', async () => {
    const member = await server.app.db.kysely
      .selectFrom('users')
      .select('email')
      .where('username', '=', 'budi.s')
      .executeTakeFirstOrThrow();
    // One verification serves all the refusals and the final success, which is what shows that a
    // refused attempt does not use it up.
    const { email, token } = await verified();
    // In the second row both user name and address are taken and the user name is reported, so it
    // is checked first. The third row's address was never verified with this token, yet the answer
    // is 409 and not 403, so a taken address is reported before the token is judged.
    for (const [body, text] of [
      [{ username: 'Budi.S', email }, 'Username sudah digunakan'],
      [{ username: 'budi.s', email: member.email }, 'Username sudah digunakan'],
      [{ username: 'joko.w', email: member.email }, 'Email sudah digunakan dan teregistrasi'],
    ] as const) {
      expect(await register({ ...body, token })).toEqual({ status: 409, contentType: PLAIN, text });
    }
    expect((await register({ username: 'joko.w', email, token })).status).toBe(200);
  });

  it('lets only one of two parallel registrations of one name through', async () => {
    // Two different verified addresses, so the user name is the only thing the parallel requests
    // can collide on.
    const addresses = [await verified(), await verified()];
    const answers = await Promise.all(addresses.map((address) => register({ username: 'kembar', ...address })));
    // Either request may win, so the statuses are sorted before comparing.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
  });

  it('lets one of parallel registrations of one address through; every other one hears it is taken', async () => {
    const address = await verified();
    // Six different user names share one address and one token, so only the address can make them
    // collide.
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => register({ username: `balapan_${i}`, ...address })),
    );
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(1);
    // The losers must hear that the address is taken. The winner has used up the verification, but
    // a 403 about a missing verification would mislead them.
    expect(answers.filter((answer) => answer.status !== 200)).toEqual(
      Array.from({ length: 5 }, () => ({
        status: 409,
        contentType: PLAIN,
        text: 'Email sudah digunakan dan teregistrasi',
      })),
    );
  });

  it('accepts a verification for a day, as long as the app offers to resume the registration', async () => {
    // A day is 24 * 60 * 60,000 = 86,400,000 ms; the server may accept a verification for longer,
    // but not for less.
    expect(OTP.verifiedTtlMs).toBeGreaterThanOrEqual(24 * 60 * 60_000);
    const fresh = await verified();
    // Registering uses up a verification, so one is spent just before the limit and the other is
    // kept for just after it.
    const stale = await verified();
    server.clock.advance(OTP.verifiedTtlMs - 1000);
    expect((await register({ username: 'tepat.waktu', ...fresh })).status).toBe(200);
    // Together with the step above this makes the full lifetime, so the second verification is
    // refused.
    server.clock.advance(1000);
    expect((await register({ username: 'terlambat', ...stale })).status).toBe(403);
  });
});

describe('code requests of different clients', () => {
  let proxied: TestServer;
  beforeAll(async () => {
    proxied = await startServer({ TRUST_PROXY: '127.0.0.1' });
  });
  afterAll(() => proxied?.close());
  // This server has its own clock; the outer hook advances only the shared server's.
  beforeEach(() => proxied.clock.advance(OTP.requestWindowMs + 1));

  // Asks for a code as the given client and returns the raw answer, so refusals can be checked
  // too.
  const ask = (client: string, email: string) =>
    send(proxied, '/api/otp/request', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
      body: JSON.stringify({ email }),
    });
  it("one client's requests neither use up the address nor void another client's code", async () => {
    const email = 'rebutan@contoh.id';
    const before = await lastMailId(proxied);
    const { token } = data<{ token: string }>(await ask('198.51.100.2', email));
    const code = await mailedCode(proxied, before);
    // The second client spends its whole allowance on the same address, and every one of these
    // requests is accepted.
    for (let i = 0; i < OTP.maxRequests; i++) expect((await ask('203.0.113.7', email)).status).toBe(200);
    expect((await ask('203.0.113.7', email)).status).toBe(429);
    // Despite all those later requests the first client's code still works: a resend replaces only
    // codes asked for by the same client.
    expect((await postJson(proxied, '/api/otp/verify', { code, token })).status).toBe(200);
    // The first client has made one request so far, so its own allowance is not used up by the
    // other's refusals.
    expect((await ask('198.51.100.2', email)).status).toBe(200);
  });

  it('caps the codes mailed to one address, whoever asks', async () => {
    const email = 'dibanjiri@contoh.id';
    // Each request comes from a different client, so no client reaches its own limit and only the
    // total for the address is used up.
    for (let i = 0; i < OTP.maxRequestsTotal; i++) expect((await ask(`203.0.113.${i + 1}`, email)).status).toBe(200);
    // This client has not asked within the current window; only the total for the address can
    // refuse it.
    expect((await ask('198.51.100.2', email)).status).toBe(429);
  });
});

describe('the hourly cap on all code mails', () => {
  // Small enough to reach with a few requests; it goes to the server as
  // REGISTRATION_MAILS_PER_HOUR and into the expected counts.
  const CAP = 3;
  let capped: TestServer;
  const logged: { level: number; msg: string }[] = [];
  beforeAll(async () => {
    // A server of its own, so mails from the other suites do not count against its cap. Its log
    // lines are parsed from JSON into the array above.
    capped = await startServer(
      { TRUST_PROXY: '127.0.0.1', REGISTRATION_MAILS_PER_HOUR: String(CAP), LOG_LEVEL: 'error' },
      undefined,
      { logStream: { write: (line) => void logged.push(JSON.parse(line) as { level: number; msg: string }) } },
    );
  });
  afterAll(() => capped?.close());

  const ask = (client: string, email: string) =>
    send(capped, '/api/otp/request', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
      body: JSON.stringify({ email }),
    });
  // Filters on the message text, so other errors in the log do not disturb the count.
  const capLines = () => logged.filter((line) => /hourly cap/.test(line.msg));

  it('refuses code mails past the cap from any address, logs it once per hour, and voids no earlier code', async () => {
    const before = await lastMailId(capped);
    // The first mail already counts towards the cap, and its code is kept to check at the end that
    // it survived.
    const first = data<{ token: string }>(await ask('198.51.100.1', 'pertama@contoh.id'));
    const code = await mailedCode(capped, before);
    // Starts at 2 because one mail is out: with a cap of 3, two more requests fill it. Each uses a
    // new client and a new address, so no narrower limit interferes.
    for (let i = 2; i <= CAP; i++) expect((await ask(`198.51.100.${i}`, `calon.${i}@contoh.id`)).status).toBe(200);
    const mailed = await lastMailId(capped);

    // Two clients with new addresses, then the first client asking again: the cap refuses them all
    // in the same way.
    for (const [client, email] of [
      ['203.0.113.1', 'lain@contoh.id'],
      ['203.0.113.2', 'lagi@contoh.id'],
      ['198.51.100.1', 'pertama@contoh.id'],
    ]) {
      expect(await ask(client!, email!)).toEqual({
        status: 429,
        contentType: PLAIN,
        text: 'Terlalu banyak permintaan OTP. Coba lagi nanti.',
      });
    }
    expect(await mailsAfter(capped, mailed)).toBe(0);
    // Three requests were refused, but the log holds a single line for this hour.
    expect(capLines()).toHaveLength(1);
    expect(capLines()[0]?.level).toBe(50);
    // The refused re-request left the first client's code alive.
    expect((await postJson(capped, '/api/otp/verify', { code, token: first.token })).status).toBe(200);

    // 60 * 60,000 ms is one hour, so the cap starts counting afresh.
    capped.clock.advance(60 * 60_000);
    // Ten requests at once against a cap of 3: exactly 3 may pass and 7 must be refused. Checking
    // the count and raising it in separate steps could let more through.
    const burst = await Promise.all(
      Array.from({ length: 10 }, (_, i) => ask(`192.0.2.${i + 1}`, `serbu.${i}@contoh.id`)),
    );
    expect(burst.filter((answer) => answer.status === 200)).toHaveLength(CAP);
    expect(burst.filter((answer) => answer.status === 429)).toHaveLength(10 - CAP);
    // The second hour adds one line of its own, however many of its requests were refused.
    expect(capLines()).toHaveLength(2);
  });
});
