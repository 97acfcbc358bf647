import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import { escapeHtml, htmlPage } from '../http/html.js';
import { refuse } from '../http/answers.js';
import { TransportMessages } from '../http/messages.js';

export interface OutboxEntry {
  id: number;
  to: string;
  subject: string;
  text: string;
  createdAt: string;
}

const PAGE_SIZE = 100;
/** Codes and reset links are dead long before this; older mails are deleted. */
export const OUTBOX_KEEP_MS = 24 * 60 * 60 * 1000;

/** Keeps a mail, and drops those older than a day, so the table stays small without a timer. */
export async function storeInOutbox(
  db: Db,
  mail: { to: string; subject: string; text: string; html: string },
  now: number,
): Promise<void> {
  await db.kysely
    .insertInto('outbox')
    .values({ ...mail, created_at: now })
    .execute();
  await pruneOutbox(db, now);
}

async function pruneOutbox(db: Db, now: number): Promise<void> {
  await db.kysely
    .deleteFrom('outbox')
    .where('created_at', '<', now - OUTBOX_KEEP_MS)
    .execute();
}

/** The newest mails of the last day. */
export async function latestMails(db: Db, now: number): Promise<OutboxEntry[]> {
  const rows = await db.kysely
    .selectFrom('outbox')
    .select(['id', 'to', 'subject', 'text', 'created_at'])
    .where('created_at', '>=', now - OUTBOX_KEEP_MS)
    .orderBy('id', 'desc')
    .limit(PAGE_SIZE)
    .execute();
  return rows.map((row) => ({
    id: row.id,
    to: row.to,
    subject: row.subject,
    text: row.text,
    createdAt: new Date(row.created_at).toISOString(),
  }));
}

/** Escaped text with its web addresses made clickable, so a reset link can be followed from the page. */
function linkify(text: string): string {
  return text
    .split(/(https?:\/\/[^\s<>"']+)/)
    .map((part, index) =>
      index % 2 === 1 ? `<a href="${escapeHtml(part)}">${escapeHtml(part)}</a>` : escapeHtml(part),
    )
    .join('');
}

const STYLE = `
main { max-width: 720px; }
article { border-top: 1px solid #ddd; padding: 12px 0; }
dl { display: grid; grid-template-columns: max-content 1fr; gap: 2px 12px; margin: 0 0 8px; }
dt { color: #666; }
dd { margin: 0; }
pre { white-space: pre-wrap; word-break: break-word; background: #f4f5f8; padding: 8px; border-radius: 6px; margin: 0; }
`;

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
const FORWARDING_HEADERS = [
  'forwarded',
  'x-forwarded-for',
  'x-forwarded-host',
  'x-forwarded-proto',
  'x-real-ip',
  'via',
];

function isLoopbackAddress(address: string | undefined): boolean {
  return address !== undefined && (address === '::1' || /^(::ffff:)?127\./.test(address));
}

/** `localhost`, `127.0.0.1` or `[::1]`, with or without a port. */
function isLoopbackHost(host: string | undefined): boolean {
  if (host === undefined) return false;
  const match = /^(\[[^\]]*\]|[^:[\]]*)(?::\d{1,5})?$/.exec(host.toLowerCase());
  return match !== null && LOOPBACK_HOSTS.has(match[1] ?? '');
}

/**
 * A mailbox holds codes and reset links: it opens only to a browser on the server's own machine that
 * asked for it by a loopback name. A page on another site that points its own name at 127.0.0.1 sends
 * that name as Host; a reverse proxy on this machine connects from loopback but adds its headers.
 */
function mayReadOutbox(request: FastifyRequest): boolean {
  const headers = request.headers;
  return (
    isLoopbackAddress(request.socket.remoteAddress) &&
    isLoopbackHost(headers.host) &&
    FORWARDING_HEADERS.every((name) => headers[name] === undefined)
  );
}

/** The development mailbox, served only while no SMTP server is set. */
export const outboxRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;
  // Scoped to this plugin's two routes.
  app.addHook('onRequest', async (request, reply) => {
    if (!mayReadOutbox(request)) return refuse(reply, 404, TransportMessages.notFound);
  });

  app.get('/dev/outbox.json', { config: { document: false } }, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return latestMails(db, app.clock());
  });

  app.get('/dev/outbox', async (_request, reply) => {
    const mails = await latestMails(db, app.clock());
    const items = mails
      .map(
        (mail) => `<article>
<dl>
<dt>Kepada</dt><dd>${escapeHtml(mail.to)}</dd>
<dt>Subjek</dt><dd>${escapeHtml(mail.subject)}</dd>
<dt>Waktu</dt><dd><time datetime="${escapeHtml(mail.createdAt)}">${escapeHtml(mail.createdAt)}</time></dd>
</dl>
<pre>${linkify(mail.text)}</pre>
</article>`,
      )
      .join('\n');
    const body = `<h1>Kotak keluar email</h1>
<p>Email yang tidak dikirim karena SMTP_URL belum diatur, terbaru di atas.</p>
${items || '<p>Belum ada email.</p>'}`;
    return reply
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(htmlPage('Kotak keluar Sevaro', body, STYLE));
  });
};
