/*
 * Covers the member side of notifications: reading the list, marking and deleting, live socket
 * delivery, and the operator's route for emitting a stored one. One server is seeded with demo
 * data and a second member, `sari_w`, whose token serves to prove that members can't touch or hear
 * each other's notifications. `createNotification` is called directly on the running app, which
 * both stores and emits. Cases run in order on shared data, so each cleans up or measures against
 * what is already there.
 */
import type { Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemo } from '../src/demo/index.js';
import { createNotification, type StoredNotification } from '../src/notifications/notifications.js';
import {
  createMember,
  login,
  openSocket,
  postJson,
  send,
  startServer,
  type Answer,
  type TestServer,
} from './helpers.js';

const TEXT = 'text/plain; charset=utf-8';
/**
 * Given to the server at start and sent as the bearer token by the delivery cases, so both sides
 * must use this one constant.
 */
const OPERATOR_KEY = 'kunci-operator-uji-yang-panjang';

let server: TestServer;
let demo: string;
let sari: string;

beforeAll(async () => {
  server = await startServer({ OPERATOR_KEY });
  // Must run before the login below, as it creates `demouser` along with the three notifications
  // the list test expects.
  await seedDemo(server.app.db, { ...server.config, seedDemo: true, demoPassword: 'rahasia-demo' });
  await createMember(server, 'sari_w', 'rahasia-sari');
  demo = await login(server, 'demouser', 'rahasia-demo');
  sari = await login(server, 'sari_w', 'rahasia-sari');
});
afterAll(() => server?.close());

/**
 * A list entry as the app receives it: the id is text under `_id`, whereas the live event carries
 * a numeric `id`.
 */
interface Item {
  _id: string;
  title: string;
  details: string;
  status: string;
}

/**
 * Unwraps the `data` of a successful answer. The body text is passed as the assertion message, so
 * an unexpected refusal shows its reason.
 */
const data = <T>(answer: Answer): T => {
  expect(answer.status, answer.text).toBe(200);
  return (JSON.parse(answer.text) as { code: number; data: T }).data;
};
const list = async (token: string, body: object = {}) =>
  data<Item[]>(await postJson(server, '/api/notification/get', body, token));
/**
 * `id` and `status` are `unknown` so that a test can send either a text or a numeric id, or a
 * status that doesn't exist.
 */
const setStatus = (token: string, id: unknown, status: unknown) =>
  postJson(server, '/api/notification/status', { id, status }, token);

/**
 * Narrows away the `undefined` that `createNotification` returns for an unknown member, failing at
 * once instead of at a later property access.
 */
function stored(notification: StoredNotification | undefined): StoredNotification {
  if (notification === undefined) throw new Error('the member was not found');
  return notification;
}

/** Every payload of `event` that `socket` receives, and a promise for the `count`th one. */
function listen(socket: Socket, event: string) {
  const received: unknown[] = [];
  // Holds one waiter at a time: a newer `nth` call replaces the older one, which would then run
  // into its timeout. Await each call before making the next on the same listener.
  let wake: (() => void) | undefined;
  socket.on(event, (payload: unknown) => {
    received.push(payload);
    wake?.();
  });
  return {
    received,
    nth: (count: number) =>
      new Promise<unknown>((resolve, reject) => {
        // Rejects with the event's name, which says more than the test runner's general timeout
        // would.
        const timer = setTimeout(() => reject(new Error(`no ${event} within 5 s`)), 5000);
        const check = () => {
          if (received.length >= count) {
            clearTimeout(timer);
            resolve(received[count - 1]);
          }
        };
        wake = check;
        // Checks at once as well, because the payload may have arrived before `nth` was called and
        // no further event would wake it.
        check();
      }),
  };
}

describe('notification/get', () => {
  it("lists the member's own notifications, newest first, with or without the username", async () => {
    const items = await list(demo, { username: 'demouser' });
    expect(items.map(({ title, status }) => [title, status])).toEqual([
      ['Promo paket badminton', 'unread'],
      ['Jadwal futsal baru', 'unread'],
      ['Selamat datang di Sevaro', 'read'],
    ]);
    expect(items[0]).toEqual({
      _id: expect.stringMatching(/^\d+$/) as string,
      title: 'Promo paket badminton',
      details: expect.any(String) as string,
      status: 'unread',
    });
    // The username in the body is optional: the token alone decides whose list is returned.
    expect(await list(demo)).toEqual(items);
    expect(await list(sari)).toEqual([]);
  });

  it.each([
    ['another member', { username: 'demouser' }, sari, 403],
    ['a username that is not text', { username: 5 }, undefined, 400],
    ['no session', {}, 'bukan-token', 401],
  ])('refuses %s', async (_case, body, token, status) => {
    // The table is built before `beforeAll` logs anyone in, so `sari` in the first row is still
    // undefined there. The fallback reads her token when the case runs; only the last row brings
    // its own.
    expect((await postJson(server, '/api/notification/get', body, token ?? sari)).status).toBe(status);
  });
});

describe('notification/status', () => {
  it('marks as read and deletes only for the owner', async () => {
    const own = stored(
      await createNotification(server.app, 'sari_w', 'Permintaan diterima', 'Jadwal badminton disetujui'),
    );
    const [demoItem] = await list(demo);
    // The full list is kept, so the refused delete can be shown to have left both the rows and
    // their statuses alone.
    const demoBefore = await list(demo);

    // Another member's id is as unknown as a missing one, and changes nothing.
    expect(await setStatus(sari, demoItem?._id, 'delete')).toEqual({
      status: 404,
      contentType: TEXT,
      text: 'Notifikasi tidak ditemukan',
    });
    expect(await list(demo)).toEqual(demoBefore);

    expect(data(await setStatus(sari, String(own.id), 'read'))).toEqual({ _id: String(own.id), status: 'read' });
    expect((await list(sari)).map((item) => item.status)).toEqual(['read']);
    // The live event's numeric id works too.
    expect((await setStatus(sari, own.id, 'delete')).status).toBe(200);
    expect(await list(sari)).toEqual([]);
    // Deleted is gone.
    expect((await setStatus(sari, own.id, 'read')).status).toBe(404);
  });

  // An id that could name nothing, such as `satu`, counts as not found (404), while a missing one
  // or one of the wrong type is a bad request (400).
  it.each([
    ['an unknown id', { id: '999999', status: 'read' }, 404],
    ['an id that is no number', { id: 'satu', status: 'read' }, 404],
    ['an unknown status', { id: '1', status: 'archived' }, 400],
    ['no status', { id: '1' }, 400],
    ['no id', { status: 'read' }, 400],
    ['an id of the wrong type', { id: [1], status: 'read' }, 400],
  ])('refuses %s', async (_case, body, status) => {
    const answer = await postJson(server, '/api/notification/status', body, demo);
    expect(answer.status).toBe(status);
    expect(answer.contentType).toBe(TEXT);
  });

  it('answers 401 without a session', async () => {
    expect((await setStatus('bukan-token', '1', 'read')).status).toBe(401);
  });
});

describe('live delivery', () => {
  let demoSockets: Socket[];
  let sariSocket: Socket;
  beforeAll(async () => {
    // Two connections for the same member, as with two devices, to show that each receives its own
    // copy.
    demoSockets = [await openSocket(server, { token: demo }), await openSocket(server, { token: demo })];
    sariSocket = await openSocket(server, { token: sari });
  });
  afterAll(() => [...demoSockets, sariSocket].forEach((socket) => socket.close()));

  it("stores the notification and emits it once to each of the member's sockets, to nobody else", async () => {
    // Listeners are attached before anything is sent, since socket events are not replayed to late
    // ones.
    const demoEvents = demoSockets.map((socket) => listen(socket, 'demouser-notification'));
    // Sari listens on the other member's event name, so a broadcast to all sockets would be
    // caught.
    const eavesdropper = listen(sariSocket, 'demouser-notification');
    const sariEvents = listen(sariSocket, 'sari_w-notification');

    const notification = stored(
      await createNotification(server.app, 'demouser', 'Jadwal dikonfirmasi', 'Futsal Sabtu jam 08.00'),
    );
    for (const events of demoEvents) {
      expect(await events.nth(1)).toEqual({
        id: notification.id,
        title: 'Jadwal dikonfirmasi',
        detail: 'Futsal Sabtu jam 08.00',
      });
    }
    expect((await list(demo))[0]).toEqual({
      _id: String(notification.id),
      title: 'Jadwal dikonfirmasi',
      details: 'Futsal Sabtu jam 08.00',
      status: 'unread',
    });

    // Sari's own event comes after demo's on the same server: had demo's reached her, it would be here by now.
    await createNotification(server.app, 'sari_w', 'Halo', 'Untuk Sari');
    await sariEvents.nth(1);
    expect(eavesdropper.received).toEqual([]);
    // Counted only after the later event has arrived, so a duplicate delivery would have had time
    // to show.
    expect(demoEvents.map((events) => events.received.length)).toEqual([1, 1]);
  });

  it('refuses an unknown member and stores nothing', async () => {
    const before = await server.app.db.kysely.selectFrom('notifications').select('id').execute();
    expect(await createNotification(server.app, 'tidak_ada', 'x', 'y')).toBeUndefined();
    expect(await server.app.db.kysely.selectFrom('notifications').select('id').execute()).toEqual(before);
  });
});

describe('operator delivery route', () => {
  // Without an `authorization` argument the header is left out entirely, which is what separates
  // the 401 case from the 403 ones.
  const deliver = (body: unknown, authorization?: string) =>
    send(server, '/api/operator/notifications/deliver', {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(authorization === undefined ? {} : { authorization }) },
      body: JSON.stringify(body),
    });

  it('refuses without the operator key, and a member token is no key', async () => {
    const [item] = await list(demo);
    expect((await deliver({ id: Number(item?._id) })).status).toBe(401);
    expect(await deliver({ id: Number(item?._id) }, 'Bearer salah')).toEqual({
      status: 403,
      contentType: TEXT,
      text: 'Kunci operator salah',
    });
    // A valid member session is treated like a wrong key (403), not like a missing one (401).
    expect((await deliver({ id: Number(item?._id) }, `Bearer ${demo}`)).status).toBe(403);
  });

  it('emits a stored notification to its member with the key', async () => {
    const socket = await openSocket(server, { token: demo });
    try {
      const events = listen(socket, 'demouser-notification');
      const [item] = await list(demo);
      const answer = await deliver({ id: Number(item?._id) }, `Bearer ${OPERATOR_KEY}`);
      expect(data(answer)).toEqual({ id: Number(item?._id), username: 'demouser' });
      // The route emits what is stored, so the payload is built from the list entry: `_id` turned
      // into a number and `details` sent as `detail`.
      expect(await events.nth(1)).toEqual({ id: Number(item?._id), title: item?.title, detail: item?.details });
    } finally {
      socket.close();
    }
  });

  // Stricter than the status route, which takes ids as text: here `'1'` is a bad request.
  it.each([
    ['an unknown id', { id: 999999 }, 404],
    ['a text id', { id: '1' }, 400],
    ['no id', {}, 400],
  ])('refuses %s', async (_case, body, status) => {
    expect((await deliver(body, `Bearer ${OPERATOR_KEY}`)).status).toBe(status);
  });
});
