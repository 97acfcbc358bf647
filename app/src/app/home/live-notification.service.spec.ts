/*
 * Tests the live notification service on a fake device, socket, store and clock. The start helper
 * builds a signed-in service for a given permission state; listen then sets off the delayed
 * permission question, the Web Push registration and the socket listener. Time moves only when a
 * test advances it, so the question's pause and the promise chains behind it run through wait,
 * flush or fire before anything is checked.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AuthService } from '../core/auth.service';
import { DeviceNotificationsService, NotificationPermissionState } from '../platform/device-notifications.service';
import { SocketService } from '../platform/socket.service';
import { FakeDeviceNotifications, FakeKeyValueStore, FakeSocket, platformFakes } from '../../testing/fakes';
import {
  LiveNotificationService,
  NOTIFICATION_PERMISSION_ASKED_KEY,
  NOTIFICATION_PERMISSION_QUESTION,
  PERMISSION_QUESTION_DELAY_MS,
} from './live-notification.service';

/**
 * Each status becomes one list item with its index as id. The code must be 200, as the service
 * ignores the list of any other envelope.
 */
const list = (...statuses: string[]) =>
  JSON.stringify({
    code: 200,
    status: 'Success',
    data: statuses.map((status, i) => ({ _id: String(i), title: 't', details: 'd', status })),
  });

/**
 * Advancing by 0 ms runs pending promise callbacks and timers already due without using up the
 * question's pause.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * By default the permission is still open, the device shows what it is given and the question was
 * never answered: the one combination in which the service asks.
 */
async function start({ state = 'prompt' as NotificationPermissionState, shows = true, asked = false } = {}) {
  const store = FakeKeyValueStore.holding({
    token: 'tok',
    username: 'budi',
    ...(asked ? { [NOTIFICATION_PERMISSION_ASKED_KEY]: true } : {}),
  });
  const fakes = platformFakes(store);
  const device = new FakeDeviceNotifications(state, shows);
  const socket = new FakeSocket();
  // Angular lets the later provider win for the same token, so the device and socket made here
  // take precedence over any in the spread list.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...fakes.providers,
      { provide: DeviceNotificationsService, useValue: device },
      { provide: SocketService, useValue: socket },
    ],
  });
  // The session must be loaded while the real clock still runs; on the fake one nothing that waits
  // on a timer would finish by itself.
  await TestBed.inject(AuthService).sessionLoaded;
  // The store and the question's pause run on the clock from here on.
  vi.useFakeTimers();
  const service = TestBed.inject(LiveNotificationService);
  const http = TestBed.inject(HttpTestingController);
  /** Lets the question's pause pass and its checks run. */
  const wait = () => vi.advanceTimersByTimeAsync(PERMISSION_QUESTION_DELAY_MS + 50);
  // Needs an earlier listen('budi'), since that registers the event. The service requests the list
  // again on each event, and this answers that request with the given statuses, so the count is
  // settled on return.
  const fire = async (title: string, detail: string, unread: string[]) => {
    socket.fire('budi-notification', { id: 3, title, detail });
    await flush();
    http.expectOne('/api/notification/get').flush(list(...unread));
    await flush();
  };
  return { ...fakes, store, device, service, http, wait, fire, socket };
}

describe('LiveNotificationService', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Two listens give one question because the service keeps the promise of the first offer.
  // "Nanti" is stored as an answer just like "Izinkan", but only the latter goes on to the
  // device's own request.
  it.each([
    ['Izinkan', 1],
    ['Nanti', 0],
  ])('asks once after sign-in; "%s" is kept and asks the device %i times', async (choice, requests) => {
    const { service, alerts, store, device, wait } = await start();
    service.listen('budi');
    service.listen('budi');
    await wait();
    expect(alerts.opened.map((alert) => alert.options.message)).toEqual([NOTIFICATION_PERMISSION_QUESTION]);
    expect(alerts.opened[0]?.options.buttons?.map((b) => (typeof b === 'string' ? b : b.text))).toEqual([
      'Nanti',
      'Izinkan',
    ]);
    alerts.opened[0]?.tap(choice);
    await wait();
    expect(store.values.get(NOTIFICATION_PERMISSION_ASKED_KEY)).toBe(true);
    expect(device.requests).toBe(requests);
  });

  // The first case stops at the stored answer; the other three stop because the permission is
  // something other than 'prompt'.
  it.each<[string, { state?: NotificationPermissionState; asked?: boolean }]>([
    ['already answered', { asked: true }],
    ['already granted', { state: 'granted' }],
    ['refused in the browser', { state: 'denied' }],
    ['without notifications', { state: 'unsupported' }],
  ])('does not ask when %s', async (_case, setup) => {
    const { service, alerts, wait } = await start(setup);
    service.listen('budi');
    await wait();
    expect(alerts.opened).toEqual([]);
  });

  it('waits for an open pop-up to close, and asks again next time when closed without an answer', async () => {
    const { service, alerts, store, wait } = await start();
    const promotion = document.createElement('ion-modal');
    document.body.append(promotion);
    service.listen('budi');
    await wait();
    expect(alerts.opened).toEqual([]);
    // The element has to go before the event is sent: on each dismissal the service looks for an
    // ion-modal again, and would wait for the next event if it still found one.
    promotion.remove();
    document.dispatchEvent(new CustomEvent('ionModalDidDismiss'));
    await wait();
    expect(alerts.opened).toHaveLength(1);
    // Closing without a choice stores nothing, so a later start of the service may ask again. The
    // running one keeps its finished offer and does not.
    alerts.opened[0]?.close();
    await wait();
    expect(store.values.has(NOTIFICATION_PERMISSION_ASKED_KEY)).toBe(false);
  });

  it('a notification the device shows is not toasted; one it cannot show is, and both count on the bell', async () => {
    const shown = await start({ state: 'granted', shows: true });
    shown.service.listen('budi');
    await shown.fire('Jadwal baru', 'Futsal Sabtu', ['unread', 'read', 'unread']);
    // The event's detail becomes the notification's body. When the device reports it as not shown,
    // the same text goes into a toast with the title as its header.
    expect(shown.device.scheduled.map((n) => [n.id, n.title, n.body])).toEqual([[3, 'Jadwal baru', 'Futsal Sabtu']]);
    expect(shown.toasts.options).toEqual([]);
    expect(shown.service.unread()).toBe(2);

    // The second half needs a fresh injector, and the real clock back, because start waits for the
    // session before it installs the fake timers.
    TestBed.resetTestingModule();
    vi.useRealTimers();
    const refused = await start({ state: 'denied', shows: false });
    refused.service.listen('budi');
    await refused.fire('Pesan baru', 'Tim Anda mengundang', ['unread', 'delete']);
    expect(refused.toasts.options).toMatchObject([{ header: 'Pesan baru', message: 'Tim Anda mengundang' }]);
    expect(refused.service.unread()).toBe(1);
  });

  // The reconnect callback is registered together with the name, and a known name returns early. A
  // second registration would send two list requests here and make expectOne fail. Two of the
  // three items are unread.
  it('counts the list again each time the connection comes back, once however often it listens', async () => {
    const { service, http, socket } = await start({ state: 'granted' });
    service.listen('budi');
    service.listen('budi');
    socket.reconnect();
    http.expectOne('/api/notification/get').flush(list('unread', 'read', 'unread'));
    await flush();
    expect(service.unread()).toBe(2);
  });

  // No listen is needed: refreshUnread takes the name from the session. The 500 is swallowed and
  // leaves the count at 1; only the logout sets it to 0.
  it('keeps the last count when the list cannot be read, and forgets it at logout', async () => {
    const { service, http } = await start({ state: 'granted' });
    service.refreshUnread();
    http.expectOne('/api/notification/get').flush(list('unread'));
    await flush();
    service.refreshUnread();
    http.expectOne('/api/notification/get').flush('Gagal', { status: 500, statusText: 'Error' });
    await flush();
    expect(service.unread()).toBe(1);
    TestBed.inject(AuthService).logout();
    await flush();
    expect(service.unread()).toBe(0);
  });

  // With the question already answered, the offer ends without a pop-up and registration follows
  // it: fetch the key, subscribe the device with it, post the subscription. The second listen
  // reuses the kept registration, so the key is requested once.
  it('subscribes the device to Web Push once allowed, hands the server its subscription, and ends it at logout', async () => {
    const { service, http, device, wait } = await start({ state: 'granted', asked: true });
    service.listen('budi');
    service.listen('budi');
    await wait();
    http
      .expectOne('/api/push/key')
      .flush(JSON.stringify({ code: 200, status: 'Success', data: { publicKey: 'KUNCI' } }));
    await flush();
    expect(device.subscribedWith).toEqual(['KUNCI']);
    const saved = http.expectOne('/api/push/subscribe');
    expect(saved.request.body).toEqual({
      endpoint: 'https://push.example/device',
      keys: { p256dh: 'p256dh', auth: 'auth' },
    });
    expect(saved.request.headers.get('authorization')).toBe('Bearer tok');

    TestBed.inject(AuthService).logout();
    await flush();
    expect(device.unsubscribed).toBe(1);
    // The next sign-in on this device subscribes for its own session.
    service.listen('budi');
    await wait();
    // A new key request shows that logout dropped the kept registration; otherwise this listen
    // would have reused the finished one and sent nothing.
    http.expectOne('/api/push/key');
  });
});
