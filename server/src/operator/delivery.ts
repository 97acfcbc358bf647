import { createRequire } from 'node:module';
import type { Agent as AgentType, IncomingMessage } from 'node:http';
import type { Delivery } from './command.js';

// A command runs for a moment: `fetch` would load its whole HTTP stack first (about 0.1 s), and an ESM import of
// node:http builds its namespace through getters that load that stack too; required, node:http costs a few ms.
const http = createRequire(import.meta.url)('node:http') as typeof import('node:http');

/** One connection for every request of one command (a send to many members asks once per member). */
let agent: AgentType | undefined;

const TIMEOUT_MS = 5000;

function request(url: string, key: string, body: string): Promise<{ status: number; text: string }> {
  agent ??= new http.Agent({ keepAlive: true });
  return new Promise((resolve, reject) => {
    const req = http.request(url, {
      method: 'POST',
      agent,
      headers: {
        'content-type': 'application/json',
        'content-length': Buffer.byteLength(body),
        authorization: `Bearer ${key}`,
      },
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    req.once('error', reject);
    req.once('response', (response: IncomingMessage) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.once('error', reject);
      response.once('end', () =>
        resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    req.end(body);
  });
}

async function post(serverUrl: string, key: string, path: string, body: unknown): Promise<Delivery> {
  let response: { status: number; text: string };
  try {
    response = await request(`${serverUrl}/api/operator/${path}`, key, JSON.stringify(body));
  } catch {
    return { delivered: false, reason: `server tidak terjangkau di ${serverUrl}`, unreachable: true };
  }
  if (response.status >= 200 && response.status < 300) return { delivered: true };
  return { delivered: false, reason: `server menjawab ${response.status}: ${response.text.slice(0, 200)}` };
}

/** The running server delivers live; a command that runs while it is down still stores what it made. */
export function askToDeliver(serverUrl: string, key: string, id: number): Promise<Delivery> {
  return post(serverUrl, key, 'notifications/deliver', { id });
}

/** The same for every notification of one operator send, in one request however many members it reached. */
export function askToDeliverSend(serverUrl: string, key: string, sendId: number): Promise<Delivery> {
  return post(serverUrl, key, 'notifications/deliver-send', { sendId });
}

/** Asks the running server to close the live connections of ended member sessions. */
export function askToCloseSessions(serverUrl: string, key: string, ids: readonly number[]): Promise<Delivery> {
  return post(serverUrl, key, 'sessions/close', { ids });
}
