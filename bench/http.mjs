// The request path against a Fastify hello-world pinned to the same core, interleaved rounds:
// GET /api/health, index.html, the banner list (the cheapest authenticated route), "schedule/all" with
// 20 upcoming schedules and with 10x more past ones, and sign-ins against the password hash's own rate.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { REF_CORE, ROOT, ROUNDS, median, pinSelf, report, scratch, scriptPorts, startNode, startServer } from './lib.mjs';
import { PASSWORD, seed } from './seed.mjs';

pinSelf();
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const [OURS, PAST10, HELLO, LOOKUP] = scriptPorts('http');
const SIGNIN_ACCOUNTS = 4000;

const dir = scratch('http');
const small = await seed({ kind: 'sqlite', file: join(dir, 'a', 'sevaro.db') }, { members: 1 + SIGNIN_ACCOUNTS, upcoming: 20, past: 20, password: true });
const big = await seed({ kind: 'sqlite', file: join(dir, 'b', 'sevaro.db') }, { members: 1, upcoming: 20, past: 200 });
const env = { TRUST_PROXY: '1', APP_DIR: join(ROOT, 'app', 'www') };
const servers = [
  await startServer(OURS, join(dir, 'a'), env),
  await startServer(PAST10, join(dir, 'b'), env),
  startNode([join(ROOT, 'bench', 'ref', 'hello.mjs')], { core: REF_CORE, env: { PORT: String(HELLO) } }),
  startNode([join(ROOT, 'bench', 'ref', 'lookup.mjs')], { core: REF_CORE, env: { PORT: String(LOOKUP) } }),
];
const { waitForPort } = await import('./lib.mjs');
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

let account = 1;
const targets = {
  hello: { port: HELLO, path: '/' },
  lookup: { port: LOOKUP, path: '/', ...json(undefined, { username: 'bench0' }) },
  health: { port: OURS, path: '/api/health' },
  index: { port: OURS, path: '/', headers: { accept: 'text/html', 'accept-encoding': 'br, gzip' } },
  banners: { port: OURS, path: '/api/jumbotron', headers: { authorization: `Bearer ${a.token}` } },
  schedules: { port: OURS, path: '/api/schedule/all', ...json(a.token, { username: a.username }) },
  schedulesPast10: { port: PAST10, path: '/api/schedule/all', ...json(b.token, { username: b.username }) },
  signIn: {
    port: OURS,
    path: '/api/auth/login',
    connections: 16,
    setupRequest: (request) => {
      const i = account++ % SIGNIN_ACCOUNTS || 1;
      request.headers = { ...request.headers, 'x-forwarded-for': `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}` };
      request.body = JSON.stringify({ username: small.usernames[i], password: PASSWORD });
      return request;
    },
    method: 'POST',
    headers: { 'content-type': 'application/json' },
  },
};

async function rate(name) {
  const { port, connections = 50, setupRequest, ...request } = targets[name];
  const result = await autocannon({
    url: `http://127.0.0.1:${port}`,
    connections,
    duration: SECONDS,
    requests: [{ ...request, ...(setupRequest ? { setupRequest } : {}) }],
  });
  const bad = result.non2xx + result.errors + result.timeouts;
  if (bad > 0) console.error(`  ${name}: ${bad} of ${result.requests.total} answers were not 2xx`);
  return { rps: result.requests.total / SECONDS, latency: result.latency.p50 };
}

function argon2Rate() {
  const out = execFileSync('taskset', ['-c', String(REF_CORE), process.execPath, join(ROOT, 'bench', 'ref', 'argon2-rate.mjs'), String(SECONDS)], { cwd: ROOT, encoding: 'utf8' });
  return JSON.parse(out).rate;
}

// Warm-up: JIT, page cache, prepared statements.
for (const name of Object.keys(targets)) if (name !== 'signIn') await autocannon({ url: `http://127.0.0.1:${targets[name].port}`, duration: 1, connections: 10, requests: [{ ...targets[name], port: undefined }] });

const figures = { health: [], index: [], banners: [], lookup: [], schedules: [], past10: [], signIn: [] };
const raw = {};
for (let round = 0; round < ROUNDS; round++) {
  const hello = (await rate('hello')).rps;
  const r = { hello };
  for (const name of ['health', 'index', 'banners', 'lookup', 'schedules']) r[name] = (await rate(name)).rps;
  const small20 = await rate('schedules');
  const big200 = await rate('schedulesPast10');
  const signIns = (await rate('signIn')).rps;
  const hashes = argon2Rate();
  for (const name of ['health', 'index', 'banners', 'lookup', 'schedules']) figures[name].push(r[name] / hello);
  // Time per request: the inverse of the rate.
  figures.past10.push(small20.rps / big200.rps);
  figures.signIn.push(signIns / hashes);
  for (const [k, v] of Object.entries({ ...r, signIns, hashes })) (raw[k] ??= []).push(v);
  console.log(`round ${round + 1}: ${Object.entries({ ...r, schedules20: small20.rps, schedules200past: big200.rps, signIns, hashes }).map(([k, v]) => `${k} ${v.toFixed(0)}/s`).join(', ')}`);
}
await Promise.all(servers.map((s) => s.stop()));

const perSecond = (k) => `${median(raw[k]).toFixed(0)}/s`;
report({ name: 'GET /api/health ÷ hello-world', ratios: figures.health, goal: '≥0.8', detail: `${perSecond('health')} against ${perSecond('hello')}` });
report({ name: 'index.html ÷ hello-world', ratios: figures.index, goal: '≥0.6', detail: perSecond('index') });
report({ name: 'banner list (authenticated) ÷ hello-world', ratios: figures.banners, goal: '≥0.5', detail: `${perSecond('banners')}; a schema route with one pk lookup reaches ${median(figures.lookup).toFixed(2)}x` });
report({ name: 'schedule/all, 20 upcoming ÷ hello-world', ratios: figures.schedules, goal: '≥0.4', detail: perSecond('schedules') });
report({ name: 'schedule/all time, 10x past ÷ 1x', ratios: figures.past10, goal: '≤1.1' });
report({ name: 'sign-ins ÷ password hash rate, one core', ratios: figures.signIn, goal: '≥0.9', detail: `${perSecond('signIns')} against ${perSecond('hashes')}` });
process.exit(0);
