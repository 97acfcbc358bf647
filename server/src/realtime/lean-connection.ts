import type { IncomingMessage } from 'node:http';
import type { Socket as NetSocket } from 'node:net';
import type { Duplex } from 'node:stream';
import type { Server } from 'socket.io';

/** What every connection shows as its handshake once the token is read: one object, shared. */
export const NO_HANDSHAKE = Object.freeze({
  headers: Object.freeze({}),
  query: Object.freeze({}),
  auth: Object.freeze({}),
  time: '',
  issued: 0,
  address: '',
  xdomain: false,
  secure: false,
  url: '',
});

interface EngineInternals {
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void;
}

/** The parts of an Engine.IO connection read here; its WebSocket transport holds `ws`'s socket. */
interface EngineConnection {
  request: IncomingMessage | null;
  transport: EngineTransport;
  once(event: 'upgrade', listener: (transport: EngineTransport) => void): void;
}
interface EngineTransport {
  name: string;
  socket?: {
    _socket?: NetSocket;
    listeners(event: 'error'): ((...args: unknown[]) => void)[];
    removeListener(event: 'error', listener: (...args: unknown[]) => void): void;
  };
}

/**
 * Each connection would keep its upgrade request (headers, parser state, the raw head) for its lifetime:
 * the engine keeps it as the connection's `request`, and the response stand-in it makes for upgrade
 * middlewares (we have none) stays on the TCP socket's close listeners. A few KiB per connected member.
 */
export function keepConnectionsLean(io: Server): void {
  const engine = io.engine as unknown as EngineInternals;
  const handleUpgrade = engine.handleUpgrade.bind(engine);
  engine.handleUpgrade = (request, socket, head) => {
    const known = socket.rawListeners('close').length;
    handleUpgrade(request, socket, head);
    // Only the stand-in listens once; `ws` may have taken the socket over already, and its own close
    // listener (which ends the connection) stays.
    for (const listener of socket.rawListeners('close').slice(known) as ((...args: unknown[]) => void)[]) {
      if ('listener' in listener) socket.removeListener('close', listener);
    }
  };
  io.engine.on('connection', (connection: EngineConnection) => {
    connection.request = null;
    // A connection that starts with polling gets its TCP socket of its own on the upgrade.
    if (connection.transport.name === 'polling') connection.once('upgrade', dropClearedTimer);
    else {
      dropClearedTimer(connection.transport);
      // The engine's stand-in for errors before a transport took over; its own listener is there now.
      const ws = connection.transport.socket;
      for (const listener of ws?.listeners('error') ?? []) {
        if (listener.name === 'onUpgradeError') ws?.removeListener('error', listener);
      }
    }
  });
}

let timerKey: symbol | undefined;

/**
 * The HTTP server's idle timeout gives every TCP socket a timer; `ws` clears it on the upgrade, but Node
 * keeps the cleared timer (and its bound callback) on the socket for the connection's life.
 */
function dropClearedTimer(transport: EngineTransport): void {
  const socket = transport.socket?._socket;
  if (socket === undefined || socket.timeout !== 0) return;
  timerKey ??= Object.getOwnPropertySymbols(socket).find((key) => key.description === 'timeout');
  if (timerKey !== undefined) (socket as unknown as Record<symbol, unknown>)[timerKey] = null;
}
