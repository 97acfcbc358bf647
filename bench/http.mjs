// The request path against a Fastify hello-world pinned to the same core, interleaved rounds:
// GET /api/health, index.html, the banner list (the cheapest authenticated route), "schedule/all" with
// 20 upcoming schedules, with 10x more past ones, while another connection commits to an unrelated table,
// and asked by 1,000 distinct members; the same on PostgreSQL (BENCH_DATABASE_URL, skipped without one);
// and sign-ins against the password hash's own rate.
import { execFileSync, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { REF_CORE, ROOT, ROUNDS, loadCores, median, pgDatabase, pgQuery, pinSelf, report, reportSkipped, scratch, scriptPorts, startNode, startServer, waitForPort } from './lib.mjs';
import { PASSWORD, seed } from './seed.mjs';

pinSelf();
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const [OURS, PAST10, HELLO, LOOKUP, OURS_PG] = scriptPorts('http');
const SIGNIN_ACCOUNTS = 4000;
const MEMBERS = 1000;
const COMMITS_PER_SECOND = 850;
const PG_NAME = `sevaro_bench_http_${process.pid}`;

/** Our database's backends keep off the servers' core, as the load does (they are ours to move only as root). */
async function pinBackends() {
  const { rows } = await pgQuery('select pid from pg_stat_activity where datname = $1', [PG_NAME]);
  // Off the servers' core, on the ones the load already takes.
  for (const { pid } of rows) spawnSync('taskset', ['-a', '-p', '-c', loadCores(), String(pid)], { stdio: 'ignore' });
}

const dir = scratch('http');
const small = await seed({ kind: 'sqlite', file: join(dir, 'a', 'sevaro.db') }, { members: MEMBERS + SIGNIN_ACCOUNTS, upcoming: 20, past: 20, password: true, spreadJoins: MEMBERS });
const big = await seed({ kind: 'sqlite', file: join(dir, 'b', 'sevaro.db') }, { members: 1, upcoming: 20, past: 200 });
let pgUrl;
let pgSeeded;
let pgSkipped;
try {
  pgUrl = await pgDatabase(PG_NAME);
  pgSeeded = await seed({ kind: 'postgres', url: pgUrl, poolSize: 10 }, { members: MEMBERS, upcoming: 20, past: 20, spreadJoins: MEMBERS });
} catch (error) {
  pgSkipped = `PostgreSQL unavailable: ${error.message}`;
}
const env = { TRUST_PROXY: '1', APP_DIR: join(ROOT, 'app', 'www') };
const servers = [
  await startServer(OURS, join(dir, 'a'), env),
  await startServer(PAST10, join(dir, 'b'), env),
  startNode([join(ROOT, 'bench', 'ref', 'hello.mjs')], { core: REF_CORE, env: { PORT: String(HELLO) } }),
  startNode([join(ROOT, 'bench', 'ref', 'lookup.mjs')], { core: REF_CORE, env: { PORT: String(LOOKUP) } }),
];
if (pgSeeded) servers.push(await startServer(OURS_PG, join(dir, 'pg'), { ...env, DATABASE_URL: pgUrl }));
await waitForPort(HELLO);
await waitForPort(LOOKUP);

const json = (token, body) => ({
  method: 'POST',
  headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  body: JSON.stringify(body),
});
const member = (seeded) => ({ token: seeded.tokens[0], username: seeded.usernames[0] });
const a = member(small);
const b = member(big);
/** Each request from the next of `seeded`'s first MEMBERS members, with its own token and joins. */
const manyMembers = (seeded) => {
  let next = 0;
  return (request) => {
    const i = next++ % MEMBERS;
    request.headers = { ...request.headers, authorization: `Bearer ${seeded.tokens[i]}` };
    request.body = JSON.stringify({ username: seeded.usernames[i] });
    return request;
  };
};

let account = 1;
const targets = {
  hello: { port: HELLO, path: '/' },
  lookup: { port: LOOKUP, path: '/', ...json(undefined, { username: 'bench0' }) },
  health: { port: OURS, path: '/api/health' },
  index: { port: OURS, path: '/', headers: { accept: 'text/html', 'accept-encoding': 'br, gzip' } },
  banners: { port: OURS, path: '/api/jumbotron', headers: { authorization: `Bearer ${a.token}` } },
  schedules: { port: OURS, path: '/api/schedule/all', ...json(a.token, { username: a.username }) },
  schedulesPast10: { port: PAST10, path: '/api/schedule/all', ...json(b.token, { username: b.username }) },
  schedulesMembers: { port: OURS, path: '/api/schedule/all', ...json(a.token, { username: a.username }), setupRequest: manyMembers(small) },
  ...(pgSeeded && {
    pgHealth: { port: OURS_PG, path: '/api/health' },
    pgBanners: { port: OURS_PG, path: '/api/jumbotron', headers: { authorization: `Bearer ${pgSeeded.tokens[0]}` } },
    pgSchedules: { port: OURS_PG, path: '/api/schedule/all', ...json(pgSeeded.tokens[0], { username: pgSeeded.usernames[0] }) },
    pgSchedulesMembers: { port: OURS_PG, path: '/api/schedule/all', ...json(pgSeeded.tokens[0], { username: pgSeeded.usernames[0] }), setupRequest: manyMembers(pgSeeded) },
  }),
  signIn: {
    port: OURS,
    path: '/api/auth/login',
    connections: 16,
    setupRequest: (request) => {
      // Members of their own: a sign-in ends the member's other session, which the other figures use.
      const i = MEMBERS + (account++ % SIGNIN_ACCOUNTS);
      request.headers = { ...request.headers, 'x-forwarded-for': `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}` };
      request.body = JSON.stringify({ username: small.usernames[i], password: PASSWORD });
      return request;
    },
    method: 'POST',
    headers: { 'content-type': 'application/json' },
  },
};

/** autocannon on `name`'s target for `duration` seconds. */
function load(name, duration, connectionCount) {
  const { port, connections = 50, setupRequest, ...request } = targets[name];
  return autocannon({
    url: `http://127.0.0.1:${port}`,
    connections: connectionCount ?? connections,
    duration,
    requests: [{ ...request, ...(setupRequest ? { setupRequest } : {}) }],
  });
}

async function rate(name) {
  const result = await load(name, SECONDS);
  const bad = result.non2xx + result.errors + result.timeouts;
  if (bad > 0) console.error(`  ${name}: ${bad} of ${result.requests.total} answers were not 2xx (${JSON.stringify(result.statusCodeStats)}, ${result.errors} errors, ${result.timeouts} timeouts)`);
  return { rps: result.requests.total / SECONDS, latency: result.latency.p50 };
}

/**
 * The call blocks this process until the child ends, which is harmless only because no load is
 * running at that moment. The child runs on the servers' core for the same number of seconds as a
 * `rate` call.
 */
function argon2Rate() {
  const out = execFileSync('taskset', ['-c', String(REF_CORE), process.execPath, join(ROOT, 'bench', 'ref', 'argon2-rate.mjs'), String(SECONDS)], { cwd: ROOT, encoding: 'utf8' });
  return JSON.parse(out).rate;
}

/** `name`'s rate while another connection commits COMMITS_PER_SECOND times a second to `target`; and the rate it reached. */
async function rateUnderCommits(name, target) {
  const writer = startNode([join(ROOT, 'bench', 'commit-load.mjs'), target, String(COMMITS_PER_SECOND)], { core: loadCores(), ipc: true });
  // A writer that fails says so on stderr and ends the wait with no rate.
  const next = () => new Promise((resolve) => {
    writer.once('message', resolve);
    writer.once('exit', () => resolve({ rate: NaN }));
  });
  await next();
  if (target.startsWith('postgres')) await pinBackends();
  const measured = await rate(name);
  writer.send('stop');
  const { rate: commits } = await next();
  return { ...measured, commits };
}

// Warm-up: JIT, page cache, prepared statements.
for (const name of Object.keys(targets)) if (name !== 'signIn') await load(name, 1, 10);
if (pgSeeded) await pinBackends();

const figures = { health: [], index: [], banners: [], lookup: [], schedules: [], past10: [], signIn: [], commits: [], members: [], pgHealth: [], pgBanners: [], pgSchedules: [], pgCommits: [], pgMembers: [], pgPerSqlite: [] };
const raw = {};
for (let round = 0; round < ROUNDS; round++) {
  const hello = (await rate('hello')).rps;
  const r = { hello };
  for (const name of ['health', 'index', 'banners', 'lookup', 'schedules']) r[name] = (await rate(name)).rps;
  const small20 = await rate('schedules');
  const big200 = await rate('schedulesPast10');
  const underCommits = await rateUnderCommits('schedules', join(dir, 'a', 'sevaro.db'));
  r.schedulesCommits = underCommits.rps;
  r.commits = underCommits.commits;
  r.schedulesMembers = (await rate('schedulesMembers')).rps;
  if (pgSeeded) {
    for (const name of ['pgHealth', 'pgBanners', 'pgSchedules']) r[name] = (await rate(name)).rps;
    const pgUnderCommits = await rateUnderCommits('pgSchedules', pgUrl);
    r.pgSchedulesCommits = pgUnderCommits.rps;
    r.pgCommits = pgUnderCommits.commits;
    r.pgSchedulesMembers = (await rate('pgSchedulesMembers')).rps;
  }
  const signIns = (await rate('signIn')).rps;
  const hashes = argon2Rate();
  for (const name of ['health', 'index', 'banners', 'lookup', 'schedules']) figures[name].push(r[name] / hello);
  figures.commits.push(r.schedulesCommits / hello);
  figures.members.push(r.schedulesMembers / hello);
  if (pgSeeded) {
    for (const name of ['pgHealth', 'pgBanners', 'pgSchedules']) figures[name].push(r[name] / hello);
    figures.pgCommits.push(r.pgSchedulesCommits / hello);
    figures.pgMembers.push(r.pgSchedulesMembers / hello);
    figures.pgPerSqlite.push(r.pgSchedules / r.schedules);
  }
  // Time per request: the inverse of the rate.
  figures.past10.push(small20.rps / big200.rps);
  figures.signIn.push(signIns / hashes);
  for (const [k, v] of Object.entries({ ...r, signIns, hashes })) (raw[k] ??= []).push(v);
  console.log(`round ${round + 1}: ${Object.entries({ ...r, schedules20: small20.rps, schedules200past: big200.rps, signIns, hashes }).map(([k, v]) => `${k} ${v.toFixed(0)}/s`).join(', ')}`);
}
await Promise.all(servers.map((s) => s.stop()));
if (pgSeeded) await pgQuery(`drop database if exists ${PG_NAME}`).catch(() => undefined);

const perSecond = (k) => `${median(raw[k]).toFixed(0)}/s`;
report({ name: 'GET /api/health ÷ hello-world', ratios: figures.health, goal: '≥0.8', detail: `${perSecond('health')} against ${perSecond('hello')}` });
report({ name: 'index.html ÷ hello-world', ratios: figures.index, goal: '≥0.6', detail: perSecond('index') });
report({ name: 'banner list (authenticated) ÷ hello-world', ratios: figures.banners, goal: '≥0.5', detail: `${perSecond('banners')}; a schema route with one pk lookup reaches ${median(figures.lookup).toFixed(2)}x` });
report({ name: 'schedule/all, 20 upcoming ÷ hello-world', ratios: figures.schedules, goal: '≥0.4', detail: perSecond('schedules') });
report({ name: 'schedule/all, 20 upcoming, another connection committing ÷ hello-world', ratios: figures.commits, goal: '≥0.3', detail: `${perSecond('schedulesCommits')} while it committed ${perSecond('commits')} to an unrelated table` });
report({ name: 'schedule/all, 20 upcoming, 1,000 members ÷ hello-world', ratios: figures.members, detail: `${perSecond('schedulesMembers')}, each request another member's token and joins` });
report({ name: 'schedule/all time, 10x past ÷ 1x', ratios: figures.past10, goal: '≤1.1' });
if (pgSeeded) {
  report({ name: 'GET /api/health ÷ hello-world, PostgreSQL', ratios: figures.pgHealth, detail: perSecond('pgHealth') });
  report({ name: 'banner list (authenticated) ÷ hello-world, PostgreSQL', ratios: figures.pgBanners, detail: perSecond('pgBanners') });
  report({ name: 'schedule/all, 20 upcoming ÷ hello-world, PostgreSQL', ratios: figures.pgSchedules, detail: perSecond('pgSchedules') });
  report({ name: 'schedule/all, 20 upcoming, another connection committing ÷ hello-world, PostgreSQL', ratios: figures.pgCommits, detail: `${perSecond('pgSchedulesCommits')} while it committed ${perSecond('pgCommits')}` });
  report({ name: 'schedule/all, 20 upcoming, 1,000 members ÷ hello-world, PostgreSQL', ratios: figures.pgMembers, detail: perSecond('pgSchedulesMembers') });
  report({ name: 'schedule/all per process, PostgreSQL ÷ SQLite', ratios: figures.pgPerSqlite, goal: '≥0.5', detail: `${perSecond('pgSchedules')} against ${perSecond('schedules')}` });
} else {
  for (const name of ['GET /api/health ÷ hello-world, PostgreSQL', 'banner list (authenticated) ÷ hello-world, PostgreSQL', 'schedule/all, 20 upcoming ÷ hello-world, PostgreSQL']) reportSkipped({ name, reason: pgSkipped });
  reportSkipped({ name: 'schedule/all per process, PostgreSQL ÷ SQLite', goal: '≥0.5', reason: pgSkipped });
}
report({ name: 'sign-ins ÷ password hash rate, one core', ratios: figures.signIn, goal: '≥0.9', detail: `${perSecond('signIns')} against ${perSecond('hashes')}` });
process.exit(0);
