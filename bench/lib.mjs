// Shared pieces of the benchmark scripts: pinned server processes, rounds, medians and the one result line.
import { spawn, spawnSync } from 'node:child_process';
import { appendFileSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { availableParallelism } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/** `BENCH_SERVER_DIST`: a server built elsewhere, e.g. from a clean checkout while this tree is being edited. */
export const SERVER_DIST = process.env.BENCH_SERVER_DIST ?? join(ROOT, 'server', 'dist');
export const ROUNDS = Math.max(3, Number(process.env.BENCH_ROUNDS ?? 3));

/** A taskset list (`1-9`, `1,3-14`) as cores in the order given, each once. */
export function parseCores(text) {
  const cores = [];
  for (const part of text.split(',').map((p) => p.trim())) {
    const range = /^(\d+)(?:-(\d+))?$/.exec(part);
    if (!range) throw new Error(`BENCH_CORES: "${part}" is not a core or a range (e.g. 1-9 or 1,3-14)`);
    const [low, high = low] = [Number(range[1]), range[2] === undefined ? undefined : Number(range[2])];
    if (high < low) throw new Error(`BENCH_CORES: ${part} runs backwards`);
    for (let core = low; core <= high; core++) if (!cores.includes(core)) cores.push(core);
  }
  return cores;
}

/** Consecutive cores as ranges again: [1, 3, 4, 5] is `1,3-5`. */
export function formatCores(cores) {
  const parts = [];
  for (let i = 0; i < cores.length; i++) {
    let j = i;
    while (j + 1 < cores.length && cores[j + 1] === cores[j] + 1) j++;
    parts.push(j > i ? `${cores[i]}-${cores[j]}` : String(cores[i]));
    i = j;
  }
  return parts.join(',');
}

/**
 * Every script's cores, from `BENCH_CORES` (the first for the servers and their references, the rest for
 * the load generators). Unset: the servers on core 1, or on `BENCH_CORE`, and the load on cores 3-14 but
 * that one, within the machine.
 */
export function benchCores(env = process.env, available = availableParallelism()) {
  if (env.BENCH_CORES !== undefined && env.BENCH_CORES.trim() !== '') {
    const cores = parseCores(env.BENCH_CORES);
    const missing = cores.filter((core) => core >= available);
    if (missing.length) throw new Error(`BENCH_CORES: this machine has cores 0-${available - 1}, not ${missing.join(', ')}`);
    return { server: cores[0], load: cores.length > 1 ? cores.slice(1) : cores, list: cores, given: true };
  }
  const server = Number(env.BENCH_CORE ?? 1);
  if (!Number.isInteger(server) || server < 0 || server >= available)
    throw new Error(`BENCH_CORE: this machine has cores 0-${available - 1}, not ${env.BENCH_CORE}`);
  let load = Array.from({ length: 12 }, (_, i) => i + 3).filter((core) => core !== server && core < available);
  if (load.length === 0) load = [...Array(available).keys()].filter((core) => core !== server);
  if (load.length === 0) load = [server];
  return { server, load, list: [server, ...load], given: false };
}

const CORES = benchCores();
/** The servers' core and their references' (the same one, so that a ratio compares like with like). */
export const SERVER_CORE = CORES.server;
export const REF_CORE = SERVER_CORE;
/** The load generators' cores, in order. */
export const LOAD_CORES = CORES.load;
/** Every core the run may use, the servers' first (scaleout.mjs takes as many as it needs). */
export const BENCH_CORE_LIST = CORES.list;
/** Whether BENCH_CORES named them (scaleout.mjs lays its processes out from every core otherwise). */
export const CORES_GIVEN = CORES.given;
export const loadCores = () => LOAD_CORES.join(',');

/**
 * Each script's ports: a fixed range of its own from `BENCH_PORT_BASE` (8400), so that two scripts never
 * collide; runs of the whole set at once need bases at least `PORT_SPAN` apart.
 */
export const PORT_RANGES = {
  http: { offset: 0, count: 5 },
  realtime: { offset: 5, count: 4 },
  writes: { offset: 9, count: 1 },
  operator: { offset: 10, count: 2 },
  'app-screen': { offset: 12, count: 3 },
  'app-start': { offset: 15, count: 2 },
  scaleout: { offset: 17, count: 10 },
};
export const PORT_SPAN = Math.max(...Object.values(PORT_RANGES).map((r) => r.offset + r.count));

export function portBase(env = process.env) {
  const base = Number(env.BENCH_PORT_BASE ?? 8400);
  if (!Number.isInteger(base) || base < 1024 || base + PORT_SPAN > 65536)
    throw new Error(`BENCH_PORT_BASE: a port from 1024 to ${65536 - PORT_SPAN}, not ${env.BENCH_PORT_BASE}`);
  return base;
}

/** The ports of `script` (a key of PORT_RANGES), in order. */
export function scriptPorts(script, env = process.env) {
  const range = PORT_RANGES[script];
  if (!range) throw new Error(`no port range for ${script}`);
  const base = portBase(env);
  return Array.from({ length: range.count }, (_, i) => base + range.offset + i);
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};
export const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};

/** A PostgreSQL role that may create databases: `BENCH_DATABASE_URL`, by default the local CI role. */
export const PG_ADMIN = process.env.BENCH_DATABASE_URL ?? 'postgres://sevaro_ci:sevaro_ci@127.0.0.1:5432/postgres';

/** One statement on a connection of its own, to `url` (the admin role's by default). */
export async function pgQuery(text, values, url = PG_ADMIN) {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 3000 });
  await client.connect();
  try {
    return await client.query(text, values);
  } finally {
    await client.end();
  }
}

/** A fresh database `name` (one a failed run left is dropped first); answers its address. */
export async function pgDatabase(name, admin = PG_ADMIN) {
  await pgQuery(`drop database if exists ${name}`, [], admin);
  await pgQuery(`create database ${name}`, [], admin);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return url.toString();
}

/** A fresh scratch folder under /tmp for one script's databases and uploads. */
export function scratch(name) {
  const dir = join('/tmp', `sevaro-bench-${process.pid}`, name);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  return dir;
}

export async function waitForPort(port, timeoutMs = 20_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const open = await new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    await sleep(50);
  }
  throw new Error(`nothing listens on ${port} after ${timeoutMs} ms`);
}

// A script that fails midway must not leave its servers running.
const children = new Set();
process.on('exit', () => {
  for (const child of children) child.kill('SIGKILL');
});

/** Starts `node args...` pinned to `core`; answers the child, with `stop()`. `ipc`: a channel for `send`. */
export function startNode(args, { core = SERVER_CORE, env = {}, quiet = true, ipc = false } = {}) {
  return startPinned(process.execPath, args, { core, env, quiet, ipc });
}

/** Any program pinned to `core` (a core or a taskset list), stopped with the script. */
export function startPinned(command, args, { core = SERVER_CORE, env = {}, quiet = true, ipc = false } = {}) {
  const child = spawn('taskset', ['-c', String(core), command, ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit', ...(ipc ? ['ipc'] : [])],
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  child.stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), 5000).unref();
    });
  return child;
}

/** Our server, built, on a fresh SQLite file (or `DATABASE_URL`), pinned to one core. */
export async function startServer(port, dir, env = {}, nodeArgs = [], { core = SERVER_CORE } = {}) {
  // BENCH_SERVER_ARGS="--cpu-prof --cpu-prof-dir=/tmp/prof" profiles our server in any script.
  const extra = (process.env.BENCH_SERVER_ARGS ?? '').split(' ').filter(Boolean);
  const child = startNode([...extra, ...nodeArgs, join(SERVER_DIST, 'main.js')], {
    core,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: join(dir, 'sevaro.db'),
      UPLOAD_DIR: join(dir, 'uploads'),
      SEED_DEMO: 'false',
      OPERATOR_KEY: 'bench-operator-key',
      NODE_ENV: 'production',
      // Every benchmark client comes from 127.0.0.1: the per-address connection cap would refuse most of them.
      MAX_CONNECTIONS_PER_ADDRESS: '1000000',
      ...env,
    },
  });
  // A server that fails at start-up says so at once instead of after the port's whole wait.
  const listening = waitForPort(port).then(
    () => 'listening',
    (error) => error,
  );
  const exited = new Promise((resolve) => child.once('exit', (code) => resolve(`exited with ${code}`)));
  const outcome = await Promise.race([listening, exited]);
  if (outcome instanceof Error) throw outcome;
  if (outcome !== 'listening') throw new Error(`the server for port ${port} ${outcome} before it listened`);
  return child;
}

/** Re-pins this process (the load generator) off the servers' cores. */
export function pinSelf(cores = loadCores()) {
  spawn('taskset', ['-a', '-p', '-c', cores, String(process.pid)], { stdio: 'ignore' });
}

/** CPU seconds a process has used so far (all its threads), or undefined when it is gone. */
export function cpuSeconds(pid) {
  try {
    // The command name may hold spaces and parentheses: the fields start after its closing one.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
  } catch {
    return undefined;
  }
}
// Linux's USER_HZ: 100 on every kernel configuration that matters here.
const CLOCK_TICKS = 100;

/** Per core of `cores`: seconds busy (anyone's work) and stolen by the hypervisor, so far. */
export function coreSeconds(cores) {
  const lines = readFileSync('/proc/stat', 'utf8').split('\n');
  return cores.map((core) => {
    const f =
      lines
        .find((line) => line.startsWith(`cpu${core} `))
        ?.split(' ')
        .slice(1)
        .map(Number) ?? [];
    // user nice system idle iowait irq softirq steal
    return { busy: (f[0] + f[1] + f[2] + f[5] + f[6]) / CLOCK_TICKS, steal: f[7] / CLOCK_TICKS };
  });
}

const SCRIPT = basename(process.argv[1] ?? '');
/** What a result line says of its cores, unless its script laid them out otherwise (scaleout.mjs). */
const RUN_CORES = `servers and references on ${SERVER_CORE}, load on ${formatCores(LOAD_CORES)}`;

/**
 * Prints the figure's result line and appends it for RESULTS.md. `ratios`: one per round; lower is
 * better where `goal` starts with ≤. Without a goal the figure is there to explain another one.
 */
export function report({ name, ratios, goal, unit = 'x', detail = '', cores = RUN_CORES }) {
  const m = median(ratios);
  const spread = `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`;
  const met = goal === undefined ? undefined : goal.startsWith('≥') ? m >= Number(goal.slice(1)) : m <= Number(goal.slice(1));
  const line = { name, median: m, spread, unit, goal, met, detail, rounds: ratios.length, script: SCRIPT, cores };
  const verdict = goal === undefined ? 'no goal)' : `goal ${goal}${unit}) ${met ? 'met' : 'MISSED'}`;
  console.log(`${name}: ${m.toFixed(2)}${unit} (spread ${spread}, ${ratios.length} rounds; ${verdict}${detail ? ` — ${detail}` : ''}`);
  if (process.env.BENCH_RESULTS) appendFileSync(process.env.BENCH_RESULTS, `${JSON.stringify(line)}\n`);
}

/** A figure this machine could not measure, with why; RESULTS.md shows it as skipped. */
export function reportSkipped({ name, goal, unit = 'x', reason }) {
  console.log(`${name}: skipped (${reason})`);
  const line = { name, skipped: true, goal, unit, detail: reason, script: SCRIPT };
  if (process.env.BENCH_RESULTS) appendFileSync(process.env.BENCH_RESULTS, `${JSON.stringify(line)}\n`);
}

/**
 * The commit measured: `git rev-parse --short HEAD`, and "with uncommitted changes" when the tree differs
 * from it (RESULTS.md aside, which every run rewrites).
 */
export function commitStamp(cwd = ROOT) {
  const git = (...args) => spawnSync('git', args, { cwd, encoding: 'utf8' });
  const head = git('rev-parse', '--short', 'HEAD');
  if (head.status !== 0) return 'unknown (not a git checkout)';
  const dirty = git('status', '--porcelain', '--', '.', ':(exclude)bench/RESULTS.md').stdout.trim() !== '';
  return `${head.stdout.trim()}${dirty ? ' with uncommitted changes' : ''}`;
}

export { sleep };
