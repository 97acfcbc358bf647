import type { Delivery } from './command.js';

async function post(serverUrl: string, key: string, path: string, body: unknown): Promise<Delivery> {
  let response: Response;
  try {
    response = await fetch(`${serverUrl}/api/operator/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${key}` },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(5000),
    });
  } catch {
    return { delivered: false, reason: `server tidak terjangkau di ${serverUrl}`, unreachable: true };
  }
  if (response.ok) return { delivered: true };
  return { delivered: false, reason: `server menjawab ${response.status}: ${(await response.text()).slice(0, 200)}` };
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
