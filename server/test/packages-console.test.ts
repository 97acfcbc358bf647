/*
 * Drives the operator console over HTTP and checks each change from the other side too: what a
 * member then sees, what the audit log holds and which files remain. One server, one admin, one
 * staff account and the member rina.k serve the whole run, so packages, receipts and notifications
 * pile up from test to test. Tests therefore find their own rows by id instead of expecting an
 * exact list. A redeemable package takes a fixed path: add a package and a payment method, buy,
 * send a receipt, have it confirmed, then ask for a code. The last test takes that path through
 * the command line and expects the same effects.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type {
  AuditEntry,
  ConsolePackage,
  ConsolePaymentMethod,
  PageOf,
  RedeemCodeRecord,
  WaitingReceiptRecord,
} from '@sevaro/contract';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  consoleCall,
  createMember,
  createStaffAccount,
  dataOf,
  login,
  openSocket,
  postJson,
  runCommand,
  send,
  staffCookie,
  startServer,
  type Answer,
  type TestServer,
} from './helpers.js';

let server: TestServer;
let admin: string;
let staff: string;
let rina: string;

// The accounts must exist before their sessions are opened, and the cookies and the token are then
// reused by the tests below. Staff and admin are kept apart because payment methods answer to the
// admin alone.
beforeAll(async () => {
  server = await startServer();
  admin = await staffCookie(server, await createStaffAccount(server, 'ani.admin', 'admin'));
  staff = await staffCookie(server, await createStaffAccount(server, 'budi.staf', 'staff'));
  await createMember(server, 'rina.k', 'rahasia-rina');
  rina = await login(server, 'rina.k', 'rahasia-rina');
});
// The optional call matters when startServer itself failed: server is then still undefined, and
// the cleanup must not cover the first error with its own.
afterAll(() => server?.close());

/**
 * The width is the mark by which a picture is recognised later. Different widths also give
 * different files, so a replaced picture can be told from the old one.
 */
const png = (width: number) =>
  sharp({ create: { width, height: 20, channels: 3, background: { r: 10, g: 100, b: 200 } } })
    .png()
    .toBuffer();

/**
 * Calls the member API as Rina. dataOf unpacks the answer, so this helper is for calls that should
 * succeed; refusals are tested through the raw answer instead. Fields in the body come after the
 * username and would override it.
 */
const member = async <T>(path: string, body: Record<string, unknown> = {}): Promise<T> =>
  dataOf<T>(await postJson(server, `/api/${path}`, { username: 'rina.k', ...body }, rina));

const offers = () =>
  member<{ packageId: string; name: string; image: string; status: string }[]>('benefits/packageList/all');
const myPackages = () => member<{ packageId: string; usesLeft: number }[]>('benefits/packageList/my');

/**
 * The q search may also match entries of other actions, so the exact action is filtered here. What
 * comes back covers the one page the console answered, not necessarily the whole log.
 */
async function auditOf(action: string): Promise<AuditEntry[]> {
  const page = dataOf<PageOf<AuditEntry>>(await consoleCall(server, 'GET', `/audit?q=${action}`, { cookie: staff }));
  return page.items.filter((entry) => entry.action === action);
}

/**
 * Gives a valid futsal package unless the caller overrides a field. The price of 100000 and the
 * quantity of 2 are relied on below, for example as the amount of a waiting receipt.
 */
async function addPackage(body: Record<string, unknown> = {}): Promise<number> {
  const answer = await consoleCall(server, 'POST', '/packages', {
    cookie: staff,
    body: { sport: 'Futsal', quantity: 2, name: 'Futsal Malam', price: 100000, ...body },
  });
  return dataOf<{ id: number }>(answer).id;
}

/**
 * Uses the admin's cookie, since staff are refused here with 403.
 */
async function addMethod(): Promise<number> {
  const body = { bank: 'Bank Uji', number: '0011223344', holder: 'PT Sevaro' };
  return dataOf<{ id: number }>(await consoleCall(server, 'POST', '/payment-methods', { cookie: admin, body })).id;
}

/** Rina buys the package and sends a receipt; answers the receipt's id in the waiting list. */
async function sentReceipt(packageId: number, methodId: number): Promise<number> {
  // The purchase has an id of its own, the paymentId. sendReceipt expects that id in its field
  // named packageId, not the id of the package.
  const { paymentId } = await member<{ paymentId: string }>('benefits/buyPackage', {
    packageId: String(packageId),
    paymentMethodId: String(methodId),
  });
  // The width of 30 is checked again when staff fetch the receipt's picture.
  await member('benefits/sendReceipt', { packageId: paymentId, base64: (await png(30)).toString('base64') });
  const waiting = dataOf<WaitingReceiptRecord[]>(await consoleCall(server, 'GET', '/receipts', { cookie: staff }));
  const mine = waiting.filter((receipt) => receipt.username === 'rina.k');
  // Rina may have older receipts still waiting, so the last of hers is taken as the one just sent.
  // This relies on the list putting newer receipts later; 0 stands for none found.
  return mine.at(-1)?.id ?? 0;
}

/**
 * The folder may not exist before a first picture is stored, which counts as holding no files.
 */
const publicFiles = (folder: string) => {
  const dir = join(server.config.uploadDir, folder);
  return existsSync(dir) ? readdirSync(dir) : [];
};

describe('packages in the console', () => {
  it('adds one with its picture, edits it, withdraws it and offers it again, as members then see it', async () => {
    const picture = (await png(40)).toString('base64');
    // The picture is sent here with a data-address head and in the later edit as bare Base64, so
    // both forms are covered.
    const id = await addPackage({ description: 'Dua sesi', picture: `data:image/png;base64,${picture}` });
    let listed = dataOf<ConsolePackage[]>(await consoleCall(server, 'GET', '/packages', { cookie: staff }));
    const added = listed.find((row) => row.id === id);
    expect(added).toMatchObject({ sport: 'Futsal', quantity: 2, price: 100000, description: 'Dua sesi', active: true });
    // The stored name is 32 hex digits plus the extension of the detected type. The path is
    // relative to /files/, from where the next check fetches it.
    expect(added?.image).toMatch(/^packages\/[0-9a-f]{32}\.png$/);
    expect((await send(server, `/files/${added?.image ?? ''}`)).status).toBe(200);
    expect((await offers()).find((offer) => offer.packageId === String(id))).toMatchObject({ name: 'Futsal Malam' });

    // A new picture replaces the old file.
    const change = { name: 'Futsal Sore', price: 120000, picture: (await png(50)).toString('base64') };
    dataOf(await consoleCall(server, 'PUT', `/packages/${id}`, { cookie: staff, body: change }));
    listed = dataOf<ConsolePackage[]>(await consoleCall(server, 'GET', '/packages', { cookie: staff }));
    const edited = listed.find((row) => row.id === id);
    expect(edited).toMatchObject({ name: 'Futsal Sore', price: 120000 });
    expect(edited?.image).not.toBe(added?.image);
    // The image path is "packages/<name>", while the folder listing holds bare names, so the part
    // after the slash is compared.
    expect(publicFiles('packages')).not.toContain(added?.image.split('/')[1]);

    // Withdrawing hides the package from members but keeps its row in the console, which is what
    // makes offering it again possible.
    dataOf(await consoleCall(server, 'PUT', `/packages/${id}`, { cookie: staff, body: { active: false } }));
    listed = dataOf<ConsolePackage[]>(await consoleCall(server, 'GET', '/packages', { cookie: staff }));
    expect(listed.find((row) => row.id === id)?.active).toBe(false);
    expect((await offers()).map((offer) => offer.packageId)).not.toContain(String(id));
    dataOf(await consoleCall(server, 'PUT', `/packages/${id}`, { cookie: staff, body: { active: true } }));
    expect((await offers()).map((offer) => offer.packageId)).toContain(String(id));

    // Audit targets carry the package's id, so entries made by other tests on the same server are
    // not mistaken for these.
    const target = `paket ${id}`;
    expect((await auditOf('package.add')).find((entry) => entry.target === target)?.actor).toBe(
      'Staf budi.staf (budi.staf)',
    );
    const edits = (await auditOf('package.edit')).filter((entry) => entry.target === target);
    // The detail is stored as JSON text. The fallback '{}' turns a missing entry into a plain
    // mismatch instead of a parse error.
    expect(JSON.parse(edits[0]?.detail ?? '{}')).toMatchObject({ name: 'Futsal Sore', price: 120000 });
    // Switching active off and on is looked up under actions of its own, not under package.edit.
    expect((await auditOf('package.withdraw')).map((entry) => entry.target)).toContain(target);
    expect((await auditOf('package.offer')).map((entry) => entry.target)).toContain(target);
  });

  it.each([
    ['a quantity of 0', 'POST', '/packages', { sport: 'Futsal', quantity: 0, name: 'X', price: 1 }, 400],
    ['an unknown sport', 'POST', '/packages', { sport: 'Catur', quantity: 1, name: 'X', price: 1 }, 400],
    ['a price in text', 'POST', '/packages', { sport: 'Futsal', quantity: 1, name: 'X', price: '1.000' }, 400],
    ['an empty change', 'PUT', '/packages/1', {}, 400],
    ['a change of nothing known', 'PUT', '/packages/1', { warna: 'merah' }, 400],
    ['a missing package', 'PUT', '/packages/999999', { name: 'X' }, 404],
  ] as const)('refuses %s', async (_case, method, path, body, status) => {
    // The whole list is compared before and after, so a refusal that had already written part of
    // its change to any listed package would show. The price in text, '1.000', must not be read as
    // a number, neither as 1 nor as 1000.
    const before = dataOf<ConsolePackage[]>(await consoleCall(server, 'GET', '/packages', { cookie: staff }));
    expect((await consoleCall(server, method, path, { cookie: staff, body })).status).toBe(status);
    expect(dataOf<ConsolePackage[]>(await consoleCall(server, 'GET', '/packages', { cookie: staff }))).toEqual(before);
  });

  it('refuses a picture that is no PNG or JPEG, or too large, and keeps no file of it', async () => {
    // Taken before the first attempt, so that a file left behind by either refusal makes the final
    // comparison fail.
    const before = publicFiles('packages');
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64');
    expect(
      await consoleCall(server, 'POST', '/packages', {
        cookie: staff,
        body: { sport: 'Futsal', quantity: 1, name: 'X', price: 1, picture: svg },
      }),
    ).toMatchObject({ status: 400, text: 'Gambar harus berupa file PNG atau JPEG' });
    // Over the cap once decoded, yet within the route's body limit.
    const large = Buffer.concat([await png(10), Buffer.alloc(4 * 1024 * 1024)]).toString('base64');
    // The edit needs an existing package, or the answer would be 404 and say nothing about the
    // picture. This package has no picture, so the file list stays as it was. The upload itself is
    // 4 MiB of zeros after a small real PNG: just over 4,194,304 bytes decoded, about 5.6 million
    // characters as Base64.
    const id = await addPackage();
    expect(
      await consoleCall(server, 'PUT', `/packages/${id}`, { cookie: staff, body: { picture: large } }),
    ).toMatchObject({ status: 413, text: 'Ukuran gambar terlalu besar. Pilih gambar yang lebih kecil.' });
    expect(publicFiles('packages')).toEqual(before);
  });

  it('needs a console session with our own Origin', async () => {
    const body = { sport: 'Futsal', quantity: 1, name: 'X', price: 1 };
    // Without a session the answer is 401, for reading as well as for writing.
    expect((await consoleCall(server, 'GET', '/packages')).status).toBe(401);
    expect((await consoleCall(server, 'POST', '/packages', { body })).status).toBe(401);
    // The cookie is valid here, so the foreign Origin alone is the cause of the refusal. That is
    // why the answer is 403 and not 401.
    const foreign = await consoleCall(server, 'POST', '/packages', {
      cookie: staff,
      body,
      origin: 'https://jahat.example',
    });
    expect(foreign.status).toBe(403);
    // A member's token opens nothing here.
    const asMember = await send(server, '/api/operator/packages', { headers: { authorization: `Bearer ${rina}` } });
    expect(asMember.status).toBe(401);
  });
});

describe('payment methods in the console', () => {
  it('are the admin’s: listed, added, edited and withdrawn, as members then see them', async () => {
    const body = {
      bank: 'Bank Baru',
      number: '987654321',
      holder: 'PT Sevaro',
      picture: (await png(20)).toString('base64'),
    };
    // Staff are refused all three calls, reading included. The body sent is the same complete one
    // the admin uses successfully below, so the role is what decides.
    for (const [method, path] of [
      ['GET', '/payment-methods'],
      ['POST', '/payment-methods'],
      ['PUT', '/payment-methods/1'],
    ] as const) {
      expect(
        await consoleCall(server, method, path, { cookie: staff, ...(method === 'GET' ? {} : { body }) }),
      ).toMatchObject({ status: 403, text: 'Hanya admin yang boleh melakukan ini.' });
    }
    const { id } = dataOf<{ id: number }>(
      await consoleCall(server, 'POST', '/payment-methods', { cookie: admin, body }),
    );
    const listed = dataOf<ConsolePaymentMethod[]>(
      await consoleCall(server, 'GET', '/payment-methods', { cookie: admin }),
    );
    expect(listed.find((row) => row.id === id)).toMatchObject({ bank: 'Bank Baru', active: true });
    // Members get the same row under other names: the bank arrives as type, the holder as name,
    // and the id as text in _id.
    const shown = await member<{ _id: string; type: string; name: string; image: string }[]>('payment');
    expect(shown.find((row) => row._id === String(id))).toMatchObject({ type: 'Bank Baru', name: 'PT Sevaro' });

    dataOf(
      await consoleCall(server, 'PUT', `/payment-methods/${id}`, { cookie: admin, body: { holder: 'PT Sevaro Jaya' } }),
    );
    // Withdrawn through the same PUT as an edit, but audited as payment-method.withdraw, as
    // checked below.
    dataOf(await consoleCall(server, 'PUT', `/payment-methods/${id}`, { cookie: admin, body: { active: false } }));
    expect((await member<{ _id: string }[]>('payment')).map((row) => row._id)).not.toContain(String(id));
    expect(
      (await consoleCall(server, 'PUT', '/payment-methods/999999', { cookie: admin, body: { holder: 'X' } })).status,
    ).toBe(404);

    const target = `metode pembayaran ${id}`;
    expect((await auditOf('payment-method.add')).map((entry) => entry.target)).toContain(target);
    expect((await auditOf('payment-method.edit')).map((entry) => entry.target)).toContain(target);
    expect((await auditOf('payment-method.withdraw')).map((entry) => entry.target)).toContain(target);
  });
});

describe('receipts in the console', () => {
  it('shows a waiting receipt and its picture to staff only, privately', async () => {
    // The awaits run in order: package, payment method, then the purchase and its receipt, which
    // needs both ids.
    const receiptId = await sentReceipt(await addPackage({ name: 'Paket Foto' }), await addMethod());
    const waiting = dataOf<WaitingReceiptRecord[]>(await consoleCall(server, 'GET', '/receipts', { cookie: staff }));
    // The amount is the default price from addPackage. createMember was given no display name, and
    // memberName then equals the username.
    expect(waiting.find((receipt) => receipt.id === receiptId)).toMatchObject({
      username: 'rina.k',
      memberName: 'rina.k',
      packageName: 'Paket Foto',
      amount: 100000,
      bank: 'Bank Uji',
      uploadedAt: expect.any(Number) as unknown,
    });

    // Fetched directly because this check needs the response headers and the raw bytes, not just a
    // status and a text.
    const picture = await fetch(`${server.url}/api/operator/receipts/${receiptId}/picture`, {
      headers: { cookie: staff },
    });
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // The picture came from a member, so the browser is told not to guess another type for it, to
    // load nothing on its behalf, and to keep no copy in its cache.
    expect(picture.headers.get('x-content-type-options')).toBe('nosniff');
    expect(picture.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(picture.headers.get('cache-control')).toContain('no-store');
    const bytes = Buffer.from(await picture.arrayBuffer());
    expect((await sharp(bytes).metadata()).width).toBe(30);

    // Even Rina, who sent this picture, gets 401 with her member token: the console route accepts
    // a console session, not a member's. An unknown id is answered with 404 only to someone who is
    // signed in.
    expect((await send(server, `/api/operator/receipts/${receiptId}/picture`)).status).toBe(401);
    const asMember = await send(server, `/api/operator/receipts/${receiptId}/picture`, {
      headers: { authorization: `Bearer ${rina}` },
    });
    expect(asMember.status).toBe(401);
    expect((await consoleCall(server, 'GET', '/receipts/999999/picture', { cookie: staff })).status).toBe(404);
  });

  it('refuses with a reason and confirms once, telling the member each time', async () => {
    const packageId = await addPackage({ name: 'Paket Transfer', quantity: 3 });
    const methodId = await addMethod();
    const firstId = await sentReceipt(packageId, methodId);

    // The default cookie applies only when the argument is left out, so passing '' really sends
    // the decision without a session.
    const decide = (id: number, body: Record<string, unknown>, cookie = staff) =>
      consoleCall(server, 'POST', `/receipts/${id}/decision`, { cookie, body });
    // A reason made of spaces counts as none. These refused attempts must leave the receipt
    // waiting, because the real refusal further down uses the same id.
    expect(await decide(firstId, { confirm: false, reason: '   ' })).toMatchObject({
      status: 400,
      text: 'Alasan penolakan wajib diisi (maksimal 500 karakter)',
    });
    expect((await decide(firstId, { confirm: false })).status).toBe(400);
    expect((await decide(999_999, { confirm: true })).status).toBe(404);
    expect((await decide(firstId, { confirm: true }, '')).status).toBe(401);

    const socket = await openSocket(server, { token: rina });
    // The listener has to be in place before the decision is sent, otherwise the event could pass
    // unheard and the await would never end. The event's name carries the username.
    const told = new Promise<{ title: string; detail: string }>((resolve) =>
      socket.once('rina.k-notification', resolve),
    );
    dataOf(await decide(firstId, { confirm: false, reason: 'Nominal tidak sesuai' }));
    expect(await told).toMatchObject({
      title: 'Bukti pembayaran ditolak',
      detail:
        'Bukti pembayaran paket Paket Transfer ditolak: Nominal tidak sesuai. Silakan kirim bukti pembayaran lagi.',
    });
    socket.close();
    // The first decision stands: a later one is turned away even though it says the opposite.
    expect(await decide(firstId, { confirm: true })).toMatchObject({
      status: 409,
      text: 'Bukti pembayaran ini sudah diputuskan sebelumnya',
    });
    // A refusal puts the purchase back to unpaid instead of ending it, so another receipt can be
    // sent for the same package.
    expect((await offers()).find((offer) => offer.packageId === String(packageId))?.status).toBe('unpaid');

    const secondId = await sentReceipt(packageId, methodId);
    // Two staff members pressing confirm at the same moment. Either request may win, so the
    // statuses are sorted before they are compared.
    const decisions = await Promise.all([decide(secondId, { confirm: true }), decide(secondId, { confirm: true })]);
    expect(decisions.map((answer) => answer.status).sort()).toEqual([200, 409]);
    // Three uses, the package's quantity, and not six: the double confirmation credited the
    // purchase once.
    expect(await myPackages()).toContainEqual(expect.objectContaining({ packageId: String(packageId), usesLeft: 3 }));
    const notifications = await member<{ title: string; details: string }[]>('notification/get');
    // This expects exactly one such notification for Rina on the shared server. It holds because
    // no test above confirms a receipt of hers; one added earlier in this file would break the
    // count.
    expect(notifications.filter((item) => item.title === 'Pembayaran dikonfirmasi')).toEqual([
      expect.objectContaining({
        details: 'Pembayaran paket Paket Transfer sudah dikonfirmasi. Paket dapat digunakan di menu Paket Saya.',
      }),
    ]);
    const waiting = dataOf<WaitingReceiptRecord[]>(await consoleCall(server, 'GET', '/receipts', { cookie: staff }));
    expect(waiting.map((receipt) => receipt.id)).not.toContain(secondId);

    // The target carries the receipt's id, which tells this refusal from others in the log.
    const refused = (await auditOf('receipt.refuse')).find((entry) => entry.target === `bukti pembayaran ${firstId}`);
    expect(JSON.parse(refused?.detail ?? '{}')).toEqual({
      member: 'rina.k',
      package: 'Paket Transfer',
      reason: 'Nominal tidak sesuai',
    });
    expect(
      (await auditOf('receipt.confirm')).filter((entry) => entry.target === `bukti pembayaran ${secondId}`),
    ).toHaveLength(1);
  });
});

describe('redeem codes in the console', () => {
  it('checks a code and consumes it once, however many try at once; the member sees the use spent', async () => {
    const packageId = await addPackage({ name: 'Paket Kode', quantity: 2 });
    const receiptId = await sentReceipt(packageId, await addMethod());
    dataOf(
      await consoleCall(server, 'POST', `/receipts/${receiptId}/decision`, { cookie: staff, body: { confirm: true } }),
    );
    // Asking for a code does not spend a use. The check below still shows 2 left, and the number
    // drops to 1 when the code is consumed.
    const { code } = await member<{ code: string }>('benefits/use', { packageId: String(packageId) });

    // Mimics a code typed by hand: ABCD2345 becomes "abcd-2345". The console must ignore case and
    // hyphen and answer with the code in its stored form.
    const typed = `${code.slice(0, 4).toLowerCase()}-${code.slice(4)}`;
    expect(dataOf<RedeemCodeRecord>(await consoleCall(server, 'GET', `/codes/${typed}`, { cookie: staff }))).toEqual({
      code,
      username: 'rina.k',
      packageName: 'Paket Kode',
      sport: 'Futsal',
      issuedAt: expect.any(Number) as unknown,
      consumedAt: null,
      usesLeft: 2,
    });

    // Ten requests race for one code. One must win and nine get 409, and the use must be taken off
    // once: 2 becomes 1.
    const answers: Answer[] = await Promise.all(
      Array.from({ length: 10 }, () =>
        consoleCall(server, 'POST', '/codes/consume', { cookie: staff, body: { code } }),
      ),
    );
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(1);
    // every is also true for an empty list, so this check gets its force from the count of nine
    // that follows.
    expect(
      answers.filter((answer) => answer.status === 409).every((answer) => answer.text === 'Kode sudah pernah dipakai'),
    ).toBe(true);
    expect(answers.filter((answer) => answer.status === 409)).toHaveLength(9);
    expect(await myPackages()).toContainEqual(expect.objectContaining({ packageId: String(packageId), usesLeft: 1 }));
    const checked = dataOf<RedeemCodeRecord>(await consoleCall(server, 'GET', `/codes/${code}`, { cookie: staff }));
    expect(checked).toMatchObject({ usesLeft: 1, consumedAt: expect.any(Number) as unknown });

    // The nine losing requests must leave no audit entry of their own.
    const consumed = (await auditOf('code.consume')).filter((entry) => entry.target === `kode ${code}`);
    expect(consumed).toHaveLength(1);
    expect(JSON.parse(consumed[0]?.detail ?? '{}')).toEqual({ member: 'rina.k', package: 'Paket Kode', usesLeft: 1 });
  });

  it.each([
    ['an unknown code', 'GET', '/codes/ZZZZ2222', undefined, 404],
    ['a code of other characters', 'GET', '/codes/ABC%3B1', undefined, 400],
    ['consuming an unknown code', 'POST', '/codes/consume', { code: 'ZZZZ2222' }, 404],
    ['consuming no code', 'POST', '/codes/consume', { code: '' }, 400],
  ] as const)('refuses %s', async (_case, method, path, body, status) => {
    // A body is passed only where the case has one. The case with an empty code still sends its
    // object, so the server sees the field and refuses its content. In the GET case %3B decodes to
    // a semicolon, which is refused as malformed with 400 before any question of whether the code
    // exists.
    expect((await consoleCall(server, method, path, { cookie: staff, ...(body ? { body } : {}) })).status).toBe(status);
  });
});

describe('the commands run the same actions', () => {
  it('audits a command-line decision and consumption under the command line’s name', async () => {
    const packageId = await addPackage({ name: 'Paket Baris Perintah', quantity: 1 });
    const receiptId = await sentReceipt(packageId, await addMethod());
    const confirmed = await runCommand(server, ['receipt', 'confirm', String(receiptId)]);
    // The command's error output is the assertion's message, so a failed run explains itself.
    expect(confirmed.exit, confirmed.err.join('\n')).toBe(0);
    expect(confirmed.out.join('\n')).toMatch(
      new RegExp(`^Bukti pembayaran ${receiptId} dikonfirmasi; rina.k diberi tahu`),
    );
    const { code } = await member<{ code: string }>('benefits/use', { packageId: String(packageId) });
    expect((await runCommand(server, ['code', 'consume', code])).exit).toBe(0);
    // The console sees the code as spent although the command line consumed it, so both work on
    // the same state.
    expect(await consoleCall(server, 'POST', '/codes/consume', { cookie: staff, body: { code } })).toMatchObject({
      status: 409,
    });

    const [confirm] = (await auditOf('receipt.confirm')).filter(
      (entry) => entry.target === `bukti pembayaran ${receiptId}`,
    );
    const [consume] = (await auditOf('code.consume')).filter((entry) => entry.target === `kode ${code}`);
    // Both commands sign with one shared name, and without the "Staf " that precedes a console
    // account's name in the log.
    expect(confirm?.actor).toBe(consume?.actor);
    expect(confirm?.actor).not.toMatch(/^Staf /);
  });
});
