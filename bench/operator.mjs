// The operator's `notify`, from start to done, run directly (bin/operator) and through npm, interleaved,
// against a running server that delivers it live: on SQLite, and on PostgreSQL (BENCH_DATABASE_URL, a role
// that may create databases; skipped without one).
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { ROOT, ROUNDS, median, pgDatabase, pgQuery, pinSelf, report, reportSkipped, scratch, scriptPorts, startServer } from './lib.mjs';
import { seed } from './seed.mjs';

// The command lines run where the load would, off the servers' core (children inherit the mask).
pinSelf();
const [SQLITE_PORT, PG_PORT] = scriptPorts('operator');
const PG_NAME = `sevaro_bench_operator_${process.pid}`;
const GOAL = '≤0.5';

/** A fresh PostgreSQL database of this run's own, or the reason there is none. */
async function pgDatabaseOrSkip() {
  try {
    return { url: await pgDatabase(PG_NAME) };
  } catch (error) {
    return { skipped: `PostgreSQL does not answer (${error.message}); set BENCH_DATABASE_URL` };
  }
}

async function setUp(kind, port) {
  const dir = scratch(`operator-${kind}`);
  let databaseUrl = join(dir, 'sevaro.db');
  if (kind === 'postgres') {
    const made = await pgDatabaseOrSkip();
    if (made.skipped) return made;
    databaseUrl = made.url;
    await seed({ kind: 'postgres', url: databaseUrl, poolSize: 2 }, { members: 1 });
  } else {
    await seed({ kind: 'sqlite', file: databaseUrl }, { members: 1 });
  }
  const server = await startServer(port, dir, { DATABASE_URL: databaseUrl });
  const env = {
    ...process.env,
    PORT: String(port),
    DATABASE_URL: databaseUrl,
    UPLOAD_DIR: join(dir, 'uploads'),
    OPERATOR_KEY: 'bench-operator-key',
    SEED_DEMO: 'false',
  };
  return { kind, server, env, direct: [], viaNpm: [] };
}

function time(setup, cmd, args) {
  const start = performance.now();
  const out = execFileSync(cmd, args, { cwd: ROOT, env: setup.env, encoding: 'utf8' });
  if (!/dikirim langsung/.test(out)) throw new Error(`notify did not deliver on ${setup.kind}: ${out}`);
  return (performance.now() - start) / 1000;
}

const setups = [await setUp('sqlite', SQLITE_PORT), await setUp('postgres', PG_PORT)];
const running = setups.filter((s) => !s.skipped);
try {
  for (let round = 0; round < Math.max(ROUNDS, 5); round++) {
    for (const s of running) {
      s.direct.push(time(s, join(ROOT, 'bin', 'operator'), ['notify', 'bench0', 'Halo', `Pesan ${round}`]));
      s.viaNpm.push(time(s, 'npm', ['run', '--silent', 'operator', '--', 'notify', 'bench0', 'Halo', `Npm ${round}`]));
    }
  }
} finally {
  for (const s of running) await s.server.stop();
  if (!setups[1].skipped) await pgQuery(`drop database if exists ${PG_NAME}`).catch(() => undefined);
}

const seconds = (xs) => xs.map((s) => s.toFixed(3)).join(' ');
const NAMES = { sqlite: 'SQLite', postgres: 'PostgreSQL' };
for (const [i, s] of setups.entries()) {
  const kind = i === 0 ? 'sqlite' : 'postgres';
  const name = (form) => `operator notify, start to done (${form}), ${NAMES[kind]}`;
  if (s.skipped) {
    reportSkipped({ name: name('bin/operator'), goal: GOAL, unit: ' s', reason: s.skipped });
    reportSkipped({ name: name('npm run operator --'), goal: GOAL, unit: ' s', reason: s.skipped });
    continue;
  }
  console.log(`${NAMES[kind]}: bin/operator ${seconds(s.direct)} s; npm run operator ${seconds(s.viaNpm)} s`);
  report({ name: name('bin/operator'), ratios: s.direct, unit: ' s', goal: GOAL, detail: `median ${median(s.direct).toFixed(3)} s` });
  report({ name: name('npm run operator --'), ratios: s.viaNpm, unit: ' s', goal: GOAL, detail: `median ${median(s.viaNpm).toFixed(3)} s: npm's own start-up and the stale-build check on top` });
}
process.exit(0);
