/*
 * Drives the staff console's HTTP API and the `staff` commands against one shared server: sign-in,
 * separation from member sessions, account management and the audit log. `beforeAll` creates an
 * admin and a plain staff account, and the tests pass the cookies of these two to `consoleCall`.
 * Order matters within the file, because the audit test at the end reads entries that earlier
 * tests and commands have written. The clock and the login limits are shared too, so a test that
 * fills them has to clear them or use its own server.
 */
import { STAFF_COOKIE, type AuditEntry, type PageOf, type StaffAccount, type StaffRecord } from '@sevaro/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOGIN_LIMITS } from '../src/http/limits.js';
import { createStaff } from '../src/staff/accounts.js';
import {
  STAFF_PASSWORD,
  consoleCall,
  createMember,
  createStaffAccount,
  dataOf,
  login,
  postJson,
  runCommand,
  send,
  staffCookie,
  startServer,
  type TestServer,
} from './helpers.js';
import { cookieOf, fillLoginQueue } from './login-queue.js';

let server: TestServer;
let adminId: number;
let admin: string;
let staff: string;

beforeAll(async () => {
  server = await startServer();
  adminId = await createStaffAccount(server, 'ani.admin', 'admin');
  admin = await staffCookie(server, adminId);
  staff = await staffCookie(server, await createStaffAccount(server, 'budi.staf', 'staff'));
});
afterAll(() => server?.close());

/**
 * Signs in through the console route. `origin` defaults to the server's own address, and null
 * stands for a request without an Origin header.
 */
async function signIn(username: string, password: string, origin: string | null = server.url) {
  const answer = await consoleCall(server, 'POST', '/session', { body: { username, password }, origin });
  // Takes the text before the first semicolon, so `a=b; Path=/` gives `a=b`. This relies on the
  // session cookie coming first, since the same answer also sets a device cookie. An answer other
  // than 200 gives undefined.
  const cookie = /^([^;]+)/.exec(answer.status === 200 ? (answer.setCookie ?? '') : '')?.[1];
  return { answer, cookie };
}

describe('console sign-in', () => {
  it('opens a session in an HttpOnly, SameSite=Strict cookie that only the console path receives', async () => {
    // Typed in capitals on purpose: the name is matched without regard to case, and the answer
    // holds the stored spelling.
    const { answer, cookie } = await signIn('ANI.ADMIN', STAFF_PASSWORD);
    // `toEqual` also fails on extra fields, so a password hash or token added to the record would
    // show up here.
    expect(dataOf<StaffRecord>(answer)).toEqual({
      id: adminId,
      username: 'ani.admin',
      name: 'Staf ani.admin',
      role: 'admin',
    });
    expect(answer.setCookie).toMatch(new RegExp(`^${STAFF_COOKIE}=[^;]{40,};`));
    expect(answer.setCookie).toMatch(/HttpOnly/);
    expect(answer.setCookie).toMatch(/SameSite=Strict/);
    expect(answer.setCookie).toMatch(/Path=\/api\/operator/);
    // The token must not appear in the body, because page scripts can read a body but not an
    // HttpOnly cookie.
    expect(answer.text).not.toContain(cookie?.split('=')[1] ?? 'no cookie');
    expect(dataOf<StaffRecord>(await consoleCall(server, 'GET', '/session', { cookie })).username).toBe('ani.admin');

    // The same cookie is sent again after signing out, which shows that the session ended on the
    // server and not just in the browser.
    expect((await consoleCall(server, 'DELETE', '/session', { cookie })).status).toBe(200);
    expect((await consoleCall(server, 'GET', '/session', { cookie })).status).toBe(401);
  });

  // Both rows expect the same status and text, so the answer does not tell whether an account name
  // exists.
  it.each([
    ['a wrong password', 'ani.admin', 'salah-sandinya'],
    ['an unknown name', 'tidak.ada', STAFF_PASSWORD],
  ])('refuses %s with one text', async (_case, username, password) => {
    const { answer } = await signIn(username, password);
    expect(answer).toMatchObject({ status: 401, text: 'Nama pengguna atau kata sandi salah.' });
  });

  it('refuses a sign-in from a foreign page, or with no Origin at all', async () => {
    // The password is right in both rounds, so the origin alone causes the 403.
    for (const origin of ['https://jahat.example', null]) {
      const { answer } = await signIn('ani.admin', STAFF_PASSWORD, origin);
      expect(answer).toMatchObject({ status: 403, text: 'Permintaan ditolak: asal halaman tidak dikenal.' });
    }
  });

  it("skips the account's full queue for the device that signed in before, and only for it", async () => {
    const { answer } = await signIn('ani.admin', STAFF_PASSWORD);
    const device = cookieOf(answer, 'sevaro_staff_device');
    expect(answer.setCookie).toMatch(
      /sevaro_staff_device=[^;]+; Max-Age=\d+; Path=\/api\/operator\/session; HttpOnly; SameSite=Strict/,
    );
    // From here even the right password gets 429, unless the request brings the device cookie from
    // the earlier sign-in.
    await fillLoginQueue(server, 'staff:ani.admin');
    const body = { username: 'ani.admin', password: STAFF_PASSWORD };
    expect((await consoleCall(server, 'POST', '/session', { body })).status).toBe(429);
    expect((await consoleCall(server, 'POST', '/session', { body, cookie: device })).status).toBe(200);
    // A member's device cookie of the same name opens no staff queue.
    await createMember(server, 'ani.admin', 'rahasia-ani');
    const member = await postJson(server, '/api/auth/login', { username: 'ani.admin', password: 'rahasia-ani' });
    // Keeps the value of the member's cookie and changes only its name to the staff one, so the
    // refusal must come from the value.
    const memberDevice = cookieOf(member, 'sevaro_device')?.replace('sevaro_device', 'sevaro_staff_device');
    expect((await consoleCall(server, 'POST', '/session', { body, cookie: memberDevice })).status).toBe(429);
    // Moves the clock just past the window, so the full queue does not carry over into later tests
    // on this server.
    server.clock.advance(LOGIN_LIMITS.accountTotal.windowMs + 1);
  });

  it('limits guesses per address', async () => {
    // A server of its own, since using up the allowance for this address would also block sign-ins
    // in the other tests.
    const guesser = await startServer();
    try {
      await createStaffAccount(guesser, 'cici.staf', 'staff');
      const statuses: number[] = [];
      for (let i = 0; i < 12; i++) {
        const answer = await consoleCall(guesser, 'POST', '/session', {
          body: { username: 'cici.staf', password: `tebakan-${i}` },
        });
        statuses.push(answer.status);
      }
      // Fixes only the ends: the first three guesses reach the password check and the twelfth does
      // not. The limit may move between these without breaking the test.
      expect(statuses.slice(0, 3)).toEqual([401, 401, 401]);
      expect(statuses.at(-1)).toBe(429);
    } finally {
      await guesser.close();
    }
  });
});

describe('console sessions and members stay apart', () => {
  it('a member token opens nothing in the console, and a staff cookie acts as no member', async () => {
    await createMember(server, 'rina.k', 'rahasia-rina');
    const token = await login(server, 'rina.k', 'rahasia-rina');
    const asMember = await send(server, '/api/operator/session', { headers: { authorization: `Bearer ${token}` } });
    expect(asMember.status).toBe(401);
    // The mirror case: a valid admin cookie goes to a member route, which must answer as if nobody
    // were signed in.
    const asStaff = await send(server, '/api/user/get', {
      method: 'POST',
      headers: { cookie: admin, 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'rina.k' }),
    });
    expect(asStaff.status).toBe(401);
  });

  it('state-changing calls need our own Origin even with a valid session', async () => {
    const body = { username: 'dedi.staf', name: 'Dedi', role: 'staff', password: 'rahasia-dedi' };
    // `'null'` is a header with that text, while null sends no header at all.
    for (const origin of ['https://jahat.example', 'null', null]) {
      const answer = await consoleCall(server, 'POST', '/staff', { cookie: admin, body, origin });
      expect(answer.status, String(origin)).toBe(403);
    }
    // The status alone would not show that nothing was stored, so the list is read back.
    expect(
      dataOf<StaffAccount[]>(await consoleCall(server, 'GET', '/staff', { cookie: admin })).map((s) => s.username),
    ).not.toContain('dedi.staf');
  });
});

describe('staff accounts', () => {
  it('only an admin lists, adds and changes them', async () => {
    const body = { username: 'eko.staf', name: 'Eko', role: 'staff', password: 'rahasia-eko-staf' };
    expect(await consoleCall(server, 'GET', '/staff', { cookie: staff })).toMatchObject({
      status: 403,
      text: 'Hanya admin yang boleh melakukan ini.',
    });
    // A session without the admin role gets 403; no session at all gets 401.
    expect((await consoleCall(server, 'POST', '/staff', { cookie: staff, body })).status).toBe(403);
    expect((await consoleCall(server, 'POST', '/staff', { body })).status).toBe(401);

    const { id } = dataOf<{ id: number }>(await consoleCall(server, 'POST', '/staff', { cookie: admin, body }));
    // Differs from the existing name only in case and still counts as a duplicate.
    expect(
      (await consoleCall(server, 'POST', '/staff', { cookie: admin, body: { ...body, username: 'EKO.staf' } })).status,
    ).toBe(409);
    // This cookie is kept to see below that disabling the account ends a session that is already
    // open.
    const { cookie } = await signIn('eko.staf', 'rahasia-eko-staf');
    expect(cookie).toBeDefined();

    // Disabling ends the open session at once and refuses the next sign-in.
    dataOf(await consoleCall(server, 'PUT', `/staff/${id}`, { cookie: admin, body: { disabled: true } }));
    expect((await consoleCall(server, 'GET', '/session', { cookie })).status).toBe(401);
    // With the right password a disabled account gets 403 and its own text, unlike the 401 for
    // wrong credentials.
    expect((await signIn('eko.staf', 'rahasia-eko-staf')).answer).toMatchObject({
      status: 403,
      text: 'Akun staf ini dinonaktifkan.',
    });

    dataOf(
      await consoleCall(server, 'PUT', `/staff/${id}`, {
        cookie: admin,
        body: { disabled: false, password: 'sandi-baru-eko' },
      }),
    );
    // One request enabled the account and replaced the password, so the old one must fail and the
    // new one work.
    expect((await signIn('eko.staf', 'rahasia-eko-staf')).answer.status).toBe(401);
    expect((await signIn('eko.staf', 'sandi-baru-eko')).answer.status).toBe(200);

    const listed = dataOf<StaffAccount[]>(await consoleCall(server, 'GET', '/staff', { cookie: admin }));
    expect(listed.find((s) => s.id === id)).toMatchObject({ username: 'eko.staf', role: 'staff', disabled: false });
    // Catches a field named after the password as well as a hash value, since an argon2 hash
    // carries the algorithm's name in its text.
    expect(JSON.stringify(listed)).not.toMatch(/password|argon/);
  });

  // The admin is both caller and target here. If either change went through, later tests that use
  // the `admin` cookie would lose their rights.
  it.each([
    ['disable', { disabled: true }, 409],
    ['demote', { role: 'staff' }, 409],
  ])('an admin cannot %s their own account', async (_case, body, status) => {
    expect((await consoleCall(server, 'PUT', `/staff/${adminId}`, { cookie: admin, body })).status).toBe(status);
  });

  // The out-of-range id is a plain number and still gets 400, while a usable id without an account
  // gets 404. The rows on `/staff/1` must be refused for their body, before anything is changed.
  it.each([
    ['an unknown id', '/staff/999999', { name: 'X' }, 404],
    ['an id out of range', '/staff/99999999999', { name: 'X' }, 400],
    ['an empty change', `/staff/1`, {}, 400],
    ['an unknown role', '/staff/1', { role: 'owner' }, 400],
    ['a short password', '/staff/1', { password: '123' }, 400],
  ])('refuses %s', async (_case, path, body, status) => {
    expect((await consoleCall(server, 'PUT', path, { cookie: admin, body })).status).toBe(status);
  });

  it('wants a password of at least 12 characters, named as the form names it', async () => {
    const SHORT = { status: 400, text: 'Kolom Kata sandi minimal 12 karakter' };
    // `sebelas-kar` has 11 characters and `dua-belas-kr` below has 12, so the two sit on either
    // side of the limit.
    const body = { username: 'hana.staf', name: 'Hana', role: 'staff', password: 'sebelas-kar' };
    expect(await consoleCall(server, 'POST', '/staff', { cookie: admin, body })).toMatchObject(SHORT);
    const { id } = dataOf<{ id: number }>(
      await consoleCall(server, 'POST', '/staff', { cookie: admin, body: { ...body, password: 'dua-belas-kr' } }),
    );
    expect(
      await consoleCall(server, 'PUT', `/staff/${id}`, { cookie: admin, body: { password: 'sebelas-kar' } }),
    ).toMatchObject(SHORT);
    expect((await signIn('hana.staf', 'dua-belas-kr')).answer.status).toBe(200);
    // An account made before the rule (the demo admin takes the demo password) still signs in.
    await createStaff(
      server.app.db,
      { username: 'lama.staf', name: 'Lama', role: 'staff', password: 'pendek' },
      server.config.argon2,
      Date.now(),
    );
    // `createStaff` accepted six characters, so the minimum is applied by the route and the
    // command that take new passwords, not by that function or by sign-in.
    expect((await signIn('lama.staf', 'pendek')).answer.status).toBe(200);

    // The command applies the same minimum to what its secret reader returns, with a text of its
    // own.
    const short = await runCommand(server, ['staff', 'add', 'ika.staf', '--role', 'staff'], undefined, 'sebelas-kar');
    expect(short).toMatchObject({ exit: 1, err: ['Kata sandi staf minimal 12 karakter.'] });
  });
});

describe('the command line and the audit log', () => {
  it('creates an account with the password from its secret reader, never from an argument', async () => {
    // The last argument is what the secret reader hands to the command; `argv` carries no
    // password.
    const made = await runCommand(
      server,
      ['staff', 'add', 'fina.admin', '--role', 'admin', '--name', 'Fina'],
      undefined,
      'rahasia-fina-admin',
    );
    expect(made).toMatchObject({ exit: 0 });
    expect((await signIn('fina.admin', 'rahasia-fina-admin')).answer.status).toBe(200);

    // In order: an unknown role, a password given as an option, a name with a space and a name
    // already taken. The secret is long enough each time, so the arguments cause the failure.
    for (const argv of [
      ['staff', 'add', 'gita', '--role', 'owner'],
      ['staff', 'add', 'gita', '--role', 'staff', '--password', 'rahasia'],
      ['staff', 'add', 'a b', '--role', 'staff'],
      ['staff', 'add', 'fina.admin', '--role', 'staff'],
    ]) {
      expect((await runCommand(server, argv, undefined, 'rahasia-gita')).exit, argv.join(' ')).toBe(1);
    }
    expect((await runCommand(server, ['staff', 'add', 'gita', '--role', 'staff'], undefined, '123')).exit).toBe(1);
    const listed = await runCommand(server, ['staff', 'list']);
    expect(listed.out.join('\n')).toContain('fina.admin (Fina), admin');
    // None of the refused commands may have left an account behind.
    expect(listed.out.join('\n')).not.toContain('gita');
  });

  it('records who did what, newest first, searchable and paged', async () => {
    // Read with the plain staff cookie, so the log is not limited to admins. `total` counts beyond
    // the two entries on the page.
    const page = dataOf<PageOf<AuditEntry>>(await consoleCall(server, 'GET', '/audit?limit=2', { cookie: staff }));
    expect(page.items).toHaveLength(2);
    expect(page.total).toBeGreaterThan(2);
    // Equal times are allowed, as two entries can fall in the same millisecond. `Infinity` makes
    // the check fail if the second entry is missing.
    expect(page.items[0]?.createdAt).toBeGreaterThanOrEqual(page.items[1]?.createdAt ?? Infinity);

    const found = dataOf<PageOf<AuditEntry>>(
      await consoleCall(server, 'GET', '/audit?q=baris%20perintah', { cookie: staff }),
    );
    // Exactly one entry: only the command that added `fina.admin` succeeded, and the refused ones
    // wrote nothing under this actor.
    expect(found.items).toEqual([
      expect.objectContaining({ action: 'staff.add', actor: expect.stringMatching(/^baris perintah/) }),
    ]);
    // The comparison is exact, so a password in the recorded detail would fail it.
    expect(JSON.parse(found.items[0]?.detail ?? '')).toEqual({ username: 'fina.admin', name: 'Fina', role: 'admin' });

    const edits = dataOf<PageOf<AuditEntry>>(
      await consoleCall(server, 'GET', '/audit?q=staff.edit', { cookie: staff }),
    );
    expect(edits.items.every((entry) => entry.actor === 'Staf ani.admin (ani.admin)')).toBe(true);
    // An earlier test set this password through an edit, so it would appear here if edits recorded
    // the new value.
    expect(edits.items.map((entry) => entry.detail).join()).not.toContain('sandi-baru-eko');
    // A wildcard in the search is a literal character.
    expect(dataOf<PageOf<AuditEntry>>(await consoleCall(server, 'GET', '/audit?q=%25', { cookie: staff })).total).toBe(
      0,
    );
  });
});
