import { createHash } from 'node:crypto';

// Addresses the server answers itself beside the app (the app's service worker leaves them alone too).
/** A member's calendar feed, `/kalender/<token>.ics`: the token is its only key. */
export const CALENDAR_FEED_PREFIX = '/kalender/';
/** A shared session's public page, `/jadwal/<id>`. */
export const SHARED_SESSION_PREFIX = '/jadwal/';

/** A weak validator over what a page says: the same text, the same tag. */
export const weakEtag = (content: string | Buffer): string =>
  `W/"${createHash('sha256').update(content).digest('base64url').slice(0, 27)}"`;
