/*
 * Drives the package shop end to end: members act through HTTP calls and a socket, the operator
 * through commands run on the same server, and the assertions read the answers, the database and
 * the upload directories. One server, two member tokens and one payment method are set up once and
 * shared, so one test's state is visible to the next. Tests that buy therefore add their own
 * packages and compare file lists before and after. A purchase runs from buy() to receipt() to the
 * operator's confirmation, after which use() hands out codes for the operator to consume.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addPackage, addPaymentMethod } from '../src/packages/operations.js';
import {
  createMember,
  login,
  openSocket,
  postJson,
  runCommand,
  send,
  startServer,
  type Answer,
  type TestServer,
} from './helpers.js';

let server: TestServer;
let rina: string;
let budi: string;
let methodId: number;

beforeAll(async () => {
  server = await startServer({ OPERATOR_KEY: 'kunci-operator-uji-'.padEnd(40, 'x') });
  await createMember(server, 'rina.k', 'rahasia-rina');
  await createMember(server, 'budi.s', 'rahasia-budi');
  rina = await login(server, 'rina.k', 'rahasia-rina');
  budi = await login(server, 'budi.s', 'rahasia-budi');
  methodId = await addPaymentMethod(server.app.db, { bank: 'Bank Uji', number: '123', holder: 'PT Uji' }, Date.now());
});
// If startServer fails, server is still undefined here; the optional call avoids a second error on
// top of the first.
afterAll(() => server?.close());

const newPackage = (quantity: number, sport = 'Renang') =>
  addPackage(server.app.db, { sport, quantity, name: `Paket ${quantity}x`, price: 150000 }, Date.now());

/** A form POST, as the app sends every package call but the purchase. */
function postForm(path: string, fields: Record<string, string>, token: string): Promise<Answer> {
  return send(server, `/api/${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

/**
 * Unwraps the payload of a successful answer. The status check comes first and carries the body as
 * its message, so a refusal shows its text instead of a JSON parse error. Answers expected to be
 * 4xx must be compared directly, without passing through here. T is not checked at run time.
 */
const data = <T>(answer: Answer): T => {
  expect(answer.status, answer.text).toBe(200);
  return (JSON.parse(answer.text) as { data: T }).data;
};

interface Offer {
  packageId: string;
  paymentId: string;
  status: string;
  image: string;
}

/**
 * Looks one package up in the member's catalogue. The API gives ids as strings, hence the String()
 * before comparing. A package the catalogue does not list gives undefined, which the last test
 * relies on for an inactive package.
 */
const offerOf = async (token: string, username: string, packageId: number) =>
  data<Offer[]>(await postForm('benefits/packageList/all', { username }, token)).find(
    (offer) => offer.packageId === String(packageId),
  );

const myPackages = async (token: string, username: string) =>
  data<{ packageId: string; usesLeft: number; packageDetails: { quantity: number } }[]>(
    await postForm('benefits/packageList/my', { username }, token),
  );

// The app's purchase names no content type, so its HTTP client sends JSON.
const buy = (token: string, username: string, packageId: number, method = methodId) =>
  postJson(
    server,
    '/api/benefits/buyPackage',
    { username, packageId: String(packageId), paymentMethodId: String(method) },
    token,
  );

const use = (token: string, username: string, packageId: number) =>
  postForm('benefits/use', { username, packageId: String(packageId) }, token);

/**
 * The form field is called packageId but carries the payment id that buy() answered; sending the
 * package's own id would point at another purchase or at none.
 */
const receipt = (token: string, username: string, paymentId: string, base64: string) =>
  postForm('benefits/sendReceipt', { base64, username, packageId: paymentId }, token);

async function operator(...argv: string[]) {
  const { exit, out, err } = await runCommand(server, argv);
  return { exit, out: out.join('\n'), err: err.join('\n') };
}

/** The id of the newest waiting receipt in the operator's list. */
async function waitingReceiptId(): Promise<number> {
  // Relies on the list being printed with the newest receipt last and the id in its first
  // tab-separated column. Taking the last line matters because picture tests leave their own
  // receipts waiting. An empty list gives Number(''), which is 0.
  const listed = await operator('receipt', 'list');
  const last = listed.out.split('\n').at(-1) ?? '';
  return Number(last.split('\t')[0]);
}

/** A small PNG with a text-free body, whose Base64 holds "+", "/" and "=" once metadata is added. */
async function fixturePng(): Promise<{ plain: Buffer; withMetadata: Buffer }> {
  // Varies width and red by one per round until the encoded text has all three characters: 40 px
  // and red 20 first, then 41 px and red 21. They matter because form encoding must escape them; a
  // bare "+" would be decoded as a space.
  for (let i = 0; ; i++) {
    const base = sharp({
      create: { width: 40 + i, height: 30, channels: 3, background: { r: 20 + i, g: 120, b: 200 } },
    });
    // Both files are cloned from one base, so their pixels and PNG settings are the same and the
    // metadata is the sole difference. The hash comparisons against plain depend on that.
    const plain = await base.clone().png().toBuffer();
    const withMetadata = await base
      .clone()
      .png()
      .withMetadata({ exif: { IFD0: { Copyright: 'Rina K', ImageDescription: 'Jl. Merdeka 1, Bandung' } } })
      .toBuffer();
    const text = withMetadata.toString('base64');
    // Base64 ends in "=" exactly when the byte count is not a multiple of 3, so that condition
    // depends on the compressed size and may take several rounds.
    if (text.includes('+') && text.includes('/') && text.endsWith('=')) return { plain, withMetadata };
  }
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
/**
 * The directory may not exist before a first receipt is stored, and readdirSync would throw then;
 * a missing directory counts as no files.
 */
const receiptFiles = () =>
  existsSync(server.config.privateUploadDir) ? readdirSync(server.config.privateUploadDir) : [];

describe('a purchase from the catalogue to its last use', () => {
  // The steps build on each other: each assertion expects the state the previous call left behind,
  // so they cannot be reordered or split without rebuilding that state.
  it('moves through every state, and a used-up package can be bought again', async () => {
    const packageId = await newPackage(2);
    const picture = (await fixturePng()).plain.toString('base64');
    expect(await offerOf(rina, 'rina.k', packageId)).toMatchObject({ status: 'notBuy', paymentId: '' });

    const { paymentId } = data<{ paymentId: string }>(await buy(rina, 'rina.k', packageId));
    expect(await offerOf(rina, 'rina.k', packageId)).toMatchObject({ status: 'unpaid', paymentId });
    // A second tap on "beli" answers the same purchase.
    expect(data<{ paymentId: string }>(await buy(rina, 'rina.k', packageId)).paymentId).toBe(paymentId);
    // Another member's catalogue is untouched.
    expect(await offerOf(budi, 'budi.s', packageId)).toMatchObject({ status: 'notBuy' });

    data(await receipt(rina, 'rina.k', paymentId, picture));
    expect(await offerOf(rina, 'rina.k', packageId)).toMatchObject({ status: 'waiting confirmation', paymentId });
    expect(data<{ paymentId: string }>(await buy(rina, 'rina.k', packageId)).paymentId).toBe(paymentId);

    // Refused: back to unpaid under the same id, and the member is told why, live.
    const socket = await openSocket(server, { token: rina });
    // The listener has to be in place before the refusal runs, because an event emitted earlier
    // would be lost and the await below would hang until the test times out.
    const told = new Promise<{ title: string; detail: string }>((resolve) =>
      socket.once('rina.k-notification', resolve),
    );
    // The reason is passed as three separate arguments, as a shell would split it; the
    // notification must show them joined by spaces.
    const refused = await operator('receipt', 'refuse', String(await waitingReceiptId()), 'Nominal', 'tidak', 'sesuai');
    expect(refused.exit, refused.err).toBe(0);
    expect(await told).toMatchObject({
      title: 'Bukti pembayaran ditolak',
      detail: expect.stringContaining('Nominal tidak sesuai'),
    });
    socket.close();
    expect(await offerOf(rina, 'rina.k', packageId)).toMatchObject({ status: 'unpaid', paymentId });
    expect(await use(rina, 'rina.k', packageId)).toMatchObject({ status: 409 });

    // Sent again, then replaced while it waits: one file stays, the newer one.
    data(await receipt(rina, 'rina.k', paymentId, picture));
    // The same picture is sent twice, so an unchanged count with a different listing shows that
    // the old file was removed and that the new one got a name not derived from the content alone.
    const before = receiptFiles();
    data(await receipt(rina, 'rina.k', paymentId, picture));
    expect(receiptFiles()).toHaveLength(before.length);
    expect(receiptFiles()).not.toEqual(before);

    const confirmed = await operator('receipt', 'confirm', String(await waitingReceiptId()));
    expect(confirmed.exit, confirmed.err).toBe(0);
    expect(await offerOf(rina, 'rina.k', packageId)).toMatchObject({ status: 'paid' });
    // toEqual on the whole array also proves that the member owns no other package at this point;
    // an extra entry would fail it.
    expect(await myPackages(rina, 'rina.k')).toEqual([
      expect.objectContaining({
        packageId: String(packageId),
        usesLeft: 2,
        packageDetails: expect.objectContaining({ quantity: 2 }),
      }),
    ]);
    // While uses remain, the package can be neither bought again nor paid for again. After the
    // last use the same buy() call succeeds, as the end of this test shows.
    expect(await buy(rina, 'rina.k', packageId)).toMatchObject({ status: 409 });
    expect(await receipt(rina, 'rina.k', paymentId, picture)).toMatchObject({ status: 409 });

    // A retried redemption gets the same code until the operator consumes it.
    const first = data<{ code: string }>(await use(rina, 'rina.k', packageId)).code;
    // Eight characters from an alphabet of 31: I, L, O, 0 and 1 are left out, since they are
    // easily confused when a code is read aloud or typed.
    expect(first).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{8}$/);
    expect(data<{ code: string }>(await use(rina, 'rina.k', packageId)).code).toBe(first);
    // The code is passed in lower case to show that the operator's input is matched regardless of
    // case.
    expect((await operator('code', 'check', first.toLowerCase())).out).toContain('belum dipakai');
    expect((await operator('code', 'consume', first)).exit).toBe(0);
    expect(await operator('code', 'consume', first)).toMatchObject({
      exit: 1,
      err: `Kode ${first} sudah pernah dipakai`,
    });
    // Of 2 uses 1 is left: asking for the code twice and the failed second consume took nothing,
    // and the one successful consume took one.
    expect(await myPackages(rina, 'rina.k')).toEqual([expect.objectContaining({ usesLeft: 1 })]);

    const second = data<{ code: string }>(await use(rina, 'rina.k', packageId)).code;
    expect(second).not.toBe(first);
    expect((await operator('code', 'consume', second)).exit).toBe(0);

    // Used up: gone from "Paket Saya", buyable again, and no further code.
    expect(await myPackages(rina, 'rina.k')).toEqual([]);
    expect(await offerOf(rina, 'rina.k', packageId)).toMatchObject({ status: 'notBuy', paymentId: '' });
    const noUse = await use(rina, 'rina.k', packageId);
    expect(noUse).toMatchObject({ status: 409, text: 'Paket ini tidak memiliki sisa penggunaan' });
    const again = data<{ paymentId: string }>(await buy(rina, 'rina.k', packageId));
    // A new id shows that the used-up purchase stays closed and a separate one is opened, unlike
    // the repeated taps above, which answered the existing id.
    expect(again.paymentId).not.toBe(paymentId);
  });

  it('refuses what does not fit the state or belongs to someone else', async () => {
    const packageId = await newPackage(1);
    const { paymentId } = data<{ paymentId: string }>(await buy(rina, 'rina.k', packageId));
    const picture = (await fixturePng()).plain.toString('base64');
    // The calls start while this array is built and run side by side; the loop merely awaits them
    // in order. A case added here must not depend on the outcome of another.
    const cases: [string, Promise<Answer>, number][] = [
      ['an unknown package', buy(rina, 'rina.k', 999_999), 404],
      ['an unknown payment method', buy(rina, 'rina.k', packageId, 999_999), 404],
      ["another member's purchase", receipt(budi, 'budi.s', paymentId, picture), 404],
      ['a purchase that does not exist', receipt(rina, 'rina.k', '999999', picture), 404],
      ['a use of an unpaid package', use(rina, 'rina.k', packageId), 409],
      ['a use of a package never bought', use(budi, 'budi.s', packageId), 409],
      ['a body naming another member', postForm('benefits/packageList/all', { username: 'budi.s' }, rina), 403],
    ];
    for (const [name, answer, status] of cases) {
      const { status: got, text } = await answer;
      // The case name is part of both compared objects, so a failure tells which row broke.
      expect({ name, got }).toEqual({ name, got: status });
      expect(text).not.toBe('');
    }
    expect(await offerOf(budi, 'budi.s', packageId)).toMatchObject({ status: 'notBuy' });
  });
});

describe('the receipt picture', () => {
  let packageId: number;
  beforeAll(async () => {
    packageId = await newPackage(1, 'Futsal');
  });

  // Adds a new package for each call, because buying one that is already unpaid or waiting would
  // answer the existing purchase instead of a fresh one.
  const freshPurchase = async (token = budi, username = 'budi.s') => {
    const id = await newPackage(1);
    return data<{ paymentId: string }>(await buy(token, username, id)).paymentId;
  };

  // Takes the first row without any ordering, so it suits purchases that received a single
  // receipt, as those from freshPurchase() do here. With no row it throws.
  const storedFileOf = async (paymentId: string) => {
    const row = await server.app.db.kysely
      .selectFrom('receipts')
      .select('file')
      .where('purchase_id', '=', Number(paymentId))
      .executeTakeFirstOrThrow();
    return row.file;
  };

  it('arrives byte-exact through the form encoding and is kept without its metadata, outside the public files', async () => {
    const { plain, withMetadata } = await fixturePng();
    for (const [upload, label] of [
      [plain, 'bare'],
      [withMetadata, 'with metadata'],
    ] as const) {
      const paymentId = await freshPurchase();
      data(await receipt(budi, 'budi.s', paymentId, upload.toString('base64')));
      const file = await storedFileOf(paymentId);
      const stored = readFileSync(join(server.config.privateUploadDir, file));
      // Both uploads must end up as the bytes of plain. This is stricter than comparing pixels: a
      // different PNG encoding of the same picture would fail here too.
      expect({ label, sha: sha256(stored) }).toEqual({ label, sha: sha256(plain) });
      expect((await sharp(stored).metadata()).exif).toBeUndefined();
      expect((await send(server, `/files/${file}`)).status).toBe(404);
      expect(existsSync(join(server.config.uploadDir, file))).toBe(false);
    }
  });

  it('keeps a 2000 px screenshot at its size, and the list shows its upload time in WIB', async () => {
    // A 1080 x 2400 screenshot as the app sends it: scaled to 900 x 2000, JPEG at quality 0.8. Noise keeps
    // it as large as a busy screenshot compresses to.
    const width = 900;
    const height = 2000;
    const pixels = Buffer.alloc(width * height * 3);
    // A fixed start value makes the noise, and with it the compressed size, repeatable for a given
    // encoder.
    let seed = 7;
    for (let i = 0; i < pixels.length; i++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      // The shift leaves the top 6 of 31 bits, a value from 0 to 63, which is XORed into a
      // vertical gradient for red and into 200 for green and blue. For the first byte the seed
      // becomes 1282168116, the shift gives 38, and 0 ^ 38 stores 38.
      pixels[i] = (i % 3 === 0 ? (i / (width * 3)) % 256 : 200) ^ (seed >> 25);
    }
    const jpeg = await sharp(pixels, { raw: { width, height, channels: 3 } })
      .jpeg({ quality: 80 })
      .toBuffer();
    const base64 = jpeg.toString('base64');
    console.log(`receipt 900x2000 JPEG q80: ${base64.length} Base64 characters (${jpeg.length} bytes)`);
    // Guards the fixture itself: if the noise compressed below 307200 characters, the test would
    // no longer exercise a large upload.
    expect(base64.length).toBeGreaterThan(300 * 1024);

    const paymentId = await freshPurchase();
    const sentAt = Date.now();
    data(await receipt(budi, 'budi.s', paymentId, base64));
    const file = await storedFileOf(paymentId);
    const stored = await sharp(join(server.config.privateUploadDir, file)).metadata();
    expect(stored).toMatchObject({ format: 'jpeg', width, height });

    // The stored file name picks this receipt out of the others waiting. If it is missing, the
    // empty text makes the pattern check below fail.
    const line = (await operator('receipt', 'list')).out.split('\n').find((text) => text.includes(file)) ?? '';
    // WIB is UTC+7, so shifting the instant by 7 hours and reading it with the UTC getters gives
    // the local day whatever the machine's time zone. An upload at 18:30 UTC on the 4th is 01:30
    // on the 5th, so "05 " is expected.
    const wib = new Date(sentAt + 7 * 3_600_000);
    const day = `${String(wib.getUTCDate()).padStart(2, '0')} `;
    expect(line).toMatch(/\t\d{2} (Jan|Feb|Mar|Apr|Mei|Jun|Jul|Agu|Sep|Okt|Nov|Des) \d{4} \d{2}:\d{2} WIB\t/);
    expect(line).toContain(`\t${day}`);
    expect(line).not.toMatch(/\d{4}-\d{2}-\d{2}T/);
  });

  it('turns a photo upright by its orientation before the orientation is dropped', async () => {
    // Orientation 6 asks viewers to turn the picture by 90 degrees, so 60 x 20 stored pixels must
    // come back as 20 x 60. Dropping the tag without turning the pixels would leave the photo on
    // its side.
    const sideways = await sharp({ create: { width: 60, height: 20, channels: 3, background: '#888' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const paymentId = await freshPurchase();
    // A data-address head, as some encoders give it, is accepted.
    data(await receipt(budi, 'budi.s', paymentId, `data:image/jpeg;base64,${sideways.toString('base64')}`));
    const stored = await sharp(join(server.config.privateUploadDir, await storedFileOf(paymentId))).metadata();
    expect(stored).toMatchObject({ format: 'jpeg', width: 20, height: 60 });
    expect(stored.orientation).toBeUndefined();
  });

  it('refuses what is no whole PNG or JPEG, and keeps nothing of it', async () => {
    const { plain } = await fixturePng();
    const svg = Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script></svg>',
    );
    // The 8-byte PNG signature followed by 4 MiB of zeros is no decodable picture, so the expected
    // 413 also shows that the size is judged before decoding, which would answer 400.
    const oversized = Buffer.concat([plain.subarray(0, 8), Buffer.alloc(4 * 1024 * 1024)]);
    // The two cut PNGs keep their signature, so they count as PNG and get the text about a damaged
    // picture; the text file and the SVG fail on the type itself.
    const cases: [string, string, number, string][] = [
      ['an empty text', '', 400, 'Gambar kosong. Pilih gambar terlebih dahulu.'],
      ['a text that is no Base64', 'bukan*base64!', 400, 'Gambar tidak terbaca: kirim gambar sebagai teks Base64'],
      [
        'a text file',
        Buffer.from('Transfer Rp. 150000 sudah dikirim').toString('base64'),
        400,
        'Gambar harus berupa file PNG atau JPEG',
      ],
      ['an SVG', svg.toString('base64'), 400, 'Gambar harus berupa file PNG atau JPEG'],
      [
        'a truncated PNG',
        plain.subarray(0, plain.length - 20).toString('base64'),
        400,
        'Gambar rusak atau tidak lengkap. Pilih gambar lain.',
      ],
      [
        'a PNG cut inside its pixels',
        plain.subarray(0, 60).toString('base64'),
        400,
        'Gambar rusak atau tidak lengkap. Pilih gambar lain.',
      ],
      [
        'a picture over the cap',
        oversized.toString('base64'),
        413,
        'Ukuran gambar terlalu besar. Pilih gambar yang lebih kecil.',
      ],
    ];
    const paymentId = data<{ paymentId: string }>(await buy(budi, 'budi.s', packageId)).paymentId;
    // Taken after the purchase and compared by name at the end, so even a rejected picture that
    // replaced another file would show.
    const files = receiptFiles();
    for (const [name, base64, status, text] of cases) {
      const answer = await receipt(budi, 'budi.s', paymentId, base64);
      expect({ name, status: answer.status, text: answer.text }).toEqual({ name, status, text });
    }
    expect(receiptFiles()).toEqual(files);
    expect(await offerOf(budi, 'budi.s', packageId)).toMatchObject({ status: 'unpaid' });
  });
});

describe('redeeming under concurrency', () => {
  it('gives 100 simultaneous redemptions of a one-use package one code', async () => {
    const packageId = await newPackage(1, 'Hiking');
    const { paymentId } = data<{ paymentId: string }>(await buy(rina, 'rina.k', packageId));
    data(await receipt(rina, 'rina.k', paymentId, (await fixturePng()).plain.toString('base64')));
    expect((await operator('receipt', 'confirm', String(await waitingReceiptId()))).exit).toBe(0);

    // All 100 requests are sent before any answer is awaited, so they compete for the same
    // purchase. Each must still answer 200, which data() checks, since a repeated request is given
    // the open code.
    const answers = await Promise.all(Array.from({ length: 100 }, () => use(rina, 'rina.k', packageId)));
    const codes = new Set(answers.map((answer) => data<{ code: string }>(answer).code));
    expect(codes.size).toBe(1);
    const rows = await server.app.db.kysely
      .selectFrom('redeem_codes')
      .select('code')
      .where('purchase_id', '=', Number(paymentId))
      .execute();
    // Reads the table as well as the answers: a second code row that no answer mentioned would
    // otherwise go unnoticed.
    expect(rows.map((row) => row.code)).toEqual([...codes]);
  });
});

describe('the catalogue commands', () => {
  // Each row pairs the arguments with a fragment of the expected error. Sports are accepted under
  // names such as Renang, so Swimming fails, and a price with a thousands separator such as
  // 150.000 is refused rather than read as 150.
  it.each([
    [
      ['package', 'add', '--sport', 'Swimming', '--quantity', '2', '--name', 'X', '--price', '1'],
      '--sport harus salah satu dari',
    ],
    [['package', 'add', '--sport', 'Renang', '--quantity', '0', '--name', 'X', '--price', '1'], '--quantity harus'],
    [['package', 'add', '--sport', 'Renang', '--quantity', '2', '--name', 'X', '--price', '150.000'], '--price harus'],
    [['package', 'add', '--sport', 'Renang', '--quantity', '2', '--name', 'X'], '--price wajib diisi'],
    [['package', 'edit', '--price', '5'], 'edit memerlukan ID paket'],
    [['package', 'edit', '999999', '--price', '5'], 'Paket 999999 tidak ditemukan'],
    [['package', 'add', '--warna', 'merah'], 'Pilihan tidak dikenal: --warna'],
    [['payment-method', 'add', '--bank', 'Bank Uji', '--number', '1'], '--holder wajib diisi'],
    [['receipt', 'refuse', '1'], 'Alasan penolakan wajib diisi'],
    [['receipt', 'confirm', '999999'], 'Bukti pembayaran 999999 tidak ditemukan'],
    [['code', 'consume', 'ZZZZ2222'], 'Kode ZZZZ2222 tidak dikenal'],
  ])('refuses %j', async (argv, message) => {
    const result = await operator(...argv);
    expect(result.exit).toBe(1);
    expect(result.err).toContain(message);
  });

  it('keeps a package picture among the public files, checked and stripped, and refuses an SVG', async () => {
    const { withMetadata, plain } = await fixturePng();
    const dir = server.config.privateUploadDir;
    // Lets this test run on its own, before a receipt has created the directory. The two source
    // files written here then appear in receiptFiles() as well.
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'paket.png'), withMetadata);
    writeFileSync(join(dir, 'paket.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');

    const refused = await operator(
      'package',
      'add',
      '--sport',
      'Basket',
      '--quantity',
      '3',
      '--name',
      'Basket',
      '--price',
      '90000',
      '--picture',
      join(dir, 'paket.svg'),
    );
    expect(refused).toMatchObject({ exit: 1, err: expect.stringContaining('Gambar harus berupa file PNG atau JPEG') });

    const added = await operator(
      'package',
      'add',
      '--sport',
      'Basket',
      '--quantity',
      '3',
      '--name',
      'Basket Sore',
      '--price',
      '90000',
      '--picture',
      join(dir, 'paket.png'),
    );
    expect(added.exit, added.err).toBe(0);
    // Without a match this becomes NaN, and the edit on the next line fails because no package has
    // that id.
    const id = Number(/Paket (\d+) ditambahkan/.exec(added.out)?.[1]);
    expect((await operator('package', 'edit', String(id), '--description', 'Tiga sesi sore')).exit).toBe(0);
    const shown = await offerOf(rina, 'rina.k', id);
    // The edit named the description alone, so the other fields must still hold what the add
    // command set.
    expect(shown).toMatchObject({
      sport: 'Basket',
      quantity: 3,
      name: 'Basket Sore',
      description: 'Tiga sesi sore',
      price: 90000,
    });
    const picture = await fetch(`${server.url}/files/${shown?.image ?? ''}`);
    expect(picture.status).toBe(200);
    // Equality with plain, not with the uploaded file, proves that the published picture lost its
    // metadata.
    expect(sha256(Buffer.from(await picture.arrayBuffer()))).toBe(sha256(plain));

    expect((await operator('package', 'edit', String(id), '--active', 'false')).exit).toBe(0);
    expect(await offerOf(rina, 'rina.k', id)).toBeUndefined();
  });
});
