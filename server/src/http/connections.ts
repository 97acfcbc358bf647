import { BlockList, isIPv6, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';
import { clientAddress } from './addresses.js';

/**
 * Caps the open connections of one remote address (an IPv6 client by its /64), so that one client holding
 * many slow or idle connections cannot use up the process's whole connection cap and keep others out. A
 * connection past the cap is destroyed at once, before a byte of it is read. The trusted proxies of
 * TRUST_PROXY carry every client's connections, so they are not capped: the proxy must hold the per-client
 * cap itself. With a hop count every peer is such a proxy, and nothing is capped here.
 */
export function installConnectionCap(app: FastifyInstance, config: Config): void {
  const { trustProxy } = config;
  if (typeof trustProxy === 'number') return;
  const max = config.http.maxConnectionsPerAddress;
  const proxies = trustedProxies(trustProxy === false ? [] : trustProxy);
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const remote = socket.remoteAddress;
    // Undefined once the peer is already gone.
    if (remote === undefined) return void socket.destroy();
    if (proxies?.check(remote, isIPv6(remote) ? 'ipv6' : 'ipv4')) return;
    const address = clientAddress(remote);
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) return void socket.destroy();
    open.set(address, count);
    // One listener for every socket, no closure each: a live connection holds it for its whole life.
    socket.on('close', closed);
  });
  function closed(this: Socket): void {
    // The address read above stays known to the socket after it closed.
    const address = clientAddress(this.remoteAddress ?? '');
    const left = (open.get(address) ?? 1) - 1;
    if (left === 0) open.delete(address);
    else open.set(address, left);
  }
}

/** The proxies' addresses and ranges as one list, or undefined for none. */
function trustedProxies(entries: readonly string[]): BlockList | undefined {
  if (entries.length === 0) return undefined;
  const list = new BlockList();
  for (const entry of entries) {
    const [address = '', prefix] = entry.split('/');
    const type = isIPv6(address) ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(prefix), type);
  }
  return list;
}
