import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { Server } from 'socket.io';
import { io as connectSocket, type Socket } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import { keepConnectionsLean } from '../src/realtime/lean-connection.js';

// Without engine middlewares (ours has CORS) the WebSocket takes over within the upgrade call itself:
// what is dropped then must not include the WebSocket's own close handling.
describe('a lean connection on an engine without middlewares', () => {
  let http: HttpServer | undefined;
  let client: Socket | undefined;
  afterEach(() => {
    client?.close();
    http?.close();
  });

  const cases: ['closes' | 'is cut off'][] = [['closes'], ['is cut off']];
  it.each(cases)('is let go of at once when the client %s', async (how) => {
    http = createServer();
    const io = new Server(http);
    keepConnectionsLean(io);
    await new Promise<void>((resolve) => http?.listen(0, '127.0.0.1', resolve));
    const left = new Promise<string>((resolve) => io.on('connection', (socket) => socket.on('disconnect', resolve)));
    client = connectSocket(`http://127.0.0.1:${(http.address() as AddressInfo).port}`, {
      transports: ['websocket'],
      reconnection: false,
    });
    await new Promise<void>((resolve) => client?.once('connect', resolve));
    // The transport's own end, without the packet a client's disconnect would send first.
    const ws = (client.io.engine.transport as unknown as { ws: { close(): void; _socket: Duplex } }).ws;
    if (how === 'closes') ws.close();
    else ws._socket.destroy();
    const gone = await Promise.race([left, new Promise((resolve) => setTimeout(() => resolve('not heard'), 2000))]);
    expect(gone).toBe('transport close');
  });
});
