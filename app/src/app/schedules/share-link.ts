import type { Schedule } from '@sevaro/contract';

import { environment } from '../../environments/environment';

/**
 * The public address of a session, `<server origin>/jadwal/<id>`: the server's own page with its preview.
 * The server's origin is the API's: the page's own in the served build, the configured one natively.
 */
export function sharedScheduleUrl(id: Schedule['id']): string {
  return `${new URL(environment.API_URL, location.href).origin}/jadwal/${encodeURIComponent(String(id))}`;
}
