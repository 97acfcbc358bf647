/*
 * Checks how the application sends mail by running it in three setups: against an SMTP server that
 * records its messages, against a port where nothing listens, and with no SMTP_URL, where mails
 * land in an outbox. Each describe block starts its own server in beforeAll and closes it in
 * afterAll, while the tests inside a block share that server and run in order. The order matters:
 * the second test of the first block expects an empty outbox after a mail has gone out, and the
 * last test looks for addresses left by the mails sent before it.
 */
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closedPort, postJson, send, startServer, type TestServer } from './helpers.js';

interface Received {
  from: string;
  to: string[];
  raw: string;
}

/** A real SMTP server on a free port of 127.0.0.1 that keeps what it receives. */
async function startSink(): Promise<{ url: string; received: Received[]; close(): Promise<void> }> {
  // The same array is returned to the test, so mails pushed later show up in it without another
  // call.
  const received: Received[] = [];
  // With STARTTLS and AUTH disabled the client talks plain SMTP without credentials, which is all
  // the returned URL provides for.
  const sink = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    // The message arrives in pieces and is recorded only when the stream ends. callback() comes
    // after the push, so a sender that waits for acceptance finds the mail already in `received`;
    // without that call it would get no reply.
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((rcpt) => rcpt.address),
          raw: Buffer.concat(chunks).toString('utf8'),
        });
        callback();
      });
    },
  });
  // Port 0 makes the system pick a free port, so the number can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => sink.listen(0, '127.0.0.1', resolve));
  const { port } = sink.server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    received,
    close: () => new Promise((resolve) => sink.close(() => resolve())),
  };
}

describe('through SMTP_URL', () => {
  let sink: Awaited<ReturnType<typeof startSink>>;
  let server: TestServer;
  beforeAll(async () => {
    sink = await startSink();
    server = await startServer({ SMTP_URL: sink.url, MAIL_FROM: 'Sevaro Uji <uji@sevaro.test>' });
  });
  afterAll(async () => {
    // The optional calls let cleanup run even if beforeAll failed before assigning a variable.
    await server?.close();
    await sink?.close();
  });

  it('sends the code by SMTP from MAIL_FROM, and the code it carries verifies', async () => {
    // The mixed-case address is deliberate: the envelope below must carry it in lower case.
    const answer = await postJson(server, '/api/otp/request', { email: 'Smtp.Tamu@Contoh.id' });
    expect(answer.status).toBe(200);
    const { token } = (JSON.parse(answer.text) as { data: { token: string } }).data;
    expect(sink.received).toHaveLength(1);
    const [mail] = sink.received;
    expect(mail).toMatchObject({ from: 'uji@sevaro.test', to: ['smtp.tamu@contoh.id'] });
    expect(mail?.raw).toMatch(/^Subject: Kode OTP Sevaro\r?$/m);
    // The code exists only in the mail, the token only in the HTTP answer; verifying needs both. A
    // text with "Kode OTP Anda: A1B2." yields "A1B2", and no match yields undefined.
    const code = /Kode OTP Anda: ([A-Z0-9]{4})\./.exec(mail?.raw ?? '')?.[1];
    expect(code).toBeDefined();
    expect((await postJson(server, '/api/otp/verify', { code, token })).status).toBe(200);
  });

  it('keeps nothing in the outbox and serves no outbox page', async () => {
    expect(await server.app.db.kysely.selectFrom('outbox').select('id').execute()).toEqual([]);
    expect((await send(server, '/dev/outbox.json')).status).toBe(404);
    expect((await send(server, '/dev/outbox')).status).toBe(404);
  });
});

describe('an unreachable SMTP server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ SMTP_URL: `smtp://127.0.0.1:${await closedPort()}` });
  });
  afterAll(() => server?.close());

  it('answers 503 for a code request, and forgot-password still answers as always', async () => {
    expect(await postJson(server, '/api/otp/request', { email: 'tamu@contoh.id' })).toEqual({
      status: 503,
      contentType: 'text/plain; charset=utf-8',
      text: 'Email tidak dapat dikirim. Coba lagi beberapa saat lagi.',
    });
    const rows = await server.app.db.kysely.selectFrom('otp_tokens').select('status').execute();
    // The failed request still leaves its row, but as 'dead' instead of a code waiting to be used.
    expect(rows).toEqual([{ status: 'dead' }]);
    expect((await postJson(server, '/api/auth/forgot-password', { email: 'tamu@contoh.id' })).status).toBe(200);
  });
});

describe('the outbox', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server?.close());

  it('lists the mails newest first, as JSON and as a page with the text escaped and links clickable', async () => {
    await server.app.mailer.send({ to: 'satu@contoh.id', subject: 'Pertama', text: 'a <b>tebal</b>', html: '' });
    await server.app.mailer.send({
      to: 'dua@contoh.id',
      subject: 'Kedua',
      text: 'Buka http://localhost:8100/reset-password?token=abc&x=1 sekarang',
      html: '',
    });
    const json = await send(server, '/dev/outbox.json');
    expect(json.status).toBe(200);
    const mails = JSON.parse(json.text) as {
      id: number;
      to: string;
      subject: string;
      text: string;
      createdAt: string;
    }[];
    expect(mails.map((mail) => mail.subject)).toEqual(['Kedua', 'Pertama']);
    // toEqual also proves that the html field is not listed. The time matches only while the
    // server's clock stands still between sending and this check.
    expect(mails[1]).toEqual({
      id: expect.any(Number),
      to: 'satu@contoh.id',
      subject: 'Pertama',
      text: 'a <b>tebal</b>',
      createdAt: new Date(server.clock.now()).toISOString(),
    });

    const page = await send(server, '/dev/outbox');
    expect(page.contentType).toBe('text/html; charset=utf-8');
    expect(page.text.indexOf('Kedua')).toBeLessThan(page.text.indexOf('Pertama'));
    expect(page.text).toContain('a &lt;b&gt;tebal&lt;/b&gt;');
    expect(page.text).toContain('<a href="http://localhost:8100/reset-password?token=abc&amp;x=1">');
    expect(page.text).not.toMatch(/<script/i);
  });

  it("opens only to the server's own machine", async () => {
    // inject sets the caller's address directly. The second one is IPv4 loopback written as IPv6,
    // which must count as local too.
    for (const url of ['/dev/outbox', '/dev/outbox.json']) {
      const remote = await server.app.inject({ url, remoteAddress: '203.0.113.7' });
      expect(remote.statusCode).toBe(404);
      expect(remote.body).not.toContain('@');
      const local = await server.app.inject({ url, remoteAddress: '::ffff:127.0.0.1' });
      expect(local.statusCode).toBe(200);
    }
  });
});
