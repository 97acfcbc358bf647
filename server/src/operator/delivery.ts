import type { Delivery } from './command.js';

/** The running server delivers live; a command that runs while it is down still stores what it made. */
export async function askToDeliver(serverUrl: string, key: string, id: number): Promise<Delivery> {
  let response: Response;
  try {
    response = await fetch(`${serverUrl}/api/operator/notifications/deliver`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${key}` },
      body: JSON.stringify({ id }),
      signal: AbortSignal.timeout(5000),
    });
  } catch {
    return { delivered: false, reason: `server tidak terjangkau di ${serverUrl}` };
  }
  if (response.ok) return { delivered: true };
  return { delivered: false, reason: `server menjawab ${response.status}: ${(await response.text()).slice(0, 200)}` };
}

/** Asks the running server to close the live connections of ended member sessions. */
export async function askToCloseSessions(serverUrl: string, key: string, ids: readonly number[]): Promise<Delivery> {
  let response: Response;
  try {
    response = await fetch(`${serverUrl}/api/operator/sessions/close`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${key}` },
      body: JSON.stringify({ ids }),
      signal: AbortSignal.timeout(5000),
    });
  } catch {
    return { delivered: false, reason: `server tidak terjangkau di ${serverUrl}` };
  }
  if (response.ok) return { delivered: true };
  return { delivered: false, reason: `server menjawab ${response.status}: ${(await response.text()).slice(0, 200)}` };
}
