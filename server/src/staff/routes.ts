/*
 * Turns console requests into calls on the account, session and audit modules and answers them
 * through `success` or `refuseWith`. Sign-in runs the attempt limit, the password check and the
 * disabled check in that order, then stores a session whose token goes back in a cookie;
 * `currentStaff` gives later handlers their caller. Account changes are written first and audited
 * after, so a refused change leaves no audit entry. Database, clock and settings come from the app
 * instance.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { STAFF_COOKIE, auditActionLabel, type StaffRecord } from '@sevaro/contract';
import { NewStaffBody, PageQuery, StaffChangeBody, StaffLoginBody } from '@sevaro/contract/schemas';
import type { FastifyReply } from 'fastify';
import { auditExportPage, listAudit } from '../actions/audit.js';
import { refuseWith, success } from '../http/answers.js';
import { CSV_PAGE_ROWS, CsvSearchQuery, sendCsv, wibCell, type CsvColumn } from '../http/csv.js';
import { DeviceCookie } from '../http/device-cookie.js';
import { admitLogin, recordLoginSuccess } from '../http/limits.js';
import { pagingOf } from '../http/paging.js';
import { createStaff, findStaffByUsername, listStaff, updateStaff } from './accounts.js';
import { IdParams, currentStaff, staffActions } from './guard.js';
import { endStaffSession, startStaffSession } from './sessions.js';

// Sign-in counters of staff names live beside members' without meeting them: no member name has a colon.
const limitName = (username: string) => `staff:${username}`;

/**
 * Follows what the export query returns, so a column below that reads a renamed field fails to
 * compile.
 */
type AuditRow = Awaited<ReturnType<typeof auditExportPage>>[number];

/**
 * Columns appear in the file in this order. The action is written twice: as its label for reading,
 * and as its stored code, which stays the same if a label is reworded.
 */
const AUDIT_CSV: readonly CsvColumn<AuditRow>[] = [
  { header: 'ID', cell: (e) => e.id },
  { header: 'Waktu (WIB)', cell: (e) => wibCell(e.created_at) },
  { header: 'Pelaku', cell: (e) => e.actor },
  { header: 'Tindakan', cell: (e) => auditActionLabel(e.action) },
  { header: 'Kode tindakan', cell: (e) => e.action },
  { header: 'Sasaran', cell: (e) => e.target },
  { header: 'Rincian', cell: (e) => e.detail },
];

/**
 * Copies four fields by name: a staff row also carries `password_hash` and a session identity its
 * `sessionId`, and TypeScript would let either wider object through to the client.
 */
const recordOf = ({ id, username, name, role }: StaffRecord): StaffRecord => ({ id, username, name, role });

/** Sign-in, sign-out and the signed-in staff member; staff accounts and the audit log. Behind the staff guard. */
export const staffRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config, clock, passwords } = app;
  // Milliseconds, as the clock counts; 12 hours would give 43,200,000.
  const lifetimeMs = config.staffSessionHours * 3_600_000;
  const secure = config.publicUrl.startsWith('https:');
  // Not under /api/operator, where the session cookie lives: only the sign-in route reads this one.
  const device = new DeviceCookie(config, 'sevaro_staff_device', '/api/operator/session');

  // `maxAge` is in seconds. Sign-in and sign-out share this helper because a browser replaces a
  // cookie only when its name and path match.
  const setCookie = (reply: FastifyReply, token: string, maxAge: number) =>
    reply.setCookie(STAFF_COOKIE, token, { httpOnly: true, sameSite: 'strict', secure, path: '/api/operator', maxAge });

  app.post(
    '/session',
    { config: { staffAccess: 'public' }, schema: { body: StaffLoginBody } },
    async (request, reply) => {
      const { username, password } = request.body;
      const account = limitName(username);
      // Comes before the account lookup and the hashing, so an attempt over the limit costs
      // neither.
      if (!(await admitLogin(db, account, request.ip, clock, device.recognises(request, account)))) {
        return refuseWith(reply, 'tooManyLogins');
      }
      const staff = await findStaffByUsername(db, username);
      // Runs even when no account was found, with an undefined hash that can only give false.
      // Returning before it would show by the response time which names exist.
      const valid = await passwords.check(staff?.password_hash, password);
      if (!staff || !valid) return refuseWith(reply, 'staffLoginFailed');
      // Said only to whoever knows the password.
      if (staff.disabled_at !== null) return refuseWith(reply, 'staffDisabled');
      const now = clock();
      await recordLoginSuccess(db, account, request.ip, now);
      // The same lifetime goes to the database in milliseconds and to the cookie in seconds, so
      // both run out together.
      setCookie(reply, await startStaffSession(db, staff.id, now, lifetimeMs), lifetimeMs / 1000);
      device.remember(reply, account);
      return success(recordOf(staff));
    },
  );

  app.get('/session', async (request) => success(recordOf(currentStaff(request))));

  app.delete('/session', async (request, reply) => {
    await endStaffSession(db, currentStaff(request).sessionId);
    // A maximum age of 0 makes the browser drop the cookie at once.
    setCookie(reply, '', 0);
    return success(null);
  });

  app.get('/staff', { config: { staffAccess: 'admin' } }, async () => success(await listStaff(db)));

  app.post('/staff', { config: { staffAccess: 'admin' }, schema: { body: NewStaffBody } }, async (request, reply) => {
    const created = await createStaff(db, request.body, config.argon2, clock());
    if (!created.ok) return refuseWith(reply, 'staffUsernameTaken');
    const { username, name, role } = request.body;
    // The password stays out of the entry; only these three fields are logged.
    await staffActions(request).audit('staff.add', `staf ${created.id}`, {
      username: username.toLowerCase(),
      name,
      role,
    });
    return success({ id: created.id });
  });

  app.put(
    '/staff/:id',
    { config: { staffAccess: 'admin' }, schema: { params: IdParams, body: StaffChangeBody } },
    async (request, reply) => {
      const id = Number(request.params.id);
      const change = request.body;
      // Unknown members are dropped by the schema, after it counted them: a body of only those changes nothing.
      if (Object.keys(change).length === 0) return refuseWith(reply, 'badRequest');
      // An admin who locks themselves out leaves no one to undo it.
      if (id === currentStaff(request).id && (change.disabled === true || change.role === 'staff')) {
        return refuseWith(reply, 'staffSelfChange');
      }
      // Nothing is audited for an unknown id, because the refusal returns before the entry is
      // written.
      if (!(await updateStaff(db, id, change, config.argon2, clock()))) return refuseWith(reply, 'staffNotFound');
      // The log tells that a password changed but not to what: `{ name: 'Ani', password: 'x' }` is
      // logged as `{ name: 'Ani', password: 'diganti' }`.
      const { password, ...shown } = change;
      await staffActions(request).audit('staff.edit', `staf ${id}`, {
        ...shown,
        ...(password === undefined ? {} : { password: 'diganti' }),
      });
      return success({ id });
    },
  );

  app.get('/audit', { schema: { querystring: PageQuery } }, async (request) =>
    success(await listAudit(db, pagingOf(request.query))),
  );

  app.get('/audit.csv', { schema: { querystring: CsvSearchQuery } }, async (request, reply) => {
    const search = (request.query.q ?? '').trim();
    // Pages continue from a row's id rather than an offset, so entries added during a long
    // download do not shift the pages.
    return sendCsv(reply, { name: 'log-audit', now: clock() }, AUDIT_CSV, (after) =>
      auditExportPage(db, search, after?.id, CSV_PAGE_ROWS),
    );
  });
};
