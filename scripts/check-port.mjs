#!/usr/bin/env node
// `npm start` runs this before it builds: a port that is taken would otherwise show only after the build,
// as a server that fails to start. Reads PORT and HOST as server/src/config.ts does.
import { createServer } from 'node:net';

const setting = (name) => {
  const value = process.env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
};

const portText = setting('PORT') ?? '8100';
const host = setting('HOST') ?? '0.0.0.0';
if (!/^\d+$/.test(portText) || Number(portText) > 65535) {
  console.error(`Invalid setting: PORT must be a whole number from 0 to 65535, got "${portText}"`);
  process.exit(1);
}
const port = Number(portText);

/** Answers undefined when `port` can be listened on, else the error's code. */
function tryListen(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(error.code ?? String(error)));
    probe.listen({ port, host }, () => probe.close(() => resolve(undefined)));
  });
}

// Port 0 lets the system choose: always free.
const problem = port === 0 ? undefined : await tryListen(port);
if (problem === undefined) process.exit(0);

async function freePortAfter(port) {
  for (let candidate = port + 1; candidate <= Math.min(port + 20, 65535); candidate++) {
    if ((await tryListen(candidate)) === undefined) return candidate;
  }
  return undefined;
}

const where = `${host.includes(':') ? `[${host}]` : host}:${port}`;
if (problem === 'EADDRINUSE') {
  const other = await freePortAfter(port);
  const example = other === undefined ? 'PORT=<another port>' : `PORT=${other}`;
  console.error(
    `Port ${port} is already in use (${where}), perhaps by a Sevaro server that is still running: ` +
      `stop that process, or start on another port with ${example} npm start`,
  );
} else if (problem === 'EACCES') {
  console.error(
    `Port ${port} (${where}) needs privileges this user does not have: choose a port above 1023, e.g. PORT=8100 npm start`,
  );
} else if (problem === 'EADDRNOTAVAIL' || problem === 'ENOTFOUND') {
  console.error(`HOST ${host} is not an address of this machine: leave HOST unset, or set it to one of its addresses`);
} else {
  console.error(`Cannot listen on ${where} (${problem}): check PORT and HOST`);
}
process.exit(1);
