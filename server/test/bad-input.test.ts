/*
 * Sends malformed, mistyped and oversized requests to every registered route of one running server
 * and checks that each gets an orderly answer. The `routes` table gives a good request per route;
 * `hostileBodies` or `hostileGets` derives the bad ones, and `raw` sends them unaltered. Requests
 * that are not even valid HTTP go through `rawBytes`. State carries over between cases, so the
 * clock is advanced before each one and the closing test reads the log gathered during the whole
 * run.
 */
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operatorKey } from '../src/config.js';
import { fieldName } from '../src/http/field-labels.js';
import { unstorableTextMessage } from '../src/http/texts.js';
import {
  createMember,
  createStaffAccount,
  login,
  postJson,
  staffCookie,
  startServer,
  type TestServer,
} from './helpers.js';
import { pngWithText } from './fixtures/pictures.js';

/**
 * The signed-in member. Bodies that name a user name this one, so they are not refused as being
 * about someone else before the hostile field is looked at.
 */
const ME = 'rina.k';
/**
 * Eleven minutes, 660,000 ms: the step by which the clock moves before each case.
 */
const LIMIT_WINDOW_MS = 11 * 60_000;

/**
 * Assigned in `beforeAll`, whereas the route table and its cases are built earlier, while the
 * tests are collected. Anything that needs a value from here must therefore be computed inside a
 * test, as `authHeaders` does.
 */
let server: TestServer;
/**
 * One member session serves the whole run; the good requests between the groups show that no case
 * has ended it.
 */
let token: string;
let operator: string;
/**
 * The account for which each staff case opens its own session.
 */
let adminId: number;
/**
 * Filled for as long as the server runs and read by the last test, one JSON text per entry.
 */
const logLines: string[] = [];
/** "METHOD url" of every route the server registered, HEAD routes aside (each GET has one). */
const registered: string[] = [];

beforeAll(async () => {
  // Both hooks must be passed at the start: routes are announced while they are being registered,
  // and a stream attached later would miss the first log entries.
  server = await startServer({ LOG_LEVEL: 'info' }, undefined, {
    logStream: { write: (line) => void logLines.push(line) },
    onRoute: (route) => {
      // A route's `method` is one name or a list of names. Wrapping it in an array and flattening
      // handles both: `'GET'` becomes `['GET']`, and `['GET', 'HEAD']` stays a list of two.
      for (const method of [route.method].flat()) if (method !== 'HEAD') registered.push(`${method} ${route.url}`);
    },
  });
  // The members must exist before the sign-in below. The second one is the target of the failed
  // sign-ins in the table, which keeps those attempts off the account whose token the other cases
  // use.
  await createMember(server, ME, 'rahasia-rina');
  await createMember(server, 'tamu.x', 'rahasia-tamu');
  token = await login(server, ME, 'rahasia-rina');
  operator = operatorKey(server.config);
  adminId = await createStaffAccount(server, 'ani.admin', 'admin');
});
// If the start itself failed there is no server to close, and the optional call keeps a second
// error from hiding the first.
afterAll(() => server?.close());

/**
 * What a case is judged by. Only the content type is kept of the headers.
 */
interface Raw {
  /**
   * 0 when the response carried no status, which no expectation accepts.
   */
  status: number;
  contentType: string;
  /**
   * The complete body decoded as UTF-8; empty for answers to HEAD and for connections cut while
   * sending.
   */
  text: string;
}

/** node:http rather than fetch: fetch refuses odd methods and always fixes up the body it sends. */
function raw(method: string, path: string, headers: Record<string, string>, body?: string | Buffer): Promise<Raw> {
  // Parsed for host and port only. The path is passed on separately and as written, because
  // resolving it through `URL` would fold `/../` away and the climbing paths would never reach the
  // server.
  const url = new URL(server.url);
  return new Promise((resolve, reject) => {
    // Every request closes its connection, so the unread rest of a refused body cannot spill into
    // the next case. The length is counted in bytes, not characters: an emoji of string length 2
    // takes 4 bytes in UTF-8, and a length that is too small would cut the body short.
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        method,
        path,
        headers: {
          connection: 'close',
          ...(body === undefined ? {} : { 'content-length': String(Buffer.byteLength(body)) }),
          ...headers,
        },
      },
      (res) => {
        // Joined before decoding, since a character of several bytes may be split between two
        // chunks.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            contentType: res.headers['content-type'] ?? '',
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        res.on('error', reject);
      },
    );
    // The server may answer and close before reading a refused body to its end.
    req.on('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EPIPE' || error.code === 'ECONNRESET'
        ? resolve({ status: 413, contentType: '', text: '' })
        : reject(error),
    );
    // Without a body this just ends the request. If the answer has already resolved the promise, a
    // later socket error changes nothing, because a promise settles once.
    req.end(body);
  });
}

/** `staff`: an admin's console session with our own Origin, fresh for each case (a case may sign it out). */
type Auth = 'none' | 'member' | 'operator' | 'staff';

/**
 * One row of the table: a request that names its route and, if it takes a body, a good one. Rows
 * without `body` get the cases of `hostileGets` whatever their method, so a bodiless POST or
 * DELETE is covered too.
 */
interface Route {
  /**
   * Used as the title of the group of tests.
   */
  name: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'OPTIONS';
  /**
   * Sent as it stands, with real values for parameters and with its query. Many cases append to
   * it, so it may or may not already contain a `?`.
   */
  path: string;
  /**
   * Which credentials go with the request, so that it gets past the sign-in check and the input
   * itself is tested.
   */
  auth: Auth;
  /** A body the route accepts, from which the hostile ones are made. */
  body?: Record<string, unknown>;
  /** Browser pages answer their refusals as HTML. */
  html?: boolean;
  /** The registered route that serves `path`, where it is not "METHOD path"; null for none (the fallback). */
  route?: string | null;
}

/**
 * Has 15 fields once the nested address is counted by its four parts. With 15 hostile values for
 * each, this body alone gives 225 cases besides the fixed ones.
 */
const REGISTER = {
  username: 'calon.baru',
  name: 'Calon Baru',
  gender: 'female',
  address: { address: 'Jl. Merdeka 1', province: 'Jawa Barat', city: 'Bandung', postalcode: '40111' },
  place_of_birth: 'Bandung',
  birthdate: '1995-04-01',
  phone: '081234567890',
  job: 'Guru',
  favorite_sport: 'futsal',
  password: 'rahasia-calon',
  email: 'calon.baru@contoh.id',
  token: 't'.repeat(43),
};

/**
 * A real picture in plain Base64, so the picture rule is met while another field of the same body
 * is being spoiled.
 */
const PNG = pngWithText().toString('base64');

/**
 * Every registered route needs a row here, or the coverage test below fails. Rows run in this
 * order against the same database, so what an accepted case stores is there for later rows.
 * Sign-in and password-change rows carry wrong passwords on purpose: their unspoiled bodies must
 * not open a session or change the password the run depends on.
 */
const routes: Route[] = [
  {
    name: 'auth/login',
    method: 'POST',
    path: '/api/auth/login',
    auth: 'none',
    body: { username: 'tamu.x', password: 'bukan-sandinya' },
  },
  { name: 'auth/logout', method: 'GET', path: '/api/auth/logout', auth: 'none' },
  { name: 'auth/session', method: 'POST', path: '/api/auth/session', auth: 'member', body: { username: ME } },
  {
    name: 'auth/checkUsername',
    method: 'POST',
    path: '/api/auth/checkUsername',
    auth: 'none',
    body: { username: 'calon.baru' },
  },
  {
    name: 'otp/checkEmail',
    method: 'POST',
    path: '/api/otp/checkEmail',
    auth: 'none',
    body: { email: 'calon.baru@contoh.id' },
  },
  {
    name: 'otp/request',
    method: 'POST',
    path: '/api/otp/request',
    auth: 'none',
    body: { email: 'calon.baru@contoh.id' },
  },
  {
    name: 'otp/verify',
    method: 'POST',
    path: '/api/otp/verify',
    auth: 'none',
    body: { code: 'ABCD', token: 't'.repeat(43) },
  },
  { name: 'auth/register', method: 'POST', path: '/api/auth/register', auth: 'none', body: REGISTER },
  {
    name: 'auth/forgot-password',
    method: 'POST',
    path: '/api/auth/forgot-password',
    auth: 'none',
    body: { email: 'calon.baru@contoh.id' },
  },
  {
    name: 'the reset page',
    method: 'GET',
    path: '/reset-password?token=abc',
    auth: 'none',
    html: true,
    route: 'GET /reset-password',
  },
  {
    name: 'the reset form',
    method: 'POST',
    path: '/reset-password',
    auth: 'none',
    html: true,
    body: { token: 't'.repeat(43), password: 'sandi-baru', confirm: 'sandi-baru' },
  },
  { name: 'the outbox page', method: 'GET', path: '/dev/outbox', auth: 'none', html: true },
  { name: 'the outbox list', method: 'GET', path: '/dev/outbox.json', auth: 'none' },
  { name: 'the health check', method: 'GET', path: '/api/health', auth: 'none' },
  { name: 'user/get', method: 'POST', path: '/api/user/get', auth: 'member', body: { filter: { username: ME } } },
  { name: 'jumbotron', method: 'GET', path: '/api/jumbotron', auth: 'member' },
  { name: 'promo/get/all', method: 'POST', path: '/api/promo/get/all', auth: 'member', body: { username: ME } },
  { name: 'article/', method: 'POST', path: '/api/article/', auth: 'member', body: {} },
  { name: 'article', method: 'POST', path: '/api/article', auth: 'member', body: {} },
  { name: 'article/read', method: 'POST', path: '/api/article/read', auth: 'member', body: { id: '1' } },
  {
    name: 'article/readByForeign',
    method: 'POST',
    path: '/api/article/readByForeign',
    auth: 'member',
    body: { foreign: 'banner-1' },
  },
  { name: 'notification/get', method: 'POST', path: '/api/notification/get', auth: 'member', body: { username: ME } },
  {
    name: 'notification/status',
    method: 'POST',
    path: '/api/notification/status',
    auth: 'member',
    body: { id: '1', status: 'read' },
  },
  { name: 'push/key', method: 'GET', path: '/api/push/key', auth: 'none' },
  {
    name: 'push/subscribe',
    method: 'POST',
    path: '/api/push/subscribe',
    auth: 'member',
    body: {
      endpoint: 'https://fcm.googleapis.com/fcm/send/perangkat-uji',
      keys: {
        p256dh: `BA${'A'.repeat(85)}`,
        auth: 'A'.repeat(22),
      },
    },
  },
  { name: 'chat/get', method: 'POST', path: '/api/chat/get', auth: 'member', body: { id: 1, after: 0 } },
  { name: 'schedule/all', method: 'POST', path: '/api/schedule/all', auth: 'member', body: { username: ME } },
  { name: 'schedule/my', method: 'POST', path: '/api/schedule/my', auth: 'member', body: { username: ME } },
  {
    name: 'schedule/read',
    method: 'POST',
    path: '/api/schedule/read',
    auth: 'member',
    body: { username: ME, schedule_id: 1 },
  },
  { name: 'schedule/user', method: 'POST', path: '/api/schedule/user', auth: 'member', body: { scheduleId: 1 } },
  {
    name: 'schedule/createdBy',
    method: 'POST',
    path: '/api/schedule/createdBy',
    auth: 'member',
    body: { username: ME },
  },
  {
    name: 'schedule/join?',
    method: 'POST',
    path: '/api/schedule/join?',
    auth: 'member',
    body: { username: ME, scheduleId: 1 },
  },
  {
    name: 'schedule/out',
    method: 'POST',
    path: '/api/schedule/out',
    auth: 'member',
    body: { username: ME, scheduleId: 1 },
  },
  {
    name: 'schedule/request/withdraw',
    method: 'POST',
    path: '/api/schedule/request/withdraw',
    auth: 'member',
    body: { username: ME, requestId: 1 },
  },
  {
    name: 'schedule/waiting',
    method: 'POST',
    path: '/api/schedule/waiting',
    auth: 'member',
    body: { username: ME, scheduleId: 1 },
  },
  {
    name: 'schedule/waiting/out',
    method: 'POST',
    path: '/api/schedule/waiting/out',
    auth: 'member',
    body: { username: ME, scheduleId: 1 },
  },
  { name: 'venue/listAll', method: 'POST', path: '/api/venue/listAll', auth: 'member', body: {} },
  {
    name: 'schedule/request',
    method: 'POST',
    path: '/api/schedule/request',
    auth: 'member',
    body: {
      creator: ME,
      type: 0,
      timeLimit: 3,
      title: 'Futsal',
      date: '2030-01-05T00:00:00+07:00',
      sport: 'Futsal',
      minAttend: 2,
      maxAttend: 10,
      venueName: 'GOR Tidak Ada',
      timeStart: '2030-01-05T18:45:00+07:00',
      duration: 2,
    },
  },
  {
    name: 'benefits/packageList/all',
    method: 'POST',
    path: '/api/benefits/packageList/all',
    auth: 'member',
    body: { username: ME },
  },
  {
    name: 'benefits/packageList/my',
    method: 'POST',
    path: '/api/benefits/packageList/my',
    auth: 'member',
    body: { username: ME },
  },
  { name: 'payment', method: 'POST', path: '/api/payment', auth: 'member', body: { username: ME } },
  {
    name: 'benefits/buyPackage',
    method: 'POST',
    path: '/api/benefits/buyPackage',
    auth: 'member',
    body: { username: ME, packageId: '1', paymentMethodId: '1' },
  },
  {
    name: 'benefits/sendReceipt',
    method: 'POST',
    path: '/api/benefits/sendReceipt',
    auth: 'member',
    body: { base64: 'iVBORw0KGgo=', username: ME, packageId: '1' },
  },
  {
    name: 'benefits/use',
    method: 'POST',
    path: '/api/benefits/use',
    auth: 'member',
    body: { username: ME, packageId: '1' },
  },
  {
    name: 'user/update',
    method: 'PUT',
    path: '/api/user/update',
    auth: 'member',
    body: {
      condition: { username: ME },
      value: {
        favorite_sport: 'futsal',
        gender: 'female',
        place_of_birth: 'Bandung',
        birthdate: '1995-04-01',
        phone: '081234567890',
        address: { address: 'Jl. Merdeka 1', province: 'Jawa Barat', city: 'Kota Bandung', postalcode: 40111 },
        name: 'Rina K',
        job: 'Guru',
      },
    },
  },
  {
    name: 'user/resetPassword',
    method: 'POST',
    path: '/api/user/resetPassword',
    auth: 'member',
    body: { username: ME, oldPassword: 'bukan-sandinya', newPassword: 'sandi-baru-rina' },
  },
  { name: 'community', method: 'GET', path: '/api/community', auth: 'member' },
  { name: 'community/map', method: 'GET', path: '/api/community/map', auth: 'member' },
  {
    name: 'the operator delivery',
    method: 'POST',
    path: '/api/operator/notifications/deliver',
    auth: 'operator',
    body: { id: 1 },
  },
  {
    name: 'console sign-in',
    method: 'POST',
    path: '/api/operator/session',
    auth: 'staff',
    body: { username: 'ani.admin', password: 'bukan-sandinya' },
  },
  { name: 'console session', method: 'GET', path: '/api/operator/session', auth: 'staff' },
  { name: 'console sign-out', method: 'DELETE', path: '/api/operator/session', auth: 'staff' },
  { name: 'staff list', method: 'GET', path: '/api/operator/staff', auth: 'staff' },
  {
    name: 'staff add',
    method: 'POST',
    path: '/api/operator/staff',
    auth: 'staff',
    body: { username: 'baru.staf', name: 'Baru', role: 'staff', password: 'rahasia-baru' },
  },
  {
    name: 'staff change',
    method: 'PUT',
    path: '/api/operator/staff/1',
    auth: 'staff',
    route: 'PUT /api/operator/staff/:id',
    body: { name: 'Ani', role: 'admin', disabled: false, password: 'rahasia-ani-2' },
  },
  { name: 'audit log', method: 'GET', path: '/api/operator/audit?offset=0&limit=5&q=staf', auth: 'staff' },
  { name: 'audit log download', method: 'GET', path: '/api/operator/audit.csv?q=staf', auth: 'staff' },
  { name: 'console articles', method: 'GET', path: '/api/operator/articles?offset=0&limit=5&q=x', auth: 'staff' },
  {
    name: 'console article',
    method: 'GET',
    path: '/api/operator/articles/1',
    auth: 'staff',
    route: 'GET /api/operator/articles/:id',
  },
  {
    name: 'console article add',
    method: 'POST',
    path: '/api/operator/articles',
    auth: 'staff',
    body: { title: 'Judul', body: '<p>Isi</p>', cover: PNG, owner: { type: 'banner', id: 1 } },
  },
  {
    name: 'console article change',
    method: 'PUT',
    path: '/api/operator/articles/1',
    auth: 'staff',
    route: 'PUT /api/operator/articles/:id',
    body: { title: 'Judul', body: '<p>Isi</p>', cover: PNG, owner: null },
  },
  {
    name: 'console article body picture',
    method: 'POST',
    path: '/api/operator/articles/pictures',
    auth: 'staff',
    body: { picture: PNG },
  },
  {
    name: 'console article delete',
    method: 'DELETE',
    path: '/api/operator/articles/2',
    auth: 'staff',
    route: 'DELETE /api/operator/articles/:id',
  },
  { name: 'console banners', method: 'GET', path: '/api/operator/banners', auth: 'staff' },
  {
    name: 'console banner add',
    method: 'POST',
    path: '/api/operator/banners',
    auth: 'staff',
    body: { image: PNG, link: 'Article', articleId: 1 },
  },
  {
    name: 'console banner order',
    method: 'PUT',
    path: '/api/operator/banners/order',
    auth: 'staff',
    body: { ids: [1] },
  },
  {
    name: 'console banner change',
    method: 'PUT',
    path: '/api/operator/banners/1',
    auth: 'staff',
    route: 'PUT /api/operator/banners/:id',
    body: { image: PNG, link: 'Schedule', articleId: null },
  },
  {
    name: 'console banner delete',
    method: 'DELETE',
    path: '/api/operator/banners/2',
    auth: 'staff',
    route: 'DELETE /api/operator/banners/:id',
  },
  { name: 'console promotions', method: 'GET', path: '/api/operator/promos', auth: 'staff' },
  {
    name: 'console promotion add',
    method: 'POST',
    path: '/api/operator/promos',
    auth: 'staff',
    body: { image: PNG, articleId: null },
  },
  {
    name: 'console promotion change',
    method: 'PUT',
    path: '/api/operator/promos/1',
    auth: 'staff',
    route: 'PUT /api/operator/promos/:id',
    body: { image: PNG, active: false, articleId: 1 },
  },
  { name: 'console communities', method: 'GET', path: '/api/operator/communities', auth: 'staff' },
  {
    name: 'console community add',
    method: 'POST',
    path: '/api/operator/communities',
    auth: 'staff',
    body: { name: 'Klub', lat: -6.2, long: 106.8, address: 'Jl. A', sports: 'Futsal', logo: PNG },
  },
  {
    name: 'console community change',
    method: 'PUT',
    path: '/api/operator/communities/1',
    auth: 'staff',
    route: 'PUT /api/operator/communities/:id',
    body: { name: 'Klub', lat: -6.2, long: 106.8, scheduleSports: 'Sabtu', logo: PNG },
  },
  {
    name: 'console community delete',
    method: 'DELETE',
    path: '/api/operator/communities/2',
    auth: 'staff',
    route: 'DELETE /api/operator/communities/:id',
  },
  { name: 'venue list', method: 'GET', path: '/api/operator/venues', auth: 'staff' },
  {
    name: 'venue add',
    method: 'POST',
    path: '/api/operator/venues',
    auth: 'staff',
    body: { name: 'GOR Uji Masukan', sports: ['Futsal', 'Basket'] },
  },
  {
    name: 'venue edit',
    method: 'PUT',
    path: '/api/operator/venues/1',
    auth: 'staff',
    route: 'PUT /api/operator/venues/:id',
    body: { name: 'GOR Uji Masukan 2', sports: ['Futsal'] },
  },
  {
    name: 'schedule list',
    method: 'GET',
    path: '/api/operator/schedules?offset=0&limit=5&q=futsal&status=Active&sport=Futsal&venueId=1&seriesId=1&when=upcoming&from=1800000000000&to=1800604800000',
    auth: 'staff',
  },
  {
    name: 'schedule read',
    method: 'GET',
    path: '/api/operator/schedules/1',
    auth: 'staff',
    route: 'GET /api/operator/schedules/:id',
  },
  {
    name: 'schedule add',
    method: 'POST',
    path: '/api/operator/schedules',
    auth: 'staff',
    body: {
      title: 'Futsal Rabu',
      sport: 'Futsal',
      venueId: 1,
      start: '2030-01-02 19:00',
      durationHours: 2,
      capacity: 10,
      price: '25000',
      pic: 'Yudi',
      phone: '0812',
      note: '',
    },
  },
  {
    name: 'schedule edit',
    method: 'PUT',
    path: '/api/operator/schedules/1',
    auth: 'staff',
    route: 'PUT /api/operator/schedules/:id',
    body: {
      title: 'Futsal Rabu',
      sport: 'Futsal',
      venueId: 1,
      start: '2030-01-02 19:00',
      durationHours: 2,
      capacity: 10,
      price: '25000',
      pic: 'Yudi',
      phone: '0812',
      note: '',
    },
  },
  {
    name: 'schedule cancel',
    method: 'POST',
    path: '/api/operator/schedules/999/cancel',
    auth: 'staff',
    route: 'POST /api/operator/schedules/:id/cancel',
  },
  {
    name: 'schedule done',
    method: 'POST',
    path: '/api/operator/schedules/999/done',
    auth: 'staff',
    route: 'POST /api/operator/schedules/:id/done',
  },
  {
    name: 'schedules bulk cancel',
    method: 'POST',
    path: '/api/operator/schedules/bulk-cancel',
    auth: 'staff',
    body: { ids: [998, 999] },
  },
  {
    name: 'schedules bulk done',
    method: 'POST',
    path: '/api/operator/schedules/bulk-done',
    auth: 'staff',
    body: { ids: [998, 999] },
  },
  {
    name: 'attendance download',
    method: 'GET',
    path: '/api/operator/attendance.csv?q=futsal&status=Active&sport=Futsal&venueId=1&seriesId=1&when=past',
    auth: 'staff',
  },
  {
    name: 'schedule participants',
    method: 'GET',
    path: '/api/operator/schedules/1/participants',
    auth: 'staff',
    route: 'GET /api/operator/schedules/:id/participants',
  },
  {
    name: 'schedule waiting list',
    method: 'GET',
    path: '/api/operator/schedules/1/waiting',
    auth: 'staff',
    route: 'GET /api/operator/schedules/:id/waiting',
  },
  {
    name: 'schedule participant remove',
    method: 'POST',
    path: '/api/operator/schedules/999/participants/1/remove',
    auth: 'staff',
    route: 'POST /api/operator/schedules/:id/participants/:userId/remove',
  },
  {
    name: 'schedule attendance',
    method: 'PUT',
    path: '/api/operator/schedules/1/attendance',
    auth: 'staff',
    route: 'PUT /api/operator/schedules/:id/attendance',
    body: { present: ['rina.k'] },
  },
  { name: 'series list', method: 'GET', path: '/api/operator/series', auth: 'staff' },
  {
    name: 'series add',
    method: 'POST',
    path: '/api/operator/series',
    auth: 'staff',
    body: {
      ...{
        title: 'Futsal Rabu',
        sport: 'Futsal',
        venueId: 1,
        start: '2030-01-02 19:00',
        durationHours: 2,
        capacity: 10,
        price: '25000',
        pic: 'Yudi',
        phone: '0812',
        note: '',
      },
      weeksAhead: 4,
    },
  },
  {
    name: 'series edit',
    method: 'PUT',
    path: '/api/operator/series/1',
    auth: 'staff',
    route: 'PUT /api/operator/series/:id',
    body: {
      ...{
        title: 'Futsal Rabu',
        sport: 'Futsal',
        venueId: 1,
        start: '2030-01-02 19:00',
        durationHours: 2,
        capacity: 10,
        price: '25000',
        pic: 'Yudi',
        phone: '0812',
        note: '',
      },
      weeksAhead: 4,
    },
  },
  {
    name: 'series cancel',
    method: 'POST',
    path: '/api/operator/series/999/cancel',
    auth: 'staff',
    route: 'POST /api/operator/series/:id/cancel',
  },
  {
    name: 'the operator delivery of a send',
    method: 'POST',
    path: '/api/operator/notifications/deliver-send',
    auth: 'operator',
    body: { sendId: 1 },
  },
  {
    name: 'notification send',
    method: 'POST',
    path: '/api/operator/notifications',
    auth: 'staff',
    body: { audience: 'member', username: ME, title: 'Judul', detail: 'Isi', requestKey: 'kunci-uji-0001' },
  },
  {
    name: 'notification sends',
    method: 'GET',
    path: '/api/operator/notifications?offset=0&limit=5&q=j',
    auth: 'staff',
  },
  { name: 'notification everyone size', method: 'GET', path: '/api/operator/notifications/everyone', auth: 'staff' },
  {
    name: 'notification member picker',
    method: 'GET',
    path: '/api/operator/notifications/members?q=ri',
    auth: 'staff',
  },
  {
    name: 'notification schedule picker',
    method: 'GET',
    path: '/api/operator/notifications/schedules?q=futsal',
    auth: 'staff',
  },
  {
    name: 'the operator closing sessions',
    method: 'POST',
    path: '/api/operator/sessions/close',
    auth: 'operator',
    body: { ids: [1] },
  },
  {
    name: 'console requests',
    method: 'GET',
    path: '/api/operator/requests?offset=0&limit=5&q=futsal&status=Waiting',
    auth: 'staff',
  },
  {
    name: 'request accept',
    method: 'POST',
    path: '/api/operator/requests/1/accept',
    auth: 'staff',
    route: 'POST /api/operator/requests/:id/accept',
    body: { price: '50000', pic: 'Rina', phone: '081234567890', note: 'Lapangan 2' },
  },
  {
    name: 'request decline',
    method: 'POST',
    path: '/api/operator/requests/1/decline',
    auth: 'staff',
    route: 'POST /api/operator/requests/:id/decline',
    body: { note: 'Lapangan penuh' },
  },
  {
    name: 'request close',
    method: 'POST',
    path: '/api/operator/requests/1/close',
    auth: 'staff',
    route: 'POST /api/operator/requests/:id/close',
    body: { status: 'Done' },
  },
  {
    name: 'console members',
    method: 'GET',
    path: '/api/operator/members?offset=0&limit=5&q=rina&sort=name&order=asc',
    auth: 'staff',
  },
  { name: 'members download', method: 'GET', path: '/api/operator/members.csv?q=rina', auth: 'staff' },
  {
    name: 'a member page',
    method: 'GET',
    path: '/api/operator/members/1',
    auth: 'staff',
    route: 'GET /api/operator/members/:id',
  },
  {
    name: 'member logout',
    method: 'POST',
    path: '/api/operator/members/999/logout',
    auth: 'staff',
    route: 'POST /api/operator/members/:id/logout',
  },
  {
    name: 'member access',
    method: 'PUT',
    path: '/api/operator/members/999/access',
    auth: 'staff',
    route: 'PUT /api/operator/members/:id/access',
    body: { disabled: true },
  },
  {
    name: 'member points',
    method: 'POST',
    path: '/api/operator/members/999/points',
    auth: 'staff',
    route: 'POST /api/operator/members/:id/points',
    body: { change: 5, reason: 'Hadiah turnamen' },
  },
  { name: 'console packages', method: 'GET', path: '/api/operator/packages', auth: 'staff' },
  {
    name: 'console package add',
    method: 'POST',
    path: '/api/operator/packages',
    auth: 'staff',
    body: { sport: 'Renang', quantity: 4, name: 'Renang Pagi', price: 150000, description: 'Empat sesi' },
  },
  {
    name: 'console package change',
    method: 'PUT',
    path: '/api/operator/packages/1',
    auth: 'staff',
    route: 'PUT /api/operator/packages/:id',
    body: { name: 'Renang Sore', price: 160000, active: true, picture: 'iVBORw0KGgo=' },
  },
  { name: 'console payment methods', method: 'GET', path: '/api/operator/payment-methods', auth: 'staff' },
  {
    name: 'console payment method add',
    method: 'POST',
    path: '/api/operator/payment-methods',
    auth: 'staff',
    body: { bank: 'Bank Uji', number: '1234567890', holder: 'PT Sevaro' },
  },
  {
    name: 'console payment method change',
    method: 'PUT',
    path: '/api/operator/payment-methods/1',
    auth: 'staff',
    route: 'PUT /api/operator/payment-methods/:id',
    body: { holder: 'PT Sevaro Jaya', active: false },
  },
  { name: 'console waiting receipts', method: 'GET', path: '/api/operator/receipts', auth: 'staff' },
  { name: 'purchases download', method: 'GET', path: '/api/operator/purchases.csv?q=renang', auth: 'staff' },
  {
    name: 'console receipt picture',
    method: 'GET',
    path: '/api/operator/receipts/1/picture',
    auth: 'staff',
    route: 'GET /api/operator/receipts/:id/picture',
  },
  {
    name: 'console receipt decision',
    method: 'POST',
    path: '/api/operator/receipts/1/decision',
    auth: 'staff',
    route: 'POST /api/operator/receipts/:id/decision',
    body: { confirm: false, reason: 'Nominal tidak sesuai' },
  },
  {
    name: 'console code check',
    method: 'GET',
    path: '/api/operator/codes/ABCD2345',
    auth: 'staff',
    route: 'GET /api/operator/codes/:code',
  },
  {
    name: 'console code consume',
    method: 'POST',
    path: '/api/operator/codes/consume',
    auth: 'staff',
    body: { code: 'ABCD2345' },
  },
  { name: 'console dashboard', method: 'GET', path: '/api/operator/dashboard?weeks=12&months=6', auth: 'staff' },
  { name: 'calendar/address', method: 'POST', path: '/api/calendar/address', auth: 'member', body: { username: ME } },
  { name: 'calendar/renew', method: 'POST', path: '/api/calendar/renew', auth: 'member', body: { username: ME } },
  {
    name: 'a calendar feed',
    method: 'GET',
    path: `/kalender/${'A'.repeat(43)}.ics`,
    auth: 'none',
    route: 'GET /kalender/:file',
  },
  { name: 'a shared session', method: 'GET', path: '/jadwal/1', auth: 'none', html: true, route: 'GET /jadwal/:id' },
  { name: 'a CORS preflight', method: 'OPTIONS', path: '/api/auth/login', auth: 'none', route: 'OPTIONS *' },
  { name: 'an uploaded file', method: 'GET', path: '/files/tidak-ada.png', auth: 'none', route: 'GET /files/*' },
  { name: 'the built app', method: 'GET', path: '/tabs/home', auth: 'none', html: true, route: null },
];

// Holds in both directions: a newly registered route without a row fails, and so does a row whose
// route no longer exists.
it('covers every route the server registers', () => {
  // A row counts under its `route` if it has one, otherwise under method and path without the
  // query: `/api/operator/audit.csv?q=staf` becomes `GET /api/operator/audit.csv`. The fallback
  // row has null and adds nothing, since no registered route stands behind it.
  const listed = routes.flatMap((route) =>
    route.route === null ? [] : [route.route ?? `${route.method} ${route.path.split('?')[0] ?? ''}`],
  );
  // Sets, because several rows may share a route and registration may report one twice; sorted,
  // because the order of registration does not matter.
  expect([...new Set(listed)].sort()).toEqual([...new Set(registered)].sort());
});

const JSON_TYPE = 'application/json';
const FORM_TYPE = 'application/x-www-form-urlencoded';

/**
 * One way of spoiling a request. Whatever a case leaves out is taken from the route's row, so it
 * names only what differs.
 */
interface Hostile {
  name: string;
  /**
   * When absent, the request is sent without a content type; nothing is filled in from the body.
   */
  contentType?: string;
  /**
   * A Buffer where the bytes are not valid UTF-8 and so cannot be written as a string.
   */
  body?: string | Buffer;
  /**
   * Replaces the method of the route, mostly by one the path is not registered for.
   */
  method?: string;
  /**
   * Receives the row's path with its query and returns the path to send.
   */
  path?: (path: string) => string;
  /** The refusal this case must get, where any other answer would be a fault. */
  refusal?: string;
}

/** Values that break a field's expected type or size, put in place of every field in turn. */
const HOSTILE_VALUES: [string, unknown][] = [
  ['a number', 12345],
  ['a negative fraction', -1.5],
  ['a huge number', 1e308],
  ['a text', 'abc'],
  ['a numeric text', '12345'],
  ['an empty text', ''],
  ['true', true],
  ['null', null],
  ['an array', ['x']],
  ['a nested object', { $gt: '' }],
  ['a 100 kB text', 'x'.repeat(100 * 1024)],
  ['unicode', 'Ṡévàrö 😀 \u200b\u202e عربى'],
  ['control characters', 'a\u0001\u0007\u001b[31m\u007f\r\nb'],
  ['a NUL character', 'a\u0000b'],
  ['a lone surrogate', 'a\ud800b'],
];

/** Every field of a body, nested ones by their dotted path. */
function leaves(body: Record<string, unknown>, prefix: string[] = []): string[][] {
  // Descends into plain objects only; null and arrays count as fields themselves. `{ condition: {
  // username: 'a' }, ids: [1] }` gives `['condition', 'username']` and `['ids']`. An empty object
  // gives nothing, so a route with the body `{}` gets no per-field cases.
  return Object.entries(body).flatMap(([key, value]) =>
    value !== null && typeof value === 'object' && !Array.isArray(value)
      ? leaves(value as Record<string, unknown>, [...prefix, key])
      : [[...prefix, key]],
  );
}

/**
 * Returns the body with one field replaced, for a path that `leaves` found in it. For `['value',
 * 'address', 'city']` it walks to `value.address` and overwrites `city`, leaving the neighbouring
 * fields good, so the spoiled one is what the route has to refuse.
 */
function withField(body: Record<string, unknown>, path: string[], value: unknown): Record<string, unknown> {
  // A deep copy, because all cases start from the same body: with a shallow one, a spoiled nested
  // field would remain spoiled in every later case.
  const copy = structuredClone(body);
  let target = copy;
  // Stops one step before the end, at the object that holds the field.
  for (const key of path.slice(0, -1)) target = target[key] as Record<string, unknown>;
  // The fallback is there for the type checker; `leaves` returns no empty path.
  target[path[path.length - 1] ?? ''] = value;
  return copy;
}

/**
 * Form fields are text, so other values are sent as their JSON: null becomes `null` and `['x']`
 * becomes `["x"]`. A form route therefore meets the wrong types as odd texts.
 */
function form(body: Record<string, unknown>): string {
  return new URLSearchParams(
    Object.entries(body).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]),
  ).toString();
}

/**
 * Builds the cases for a route with a body: first the fixed ones about framing, type, size and
 * method, then one for each pair of field and hostile value. `isForm` decides how the spoiled
 * fields are encoded, and `routeUrl` is needed to word the expected refusal.
 */
function hostileBodies(valid: Record<string, unknown>, isForm: boolean, routeUrl: string): Hostile[] {
  const json = JSON.stringify(valid);
  // The members without their braces, to be spliced into hand-written JSON. That is how a
  // `__proto__` member or a repeated key gets into the text, which `JSON.stringify` on an object
  // literal would not produce. For `{}` it is empty, and the templates below leave out the comma.
  const inner = json.slice(1, -1);
  const first = Object.keys(valid)[0];
  // These cases name no exact refusal: some, such as extra keys, may well be accepted, and the
  // test then only demands an orderly answer. The oversized ones carry a padding of one byte more
  // than 1 MiB, so the whole body is larger still.
  const cases: Hostile[] = [
    { name: 'no body with a JSON type', contentType: JSON_TYPE },
    { name: 'no body and no type' },
    { name: 'null', contentType: JSON_TYPE, body: 'null' },
    { name: 'an array', contentType: JSON_TYPE, body: `[${json}]` },
    { name: 'a JSON text', contentType: JSON_TYPE, body: '"teks"' },
    { name: 'a JSON number', contentType: JSON_TYPE, body: '42' },
    { name: 'malformed JSON', contentType: JSON_TYPE, body: json.slice(0, -1) },
    { name: 'JSON with a byte order mark', contentType: JSON_TYPE, body: `\ufeff${json}` },
    {
      name: 'invalid UTF-8',
      contentType: JSON_TYPE,
      body: Buffer.concat([Buffer.from('{"x":"'), Buffer.from([0xc3, 0x28, 0xff]), Buffer.from('"}')]),
    },
    {
      name: 'a __proto__ key',
      contentType: JSON_TYPE,
      body: `{"__proto__":{"admin":true}${inner ? `,${inner}` : ''}}`,
    },
    {
      name: 'a constructor.prototype key',
      contentType: JSON_TYPE,
      body: `{"constructor":{"prototype":{"admin":true}}${inner ? `,${inner}` : ''}}`,
    },
    { name: 'extra keys', contentType: JSON_TYPE, body: JSON.stringify({ ...valid, role: 'admin', isAdmin: true }) },
    { name: 'a form body with __proto__', contentType: FORM_TYPE, body: `__proto__=x&constructor=y&${form(valid)}` },
    { name: 'a repeated form field', contentType: FORM_TYPE, body: `${form(valid)}&${form(valid)}` },
    { name: 'a form body with bad percent-encoding', contentType: FORM_TYPE, body: `${form(valid)}&x=%E0%A4%A&%zz=1` },
    { name: 'a JSON charset the server cannot read', contentType: 'application/json; charset=utf-16', body: json },
    { name: 'XML', contentType: 'application/xml', body: '<a/>' },
    { name: 'plain text', contentType: 'text/plain', body: json },
    {
      name: 'multipart',
      contentType: 'multipart/form-data; boundary=x',
      body: '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\nb\r\n--x--',
    },
    {
      name: 'a body over the limit',
      contentType: JSON_TYPE,
      body: JSON.stringify({ ...valid, pad: 'x'.repeat(1024 * 1024 + 1) }),
    },
    {
      name: 'a form body over the limit',
      contentType: FORM_TYPE,
      body: `${form(valid)}&pad=${'x'.repeat(1024 * 1024 + 1)}`,
    },
    { name: 'bad percent-encoding in the path', contentType: JSON_TYPE, body: json, path: (path) => `${path}%E0%A4%A` },
    {
      name: 'bad percent-encoding in the query',
      contentType: JSON_TYPE,
      body: json,
      // `%E0%A4%A` ends in the middle of an escape and `%zz` is no hexadecimal number, so
      // `decodeURIComponent` would throw on either. On a path that already has a `?`, the second
      // one is merely part of the query.
      path: (path) => `${path}?x=%E0%A4%A&%zz`,
    },
    { name: 'a NUL in the path', contentType: JSON_TYPE, body: json, path: (path) => `${path}%00` },
    ...['PUT', 'PATCH', 'DELETE', 'OPTIONS', 'TRACE', 'PROPFIND', 'SEARCH'].map((method) => ({
      name: `the method ${method}`,
      method,
      contentType: JSON_TYPE,
      body: json,
    })),
  ];
  // Where JSON is expected, a form body; where a form is, JSON.
  cases.push(
    isForm
      ? { name: 'JSON where a form is expected', contentType: JSON_TYPE, body: json }
      : { name: 'a form body where JSON is expected', contentType: FORM_TYPE, body: form(valid) },
  );
  // A route with the body `{}` has no key to repeat.
  if (first !== undefined) {
    // `JSON.parse` keeps the last of two equal keys, so the good value written first is replaced
    // by an object: `{"id":1,"id":{"lain":1}}` is read as `id: { lain: 1 }`. A check that saw only
    // the first one would be passed by.
    cases.push({
      name: 'a duplicate key',
      contentType: JSON_TYPE,
      body: `{${inner},${JSON.stringify(first)}:{"lain":1}}`,
    });
  }
  // Fields times values: a body with two fields adds 30 cases.
  for (const path of leaves(valid)) {
    for (const [valueName, value] of HOSTILE_VALUES) {
      // Every case spoils exactly one field, so a failing title points at the field and the value
      // responsible.
      const body = withField(valid, path, value);
      // A form cannot carry a lone surrogate: URLSearchParams sends U+FFFD for it.
      const unstorable = valueName === 'a NUL character' || (valueName === 'a lone surrogate' && !isForm);
      // Only text that cannot be stored has a fixed refusal, and the message must name the field:
      // the dotted path, such as `address.city`, is looked up together with the route. For the
      // other values the answer depends on the field, since `abc` is fine for a title and wrong
      // for a number.
      cases.push({
        name: `${valueName} for ${path.join('.')}`,
        contentType: isForm ? FORM_TYPE : JSON_TYPE,
        body: isForm ? form(body) : JSON.stringify(body),
        refusal: unstorable ? unstorableTextMessage(fieldName(routeUrl, path.join('.'))) : undefined,
      });
    }
  }
  return cases;
}

/**
 * Builds the cases for rows without a body. With no fields to spoil they go for the path, the
 * query and the method, and also send a body that the route did not ask for.
 */
function hostileGets(): Hostile[] {
  return [
    { name: 'a JSON body', contentType: JSON_TYPE, body: '{"a":1}' },
    { name: 'a body over the limit', contentType: JSON_TYPE, body: 'x'.repeat(1024 * 1024 + 1) },
    { name: 'repeated query fields', path: (path) => `${path}${path.includes('?') ? '&' : '?'}token=a&token=b` },
    { name: 'a bracketed query field', path: (path) => `${path}${path.includes('?') ? '&' : '?'}token[]=a&token[x]=b` },
    {
      name: 'bad percent-encoding in the query',
      // Joined with `&` when the row's path already has a query and with `?` otherwise, so the
      // good parameters stay in place and the bad one comes on top.
      path: (path) => `${path}${path.includes('?') ? '&' : '?'}token=%E0%A4%A&%zz`,
    },
    { name: 'a NUL in the query', path: (path) => `${path}${path.includes('?') ? '&' : '?'}token=a%00b` },
    { name: 'a long query', path: (path) => `${path}${path.includes('?') ? '&' : '?'}token=${'x'.repeat(8000)}` },
    { name: 'bad percent-encoding in the path', path: (path) => `${path.split('?')[0]}%E0%A4%A` },
    { name: 'a NUL in the path', path: (path) => `${path.split('?')[0]}%00` },
    { name: 'a path that climbs out', path: (path) => `${path.split('?')[0]}/../../../../etc/passwd` },
    { name: 'an encoded climb', path: (path) => `${path.split('?')[0]}%2F..%2F..%2F..%2Fetc%2Fpasswd` },
    ...['HEAD', 'PUT', 'DELETE', 'OPTIONS', 'TRACE', 'PROPFIND'].map((method) => ({
      name: `the method ${method}`,
      method,
    })),
  ];
}

/**
 * Called inside each test, not while the cases are built, because the tokens exist only after
 * `beforeAll`.
 */
async function authHeaders(auth: Auth): Promise<Record<string, string>> {
  if (auth === 'member') return { authorization: `Bearer ${token}` };
  if (auth === 'operator') return { authorization: `Bearer ${operator}` };
  // Opened at the server's current time, after the clock has moved. One session for all could not
  // be relied on: 225 cases at 11 minutes each already make more than 41 hours. The origin is the
  // server's own, as a browser on the console would send it.
  if (auth === 'staff') return { cookie: await staffCookie(server, adminId), origin: server.url };
  return {};
}

// A stack frame, a file of ours or a library's, or an error's name: none may reach the client.
const LEAK = /\bat .+:\d+:\d+|node_modules|\.ts\b|\b[A-Z][a-z]+Error\b|FST_ERR|SQLITE|syntax error at/;

// One group per row. The cases are worked out here during collection, so each one is a test of its
// own with its name in the report.
describe.each(routes)('$name', (route) => {
  // The address as registered: `PUT /api/operator/staff/:id` gives `/api/operator/staff/:id`. A
  // row with no `route`, or with null, falls back to its path without the query.
  const routeUrl = route.route?.split(' ')[1] ?? route.path.split('?')[0] ?? route.path;
  // A page that takes a body takes it as a form, which in the table is the password reset form;
  // all other bodies are JSON.
  const cases = route.body === undefined ? hostileGets() : hostileBodies(route.body, route.html === true, routeUrl);

  it.each(cases)('refuses $name without failing', async (c) => {
    // Puts earlier attempts at least 11 minutes in the past, so that a rate limit does not answer
    // in place of the check being tested. It must come before the credentials are made, or a new
    // session would already be 11 minutes old.
    server.clock.advance(LIMIT_WINDOW_MS);
    // Cookie, origin or bearer header first; the case's content type is added to this copy.
    const headers: Record<string, string> = { ...(await authHeaders(route.auth)) };
    if (c.contentType !== undefined) headers['content-type'] = c.contentType;
    // The method and path of the case win over those of the row, and a path function starts from
    // the row's path.
    const answer = await raw(c.method ?? route.method, c.path ? c.path(route.path) : route.path, headers, c.body);

    // Success is allowed because some spoiled values are valid for some fields. What may not
    // happen is a 5xx, a redirect or no status at all; the message then shows the answer, which
    // the bare comparison would hide.
    expect(
      answer.status === 200 || answer.status === 204 || (answer.status >= 400 && answer.status < 500),
      `status ${answer.status}: ${answer.text}`,
    ).toBe(true);
    // Applies to accepted answers as well, since internals could show up in a page that was sent
    // with status 200.
    expect(answer.text).not.toMatch(LEAK);
    // Status and whole text must both match, so a general refusal that does not name the field
    // fails here.
    if (c.refusal !== undefined) expect(answer).toMatchObject({ status: 400, text: c.refusal });
    // Answers without text are left out: a HEAD answer has no body, and `raw` reports a cut
    // connection as 413 with an empty content type.
    if (answer.status >= 400 && answer.text !== '') {
      // A browser page may refuse in HTML or in plain text, whereas every other route must use
      // plain text. A refusal sent as JSON fails in both cases.
      expect(answer.contentType).toBe(
        route.html && answer.contentType.startsWith('text/html')
          ? 'text/html; charset=utf-8'
          : 'text/plain; charset=utf-8',
      );
    }
  });

  // Runs after all cases of the row, so a crash or a lost member session is noticed next to the
  // route that caused it.
  it('still answers a good request afterwards', async () => {
    const answer = await postJson(server, '/api/auth/session', { username: ME }, token);
    expect(answer.status).toBe(200);
  });
});

/** Bytes as they are written, for requests no HTTP client would frame this way. */
function rawBytes(text: string): Promise<string> {
  // Writes to a bare TCP socket, because `node:http` would itself reject or repair the broken
  // framing these tests are about.
  const url = new URL(server.url);
  return new Promise((resolve, reject) => {
    // The callback runs once the connection is up, when `socket` has long been assigned. `end`
    // sends the text and closes the sending side, so the server is not left waiting for more.
    const socket = connect(Number(url.port), url.hostname, () => socket.end(text));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Resolves when the connection is fully closed, which means a server that answers but keeps it
    // open lets the test run into its timeout. After an error `close` follows too, but by then the
    // promise has been rejected.
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
    socket.on('error', reject);
  });
}

// These requests fail while Node is still reading them, before there is a route to run, so the
// refusals that the routes above share have no part in the answer.
describe('requests the HTTP parser refuses', () => {
  // Ends after a complete header line but without the blank line that closes the headers, so each
  // case can add its own framing headers first.
  const head = 'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n';
  it.each([
    ['a content length that is no number', `${head}Content-Length: abc\r\n\r\n{}`, 400],
    ['two content lengths', `${head}Content-Length: 2\r\nContent-Length: 3\r\n\r\n{}`, 400],
    ['a length and chunks at once', `${head}Content-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n{}`, 400],
    ['a bad chunk size', `${head}Transfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n`, 400],
    ['a request line that is no HTTP', 'HELLO THERE\r\n\r\n', 400],
    ['headers over the size cap', `${head}X-Pad: ${'x'.repeat(20 * 1024)}\r\nContent-Length: 2\r\n\r\n{}`, 431],
  ])('answers %s in plain text', async (_case, request, status) => {
    // Holds the raw response, status line and headers included, which the three checks below take
    // apart.
    const answer = await rawBytes(request);
    // The doubled backslash leaves an escaped dot in the pattern. The space after the status keeps
    // a longer number from matching.
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(answer).toMatch(/\r\ncontent-type: text\/plain; charset=utf-8\r\n/i);
    // The part after the first blank line is the body. The pattern is anchored at both ends, so
    // the answer must be one of the two sentences with nothing added, such as a parser error code.
    expect(answer.split('\r\n\r\n')[1]).toMatch(/^(Permintaan tidak valid|Header permintaan terlalu besar)$/);
  });

  it('still answers a good request afterwards', async () => {
    // Goes over an ordinary connection: broken framing on one socket must not affect the others.
    expect((await postJson(server, '/api/auth/session', { username: ME }, token)).status).toBe(200);
  });
});

// Has to stay the last test, since tests run in the order they are written and this one looks at
// the log of all earlier ones. It catches a failure that was logged although the client received
// an acceptable answer.
it('logged no server error for any of them', () => {
  // In the logger's JSON, 50 is an error and 60 is fatal; warnings at 40 and below are let
  // through. Comparing the lines themselves with an empty list prints the offending entries when
  // it fails.
  const errors = logLines.filter((line) => (JSON.parse(line) as { level: number }).level >= 50);
  expect(errors).toEqual([]);
});
