import type { FastifyPluginAsync } from 'fastify';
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

export async function latestMails(db: Db): Promise<OutboxEntry[]> {
  const rows = await db.kysely
    .selectFrom('outbox')
    .select(['id', 'to', 'subject', 'text', 'created_at'])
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

/** A mailbox holds codes and reset links: it opens only to a browser on the server's own machine. */
function isLoopback(address: string): boolean {
  return address === '::1' || /^(::ffff:)?127\./.test(address);
}

/** The development mailbox, served only while no SMTP server is set. */
export const outboxRoutes: FastifyPluginAsync<{ db: Db }> = async (app, { db }) => {
  app.addHook('onRequest', async (request, reply) => {
    if (!isLoopback(request.socket.remoteAddress ?? '')) return refuse(reply, 404, TransportMessages.notFound);
  });

  app.get('/dev/outbox.json', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return latestMails(db);
  });

  app.get('/dev/outbox', async (_request, reply) => {
    const mails = await latestMails(db);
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
