// Scale-out: 1, 2 and 4 server processes on one PostgreSQL database and one Redis, each process pinned to
// a core of its own, the load spread over the processes' ports by generators on other cores (no balancer
// in between). Requests per second of the banner list and of "schedule/all", chat deliveries per second
// with every room's members spread over the processes, and the chat p99 across processes against within
// one. PostgreSQL: BENCH_DATABASE_URL (a role that may create databases), by default the local CI role;
// Redis: BENCH_REDIS_URL, by default the local one on 6390 under a key prefix of this run's own.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { createClient } from 'redis';
import {
  BENCH_CORE_LIST,
  CORES_GIVEN,
  PG_ADMIN,
  ROOT,
  ROUNDS,
  SERVER_CORE,
  formatCores,
  coreSeconds,
  cpuSeconds,
  median,
  percentile,
  pgDatabase,
  pgQuery,
  pinSelf,
  report,
  reportSkipped,
  scratch,
  scriptPorts,
  sleep,
  startNode,
  startPinned,
  startServer,
  waitForPort,
} from './lib.mjs';
import { seed } from './seed.mjs';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
/** Chat members, 20 to a room; each sends BURST messages in the fan-out (the chat limit allows 10 in 10 s). */
const MEMBERS = 20 * Math.max(1, Math.round(Number(process.env.BENCH_SCALEOUT_MEMBERS ?? 2000) / 20));
const ROOMS = MEMBERS / 20;
// Eight: the ramp-down at the end, when the last members still wait for their answers, stays a small part.
const BURST = 8;
/** Upcoming schedules in "schedule/all", as in http.mjs; the chat rooms are past schedules after them. */
const UPCOMING = 20;
/** Load generators per server process (BENCH_LOAD_PER_SERVER), by default two where the cores allow. */
const LOAD_PER_SERVER = process.env.BENCH_LOAD_PER_SERVER;
/** HTTP connections per server process, as in http.mjs. */
const CONNECTIONS = 50;
const COUNTS = [1, 2, 4];
const CORES = availableParallelism();
const RUN = `bench_scaleout_${process.pid}`;

// The cores: BENCH_CORES, or without it every core from the servers' one on. The servers take the first
// ones, this script and a Redis of its own the last two, the load generators those between; PostgreSQL's
// backends for our database keep off the servers' cores (see `meter`), the rest of PostgreSQL runs where
// the system puts it.
const LIST = CORES_GIVEN ? BENCH_CORE_LIST : [...Array(CORES).keys()].filter((c) => c >= SERVER_CORE);
const MOST = Math.max(...COUNTS);
const OWN_CORES = LIST.length > MOST + 2 ? LIST.slice(-2) : LIST.slice(-1);
pinSelf(OWN_CORES.join(','));
/** Each count's server ports, then the hello-worlds', the Redis probe's and a Redis of our own. */
const PORTS = scriptPorts('scaleout');
const SERVER_PORTS = PORTS.slice(0, MOST);
const HELLO_PORTS = PORTS.slice(MOST, 2 * MOST);
const [PROBE_PORT, REDIS_PORT] = PORTS.slice(2 * MOST);

/**
 * Servers on the first cores of LIST, one core each; the load generators on the cores after them, short of
 * the ones left to Redis and this script. Too few: the generators share cores (marked), and with too few
 * for the servers themselves the count is skipped.
 */
function layout(count) {
  const given = `${LIST.length} cores (${formatCores(LIST)}${CORES_GIVEN ? ' from BENCH_CORES' : ''})`;
  if (LIST.length < count) return { skipped: `${given}: ${count} servers need ${count}` };
  const servers = LIST.slice(0, count);
  const free = LIST.filter((c) => !servers.includes(c) && !OWN_CORES.includes(c));
  // One generator keeps our server busy; a hello-world needs nearly two.
  const perServer = Math.max(
    1,
    LOAD_PER_SERVER ? Number(LOAD_PER_SERVER) : Math.min(2, Math.floor(free.length / count)),
  );
  const wanted = count * perServer;
  if (free.length >= wanted) return { servers, load: free.slice(0, wanted), perServer, shared: false };
  const rest = LIST.filter((c) => !servers.includes(c));
  if (rest.length === 0) return { skipped: `${given}: nothing left for the load generators` };
  console.log(
    `${count} processes: ${given} are too few for ${count} servers, ${wanted} load generators and 2 for this script and Redis (${count + wanted + 2}): the generators share cores`,
  );
  return { servers, load: Array.from({ length: wanted }, (_, i) => rest[i % rest.length]), perServer, shared: true };
}

/** What a figure's result line says of its cores. */
const coresOf = (lay) =>
  `servers on ${formatCores(lay.servers)}, load on ${formatCores([...new Set(lay.load)].sort((a, b) => a - b))}, this script and Redis on ${formatCores(OWN_CORES)}`;

/** Messages the servers refused in a phase, with their answers. */
function warnRefused(phase, answers) {
  const refused = answers.reduce((n, a) => n + a.refused, 0);
  if (refused === 0) return;
  const reasons = {};
  for (const a of answers)
    for (const [reason, n] of Object.entries(a.reasons)) reasons[reason] = (reasons[reason] ?? 0) + n;
  console.error(
    `  ${phase}: ${refused} messages refused: ${Object.entries(reasons)
      .map(([reason, n]) => `${n} × ${reason}`)
      .join(', ')}`,
  );
}
const readComm = (pid) => {
  try {
    return readFileSync(`/proc/${pid}/comm`, 'utf8').trim();
  } catch {
    return undefined;
  }
};
const span = (low, high) => (percent(low) === percent(high) ? percent(low) : `${percent(low)}–${percent(high)}`);
const percent = (x) => `${Math.round(x * 100)} %`;
const hasCommand = (name) => spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
const hidePassword = (url) => url.replace(/\/\/([^:/@]+):[^@]*@/, '//$1:***@');

async function canConnect(url) {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 3000 });
  try {
    await client.connect();
    return true;
  } catch {
    return false;
  } finally {
    await client.end().catch(() => undefined);
  }
}

/** The admin address; as root, starts Debian's cluster and the CI role when nothing answers (as .ci/run). */
async function postgresAdmin() {
  const url = PG_ADMIN;
  if (await canConnect(url)) return url;
  if (process.env.BENCH_DATABASE_URL === undefined && process.getuid?.() === 0 && hasCommand('pg_ctlcluster')) {
    const version = readdirSync('/etc/postgresql')
      .sort((a, b) => Number(a) - Number(b))
      .at(-1);
    console.log(`starting the PostgreSQL ${version} cluster (it stays running)`);
    spawnSync('pg_ctlcluster', [version, 'main', 'start'], { stdio: 'ignore' });
    for (let i = 0; i < 30 && spawnSync('su', ['postgres', '-c', 'pg_isready -q']).status !== 0; i++) await sleep(1000);
    spawnSync(
      'su',
      [
        'postgres',
        '-c',
        `psql -qc "do $$ begin if not exists (select 1 from pg_roles where rolname = 'sevaro_ci') then create role sevaro_ci login superuser password 'sevaro_ci'; end if; end $$"`,
      ],
      { stdio: 'ignore' },
    );
    if (await canConnect(url)) return url;
  }
  throw new Error(
    `PostgreSQL does not answer at ${hidePassword(url)}. Set BENCH_DATABASE_URL=postgres://user:password@host:port/db (a role that may create databases), or run as root with Debian's postgresql package installed.`,
  );
}

async function redisPing(url) {
  const client = createClient({ url, socket: { connectTimeout: 2000, reconnectStrategy: false } });
  client.on('error', () => undefined);
  try {
    await client.connect();
    return (await client.ping()) === 'PONG';
  } catch {
    return false;
  } finally {
    await client.close().catch(() => undefined);
  }
}

/** A Redis of this run's own on a free port, pinned beside this script, without persistence. */
async function privateRedis() {
  if (!hasCommand('redis-server'))
    throw new Error('no Redis answers and redis-server is not installed: set BENCH_REDIS_URL=redis://host:port');
  const port = REDIS_PORT;
  const dir = scratch('redis');
  const child = startPinned(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir],
    { core: OWN_CORES.at(-1) },
  );
  await waitForPort(port);
  return { url: `redis://127.0.0.1:${port}`, child, own: true };
}

async function redisService() {
  const given = process.env.BENCH_REDIS_URL;
  if (given !== undefined) {
    if (!(await redisPing(given))) throw new Error(`Redis does not answer at ${hidePassword(given)} (BENCH_REDIS_URL)`);
    return { url: given, own: false };
  }
  if (await redisPing('redis://127.0.0.1:6390')) return { url: 'redis://127.0.0.1:6390', own: false };
  console.log('no Redis at 127.0.0.1:6390: starting one of our own');
  return privateRedis();
}

/** Redis's own CPU seconds (its INFO counts every client's work, ours and anyone else's on a shared one). */
async function redisCpu(client) {
  const info = await client.info('cpu');
  const value = (key) => Number(new RegExp(`${key}:([\\d.]+)`).exec(info)?.[1] ?? 0);
  return value('used_cpu_sys') + value('used_cpu_user');
}

const NAMES = {
  banners: 'banner list (authenticated), requests/s',
  schedules: 'schedule/all, 20 upcoming, requests/s',
  chat: `chat fan-out, ${ROOMS} rooms × 20 over the processes, deliveries/s`,
};
const GOALS = { 2: '≥1.9', 4: '≥3.5' };
const P99_NAME = 'chat p99 across processes ÷ within one (2 processes)';
const P99_GOAL = '≤1.2';
const layouts = Object.fromEntries(COUNTS.map((n) => [n, layout(n)]));
const figureName = (key, n) =>
  `${NAMES[key]}, ${n} processes ÷ 1 (PostgreSQL + Redis)${layouts[n].shared ? ', shared cores' : ''}`;

let adminUrl;
let redis;
try {
  adminUrl = await postgresAdmin();
  redis = await redisService();
} catch (error) {
  // Like the PostgreSQL figures of writes.mjs: the rest of `npm run bench` goes on without them.
  for (const key of Object.keys(NAMES))
    for (const n of [2, 4]) reportSkipped({ name: figureName(key, n), goal: GOALS[n], reason: error.message });
  reportSkipped({ name: P99_NAME, goal: P99_GOAL, reason: error.message });
  process.exit(0);
}
const PREFIX = `bench-scaleout-${process.pid}`;
const dir = scratch('scaleout');

const database = await pgDatabase(RUN, adminUrl);
const ours = new pg.Client({ connectionString: database });

let redisClient;
try {
  console.log(`seeding ${MEMBERS} members, ${UPCOMING} upcoming schedules and ${ROOMS} chat rooms`);
  const seeded = await seed(
    { kind: 'postgres', url: database, poolSize: 10 },
    { members: MEMBERS, upcoming: UPCOMING, past: ROOMS, rooms: ROOMS, roomsFrom: UPCOMING },
  );
  await ours.connect();
  const serverEnv = () => ({
    DATABASE_URL: database,
    REDIS_URL: redis.url,
    REDIS_PREFIX: PREFIX,
    UPLOAD_DIR: join(dir, 'uploads'),
  });

  // A shared Redis is safe only if the servers keep to our prefix; otherwise other deployments on it would
  // hear our rooms (and we theirs): then take a Redis of our own.
  if (!redis.own) {
    const probe = await startServer(PROBE_PORT, dir, serverEnv(), [], { core: SERVER_CORE });
    const check = createClient({ url: redis.url });
    await check.connect();
    const channels = await check.PUBSUB_CHANNELS(`${PREFIX}*`);
    await check.close();
    await probe.stop();
    if (channels.length === 0) {
      console.log(
        `the servers' Redis adapter ignores REDIS_PREFIX: using a Redis of our own instead of ${hidePassword(redis.url)}`,
      );
      redis = await privateRedis();
    }
  }
  redisClient = createClient({ url: redis.url });
  await redisClient.connect();
  console.log(
    `PostgreSQL ${hidePassword(database)}, Redis ${hidePassword(redis.url)}${redis.own ? ' (our own)' : ` (prefix ${PREFIX})`}; ${CORES} cores`,
  );

  /** A load generator on `core`, answering `call(cmd, args)`. */
  function loadGenerator(core) {
    const child = startNode([join(ROOT, 'bench', 'scaleout-load.mjs')], { core, ipc: true, quiet: false });
    const pending = new Map();
    let nextId = 0;
    child.on('message', ({ id, ok, value, error }) => {
      const waiting = pending.get(id);
      pending.delete(id);
      if (ok) waiting.resolve(value);
      else waiting.reject(new Error(error));
    });
    child.once('exit', (code) => {
      for (const waiting of pending.values()) waiting.reject(new Error(`load generator exited (${code})`));
    });
    child.call = (cmd, args = {}) =>
      new Promise((resolve, reject) => {
        const id = nextId++;
        pending.set(id, { resolve, reject });
        child.send({ id, cmd, ...args });
      });
    return child;
  }

  /**
   * CPU over a phase: each server (share of its core), what else ran on the servers' cores and what the
   * hypervisor stole from them, our database's backends and Redis (in cores).
   */
  async function meter(servers, cores) {
    const listed = async () =>
      (await ours.query('select pid from pg_stat_activity where datname = $1', [RUN])).rows.map((r) => r.pid);
    // Only backends on this machine can be pinned and measured (a remote server's pids mean nothing here).
    const backends = async () => (await listed()).filter((pid) => readComm(pid) === 'postgres');
    const pids = await backends();
    // The backends of our own database (no one else's) keep off the servers' cores, as the load does;
    // left alone, the system wakes them beside the server that called them.
    const elsewhere = [...Array(CORES).keys()].filter((c) => !cores.includes(c)).join(',');
    for (const pid of pids) spawnSync('taskset', ['-a', '-p', '-c', elsewhere, String(pid)], { stdio: 'ignore' });
    const startPg = new Map(pids.map((pid) => [pid, cpuSeconds(pid)]));
    const startServers = servers.map((s) => cpuSeconds(s.pid));
    const startCores = coreSeconds(cores);
    const startRedis = await redisCpu(redisClient);
    const start = performance.now();
    return async () => {
      const seconds = (performance.now() - start) / 1000;
      const own = servers.map((s, i) => ((cpuSeconds(s.pid) ?? 0) - startServers[i]) / seconds);
      const endCores = coreSeconds(cores);
      const sum = (pick) => endCores.reduce((n, c, i) => n + pick(c) - pick(startCores[i]), 0) / seconds;
      let pgSeconds = 0;
      for (const pid of await backends()) pgSeconds += (cpuSeconds(pid) ?? 0) - (startPg.get(pid) ?? 0);
      return {
        servers: own,
        others: Math.max(0, sum((c) => c.busy) - own.reduce((n, x) => n + x, 0)),
        steal: sum((c) => c.steal),
        postgres: pids.length > 0 ? pgSeconds / seconds : NaN,
        redis: ((await redisCpu(redisClient)) - startRedis) / seconds,
      };
    };
  }

  const tokens = seeded.tokens.slice(0, 200).map((token, i) => ({ token, username: seeded.usernames[i] }));
  const routes = {
    // The machine's own scaling: a hello-world on the same cores, pipelined so that the generators keep it busy.
    hello: { path: '/', reference: true, pipelining: 10 },
    banners: { path: '/api/jumbotron' },
    schedules: { path: '/api/schedule/all', method: 'POST', body: 'schedules' },
  };

  async function runCount(count, lay) {
    const ports = [];
    const servers = [];
    for (let i = 0; i < count; i++) {
      ports.push(SERVER_PORTS[i]);
      servers.push(await startServer(ports[i], dir, serverEnv(), [], { core: lay.servers[i] }));
    }
    const helloPorts = [];
    const hellos = [];
    for (let i = 0; i < count; i++) {
      helloPorts.push(HELLO_PORTS[i]);
      hellos.push(
        startNode([join(ROOT, 'bench', 'ref', 'hello.mjs')], {
          core: lay.servers[i],
          env: { PORT: String(helloPorts[i]) },
        }),
      );
      await waitForPort(helloPorts[i]);
    }
    const loads = lay.load.map((core) => loadGenerator(core));
    const out = {};
    try {
      const url = (j, reference) => `http://127.0.0.1:${(reference ? helloPorts : ports)[j % count]}`;
      const hit = (route, seconds, connections) =>
        Promise.all(
          loads.map((l, j) =>
            l.call('http', { url: url(j, routes[route].reference), ...routes[route], tokens, connections, seconds }),
          ),
        );
      for (const route of Object.keys(routes)) await hit(route, 1, 10);
      for (const route of Object.keys(routes)) {
        const stop = await meter(routes[route].reference ? hellos : servers, lay.servers);
        const results = await hit(route, SECONDS, Math.ceil(CONNECTIONS / lay.perServer));
        const bad = results.reduce((n, r) => n + r.bad, 0);
        if (bad > 0) console.error(`  ${route}, ${count} processes: ${bad} answers were not 2xx`);
        out[route] = {
          rate: results.reduce((n, r) => n + r.requests, 0) / SECONDS,
          load: Math.max(...results.map((r) => r.cpu)),
          ...(await stop()),
        };
      }

      // Member i on process i % count: each room of 20 spans every process.
      const lists = loads.map(() => []);
      for (let i = 0; i < MEMBERS; i++) {
        const server = i % count;
        const member = {
          i,
          server,
          url: `ws://127.0.0.1:${ports[server]}`,
          token: seeded.tokens[i],
          username: seeded.usernames[i],
          scheduleId: seeded.scheduleIds[UPCOMING + Math.floor(i / 20)],
        };
        lists[server + count * (Math.floor(i / count) % lay.perServer)].push(member);
      }
      await Promise.all(loads.map((l, j) => l.call('connect', { list: lists[j] })));
      await sleep(500);
      // The chat limit's counters start over (Redis under our prefix, and our own database, which counts while
      // Redis is away), so that each phase sends what it means to.
      const resetChatLimit = async () => {
        for await (const keys of redisClient.scanIterator({ MATCH: `${PREFIX}:chat-limit:*`, COUNT: 1000 })) {
          const batch = Array.isArray(keys) ? keys : [keys];
          if (batch.length > 0) await redisClient.del(batch);
        }
        await ours.query(`delete from login_attempts where key like 'chat:%'`);
      };

      await resetChatLimit();
      const stop = await meter(servers, lay.servers);
      const blasts = await Promise.all(
        loads.map((l, j) =>
          l.call('blast', { burst: BURST, expected: lists[j].length * 20 * BURST, timeoutMs: 60_000 }),
        ),
      );
      const delivered = blasts.reduce((n, b) => n + b.delivered, 0);
      const elapsed = (Math.max(...blasts.map((b) => b.last)) - Math.min(...blasts.map((b) => b.start))) / 1000;
      if (delivered < MEMBERS * 20 * BURST)
        console.error(`  chat, ${count} processes: ${delivered} of ${MEMBERS * 20 * BURST} delivered`);
      warnRefused(`chat, ${count} processes`, blasts);
      out.chat = { rate: delivered / elapsed, load: Math.max(...blasts.map((b) => b.cpu)), ...(await stop()) };

      if (count === 2) {
        // Half of this fan-out, each message stamped with its sender's process: the receivers on that
        // process against those on the other, under the same load.
        await resetChatLimit();
        const perSecond = out.chat.rate / 20 / 2;
        const messages = (j) => Math.min(Math.round((perSecond / loads.length) * (SECONDS + 1)), lists[j].length * 8);
        const sent = await Promise.all(
          loads.map((l, j) =>
            l.call('paced', { perSecond: perSecond / loads.length, count: messages(j), settleMs: 2000 }),
          ),
        );
        warnRefused('paced chat, 2 processes', sent);
        const delays = await Promise.all(loads.map((l) => l.call('delays')));
        const same = delays.flatMap((d) => d.same);
        const cross = delays.flatMap((d) => d.cross);
        out.p99 = {
          same: percentile(same, 99),
          cross: percentile(cross, 99),
          perSecond,
          deliveries: same.length + cross.length,
        };
      }
      await Promise.all(loads.map((l) => l.call('close')));
    } finally {
      for (const l of loads) l.disconnect();
      await Promise.all([...servers, ...hellos].map((s) => s.stop()));
    }
    return out;
  }

  for (const n of COUNTS) {
    const lay = layouts[n];
    console.log(
      lay.skipped
        ? `${n} processes: skipped (${lay.skipped})`
        : `${n} processes: servers on cores ${lay.servers.join(',')}, load generators on ${lay.load.join(',')}${lay.shared ? ' (shared cores)' : ''}`,
    );
  }
  const rounds = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Alternate the order, so that a machine that warms up or gets busier does not favour one count.
    const order = COUNTS.filter((n) => !layouts[n].skipped);
    if (round % 2 === 1) order.reverse();
    const r = {};
    for (const n of order) r[n] = await runCount(n, layouts[n]);
    rounds.push(r);
    for (const n of order) {
      const f = r[n];
      const phases = ['hello', 'banners', 'schedules', 'chat'].map(
        (k) =>
          `${k} ${f[k].rate.toFixed(0)}/s (servers ${f[k].servers.map(percent).join('/')}, others on their cores ${f[k].others.toFixed(2)}, stolen ${f[k].steal.toFixed(2)}, ` +
          `postgres ${f[k].postgres.toFixed(2)}, redis ${f[k].redis.toFixed(2)} cores, load ≤ ${percent(f[k].load)})`,
      );
      const p99 = f.p99
        ? `; p99 at ${f.p99.perSecond.toFixed(0)} messages/s: ${f.p99.cross.toFixed(1)} ms across, ${f.p99.same.toFixed(1)} ms within`
        : '';
      console.log(`round ${round + 1}, ${n} processes: ${phases.join(', ')}${p99}`);
    }
  }

  const cores = (x) => (Number.isNaN(x) ? 'n/a' : x.toFixed(1));
  for (const key of Object.keys(NAMES)) {
    for (const n of [2, 4]) {
      const [name, goal] = [figureName(key, n), GOALS[n]];
      if (layouts[n].skipped) {
        reportSkipped({ name, goal, reason: layouts[n].skipped });
        continue;
      }
      const of = (count, pick, k = key) => median(rounds.map((r) => pick(r[count][k])));
      const load = Math.max(...rounds.flatMap((r) => [r[1][key].load, r[n][key].load]));
      const hello = median(rounds.map((r) => r[n].hello.rate / r[1].hello.rate));
      report({
        name,
        ratios: rounds.map((r) => r[n][key].rate / r[1][key].rate),
        goal,
        cores: coresOf(layouts[n]),
        detail:
          `${of(1, (f) => f.rate).toFixed(0)}/s on 1, ${of(n, (f) => f.rate).toFixed(0)}/s on ${n}; ` +
          `servers ${span(
            of(n, (f) => Math.min(...f.servers)),
            of(n, (f) => Math.max(...f.servers)),
          )} of their cores (1: ${percent(of(1, (f) => f.servers[0]))}), ` +
          `others on those cores ${cores(of(n, (f) => f.others))}, stolen ${cores(of(n, (f) => f.steal))}; ` +
          `PostgreSQL ${cores(of(1, (f) => f.postgres))} → ${cores(of(n, (f) => f.postgres))} cores, Redis ${cores(of(1, (f) => f.redis))} → ${cores(of(n, (f) => f.redis))}; ` +
          `load generators at most ${percent(load)} of a core; a hello-world on the same cores ${hello.toFixed(2)}x`,
      });
    }
  }
  if (layouts[2].skipped) reportSkipped({ name: P99_NAME, goal: P99_GOAL, reason: layouts[2].skipped });
  else {
    const pick = (k) => median(rounds.map((r) => r[2].p99[k]));
    report({
      name: P99_NAME,
      ratios: rounds.map((r) => r[2].p99.cross / r[2].p99.same),
      goal: P99_GOAL,
      cores: coresOf(layouts[2]),
      detail: `${pick('cross').toFixed(1)} ms against ${pick('same').toFixed(1)} ms at ${pick('perSecond').toFixed(0)} messages/s (half the 2-process fan-out)`,
    });
  }
} finally {
  await redisClient?.close().catch(() => undefined);
  await ours.end().catch(() => undefined);
  await pgQuery(`drop database if exists ${RUN} with (force)`, [], adminUrl).catch((error) =>
    console.error(`database ${RUN} not dropped: ${error.message}`),
  );
  // Our own Redis goes with the script (lib.mjs stops its children on exit).
}
process.exit(0);
