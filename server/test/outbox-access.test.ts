/*
 * Checks who may read the mails that a development server keeps, and how long they last. The
 * access cases share one server: a mail is sent before they run, then each case asks for the
 * outbox with its own peer address, Host and proxy headers. The outbox is shown when both peer and
 * Host are loopback and no forwarding header is present; otherwise the answer is 404. The pruning
 * test starts a server of its own, because it moves the clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OUTBOX_KEEP_MS } from '../src/mail/outbox.js';
import { startServer, type TestServer } from './helpers.js';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
  // The address and the code are the two marks the cases look for: the first must appear in an
  // allowed answer, the second must be missing from a refused one.
  await server.app.mailer.send({ to: 'tamu@contoh.id', subject: 'Kode', text: 'Kode OTP Anda: K7QX.', html: '' });
});
afterAll(() => server?.close());

// Who asks, as the server sees it: the socket's peer, the Host header, and any proxy's headers.
describe('who may read the development outbox', () => {
  const LOCAL = '127.0.0.1';
  it.each([
    ['a browser on this machine by name', LOCAL, 'localhost:8100', {}, 200],
    ['a browser on this machine by address', LOCAL, '127.0.0.1:8100', {}, 200],
    ['a browser on this machine over IPv6', '::1', '[::1]:8100', {}, 200],
    ['a loopback name without a port', '::ffff:127.0.0.1', 'LOCALHOST', {}, 200],
    ['another machine', '203.0.113.7', 'localhost:8100', {}, 404],
    ['a page on another site rebound to 127.0.0.1', LOCAL, 'jahat.example:8100', {}, 404],
    ['a name that only starts like localhost', LOCAL, 'localhost.jahat.example', {}, 404],
    ['a loopback-looking subdomain', LOCAL, '127.0.0.1.nip.io', {}, 404],
    [
      'a reverse proxy on this machine (X-Forwarded-For)',
      LOCAL,
      'localhost',
      { 'x-forwarded-for': '198.51.100.4' },
      404,
    ],
    ['a reverse proxy naming the host', LOCAL, 'localhost', { 'x-forwarded-host': 'sevaro.contoh.id' }, 404],
    ['a reverse proxy (Forwarded)', LOCAL, 'localhost', { forwarded: 'for=198.51.100.4' }, 404],
    ['a reverse proxy (X-Real-IP)', LOCAL, 'localhost', { 'x-real-ip': '198.51.100.4' }, 404],
    ['a forwarded header that names loopback', LOCAL, 'localhost', { 'x-forwarded-for': '127.0.0.1' }, 404],
  ] as const)('%s', async (_case, remoteAddress, host, extra, status) => {
    for (const url of ['/dev/outbox', '/dev/outbox.json']) {
      // inject lets a case choose its peer address, which a real connection from this machine
      // could not.
      const answer = await server.app.inject({ url, remoteAddress, headers: { ...extra, host } });
      expect(answer.statusCode, url).toBe(status);
      if (status === 200) expect(answer.body).toContain('tamu@contoh.id');
      else expect(answer.body).not.toContain('K7QX');
    }
  });
});

describe('pruning', () => {
  it('drops mails older than a day when the next one is kept, and never lists them', async () => {
    const pruned = await startServer();
    try {
      const mail = (subject: string) => pruned.app.mailer.send({ to: 'a@contoh.id', subject, text: '', html: '' });
      const listed = async () =>
        (
          JSON.parse(
            (
              await pruned.app.inject({
                url: '/dev/outbox.json',
                remoteAddress: '127.0.0.1',
                headers: { host: 'localhost' },
              })
            ).body,
          ) as { subject: string }[]
        ).map((entry) => entry.subject);

      await mail('lama');
      // One minute short of the keeping time, so both mails are still listed, newest first.
      pruned.clock.advance(OUTBOX_KEEP_MS - 60_000);
      await mail('kemarin');
      expect(await listed()).toEqual(['kemarin', 'lama']);

      // The first mail is now one minute past its time, the second only two minutes old.
      pruned.clock.advance(120_000);
      // Past its day, the first mail is no longer shown even before anything prunes it.
      expect(await listed()).toEqual(['kemarin']);
      await mail('baru');
      // Read from the table itself, since the listing hides old mails whether or not their rows
      // are gone.
      const stored = await pruned.app.db.kysely.selectFrom('outbox').select('subject').orderBy('id').execute();
      expect(stored.map((row) => row.subject)).toEqual(['kemarin', 'baru']);
    } finally {
      await pruned.close();
    }
  });
});
