/*
 * Supplies the steps of a crash test for a caller to run in order: build the fixture, start a
 * server, run the workload that kills it, start a second server on the same fixture, and verify.
 * The fixture carries ids and tokens between the steps, and the acknowledged writes collected by
 * the workload are what `verify` looks for. The SQLite checks come after the second server has
 * gone, and the fixture is dropped last. A run without problems leaves each list of findings
 * empty.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { STAFF_COOKIE, type ChatAck } from '@sevaro/contract';
import sharp from 'sharp';
import { io, type Socket } from 'socket.io-client';
import { REPO_ROOT, loadConfig } from '../src/config.js';
import { migrateToLatest, openDatabase, type Db } from '../src/db/database.js';
import { startSession } from '../src/auth/sessions.js';
import { TransportMessages } from '../src/http/messages.js';
import { startStaffSession } from '../src/staff/sessions.js';
import { closedPort, createTestDatabase, type TestDatabase } from './helpers.js';

/*
 * A real server process under a mixed write workload, killed with SIGKILL at a random moment and started
 * again on the same database and upload folders; then every write it had acknowledged is looked for.
 */

const MEMBERS = 40;
/** Sessions with few places, which every member tries to join. */
const TIGHT_SCHEDULES = [5, 8, 11];
/**
 * The first 16 members chat. This must stay below MEMBERS, because `verify` takes the member at
 * index CHATTERS as one who has sent nothing yet.
 */
const CHATTERS = 16;
/** Below the chat limit of 10 per member and 10 s, so that every message is stored when nothing crashes. */
const MESSAGES_PER_CHATTER = 8;
const RECEIPT_SENDERS = 16;
/** Of the receipt senders, these send a second receipt once the first is stored: the replacing path. */
const RECEIPT_RESENDERS = 6;
/**
 * Redeemers are taken from the end of the member list (34 to 39) and receipt senders from its
 * start (0 to 15), so no member does both while the two counts together fit in MEMBERS.
 */
const REDEEMERS = 6;
const USES_PER_PACKAGE = 3;
/** Staff clients that type the same code at once. */
const CONSUMERS_PER_CODE = 4;
/** Every write is started within this many ms of the workload's start; the kill falls inside it too. */
export const BUSY_MS = 1500;

/**
 * The ids come back from the inserts, so the workload and the checks can name rows without
 * searching for them.
 */
export interface Fixture {
  database: TestDatabase;
  dir: string;
  uploadDir: string;
  privateUploadDir: string;
  members: { id: number; username: string; token: string }[];
  /**
   * Whole `name=value` pairs, ready to be sent as a cookie header.
   */
  staffCookies: string[];
  tightSchedules: { id: number; capacity: number }[];
  chatScheduleId: number;
  /** Unpaid purchases, one per receipt sender (index into members). */
  receiptPurchases: { member: number; purchaseId: number }[];
  /** Paid purchases with USES_PER_PACKAGE uses, one per redeemer. */
  paidPurchases: { member: number; purchaseId: number; packageId: number }[];
}

/**
 * Each call opens its own connection, which the caller has to close. Settings other than the URL
 * are left to `loadConfig`.
 */
function databaseOf(url: string): Db {
  return openDatabase(loadConfig({ DATABASE_URL: url }).database);
}

/** A migrated database with members signed in, staff signed in, sessions, packages and purchases. */
export async function prepareFixture(): Promise<Fixture> {
  const database = await createTestDatabase();
  const dir = mkdtempSync(join(tmpdir(), 'sevaro-crash-'));
  const db = databaseOf(database.url);
  try {
    await migrateToLatest(db);
    const now = Date.now();
    const k = db.kysely;
    const members: Fixture['members'] = [];
    for (let i = 0; i < MEMBERS; i++) {
      const username = `anggota${String(i).padStart(2, '0')}`;
      const row = await k
        .insertInto('users')
        // Nobody signs in with a password here: the sessions are opened below.
        .values({ username, email: `${username}@sevaro.test`, password_hash: '-', name: username, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The same token later serves as bearer token for HTTP calls and as `auth` for the chat
      // socket.
      members.push({ id: row.id, username, token: (await startSession(db, row.id, now)).token });
    }
    const staffCookies: string[] = [];
    for (const username of ['petugas1', 'petugas2']) {
      const row = await k
        .insertInto('staff')
        .values({ username, name: username, role: 'admin', password_hash: '-', disabled_at: null, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      staffCookies.push(`${STAFF_COOKIE}=${await startStaffSession(db, row.id, now, 3_600_000)}`);
    }

    const venue = await k
      .insertInto('venues')
      .values({ name: 'GOR Uji', created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Sessions start a week ahead, so none begins while the test is running.
    const schedule = async (title: string, capacity: number) =>
      (
        await k
          .insertInto('schedules')
          .values({
            title,
            sport: 'Futsal',
            venue_id: venue.id,
            starts_at: now + 7 * 24 * 3_600_000,
            duration_hours: 2,
            max_attendants: capacity,
            created_by: 'Sevaro',
            organizer_id: null,
            request_id: null,
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    // 40 members compete for 5 + 8 + 11 = 24 places, so of 120 join attempts at most 24 may
    // succeed.
    const tightSchedules = [];
    for (const capacity of TIGHT_SCHEDULES) {
      tightSchedules.push({ id: await schedule(`Sesi ${capacity} tempat`, capacity), capacity });
    }
    const chatScheduleId = await schedule('Sesi obrolan', MEMBERS);
    // All members are put in directly, without 40 join requests, which fills the chat session to
    // exactly its capacity.
    await k
      .insertInto('schedule_participants')
      .values(members.map((m) => ({ schedule_id: chatScheduleId, user_id: m.id, attendance: null, joined_at: now })))
      .execute();
    // Rows inserted directly need their counter set by hand: `verify` compares `joined_count` with
    // the number of participant rows and would report a difference here as damage.
    await k.updateTable('schedules').set({ joined_count: MEMBERS }).where('id', '=', chatScheduleId).execute();

    const method = await k
      .insertInto('payment_methods')
      .values({ bank: 'Bank Uji', number: '123', holder: 'PT Uji', created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    const newPackage = async (name: string, quantity: number) =>
      (
        await k
          .insertInto('packages')
          .values({ sport: 'Renang', quantity, name, price: 100000, created_at: now })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    // `quantity` and `uses_left` start equal. `verify` relies on this when it takes their
    // difference as the number of codes consumed.
    const purchase = async (member: number, packageId: number, paid: boolean) =>
      (
        await k
          .insertInto('purchases')
          .values({
            user_id: members[member]!.id,
            package_id: packageId,
            payment_method_id: method.id,
            status: paid ? 'paid' : 'unpaid',
            quantity: USES_PER_PACKAGE,
            uses_left: USES_PER_PACKAGE,
            created_at: now,
            paid_at: paid ? now : null,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    const unpaid = await newPackage('Paket bayar', USES_PER_PACKAGE);
    const receiptPurchases = [];
    for (let member = 0; member < RECEIPT_SENDERS; member++) {
      receiptPurchases.push({ member, purchaseId: await purchase(member, unpaid, false) });
    }
    const paid = await newPackage('Paket pakai', USES_PER_PACKAGE);
    const paidPurchases = [];
    // With 40 members and 6 redeemers this runs over indexes 34 to 39.
    for (let member = MEMBERS - REDEEMERS; member < MEMBERS; member++) {
      paidPurchases.push({ member, purchaseId: await purchase(member, paid, true), packageId: paid });
    }
    // The upload folders are only named here, not created; `checkReceiptFiles` therefore accepts
    // that the private one may not exist.
    return {
      database,
      dir,
      uploadDir: join(dir, 'uploads'),
      privateUploadDir: join(dir, 'private'),
      members,
      staffCookies,
      tightSchedules,
      chatScheduleId,
      receiptPurchases,
      paidPurchases,
    };
  } finally {
    // Closed before the caller receives the fixture, so this connection is gone by the time a
    // server process opens the database.
    await db.kysely.destroy();
  }
}

export async function dropFixture(fixture: Fixture): Promise<void> {
  await fixture.database.drop();
  rmSync(fixture.dir, { recursive: true, force: true });
}

/** A live connection of one member, without the client's own reconnection. */
function memberSocket(url: string, token: string): Socket {
  // Retrying would be pointless after the kill, since this URL belongs to the dead process.
  // `forceNew` gives each member a separate connection with its own token.
  return io(url, {
    path: '/socket.io/',
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    auth: { token },
  });
}

export interface ServerProcess {
  child: ChildProcess;
  url: string;
  /** Resolves with the exit code, or the signal's name. */
  exited: Promise<number | string>;
  /** The log lines at level error or above. */
  errors: string[];
  /**
   * Everything written to stdout and stderr so far, so a later call can return more.
   */
  output(): string;
}

/** Every server process started here, so that none outlives a failed test. */
const live = new Set<ChildProcess>();

/**
 * Sends the signal without waiting for the processes to end; await `exited` where the order
 * matters.
 */
export function killAll(): void {
  for (const child of live) child.kill('SIGKILL');
  live.clear();
}

/** The compiled server on the fixture's database and folders; resolves once it listens. */
export async function startServerProcess(fixture: Fixture): Promise<ServerProcess> {
  // The port is chosen anew for each start, so take the URL from the returned object and not from
  // an earlier server.
  const port = await closedPort();
  // Runs the build output, so the server must be compiled first. The environment is spelled out
  // instead of inherited, apart from PATH, so that settings of the calling shell can't change the
  // run. All clients connect from one address, hence the high connection limit.
  const child = spawn(process.execPath, [join(REPO_ROOT, 'server/dist/main.js')], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      PATH: process.env.PATH,
      DATABASE_URL: fixture.database.url,
      DATABASE_POOL_SIZE: '4',
      HOST: '127.0.0.1',
      PORT: String(port),
      UPLOAD_DIR: fixture.uploadDir,
      PRIVATE_UPLOAD_DIR: fixture.privateUploadDir,
      APP_DIR: join(fixture.dir, 'www'),
      CONSOLE_DIR: join(fixture.dir, 'console'),
      SEED_DEMO: 'false',
      LOG_LEVEL: 'info',
      ACCESS_LOG: 'silent',
      ARGON2_MEMORY_KIB: '8',
      ARGON2_TIME_COST: '1',
      MAX_CONNECTIONS_PER_ADDRESS: '1000',
    },
  });
  // Registered before the wait for readiness, so that `killAll` also reaches a server that is
  // still starting.
  live.add(child);
  let text = '';
  const errors: string[] = [];
  let pending = '';
  // Node passes a null code when a signal ended the process, so a killed server resolves with
  // `SIGKILL`, while exit code 0 stays 0 because `??` replaces only null and undefined.
  const exited = new Promise<number | string>((resolve) => {
    child.once('exit', (code, signal) => {
      live.delete(child);
      resolve(code ?? signal ?? 'unknown');
    });
    // A process that can't be spawned may emit no `exit` at all; without this handler `exited`
    // could stay pending for good.
    child.once('error', (error) => {
      live.delete(child);
      resolve(`not started: ${error.message}`);
    });
  });
  // Readiness is read from the log: the text matched below has to agree with the server's start-up
  // message, or each start fails after the 15 seconds allowed.
  const ready = new Promise<void>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      pending += chunk.toString();
      const lines = pending.split('\n');
      // A chunk can end in the middle of a line. From "a\nb" the line "a" is examined now, and "b"
      // waits in `pending` for the rest of it.
      pending = lines.pop() ?? '';
      for (const line of lines) {
        // Matches numeric levels from 50 to 69: a line with `"level":50` is kept, one with
        // `"level":30` is not.
        if (/"level":(5|6)\d/.test(line)) errors.push(line);
        if (line.includes('Sevaro berjalan di')) resolve();
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => void (text += chunk.toString()));
    // Once the server has listened, this rejection has no effect, because a settled promise
    // ignores it. The deliberate kill later therefore raises nothing here.
    void exited.then((code) => reject(new Error(`the server exited with ${code} before it listened:\n${text}`)));
  });
  // A server that hangs is killed after 15 seconds, which settles `exited` and so rejects `ready`
  // with the output collected.
  const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
  try {
    await ready;
  } finally {
    // A timer left running would kill the healthy server in the middle of the workload or the
    // checks.
    clearTimeout(timer);
  }
  return { child, url: `http://127.0.0.1:${port}`, exited, errors, output: () => text };
}

/** Small valid receipts, a JPEG and a PNG of noise (so that they take a few kB and some work). */
export async function receiptPictures(): Promise<string[]> {
  const noise = (width: number, height: number) =>
    sharp({
      create: { width, height, channels: 3, background: '#fff', noise: { type: 'gaussian', mean: 128, sigma: 50 } },
    });
  const jpeg = await noise(400, 300).jpeg({ quality: 85 }).toBuffer();
  const png = await noise(160, 120).png().toBuffer();
  return [jpeg.toString('base64'), png.toString('base64')];
}

/**
 * An entry is added only after a success answer. A write cut off by the kill may or may not have
 * been stored, so it is merely counted and not looked for.
 */
export interface Acknowledged {
  joins: { scheduleId: number; username: string }[];
  chats: { id: number; text: string }[];
  receipts: { purchaseId: number }[];
  codes: { purchaseId: number; code: string }[];
  /**
   * One entry per successful answer, so a code accepted twice appears twice; `verify` finds double
   * redemptions by counting these.
   */
  redemptions: { purchaseId: number; code: string }[];
  /** Answers of 500 and above, and chat acks that report a failure other than a refusal. */
  serverErrors: string[];
  /** Writes sent that got no answer: the kill cut them off. */
  unanswered: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Joins, chat messages, receipts and redemptions, each started at a random moment within BUSY_MS;
 * the server is killed at `killAt` ms. Answers what the server acknowledged before it died.
 */
export async function runWorkload(
  server: ServerProcess,
  fixture: Fixture,
  pictures: string[],
  killAt: number,
): Promise<Acknowledged> {
  const acked: Acknowledged = {
    joins: [],
    chats: [],
    receipts: [],
    codes: [],
    redemptions: [],
    serverErrors: [],
    unanswered: 0,
  };
  // Refusals such as a full session are returned to the caller as ordinary answers. A failed
  // request is counted and thrown again, which ends that writer's sequence. Reading the body is
  // inside the `try`, so an answer cut off halfway counts as unanswered too.
  const call = async (path: string, init: RequestInit) => {
    try {
      const response = await fetch(`${server.url}${path}`, { method: 'POST', ...init });
      const text = await response.text();
      if (response.status >= 500) acked.serverErrors.push(`${path}: ${response.status} ${text}`);
      return { status: response.status, text };
    } catch (error) {
      acked.unanswered++;
      throw error;
    }
  };
  const post = (path: string, token: string, fields: Record<string, string>) =>
    call(`/api/${path}`, {
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
  // The delay counts from the call, not from the start of the workload.
  const at = (ms: number) => sleep(Math.random() * ms);

  // Sockets connect before the clock starts, so connecting takes nothing from the time before the
  // kill. If one can't connect, the whole workload fails.
  const sockets = await Promise.all(
    fixture.members.slice(0, CHATTERS).map(
      (member) =>
        new Promise<Socket>((resolve, reject) => {
          const socket = memberSocket(server.url, member.token);
          socket.once('connect', () => resolve(socket));
          socket.once('connect_error', reject);
        }),
    ),
  );

  const started = Date.now();
  const kill = sleep(killAt).then(() => server.child.kill('SIGKILL'));
  // Lets a chat writer stop waiting as soon as the process is gone, instead of sitting out the 5
  // second acknowledgement timeout.
  const gone = new Promise<void>((resolve) => void server.exited.then(() => resolve()));

  const join = async (member: Fixture['members'][number], scheduleId: number) => {
    await at(BUSY_MS);
    const answer = await post('schedule/join', member.token, {
      username: member.username,
      scheduleId: `${scheduleId}`,
    });
    if (answer.status === 200) acked.joins.push({ scheduleId, username: member.username });
  };

  const chat = async (socket: Socket, member: Fixture['members'][number]) => {
    // Send times are drawn in advance and sorted, so message numbers go out in order. They are
    // measured from `started`: if a message is due at 400 ms but the previous acknowledgement came
    // at 650 ms, the wait is 0 and it goes out at once.
    const times = Array.from({ length: MESSAGES_PER_CHATTER }, () => Math.random() * BUSY_MS).sort((a, b) => a - b);
    for (const [i, time] of times.entries()) {
      await sleep(Math.max(0, time - (Date.now() - started)));
      // The member and the number make each text unique, so a stored message can be matched
      // exactly.
      const text = `pesan ${member.username} ${i}`;
      const ack = await Promise.race([
        socket
          .timeout(5000)
          .emitWithAck(`${fixture.chatScheduleId}`, { username: member.username, text }) as Promise<ChatAck>,
        gone.then(() => undefined),
      ]);
      // Undefined means that the server's exit won the race.
      if (ack === undefined) {
        acked.unanswered++;
        return;
      }
      // Other refusals are dropped silently; only the internal failure message counts as a server
      // error.
      if (ack.ok && ack.id !== undefined) acked.chats.push({ id: ack.id, text });
      else if (!ack.ok && ack.reason === TransportMessages.internal) acked.serverErrors.push(`chat: ${ack.reason}`);
    }
  };

  // The `packageId` field carries the purchase's id in this call, whereas `redeem` sends the id of
  // the package.
  const receipt = async ({ member, purchaseId }: Fixture['receiptPurchases'][number], index: number) => {
    const { token, username } = fixture.members[member]!;
    const send = (picture: string) =>
      post('benefits/sendReceipt', token, { base64: picture, username, packageId: String(purchaseId) });
    // The first receipt starts within 1050 ms and a second at most 450 ms after the first is
    // answered, which spreads both over the 1500 ms window.
    await at(BUSY_MS * 0.7);
    if ((await send(pictures[index % pictures.length]!)).status !== 200) return;
    acked.receipts.push({ purchaseId });
    if (index < RECEIPT_RESENDERS) {
      await at(BUSY_MS * 0.3);
      // The replacement is the other picture: sender 0 sends the JPEG first and then the PNG.
      if ((await send(pictures[(index + 1) % pictures.length]!)).status === 200) acked.receipts.push({ purchaseId });
    }
  };

  const consume = async (cookie: string, code: string) =>
    (
      await call('/api/operator/codes/consume', {
        headers: { cookie, origin: server.url, 'content-type': 'application/json' },
        body: JSON.stringify({ code }),
      })
    ).status;

  // Code after code until no use is left, each typed by several staff clients at once, and once more after.
  const redeem = async ({ member, purchaseId, packageId }: Fixture['paidPurchases'][number]) => {
    const { token, username } = fixture.members[member]!;
    await at(BUSY_MS * 0.3);
    // Starting from 0 with `<=` gives four rounds for three uses. The last one asks for a code
    // when none should be left, and a refusal ends the loop.
    for (let attempt = 0; attempt <= USES_PER_PACKAGE; attempt++) {
      const answer = await post('benefits/use', token, { username, packageId: String(packageId) });
      if (answer.status !== 200) return;
      const code = (JSON.parse(answer.text) as { data: { code: string } }).data.code;
      acked.codes.push({ purchaseId, code });
      // Four requests alternate between the two staff cookies, so the same code is contested both
      // within one staff session and between two.
      const tries = Array.from({ length: CONSUMERS_PER_CODE }, (_, i) =>
        consume(fixture.staffCookies[i % fixture.staffCookies.length]!, code),
      );
      // `allSettled` keeps the answers that arrived even when the kill cut off other requests for
      // the same code.
      for (const tried of await Promise.allSettled(tries)) {
        if (tried.status === 'fulfilled' && tried.value === 200) acked.redemptions.push({ purchaseId, code });
      }
      await at(BUSY_MS / (2 * USES_PER_PACKAGE));
    }
  };

  // A write broken off by the kill must not reject `Promise.all`, which would return before the
  // other writers have recorded their answers.
  const quietly = (work: Promise<void>) => work.catch(() => undefined);
  // `kill` is awaited along with the writers, so the signal has been sent even if they finish
  // early. The process may still be ending on return: await `server.exited` before starting the
  // next one.
  await Promise.all([
    ...fixture.tightSchedules.flatMap(({ id }) => fixture.members.map((member) => quietly(join(member, id)))),
    ...sockets.map((socket, i) => quietly(chat(socket, fixture.members[i]!))),
    ...fixture.receiptPurchases.map((purchase, i) => quietly(receipt(purchase, i))),
    ...fixture.paidPurchases.map((purchase) => quietly(redeem(purchase))),
    kill,
  ]);
  for (const socket of sockets) socket.close();
  return acked;
}

export interface Findings {
  /** Acknowledged writes that are not in the database after the restart. */
  lost: string[];
  /**
   * Filled from two sides, the participant list the server returns and the rows in the database,
   * so one session can be named twice.
   */
  overbooked: string[];
  doubleRedemptions: string[];
  /** Receipt files that do not decode to their end, or that no row names, and rows without their file. */
  files: string[];
  /** Other inconsistencies: counters that disagree with their rows, a failed write after the restart. */
  other: string[];
}

/**
 * Adds up the lengths of all fields, so each field of Findings has to stay a list.
 */
export const findingCount = (findings: Findings): number =>
  Object.values(findings).reduce((sum, list) => sum + list.length, 0);

/** The receipt folder: each file decodes to its end, each is named by a row, and each row's file is there. */
async function checkReceiptFiles(db: Db, fixture: Fixture): Promise<string[]> {
  const problems: string[] = [];
  const rows = await db.kysely.selectFrom('receipts').select(['purchase_id', 'file']).execute();
  const named = new Set(rows.map((row) => row.file));
  // A folder that doesn't exist counts as empty, and any receipt rows are then reported as missing
  // their files.
  const files = existsSync(fixture.privateUploadDir) ? readdirSync(fixture.privateUploadDir) : [];
  for (const file of files) {
    if (!named.has(file)) problems.push(`${file}: no receipt row names it`);
    try {
      // Asking for raw pixels forces a full decode; reading the header alone would accept a file
      // whose end was never written.
      await sharp(join(fixture.privateUploadDir, file), { failOn: 'truncated' }).raw().toBuffer();
    } catch (error) {
      const size = statSync(join(fixture.privateUploadDir, file)).size;
      problems.push(`${file}: ${size} bytes that do not decode (${(error as Error).message})`);
    }
  }
  for (const row of rows) {
    if (!files.includes(row.file)) problems.push(`receipt of purchase ${row.purchase_id}: ${row.file} is missing`);
  }
  return problems;
}

/** Looks for every acknowledged write through the restarted server and in its database. */
export async function verify(server: ServerProcess, fixture: Fixture, acked: Acknowledged): Promise<Findings> {
  const findings: Findings = { lost: [], overbooked: [], doubleRedemptions: [], files: [], other: [] };
  const token = fixture.members[0]!.token;
  const read = async <T>(path: string, body: unknown): Promise<T> => {
    const response = await fetch(`${server.url}/api/${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const text = await response.text();
    if (response.status !== 200) throw new Error(`${path} answered ${response.status}: ${text}`);
    return (JSON.parse(text) as { data: T }).data;
  };

  const health = await fetch(`${server.url}/api/health`);
  if (health.status !== 200) findings.other.push(`health answered ${health.status}`);

  for (const { id, capacity } of fixture.tightSchedules) {
    // Participants are listed by name, which the fixture makes each member's username.
    const { users } = await read<{ users: { name: string }[] }>('schedule/user', { scheduleId: String(id) });
    const names = new Set(users.map((user) => user.name));
    if (users.length > capacity) findings.overbooked.push(`schedule ${id}: ${users.length} in ${capacity} places`);
    for (const join of acked.joins.filter((j) => j.scheduleId === id)) {
      if (!names.has(join.username)) findings.lost.push(`join of ${join.username} to schedule ${id}`);
    }
  }

  const history = new Map<number, string>();
  // Fetches page after page, using the last id seen as the cursor, until an empty page comes. This
  // needs ids in ascending order within a page, or messages would be skipped or read again.
  for (let after = 0; ;) {
    const page = await read<{ id: number; message: string }[]>('chat/get', {
      id: String(fixture.chatScheduleId),
      after,
    });
    if (page.length === 0) break;
    for (const message of page) history.set(message.id, message.message);
    after = page.at(-1)!.id;
  }
  for (const chat of acked.chats) {
    // The text is compared as well as the id, so an id that now belongs to a different message
    // still counts as a loss.
    if (history.get(chat.id) !== chat.text) findings.lost.push(`chat message ${chat.id} "${chat.text}"`);
  }

  const db = databaseOf(fixture.database.url);
  try {
    const k = db.kysely;
    // The left join keeps sessions nobody joined, and counting `p.user_id` gives 0 for them
    // because nulls aren't counted.
    const schedules = await k
      .selectFrom('schedules')
      .leftJoin('schedule_participants as p', 'p.schedule_id', 'schedules.id')
      .select(['schedules.id', 'schedules.joined_count', 'schedules.max_attendants'])
      .select((eb) => eb.fn.count<number>('p.user_id').as('participants'))
      .groupBy(['schedules.id', 'schedules.joined_count', 'schedules.max_attendants'])
      .execute();
    for (const s of schedules) {
      // Some database drivers return counts as strings, hence the conversion before comparing.
      if (Number(s.participants) > s.max_attendants) {
        findings.overbooked.push(`schedule ${s.id}: ${s.participants} rows in ${s.max_attendants} places`);
      }
      if (Number(s.participants) !== s.joined_count) {
        findings.other.push(`schedule ${s.id}: joined_count ${s.joined_count}, ${s.participants} participant rows`);
      }
    }

    const receipts = await k.selectFrom('receipts').select(['purchase_id', 'status']).execute();
    const purchases = await k.selectFrom('purchases').select(['id', 'status', 'quantity', 'uses_left']).execute();
    for (const { purchaseId } of acked.receipts) {
      // Nothing in the workload confirms or rejects a receipt, so both the receipt and its
      // purchase must still be waiting. A purchase that was sent two receipts is simply checked
      // twice.
      const waiting = receipts.some((r) => r.purchase_id === purchaseId && r.status === 'waiting');
      const status = purchases.find((p) => p.id === purchaseId)?.status;
      if (!waiting || status !== 'waiting confirmation') {
        findings.lost.push(`receipt of purchase ${purchaseId} (purchase ${status ?? 'missing'})`);
      }
    }
    // The start-up sweep of files the killed process left may still be under way.
    let files = await checkReceiptFiles(db, fixture);
    // Tries again up to 25 times, 200 ms apart, so about 5 seconds plus the checks themselves.
    // Each pass replaces the list, so only problems that persist are reported.
    for (let wait = 0; files.length > 0 && wait < 25; wait++) {
      await sleep(200);
      files = await checkReceiptFiles(db, fixture);
    }
    findings.files.push(...files);

    const codes = await k.selectFrom('redeem_codes').select(['purchase_id', 'code', 'consumed_at']).execute();
    for (const { purchaseId, code } of acked.codes) {
      if (!codes.some((c) => c.code === code && c.purchase_id === purchaseId)) {
        findings.lost.push(`code ${code} issued for purchase ${purchaseId}`);
      }
    }
    const consumedAcks = new Map<string, number>();
    for (const { purchaseId, code } of acked.redemptions) {
      consumedAcks.set(code, (consumedAcks.get(code) ?? 0) + 1);
      if (codes.find((c) => c.code === code && c.consumed_at !== null) === undefined) {
        findings.lost.push(`redemption of code ${code} (purchase ${purchaseId})`);
      }
    }
    // Each code may be acknowledged once. Two staff clients both told 200 for the same code give a
    // count of 2 and one finding.
    for (const [code, count] of consumedAcks) {
      if (count > 1) findings.doubleRedemptions.push(`code ${code} consumed ${count} times`);
    }
    for (const { purchaseId } of fixture.paidPurchases) {
      const purchase = purchases.find((p) => p.id === purchaseId)!;
      const consumed = codes.filter((c) => c.purchase_id === purchaseId && c.consumed_at !== null).length;
      const acks = acked.redemptions.filter((r) => r.purchaseId === purchaseId).length;
      // The two numbers are tested separately and not against each other, since a redemption can
      // be stored although its answer was lost in the kill.
      if (consumed > purchase.quantity || acks > purchase.quantity) {
        findings.doubleRedemptions.push(
          `purchase ${purchaseId} of ${purchase.quantity} uses: ${acks} redemptions acknowledged, ${consumed} codes consumed`,
        );
      }
      // A purchase of 3 with 1 use left must have exactly 2 consumed codes.
      if (purchase.quantity - purchase.uses_left !== consumed) {
        findings.other.push(`purchase ${purchaseId}: ${purchase.uses_left} uses left after ${consumed} codes`);
      }
      // Compares two booleans, so it catches both a used-up purchase without the status `used` and
      // that status while uses remain.
      if ((purchase.uses_left === 0) !== (purchase.status === 'used')) {
        findings.other.push(`purchase ${purchaseId}: ${purchase.uses_left} uses left, status ${purchase.status}`);
      }
    }
  } finally {
    await db.kysely.destroy();
  }

  // The restarted server takes writes too, not only reads.
  const member = fixture.members[CHATTERS]!;
  const socket = memberSocket(server.url, member.token);
  try {
    const ack = (await socket
      .timeout(5000)
      .emitWithAck(`${fixture.chatScheduleId}`, { username: member.username, text: 'setelah mulai lagi' })) as ChatAck;
    // The new id must be higher than any id read earlier. A lower or repeated one would be missed
    // by a reader that pages with `after`, as the loop above does.
    if (!ack.ok || ack.id === undefined || [...history.keys()].some((id) => id >= ack.id!)) {
      findings.other.push(`chat after the restart: ${JSON.stringify(ack)}`);
    }
  } catch (error) {
    findings.other.push(`chat after the restart: ${(error as Error).message}`);
  } finally {
    socket.close();
  }
  return findings;
}

/** SQLite's own checks of the file, once no server has it open. */
export function sqliteChecks(fixture: Fixture): string[] {
  const db = databaseOf(fixture.database.url);
  try {
    const sqlite = db.sqlite;
    // A database without a SQLite handle has nothing to check here and yields an empty list.
    if (sqlite === undefined) return [];
    const integrity = sqlite.pragma('integrity_check', { simple: true });
    const foreignKeys = sqlite.pragma('foreign_key_check') as unknown[];
    return [
      ...(integrity === 'ok' ? [] : [`integrity_check: ${String(integrity)}`]),
      ...(foreignKeys.length === 0 ? [] : [`foreign_key_check: ${JSON.stringify(foreignKeys)}`]),
    ];
  } finally {
    db.sqlite?.close();
  }
}
