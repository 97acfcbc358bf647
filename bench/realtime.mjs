// The live connection against a bare Socket.IO server of the same version on the same core, both driven by
// the same raw client code (Engine.IO frames written by hand), and a raw `ws` server for where the floor
// is: memory per connected member, chat fan-out in 50 rooms of 20 members, and a live notification's
// delay with 1,000 members connected.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import WebSocket from 'ws';
import { REF_CORE, ROOT, ROUNDS, SERVER_DIST, median, percentile, pinSelf, report, scratch, scriptPorts, sleep, startNode, startServer, waitForPort } from './lib.mjs';
import { seed } from './seed.mjs';

pinSelf();
const [OURS, RAW, BARE, FLOOR] = scriptPorts('realtime');
const MEMBERS = 1000;
const ROOMS = 50;
const dir = scratch('realtime');
const seeded = await seed({ kind: 'sqlite', file: join(dir, 'sevaro.db') }, { members: MEMBERS, upcoming: ROOMS, rooms: ROOMS });
// Fresh processes each round: freed memory stays in a process's RSS and would hide the next round's growth.
const PROBE = ['--expose-gc', '--import', join(ROOT, 'bench', 'ref', 'memory-probe.mjs')];
const memoryFile = (side) => join(dir, `memory-${side}.json`);
async function startAll() {
  const ours = await startServer(OURS, dir, { OPERATOR_KEY: 'bench-operator-key', BENCH_MEMORY_FILE: memoryFile('ours') }, PROBE);
  const raw = startNode([...PROBE, join(ROOT, 'bench', 'ref', 'ws-server.mjs')], { core: REF_CORE, env: { PORT: String(RAW), BENCH_MEMORY_FILE: memoryFile('raw') } });
  const bare = startNode([...PROBE, join(ROOT, 'bench', 'ref', 'socketio-server.mjs')], { core: REF_CORE, env: { PORT: String(BARE), BENCH_MEMORY_FILE: memoryFile('bare') } });
  await waitForPort(RAW);
  await waitForPort(BARE);
  return [ours, raw, bare];
}

/** Heap and external memory after a collection (taskset execs node: the child's pid is the server's). */
async function memoryOf(child, side) {
  rmSync(memoryFile(side), { force: true });
  child.kill('SIGUSR2');
  for (let i = 0; i < 250 && !existsSync(memoryFile(side)); i++) await sleep(20);
  const m = JSON.parse(readFileSync(memoryFile(side), 'utf8'));
  return m.heapUsed + m.external;
}

/**
 * One member on a Socket.IO server (ours on `port`, or the bare one): speaks Engine.IO v4 / Socket.IO v5
 * frames by hand. Ours reads the token, the bare one the room.
 */
function socketClient(port, i, onEvent) {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/socket.io/?EIO=4&transport=websocket`);
    ws.on('message', (data) => {
      const text = data.toString();
      if (text === '2') return ws.send('3');
      if (text.startsWith('0{')) return ws.send(`40${JSON.stringify({ token: seeded.tokens[i], room: String(seeded.scheduleIds[Math.floor(i / 20)]) })}`);
      if (text.startsWith('40')) return resolve({ send: (event, payload) => ws.send(`42${JSON.stringify([event, payload])}`), close: () => ws.close() });
      if (text.startsWith('44')) return reject(new Error(text));
      if (text.startsWith('42')) onEvent(text);
    });
    ws.on('error', reject);
  });
}
function rawClient(i, onEvent) {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${RAW}/`);
    ws.on('open', () => {
      ws.send(`join ${Math.floor(i / 20)}`);
      resolve({ send: (room, text) => ws.send(`${room} ${text}`), close: () => ws.close() });
    });
    ws.on('message', (data) => onEvent(data.toString()));
    ws.on('error', reject);
  });
}
/** Where ours can get: the bare server keeping nothing of the handshake (`ref/socketio-floor.mjs`), measured alone. */
async function floorMemoryPerMember() {
  const floor = startNode([...PROBE, join(ROOT, 'bench', 'ref', 'socketio-floor.mjs')], { core: REF_CORE, env: { PORT: String(FLOOR), BENCH_MEMORY_FILE: memoryFile('floor') } });
  await waitForPort(FLOOR);
  const make = (i, on) => socketClient(FLOOR, i, on);
  for (const c of await Promise.all(Array.from({ length: 20 }, (_, i) => make(i, () => undefined)))) c.close();
  await sleep(1000);
  const before = await memoryOf(floor, 'floor');
  const clients = await connectAll(make, () => undefined);
  await sleep(2000);
  const perMember = ((await memoryOf(floor, 'floor')) - before) / MEMBERS;
  for (const c of clients) c.close();
  await floor.stop();
  return perMember;
}
async function connectAll(make, onEvent) {
  const clients = [];
  for (let i = 0; i < MEMBERS; i += 50) clients.push(...(await Promise.all(Array.from({ length: 50 }, (_, j) => make(i + j, (text) => onEvent(i + j, text))))));
  return clients;
}

const memory = [];
const bareMemory = [];
const floorMemory = [];
const fanout = [];
const bareFanout = [];
const p99s = [];
const detail = {};
for (let round = 0; round < ROUNDS; round++) {
  const roundStart = Date.now();
  const [ours, raw, bare] = await startAll();
  // Memory: the heap and buffers each connection adds, after the connections settle.
  let delivered = 0;
  let latencies = null;
  const onEvent = (_i, text) => {
    delivered++;
    if (latencies) {
      const m = /t(\d+\.\d+)t/.exec(text);
      if (m) latencies.push(performance.now() - Number(m[1]));
    }
  };
  // A few connections first, so that code loaded on first use is not counted per member.
  const ourClient = (i, on) => socketClient(OURS, i, on);
  const bareClient = (i, on) => socketClient(BARE, i, on);
  const makers = [ourClient, rawClient, bareClient];
  const warm = (await Promise.all(makers.map((make) => Promise.all(Array.from({ length: 20 }, (_, i) => make(i, () => undefined)))))).flat();
  for (const c of warm) c.close();
  await sleep(1000);
  const servers = [[ours, 'ours'], [raw, 'raw'], [bare, 'bare']];
  const before = [];
  for (const [child, side] of servers) before.push(await memoryOf(child, side));
  const [ourClients, rawClients, bareClients] = [await connectAll(ourClient, onEvent), await connectAll(rawClient, onEvent), await connectAll(bareClient, onEvent)];
  await sleep(2000);
  const perMember = [];
  for (const [k, [child, side]] of servers.entries()) perMember.push(((await memoryOf(child, side)) - before[k]) / MEMBERS);
  memory.push(perMember[0] / perMember[2]);
  bareMemory.push(perMember[2] / perMember[1]);
  const floorPerMember = await floorMemoryPerMember();
  floorMemory.push(floorPerMember / perMember[2]);
  (detail.floorKib ??= []).push(floorPerMember / 1024);

  // Fan-out at full speed: every member sends `burst` messages; deliveries per second until the last arrives.
  const burst = 4;
  const expected = MEMBERS * burst * 20;
  const blast = async (clients, isSocket) => {
    delivered = 0;
    latencies = null;
    const start = performance.now();
    for (let k = 0; k < burst; k++)
      for (let i = 0; i < MEMBERS; i++) {
        const room = Math.floor(i / 20);
        const text = `pesan ${k} dari anggota ${i} untuk semua t0.0t`;
        if (isSocket) clients[i].send(String(seeded.scheduleIds[room]), { username: seeded.usernames[i], text });
        else clients[i].send(room, JSON.stringify({ id: k * MEMBERS + i, scheduleId: room, username: seeded.usernames[i], text, createdAt: Date.now() }));
      }
    while (delivered < expected && performance.now() - start < 30_000) await sleep(5);
    return delivered / ((performance.now() - start) / 1000);
  };
  const ourRate = await blast(ourClients, true);
  const rawRate = await blast(rawClients, false);
  const bareRate = await blast(bareClients, true);
  fanout.push(ourRate / bareRate);
  bareFanout.push(bareRate / rawRate);

  // Half of our full rate, for each side: the delay from send to each delivery.
  const paced = async (clients, isSocket, perSecond) => {
    delivered = 0;
    latencies = [];
    const messages = MEMBERS * 4;
    const start = performance.now();
    for (let n = 0; n < messages; n++) {
      const due = start + (n / perSecond) * 1000;
      const wait = due - performance.now();
      if (wait > 1) await sleep(wait);
      const i = (n * 37) % MEMBERS;
      const room = Math.floor(i / 20);
      const text = `pesan dari anggota ${i} t${performance.now().toFixed(3)}t`;
      if (isSocket) clients[i].send(String(seeded.scheduleIds[room]), { username: seeded.usernames[i], text });
      else clients[i].send(room, JSON.stringify({ id: n, scheduleId: room, username: seeded.usernames[i], text, createdAt: Date.now() }));
    }
    const endBy = performance.now() + 10_000;
    while (delivered < messages * 20 && performance.now() < endBy) await sleep(5);
    return percentile(latencies, 99);
  };
  const halfLoad = ourRate / 2 / 20;
  const ourP99 = await paced(ourClients, true, halfLoad);
  const bareP99 = await paced(bareClients, true, halfLoad);
  p99s.push(ourP99 / bareP99);

  // A live notification: stored, then the deliver call; the delay until its member has it.
  const { openDatabase } = await import(join(SERVER_DIST, 'db', 'database.js'));
  const { storeNotification } = await import(join(SERVER_DIST, 'notifications', 'notifications.js'));
  const db = openDatabase({ kind: 'sqlite', file: join(dir, 'sevaro.db') });
  const delays = [];
  latencies = null;
  for (let n = 0; n < 200; n++) {
    const i = (n * 7919) % MEMBERS;
    const stored = await storeNotification(db, seeded.usernames[i], 'Halo', `Pemberitahuan ${n}`);
    let arrived;
    const got = new Promise((resolve) => (arrived = resolve));
    const seen = delivered;
    const start = performance.now();
    const waitFor = setInterval(() => delivered > seen && arrived(), 0);
    await fetch(`http://127.0.0.1:${OURS}/api/operator/notifications/deliver`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer bench-operator-key' },
      body: JSON.stringify({ id: stored.id }),
    });
    await got;
    clearInterval(waitFor);
    delays.push(performance.now() - start);
  }
  await db.kysely.destroy();
  const notifyP99 = percentile(delays, 99);
  (detail.notifyP99 ??= []).push(notifyP99);
  (detail.notifyP50 ??= []).push(median(delays));
  (detail.kib ??= []).push(perMember.map((b) => b / 1024));
  (detail.rates ??= []).push([ourRate, rawRate, bareRate]);
  (detail.p99 ??= []).push([ourP99, bareP99]);
  console.log(`round ${round + 1}: per member ${(perMember[0] / 1024).toFixed(1)} KiB, bare Socket.IO ${(perMember[2] / 1024).toFixed(1)} KiB, raw ws ${(perMember[1] / 1024).toFixed(1)} KiB; fan-out ${ourRate.toFixed(0)}, bare ${bareRate.toFixed(0)}, raw ${rawRate.toFixed(0)} deliveries/s; p99 at half load ${ourP99.toFixed(1)} against ${bareP99.toFixed(1)} ms; notification p50 ${median(delays).toFixed(1)} ms, p99 ${notifyP99.toFixed(1)} ms`);
  for (const c of [...ourClients, ...rawClients, ...bareClients]) c.close();
  await Promise.all([ours.stop(), raw.stop(), bare.stop()]);
  // The chat limit counts per member over 10 s: the next round starts in a fresh window.
  const rest = 11_000 - (Date.now() - roundStart);
  if (round < ROUNDS - 1 && rest > 0) await sleep(rest);
}
const pick = (xs, j) => median(xs.map((x) => x[j]));
report({ name: 'memory per connected member ÷ bare Socket.IO (default options)', ratios: memory, goal: '≤0.5', detail: `${pick(detail.kib, 0).toFixed(1)} KiB against ${pick(detail.kib, 2).toFixed(1)} KiB; raw ws ${pick(detail.kib, 1).toFixed(1)} KiB` });
report({ name: 'memory per connection, bare Socket.IO ÷ raw ws (the floor)', ratios: bareMemory, detail: 'what Socket.IO and Engine.IO hold beyond the WebSocket' });
report({ name: 'memory per connection, Socket.IO keeping nothing of the handshake ÷ bare Socket.IO (where ours can get)', ratios: floorMemory, detail: `${median(detail.floorKib).toFixed(1)} KiB: the engine's and Socket.IO's own objects, one room` });
report({ name: 'chat fan-out, 50 rooms × 20, deliveries/s ÷ bare Socket.IO', ratios: fanout, goal: '≥0.9', detail: `${pick(detail.rates, 0).toFixed(0)}/s against ${pick(detail.rates, 2).toFixed(0)}/s` });
report({ name: 'chat fan-out, bare Socket.IO ÷ raw ws (the floor)', ratios: bareFanout, detail: `raw ws ${pick(detail.rates, 1).toFixed(0)}/s` });
report({ name: 'chat p99 at half that load ÷ bare Socket.IO', ratios: p99s, goal: '≤2', detail: `${pick(detail.p99, 0).toFixed(1)} ms against ${pick(detail.p99, 1).toFixed(1)} ms` });
report({ name: 'live notification p99, 1,000 members connected', ratios: detail.notifyP99, unit: ' ms', goal: '≤25', detail: `median ${median(detail.notifyP50).toFixed(1)} ms` });
process.exit(0);
