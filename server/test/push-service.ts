import { createECDH, randomBytes, type ECDH } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import type { PushPayload } from '@sevaro/contract';

// A push service on this machine: it records what the server posts, and a device's keys decrypt it.

const ece = createRequire(import.meta.url)('http_ece') as {
  decrypt(buffer: Buffer, params: { version: string; privateKey: ECDH; authSecret: string }): Buffer;
};

export interface Received {
  /** The endpoint's path: one per device. */
  path: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export interface PushService {
  /** http://127.0.0.1:<port>, for PUSH_SERVICES. */
  origin: string;
  received: Received[];
  /** The status each device's endpoint answers; 201 when unset. */
  statusFor: Map<string, number>;
  /** The most requests that were under way at once. */
  mostAtOnce(): number;
  /** Resolves once `count` messages have arrived in all. */
  waitFor(count: number, ms?: number): Promise<void>;
  close(): Promise<void>;
}

export async function startPushService(answerAfterMs = 0): Promise<PushService> {
  const received: Received[] = [];
  const statusFor = new Map<string, number>();
  let atOnce = 0;
  let most = 0;
  const server = createServer((request, response) => {
    atOnce++;
    most = Math.max(most, atOnce);
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      setTimeout(() => {
        received.push({ path: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks) });
        atOnce--;
        response.statusCode = statusFor.get(request.url ?? '') ?? 201;
        response.end();
      }, answerAfterMs);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    statusFor,
    mostAtOnce: () => most,
    async waitFor(count, ms = 5000) {
      const until = Date.now() + ms;
      while (received.length < count) {
        if (Date.now() > until) throw new Error(`${received.length} of ${count} pushes arrived`);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** A browser's subscription: its key pair and secret, and the JSON it hands the app. */
export interface TestDevice {
  path: string;
  subscription: { endpoint: string; expirationTime: null; keys: { p256dh: string; auth: string } };
  decrypt(message: Received): PushPayload;
}

export function testDevice(service: PushService, path: string): TestDevice {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16).toString('base64url');
  return {
    path,
    subscription: {
      endpoint: `${service.origin}${path}`,
      expirationTime: null,
      keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth },
    },
    decrypt: (message) =>
      JSON.parse(
        ece.decrypt(message.body, { version: 'aes128gcm', privateKey: ecdh, authSecret: auth }).toString(),
      ) as PushPayload,
  };
}
