/*
 * Runs a real server against a push service on this machine and checks which devices get which
 * messages, how subscriptions come and go, which endpoints are accepted and how the signing keys
 * are kept. The first two suites share one server and one push service, whose list of received
 * messages only grows, so tests filter it by a member's own path or compare it with a count taken
 * beforehand. Members subscribe over HTTP with their session token, notifications go out through
 * the console with the staff cookie, and the member's device keys decrypt what arrived. The last
 * two suites call the config, endpoint and key functions directly.
 */
import { mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NOTIFICATION_LIST_PATH } from '@sevaro/contract';
import type { Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';
import { vapidKeys } from '../src/push/keys.js';
import { endpointAllowed } from '../src/push/subscriptions.js';
import {
  consoleCall,
  createMember,
  createStaffAccount,
  login,
  openSocket,
  postJson,
  send,
  staffCookie,
  startServer,
  type TestServer,
} from './helpers.js';
import { startPushService, testDevice, type PushService, type TestDevice } from './push-service.js';

/**
 * Serves both as the server's PUSH_CONCURRENCY and as the upper bound in the send to everyone, so
 * setting and expectation cannot drift apart.
 */
const CONCURRENCY = 3;
let service: PushService;
let server: TestServer;
let cookie: string;
/**
 * Numbers the members, so that names and the device paths built from them stay unique even when
 * twelve members share one base name.
 */
let made = 0;

/**
 * The token is the session the device was subscribed in; tests use it to open a live socket,
 * replace the subscription or sign out.
 */
interface Member {
  username: string;
  token: string;
  device: TestDevice;
}

/**
 * The counter is read and raised before the first await, so parallel calls get different numbers.
 * With the counter at 0, 'rina' becomes the user 'rina.0' with the device path '/devices/rina.0'.
 */
async function subscribedMember(name: string): Promise<Member> {
  const username = `${name}.${made++}`;
  await createMember(server, username, `rahasia-${username}`);
  const token = await login(server, username, `rahasia-${username}`);
  const device = testDevice(service, `/devices/${username}`);
  const answer = await postJson(server, '/api/push/subscribe', device.subscription, token);
  // The answer's text is the assertion message, so a failed setup shows the server's reason and
  // not just a status.
  expect(answer.status, answer.text).toBe(200);
  return { username, token, device };
}

/**
 * The detail follows from the title: 'Lapangan pindah' is sent with 'Isi Lapangan pindah', which a
 * test can expect again after decrypting.
 */
function notifyMember(username: string, title: string) {
  return consoleCall(server, 'POST', '/notifications', {
    cookie,
    body: { audience: 'member', username, title, detail: `Isi ${title}` },
  });
}

/**
 * Paths are unique per device, so messages from other tests in the shared list never count here.
 */
const pushedTo = (member: Member) => service.received.filter((message) => message.path === member.device.path);
/**
 * Counts rows in the database, so a test sees what happened to the subscription itself. An unknown
 * user name also gives 0.
 */
const subscriptionCount = async (username: string) =>
  (
    await server.app.db.kysely
      .selectFrom('push_subscriptions as p')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .select('p.id')
      .where('u.username', '=', username)
      .execute()
  ).length;
/**
 * A fixed wait for proving that something did not happen: a surplus push gets 300 ms to show up
 * before the test counts.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

beforeAll(async () => {
  // Each answer takes a while, so a large send would have many requests open at once if nothing held them.
  service = await startPushService(20);
  // The push service has to be running already, because its port is chosen at start and its origin
  // goes into the server's settings.
  server = await startServer({ PUSH_SERVICES: service.origin, PUSH_CONCURRENCY: String(CONCURRENCY) });
  cookie = await staffCookie(server, await createStaffAccount(server, 'staf.push', 'admin'));
});
// The server closes first, while the push service can still answer it. The optional calls keep a
// failed setup from causing a second error here.
afterAll(async () => {
  await server?.close();
  await service?.close();
});

describe('a notification reaches the devices of closed apps', () => {
  it('pushes once, encrypted for the device and signed with the key the app is given', async () => {
    const member = await subscribedMember('rina');
    // Earlier tests may have left messages in the list, so the wait below is for one more than
    // this.
    const before = service.received.length;
    const sent = await notifyMember(member.username, 'Lapangan pindah');
    expect(sent.status, sent.text).toBe(200);
    await service.waitFor(before + 1);
    // The wait above ends at the first arrival; this pause lets a duplicate arrive too, so that
    // the length of 1 means something.
    await settle();
    expect(pushedTo(member)).toHaveLength(1);

    const message = pushedTo(member)[0]!;
    const payload = member.device.decrypt(message);
    // The payload's tag must be the stored notification's id as text, so the id is looked up by
    // the title sent above.
    const stored = await server.app.db.kysely
      .selectFrom('notifications')
      .select('id')
      .where('title', '=', 'Lapangan pindah')
      .executeTakeFirstOrThrow();
    expect(payload.notification).toMatchObject({
      title: 'Lapangan pindah',
      body: 'Isi Lapangan pindah',
      tag: String(stored.id),
      data: { open: NOTIFICATION_LIST_PATH },
    });
    // The key handed to apps must be the one in the authorization header; a browser subscribes
    // with that key, and a push signed with another would be refused.
    const key = (JSON.parse((await send(server, '/api/push/key')).text) as { data: { publicKey: string } }).data;
    expect(message.headers['authorization']).toContain(`k=${key.publicKey}`);
    expect(message.headers['content-encoding']).toBe('aes128gcm');
  });

  it('shortens a text too long for a push service, which takes 4096 bytes; the list keeps it whole', async () => {
    const member = await subscribedMember('panjang');
    // 2000 characters as the console counts them, 4000 bytes.
    const detail = '😀'.repeat(1000);
    // Sent without notifyMember, because that helper builds the detail from the title and this
    // test needs its own long one.
    const sent = await consoleCall(server, 'POST', '/notifications', {
      cookie,
      body: { audience: 'member', username: member.username, title: 'Panjang', detail },
    });
    expect(sent.status, sent.text).toBe(200);
    const until = Date.now() + 5000;
    // Polls this member's own path for up to 5 seconds. If nothing arrives, the message below is
    // undefined and the test fails there.
    while (pushedTo(member).length === 0 && Date.now() < until) await settle();
    const [message] = pushedTo(member);
    // Measures the body as posted, so the encryption's overhead counts towards the limit as well
    // as the text.
    expect(message!.body.length).toBeLessThanOrEqual(4096);
    const { body } = member.device.decrypt(message!).notification;
    expect(body.endsWith('…')).toBe(true);
    // Without its last character, the ellipsis, the shortened text must be an exact beginning of
    // the original.
    expect(detail.startsWith(body.slice(0, -1))).toBe(true);
  });

  it('sends nothing to a device whose app is connected live, and pushes again once it is not', async () => {
    const member = await subscribedMember('sari');
    const socket: Socket = await openSocket(server, { token: member.token });
    const live: string[] = [];
    // The event name carries the user name, and the handler is in place before the notification is
    // sent, so the live delivery cannot be missed.
    socket.on(`${member.username}-notification`, (event: { title: string }) => live.push(event.title));
    await notifyMember(member.username, 'Saat tersambung');
    await settle();
    expect(live).toEqual(['Saat tersambung']);
    expect(pushedTo(member)).toHaveLength(0);

    socket.close();
    // Gives the server time to notice the closed socket; a send before that could still count the
    // member as connected.
    await settle();
    await notifyMember(member.username, 'Setelah terputus');
    await settle();
    // The exact list also shows that the message delivered live was not pushed later, after the
    // socket closed.
    expect(pushedTo(member).map((message) => member.device.decrypt(message).notification.title)).toEqual([
      'Setelah terputus',
    ]);
  });

  it('pushes a send to everyone once per device, a few requests at a time', async () => {
    // Twelve devices are four times the limit of 3, so the server has to hold requests back.
    const members = await Promise.all(Array.from({ length: 12 }, () => subscribedMember('massal')));
    const before = service.received.length;
    // Subscriptions left by earlier tests receive this send too, so the expected number comes from
    // the table and is not simply 12.
    const all = await server.app.db.kysely.selectFrom('push_subscriptions').select('id').execute();
    const sent = await consoleCall(server, 'POST', '/notifications', {
      cookie,
      body: { audience: 'everyone', title: 'Untuk semua', detail: 'Libur nasional' },
    });
    expect(sent.status, sent.text).toBe(200);
    await service.waitFor(before + all.length);
    await settle();
    // Equality after the pause rules out a second push to any device, where waitFor alone only
    // proves that enough arrived.
    expect(service.received.length).toBe(before + all.length);
    for (const member of members) {
      const titles = pushedTo(member).map((message) => member.device.decrypt(message).notification.title);
      expect(titles).toEqual(['Untuk semua']);
    }
    // The peak is never reset, so it covers all sends since the push service started, this largest
    // one included.
    expect(service.mostAtOnce()).toBeLessThanOrEqual(CONCURRENCY);
    console.log(`push concurrency: at most ${service.mostAtOnce()} requests at once for ${all.length} devices`);
  });

  it('drops a subscription its push service answers 404 or 410 for, and keeps one it fails for otherwise', async () => {
    // Each pair holds the status the push service answers and the number of subscriptions left
    // afterwards: 404 and 410 leave 0, 500 and 429 leave 1.
    for (const [status, kept] of [
      [404, 0],
      [410, 0],
      [500, 1],
      [429, 1],
    ] as const) {
      const member = await subscribedMember(`status${status}`);
      // Set before the notification goes out, and only for this member's path, so other devices
      // still get 201.
      service.statusFor.set(member.device.path, status);
      await notifyMember(member.username, `Jawaban ${status}`);
      const until = Date.now() + 5000;
      while (pushedTo(member).length === 0 && Date.now() < until) await settle();
      // The push service records a message just before it answers, so the server needs a moment
      // more to act on the status.
      await settle();
      expect(await subscriptionCount(member.username), `status ${status}`).toBe(kept);
    }
  });
});

describe('subscriptions', () => {
  it('refuses endpoints outside the push services and keys that are no P-256 key', async () => {
    const member = await subscribedMember('tolak');
    const { subscription } = member.device;
    for (const [endpoint, keys, refusal] of [
      ['http://169.254.169.254/latest/meta-data', subscription.keys, 'Alamat langganan notifikasi tidak didukung'],
      [`${service.origin.replace('127.0.0.1', 'localhost')}/x`, subscription.keys, 'Alamat langganan'],
      [`${subscription.endpoint}`, { p256dh: 'AAAA', auth: subscription.keys.auth }, 'Kunci langganan'],
      [`${subscription.endpoint}`, { p256dh: subscription.keys.p256dh, auth: 'AAAA' }, 'Kunci langganan'],
    ] as const) {
      const answer = await postJson(server, '/api/push/subscribe', { endpoint, keys }, member.token);
      expect(answer.status, endpoint).toBe(400);
      // Some rows hold only the beginning of the refusal, hence a search within the text.
      expect(answer.text).toContain(refusal);
    }
  });

  it('keeps one row per device: a new subscription of the session, or its endpoint in another session, replaces it', async () => {
    const a = await subscribedMember('ganti');
    const second = testDevice(service, `/devices/${a.username}-baru`);
    // Posted with the same session token as the first device, so it must take that device's place
    // and not add a row.
    await postJson(server, '/api/push/subscribe', second.subscription, a.token);
    const rows = () => server.app.db.kysely.selectFrom('push_subscriptions').select(['endpoint', 'user_id']).execute();
    // Both paths contain the user name, one with '-baru' at its end, so a leftover first row would
    // make this 2.
    expect((await rows()).filter((row) => row.endpoint.includes(a.username))).toHaveLength(1);

    // Another member signs in on the same browser, which hands over the same endpoint.
    const b = await subscribedMember('pemakai');
    // The endpoint moves from one member to the other: the first drops to 0 rows, and the second
    // stays at 1 because the row of their own earlier device is replaced.
    await postJson(server, '/api/push/subscribe', second.subscription, b.token);
    expect(await subscriptionCount(a.username)).toBe(0);
    expect(await subscriptionCount(b.username)).toBe(1);
  });

  it('ends with the session: at sign-out and at a sign-in elsewhere', async () => {
    const out = await subscribedMember('keluar');
    await send(server, '/api/auth/logout', { headers: { authorization: `Bearer ${out.token}` } });
    expect(await subscriptionCount(out.username)).toBe(0);

    const moved = await subscribedMember('pindah');
    // A second login by the same member ends the earlier session, and the subscription made in it
    // must go too.
    await login(server, moved.username, `rahasia-${moved.username}`);
    expect(await subscriptionCount(moved.username)).toBe(0);
    await notifyMember(moved.username, 'Tidak untuk perangkat lama');
    await settle();
    expect(pushedTo(moved)).toHaveLength(0);
  });
});

describe('the rule for endpoints', () => {
  // Empty settings give the default list of push services, so the table below tests what a server
  // without PUSH_SERVICES accepts.
  const { services } = loadConfig({}).push;
  // The refused rows vary one part at a time: scheme, port, credentials in the address, and hosts
  // that merely contain an allowed name. 'fcm.googleapis.com.evil.example' would pass a check that
  // only looked at how the host begins.
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://updates.push.services.mozilla.com/wpush/v2/abc', true],
    ['https://web.push.apple.com/QGx', true],
    ['https://wns2-par02p.notify.windows.com/w/?token=abc', true],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
    ['https://fcm.googleapis.com:8443/fcm/send/abc', false],
    ['https://user:pw@fcm.googleapis.com/fcm/send/abc', false],
    ['https://fcm.googleapis.com.evil.example/x', false],
    ['https://evilfcm.googleapis.com.example/x', false],
    ['https://push.apple.com.evil.example/x', false],
    ['https://10.0.0.1/x', false],
    ['https://[::1]/x', false],
    ['https://localhost/x', false],
    ['file:///etc/passwd', false],
    ['bukan alamat', false],
  ])('%s: %s', (endpoint, allowed) => {
    expect(endpointAllowed(endpoint, services)).toBe(allowed);
  });

  it('takes a local push service only by its exact origin, and http only on this machine', () => {
    const local = loadConfig({ PUSH_SERVICES: 'http://127.0.0.1:4000' }).push.services;
    expect(endpointAllowed('http://127.0.0.1:4000/devices/a', local)).toBe(true);
    // The port is part of the origin: 4001 is refused although the host and scheme match.
    expect(endpointAllowed('http://127.0.0.1:4001/devices/a', local)).toBe(false);
    // The error comes from loading the settings, before any endpoint is looked at, so a plain-http
    // service on another host stops the start.
    expect(() => loadConfig({ PUSH_SERVICES: 'http://push.example.com' })).toThrow(ConfigError);
  });
});

describe('VAPID keys', () => {
  it('are generated once beside the database, readable by the owner only, and the same for every process', () => {
    // A new directory holds no key file yet, so the first call below has to generate one.
    const dir = mkdtempSync(join(tmpdir(), 'sevaro-vapid-'));
    const env = { DATABASE_URL: join(dir, 'sevaro.db') };
    const first = vapidKeys(loadConfig(env));
    // Settings are loaded anew, as another process would do; equal keys can then only come from
    // what the first call stored.
    const again = vapidKeys(loadConfig(env));
    expect(again).toEqual(first);
    // The mask drops the file type bits and keeps the permissions; 0o600 lets the owner read and
    // write and gives everyone else nothing.
    expect(statSync(join(dir, 'vapid-keys.json')).mode & 0o777).toBe(0o600);
    // Configured keys win even though the same directory already holds a generated pair.
    expect(vapidKeys(loadConfig({ ...env, VAPID_PUBLIC_KEY: 'pub', VAPID_PRIVATE_KEY: 'priv' }))).toEqual({
      publicKey: 'pub',
      privateKey: 'priv',
    });
    // Half a pair is refused at loading, so a public key never runs with a private key from
    // elsewhere.
    expect(() => loadConfig({ VAPID_PUBLIC_KEY: 'pub' })).toThrow(ConfigError);
  });
});
