// One load generator of scaleout.mjs, pinned to its own core and driven over IPC: autocannon against one
// server process, or chat members (raw Engine.IO / Socket.IO frames) on any of the processes. Every answer
// carries this process's own CPU over the phase, so the script can show the load was not the limit.
import autocannon from 'autocannon';
import WebSocket from 'ws';

// CLOCK_MONOTONIC is one clock for every process on the machine: a send stamped here is timed by a
// receiver in another load generator.
const nowMs = () => Number(process.hrtime.bigint()) / 1e6;

function phase(work) {
  return async (message) => {
    const cpu = process.cpuUsage();
    const start = nowMs();
    const result = await work(message);
    const used = process.cpuUsage(cpu);
    return { ...result, cpu: (used.user + used.system) / 1000 / (nowMs() - start) };
  };
}

/** One route of one server for `seconds`; `tokens` (with their usernames, for a body) rotate per request. */
const http = phase(async ({ url, path, method = 'GET', body, tokens, connections, pipelining = 1, seconds }) => {
  let next = 0;
  const result = await autocannon({
    url,
    connections,
    pipelining,
    duration: seconds,
    requests: [
      {
        method,
        path,
        setupRequest: (request) => {
          const { token, username } = tokens[next++ % tokens.length];
          request.headers = {
            ...request.headers,
            authorization: `Bearer ${token}`,
            ...(body ? { 'content-type': 'application/json' } : {}),
          };
          if (body) request.body = JSON.stringify(body(username));
          return request;
        },
      },
    ],
  });
  return { requests: result.requests.total, bad: result.non2xx + result.errors + result.timeouts };
});
// autocannon takes the body builder as data: rebuild it here, where the request is made.
const bodies = { schedules: (username) => ({ username }) };

/** One member's connection; `member`: { i, server, url, token, username, scheduleId }. */
function connectMember(member, onEvent) {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${member.url}/socket.io/?EIO=4&transport=websocket`);
    let ackId = 0;
    const acks = new Map();
    const client = {
      ...member,
      refused: 0,
      /** Answers when the server acknowledged the message (stored) or refused it. */
      send: (text) =>
        new Promise((acked) => {
          const id = ackId++;
          acks.set(id, acked);
          ws.send(`42${id}${JSON.stringify([String(member.scheduleId), { username: member.username, text }])}`);
        }),
      close: () => ws.close(),
    };
    ws.on('message', (data) => {
      const text = data.toString();
      if (text === '2') return ws.send('3');
      if (text.startsWith('0{')) return ws.send(`40${JSON.stringify({ token: member.token })}`);
      if (text.startsWith('40')) return resolve(client);
      if (text.startsWith('44')) return reject(new Error(`member ${member.i} refused at the handshake: ${text}`));
      const ack = /^43(\d+)(.*)$/.exec(text);
      if (ack !== null) {
        if (ack[2].includes('"ok":false')) {
          client.refused++;
          reasons.set(ack[2], (reasons.get(ack[2]) ?? 0) + 1);
        }
        acks.get(Number(ack[1]))?.();
        acks.delete(Number(ack[1]));
        return;
      }
      if (text.startsWith('42')) onEvent(client, text);
    });
    ws.on('error', reject);
  });
}

let members = [];
/** Refusals by their answer, so a run that lost messages says why. */
const reasons = new Map();
const refusals = () => {
  const answer = { refused: members.reduce((n, m) => n + m.refused, 0), reasons: Object.fromEntries(reasons) };
  for (const m of members) m.refused = 0;
  reasons.clear();
  return answer;
};
let delivered = 0;
let lastDelivery = 0;
// Paced phase: [same-process, cross-process] delays in ms; undefined outside it.
let delays;
const STAMP = /t(\d+\.\d+)t s(\d+) m(\d+)/;
function onEvent(client, text) {
  delivered++;
  lastDelivery = nowMs();
  if (delays === undefined) return;
  const m = STAMP.exec(text);
  if (m === null || Number(m[3]) === client.i) return;
  delays[Number(m[2]) === client.server ? 0 : 1].push(lastDelivery - Number(m[1]));
}

async function connect({ list }) {
  for (let i = 0; i < list.length; i += 50)
    members.push(...(await Promise.all(list.slice(i, i + 50).map((m) => connectMember(m, onEvent)))));
  return { connected: members.length };
}

/**
 * Every member sends `burst` messages, each once the one before is acknowledged (as the app does), so
 * the messages waiting for a database connection stay within what a pool serves in time. Answers when
 * each expected delivery to our members came, or nothing came for two seconds after the last answer.
 */
const blast = phase(async ({ burst, expected, timeoutMs }) => {
  delivered = 0;
  delays = undefined;
  const start = nowMs();
  await Promise.all(
    members.map(async (m) => {
      for (let k = 0; k < burst; k++) await m.send(`pesan ${k} dari anggota ${m.i} untuk semua`);
    }),
  );
  const answered = nowMs();
  const sleep = () => new Promise((resolve) => setTimeout(resolve, 2));
  while (delivered < expected && nowMs() - start < timeoutMs && nowMs() - Math.max(answered, lastDelivery) < 2000)
    await sleep();
  return { start, last: lastDelivery, delivered, ...refusals() };
});

/** `perSecond` messages from our members in turn for `count` messages; delays kept until `delays` is asked. */
const paced = phase(async ({ perSecond, count, settleMs }) => {
  delivered = 0;
  delays = [[], []];
  const start = nowMs();
  for (let n = 0; n < count; n++) {
    const wait = start + (n / perSecond) * 1000 - nowMs();
    if (wait > 1) await new Promise((resolve) => setTimeout(resolve, wait));
    // A stride through the members spreads consecutive messages over the rooms.
    const m = members[(n * 37) % members.length];
    m.send(`pesan dari anggota ${m.i} t${nowMs().toFixed(3)}t s${m.server} m${m.i}`);
  }
  await new Promise((resolve) => setTimeout(resolve, settleMs));
  return { sent: count, ...refusals() };
});

const commands = {
  http: (m) => http({ ...m, body: m.body ? bodies[m.body] : undefined }),
  connect,
  blast,
  paced,
  delays: async () => {
    const answer = { same: delays?.[0] ?? [], cross: delays?.[1] ?? [] };
    delays = undefined;
    return answer;
  },
  close: async () => {
    for (const m of members) m.close();
    members = [];
    return {};
  },
};

process.on('message', async ({ id, cmd, ...args }) => {
  try {
    process.send({ id, ok: true, value: await commands[cmd](args) });
  } catch (error) {
    process.send({ id, ok: false, error: error instanceof Error ? error.message : String(error) });
  }
});
process.on('disconnect', () => process.exit(0));
