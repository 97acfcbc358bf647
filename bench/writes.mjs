// Joins on one schedule (every member at once, more members than seats), then the leaves of those who got
// in, against bare single-row inserts with the same settings, on SQLite and on PostgreSQL (BENCH_DATABASE_URL, a role that may create
// databases; skipped without one). Counts the overbooked seats, which must stay 0.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { REF_CORE, ROOT, ROUNDS, SERVER_DIST, median, pgDatabase, pgQuery, pinSelf, report, scratch, scriptPorts, startServer } from './lib.mjs';
import { seed } from './seed.mjs';

pinSelf();
const [PORT] = scriptPorts('writes');
/**
 * 500 more members than seats, so the joins keep coming after the schedule is full and the seat
 * limit is put to the test.
 */
const MEMBERS = 1500;
const SEATS = 1000;
/**
 * Each round gets its own directory, database and server, so no round starts with the participants
 * of an earlier one.
 */
async function joinRound(kind, round) {
  const dir = scratch(`writes-${kind}-${round}`);
  // The process id and the round keep the names of parallel runs and successive rounds apart.
  const pgName = `sevaro_bench_${process.pid}_${round}`;
  const database = kind === 'sqlite' ? { kind: 'sqlite', file: join(dir, 'sevaro.db') } : { kind: 'postgres', url: await pgDatabase(pgName), poolSize: 10 };
  const seeded = await seed(database, { members: MEMBERS, upcoming: 1, capacity: SEATS });
  const server = await startServer(PORT, dir, kind === 'sqlite' ? {} : { DATABASE_URL: database.url });
  // Our own client: autocannon's fixed-amount mode ends on its one-second tick.
  const drive = async (path, members) => {
    let next = 0;
    let failed = 0;
    const ok = [];
    const start = performance.now();
    // Twenty workers share `next`. No await stands between the length check and `next++`, so no
    // member is taken twice.
    await Promise.all(Array.from({ length: 20 }, async () => {
      while (next < members.length) {
        const i = members[next++];
        const answer = await fetch(`http://127.0.0.1:${PORT}/api/${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${seeded.tokens[i]}` },
          body: JSON.stringify({ username: seeded.usernames[i], scheduleId: seeded.scheduleIds[0] }),
        }).catch(() => undefined);
        // A network error (undefined) or a 5xx counts as failed. A 4xx is neither failed nor ok,
        // so a refused join does not raise the failure count.
        if (answer === undefined || answer.status >= 500) failed++;
        if (answer?.status === 200) ok.push(i);
        // Reading the body to its end lets fetch reuse the connection for the next call.
        await answer?.arrayBuffer();
      }
    }));
    if (failed > 0) console.error(`  ${failed} ${path} calls failed to answer`);
    return { seconds: (performance.now() - start) / 1000, ok };
  };
  const joins = await drive('schedule/join', Array.from({ length: MEMBERS }, (_, i) => i));
  const seconds = joins.seconds;
  // Counted before the leaves empty the schedule again.
  const { openDatabase } = await import(join(SERVER_DIST, 'db', 'database.js'));
  const db = openDatabase(database);
  // Counting the whole table is enough: the seed made one schedule and, with these options, no
  // participants.
  const taken = await db.kysely.selectFrom('schedule_participants').select(db.kysely.fn.countAll().as('n')).executeTakeFirstOrThrow();
  // `joins.ok` holds member indexes, which pick the matching token and username again.
  const leaves = await drive('schedule/out', joins.ok);
  // The server and this connection close first, so neither runs beside the reference, and
  // PostgreSQL refuses to drop a database that still has connections.
  await server.stop();
  await db.kysely.destroy();
  const reference = JSON.parse(execFileSync('taskset', ['-c', String(REF_CORE), process.execPath, join(ROOT, 'bench', 'ref', 'insert-rate.mjs'), kind === 'sqlite' ? join(dir, 'ref.db') : database.url, String(MEMBERS)], { encoding: 'utf8' })).rate;
  if (kind === 'postgres') await pgQuery(`drop database if exists ${pgName}`).catch((error) => console.error(`  database ${pgName} not dropped: ${error.message}`));
  // Joins count every call, refused ones too: 1500 in 3 s is 500/s. Leaves count only the 200
  // answers. With 1003 rows taken, `overbooked` is 3; with 998 it is 0.
  return { joins: MEMBERS / seconds, leaves: leaves.ok.length / leaves.seconds, reference, overbooked: Math.max(0, Number(taken.n) - SEATS), taken: Number(taken.n) };
}

for (const kind of ['sqlite', 'postgres']) {
  const ratios = [];
  const leaveRatios = [];
  const rows = [];
  // One failing round skips the whole kind, earlier rounds included, and the loop goes on to the
  // next kind.
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const r = await joinRound(kind, round);
      // Divided by the reference of the same round: 600 joins/s against 1000 inserts/s is 0.6.
      ratios.push(r.joins / r.reference);
      leaveRatios.push(r.leaves / r.reference);
      rows.push(r);
      console.log(`${kind} round ${round + 1}: ${r.joins.toFixed(0)} join calls/s against ${r.reference.toFixed(0)} inserts/s; ${r.taken} of ${SEATS} seats taken, ${r.overbooked} overbooked; then ${r.leaves.toFixed(0)} leaves/s`);
    }
  } catch (error) {
    console.log(`${kind}: skipped (${error.message})`);
    continue;
  }
  const overbooked = rows.reduce((n, r) => n + r.overbooked, 0);
  const label = kind === 'sqlite' ? 'SQLite' : 'PostgreSQL';
  // The medians in the detail are taken separately, so their quotient can differ from the median
  // ratio.
  report({ name: `joins on one schedule ÷ bare insert, ${label}`, ratios, goal: '≥0.5', detail: `${median(rows.map((r) => r.joins)).toFixed(0)}/s against ${median(rows.map((r) => r.reference)).toFixed(0)}/s; ${overbooked} overbooked` });
  // Every member who joined leaves again, all at once.
  report({ name: `leaves of one schedule ÷ bare insert, ${label}`, ratios: leaveRatios, detail: `${median(rows.map((r) => r.leaves)).toFixed(0)}/s against ${median(rows.map((r) => r.reference)).toFixed(0)}/s` });
}
// Ends the process even if something, such as a kept-alive connection, still holds the event loop
// open.
process.exit(0);
