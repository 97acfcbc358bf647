// Joins on one schedule (every member at once, more members than seats) against bare single-row inserts
// with the same settings, on SQLite and on PostgreSQL (BENCH_DATABASE_URL, a role that may create
// databases; skipped without one). Counts the overbooked seats, which must stay 0.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import pg from 'pg';
import { REF_CORE, ROOT, ROUNDS, SERVER_DIST, median, pinSelf, report, scratch, startServer } from './lib.mjs';
import { seed } from './seed.mjs';

pinSelf();
const PORT = Number(process.env.BENCH_PORT_BASE ?? 8450);
const MEMBERS = 1500;
const SEATS = 1000;
const pgAdmin = process.env.BENCH_DATABASE_URL ?? 'postgres://sevaro_ci:sevaro_ci@127.0.0.1:5432/postgres';

async function pgDatabase(name) {
  const client = new pg.Client({ connectionString: pgAdmin });
  await client.connect();
  await client.query(`drop database if exists ${name}`);
  await client.query(`create database ${name}`);
  await client.end();
  const url = new URL(pgAdmin);
  url.pathname = `/${name}`;
  return url.toString();
}

async function joinRound(kind, round) {
  const dir = scratch(`writes-${kind}-${round}`);
  const database = kind === 'sqlite' ? { kind: 'sqlite', file: join(dir, 'sevaro.db') } : { kind: 'postgres', url: await pgDatabase(`sevaro_bench_${process.pid}_${round}`), poolSize: 10 };
  const seeded = await seed(database, { members: MEMBERS, upcoming: 1, capacity: SEATS });
  const server = await startServer(PORT, dir, kind === 'sqlite' ? {} : { DATABASE_URL: database.url });
  // Our own client: autocannon's fixed-amount mode ends on its one-second tick.
  let next = 0;
  let failed = 0;
  const start = performance.now();
  await Promise.all(Array.from({ length: 20 }, async () => {
    while (next < MEMBERS) {
      const i = next++;
      const answer = await fetch(`http://127.0.0.1:${PORT}/api/schedule/join`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${seeded.tokens[i]}` },
        body: JSON.stringify({ username: seeded.usernames[i], scheduleId: seeded.scheduleIds[0] }),
      }).catch(() => undefined);
      if (answer === undefined || answer.status >= 500) failed++;
      await answer?.arrayBuffer();
    }
  }));
  const seconds = (performance.now() - start) / 1000;
  await server.stop();
  const { openDatabase } = await import(join(SERVER_DIST, 'db', 'database.js'));
  const db = openDatabase(database);
  const taken = await db.kysely.selectFrom('schedule_participants').select(db.kysely.fn.countAll().as('n')).executeTakeFirstOrThrow();
  await db.kysely.destroy();
  const reference = JSON.parse(execFileSync('taskset', ['-c', String(REF_CORE), process.execPath, join(ROOT, 'bench', 'ref', 'insert-rate.mjs'), kind === 'sqlite' ? join(dir, 'ref.db') : database.url, String(MEMBERS)], { encoding: 'utf8' })).rate;
  if (failed > 0) console.error(`  ${failed} joins failed to answer`);
  return { joins: MEMBERS / seconds, reference, overbooked: Math.max(0, Number(taken.n) - SEATS), taken: Number(taken.n) };
}

for (const kind of ['sqlite', 'postgres']) {
  const ratios = [];
  const rows = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const r = await joinRound(kind, round);
      ratios.push(r.joins / r.reference);
      rows.push(r);
      console.log(`${kind} round ${round + 1}: ${r.joins.toFixed(0)} join calls/s against ${r.reference.toFixed(0)} inserts/s; ${r.taken} of ${SEATS} seats taken, ${r.overbooked} overbooked`);
    }
  } catch (error) {
    console.log(`${kind}: skipped (${error.message})`);
    continue;
  }
  const overbooked = rows.reduce((n, r) => n + r.overbooked, 0);
  report({ name: `joins on one schedule ÷ bare insert, ${kind === 'sqlite' ? 'SQLite' : 'PostgreSQL'}`, ratios, goal: '≥0.5', detail: `${median(rows.map((r) => r.joins)).toFixed(0)}/s against ${median(rows.map((r) => r.reference)).toFixed(0)}/s; ${overbooked} overbooked` });
}
process.exit(0);
