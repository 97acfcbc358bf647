/*
 * Tests the home page's class without its template, with fakes for storage, navigation, socket,
 * notifications and pop-ups and a test backend for HTTP. openHome signs a user in and creates the
 * page, which already sends a promotion request; its enter helper then triggers the view hook and
 * hands back the profile and banner requests. The tests answer these in a chosen order and check
 * the signals and what the fakes recorded. A profile answer can itself start more work, namely
 * another promotion request and the socket listener.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController, NavController } from '@ionic/angular';
import type { ModalOptions } from '@ionic/angular';
import type { NavigationExtras } from '@angular/router';
import { describe, expect, it } from 'vitest';

import { AuthService } from '../auth.service';
import { LoadingIndicator } from '../loading-indicator';
import { ModalPromotionPage } from '../modal-promotion/modal-promotion.page';
import {
  DeviceNotification,
  DeviceNotificationsService,
  NotificationPermissionState,
} from '../platform/device-notifications.service';
import { SocketService } from '../platform/socket.service';
import { FakeKeyValueStore, FakeNavController, platformFakes, settle } from '../../testing/fakes';
import { HomePage } from './home.page';

/** Records the query of each push as well. */
class QueryNav extends FakeNavController {
  readonly pushes: [string, unknown][] = [];

  override navigateForward(url: string | unknown[], extras?: NavigationExtras): Promise<boolean> {
    // The query is recorded here because the base class is given the address alone.
    this.pushes.push([String(url), extras?.queryParams]);
    return super.navigateForward(url);
  }
}

/**
 * Connecting takes effect at once, and events come only from fire, so a test decides when a
 * message arrives.
 */
class FakeSocket implements Pick<SocketService, 'connect' | 'isConnected' | 'on'> {
  connected = false;
  connects = 0;
  readonly listeners = new Map<string, ((payload: unknown) => void)[]>();

  connect(): void {
    this.connects++;
    this.connected = true;
  }

  isConnected(): boolean {
    return this.connected;
  }

  on<T>(event: string, handler: (payload: T) => void): () => void {
    const list = this.listeners.get(event) ?? [];
    list.push(handler as (payload: unknown) => void);
    this.listeners.set(event, list);
    // Unsubscribing does nothing, so every handler ever registered stays in the list and a double
    // registration would show when an event is fired.
    return () => undefined;
  }

  fire(event: string, payload: unknown): void {
    for (const handler of this.listeners.get(event) ?? []) handler(payload);
  }
}

/**
 * Permission is granted and scheduling succeeds, so the tests follow the path on which a
 * notification is shown.
 */
class FakeDeviceNotifications implements Pick<DeviceNotificationsService, 'schedule' | 'permission'> {
  readonly scheduled: DeviceNotification[] = [];

  schedule(notification: DeviceNotification): Promise<boolean> {
    this.scheduled.push(notification);
    return Promise.resolve(true);
  }

  permission(): Promise<NotificationPermissionState> {
    return Promise.resolve('granted');
  }
}

class FakeModals {
  readonly created: ModalOptions[] = [];
  presented = 0;

  create(options: ModalOptions): Promise<{ present(): Promise<void>; onDidDismiss(): Promise<unknown> }> {
    this.created.push(options);
    // The pop-up stays open for the length of a test.
    return Promise.resolve({
      // The counter goes up as present is called; void drops the number, so the promise fits its
      // declared type.
      present: () => Promise.resolve(void this.presented++),
      onDidDismiss: () => new Promise(() => {}),
    });
  }
}

const envelope = (data: unknown) => JSON.stringify({ code: 200, status: 'Success', data });

async function openHome() {
  const store = new FakeKeyValueStore();
  // Token and name are stored before AuthService is created, so that it finds a session when it
  // loads.
  await store.set('token', 'tok');
  await store.set('username', 'budi');
  const fakes = platformFakes(store);
  const nav = new QueryNav(fakes.log);
  const socket = new FakeSocket();
  const notifications = new FakeDeviceNotifications();
  const modals = new FakeModals();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...fakes.providers,
      LoadingIndicator,
      { provide: NavController, useValue: nav },
      { provide: SocketService, useValue: socket },
      { provide: DeviceNotificationsService, useValue: notifications },
      { provide: ModalController, useValue: modals },
    ],
  });
  // The page uses the session name in the request it sends on creation, so the session must be
  // loaded before the page is built.
  await TestBed.inject(AuthService).sessionLoaded;
  const page = TestBed.runInInjectionContext(() => new HomePage());
  const http = TestBed.inject(HttpTestingController);
  const enter = async () => {
    page.ionViewWillEnter();
    // The requests are not sent in the same step as the hook, so they can be looked up only after
    // this wait.
    await settle();
    // expectOne fails unless exactly one request matches, and it takes that request off the open
    // list. That is why a second enter in the same test finds just the new pair.
    return { user: http.expectOne('/api/user/get'), banners: http.expectOne('/api/jumbotron') };
  };
  // The profile comes as a list with one entry, and the name in it may differ from the session's.
  const answerUser = (request: TestRequest, points: number, username = 'budi') =>
    request.flush(envelope([{ points, username }]));
  return { ...fakes, nav, socket, notifications, modals, page, http, enter, answerUser };
}

describe('HomePage', () => {
  it('sends the three calls with the session name and reads the answers without testing code', async () => {
    const { http, enter, page, loadings } = await openHome();
    const promo = http.expectOne('/api/promo/get/all');
    expect(promo.request.body).toEqual({ username: 'budi' });
    expect(promo.request.headers.has('content-type')).toBe(false);

    const { user, banners } = await enter();
    expect(user.request.body).toEqual({ filter: { username: 'budi' } });
    expect(banners.request.method).toBe('GET');
    // A single entry, although several calls are under way: they do not each bring up an
    // indicator.
    expect(loadings.options).toEqual([{ message: 'Loading...' }]);
    // The HTTP status is 200 while the body says code 500; the 7 points must be taken over all the
    // same.
    user.flush(JSON.stringify({ code: 500, data: [{ points: 7, username: 'budi' }] }));
    banners.flush(envelope([{ _id: 'b1', image: 'public/a.png', link: 'Article' }]));
    await settle();
    expect(page.point()).toBe(7);
    expect(page.jumbotron()).toHaveLength(1);
    expect(loadings.onScreen).toBe(0);
  });

  // Zero gives no button at all, -1 gives the invitation to join, and 120 is shown as the balance.
  it.each([
    [0, undefined],
    [-1, { prefix: 'Gabung menjadi ', bold: 'Premium!' }],
    [120, { prefix: 'Point anda ', bold: '120' }],
  ])('points %i give the point button %j', async (points, expected) => {
    const { enter, answerUser, page } = await openHome();
    // No wait is needed before the check, since flush delivers the answer synchronously.
    answerUser((await enter()).user, points);
    expect(page.pointButton()).toEqual(expected);
  });

  it('opens the promotion once when two answers race', async () => {
    const { http, enter, answerUser, modals } = await openHome();
    // Taken off the open list before the profile is answered; otherwise two requests to this
    // address would be open and the next expectOne would fail.
    const atCreation = http.expectOne('/api/promo/get/all');
    answerUser((await enter()).user, 5);
    const afterUser = http.expectOne('/api/promo/get/all');
    const promo = { _id: 'p1', image: 'https://cdn.example/p.png' };
    // The creation request is answered first, so p1 wins: p2 is second in the same list, and p3
    // arrives when a promotion is already chosen.
    atCreation.flush(envelope([promo, { _id: 'p2', image: 'x' }]));
    afterUser.flush(envelope([{ _id: 'p3', image: 'y' }]));
    await settle();
    expect(modals.created).toEqual([
      expect.objectContaining({ component: ModalPromotionPage, componentProps: { promo } }),
    ]);
    expect(modals.presented).toBe(1);

    // Once shown, a later profile answer asks for no promotion any more.
    answerUser((await enter()).user, 5);
    // expectNone looks at open requests only, and both earlier ones have been taken, so it would
    // catch just a new one.
    http.expectNone('/api/promo/get/all');
  });

  it('asks again after an empty promotion list and shows the one added later', async () => {
    const { http, enter, answerUser, modals } = await openHome();
    // An empty list must not count as a promotion shown, or the later request would not be sent.
    http.expectOne('/api/promo/get/all').flush(envelope([]));
    answerUser((await enter()).user, 5);
    http.expectOne('/api/promo/get/all').flush(envelope([{ _id: 'p1', image: 'i' }]));
    await settle();
    expect(modals.created).toHaveLength(1);
  });

  it('listens once per name, only once the name is known, and notifies from detail', async () => {
    const { enter, answerUser, socket, notifications } = await openHome();
    expect(socket.connects).toBe(1);
    // Connected, but with no listener yet: the session name 'budi' is known at this point, so it
    // is the profile's name that is waited for.
    expect(socket.listeners.size).toBe(0);
    answerUser((await enter()).user, 5, 'budi_01');
    // The same name arrives a second time and must not add a second handler.
    answerUser((await enter()).user, 5, 'budi_01');
    expect([...socket.listeners.keys()]).toEqual(['budi_01-notification']);

    socket.fire('budi_01-notification', { id: 9, title: 'Jadwal baru', detail: 'Futsal besok' });
    // Comparing the whole list also proves that one handler ran, as two would have scheduled the
    // notification twice. The payload's detail ends up as body.
    expect(notifications.scheduled).toEqual([
      { id: 9, title: 'Jadwal baru', body: 'Futsal besok', ledColor: 'FFFFFFF', foreground: true },
    ]);
  });

  // Just one 'public/' at the very start is removed: 'public/public/a.png' keeps its second one,
  // and 'banner/public/a.png' is left as it is.
  it.each([
    ['public/banner/a.png', 'banner/a.png'],
    ['banner/public/a.png', 'banner/public/a.png'],
    ['public/public/a.png', 'public/a.png'],
    ['', ''],
  ])('checkPrefixUrl(%j) is %j', async (path, expected) => {
    const { page } = await openHome();
    expect(page.checkPrefixUrl(path)).toBe(expected);
  });

  // The inner quotes are part of the expected value, because arguments travel in the query as JSON
  // text. An Article link passes the banner's id as data, a Schedule link the username, and the
  // other two open nothing.
  it.each([
    ['Article', [['article-detail', { data: '"b7"' }]]],
    ['Schedule', [['schedule', { data: '"budi"' }]]],
    ['Package', []],
    ['', []],
  ])('a banner linked to %j opens %j', async (link, pushes) => {
    const { enter, answerUser, page, nav } = await openHome();
    answerUser((await enter()).user, 5);
    page.jumbotronOnClick('b7', link);
    expect(nav.pushes).toEqual(pushes);
  });

  // Three calls fail with different results: the promotion's 401 leads to the login page and a
  // toast, the profile's 502 leaves the error view empty, and the banners' 502 fills it.
  it('ends the session on a 401 and shows the error view for a failed banner call', async () => {
    const { enter, page, log, http } = await openHome();
    http.expectOne('/api/promo/get/all').flush('x', { status: 401, statusText: 'Unauthorized' });
    const { user, banners } = await enter();
    user.flush('gateway', { status: 502, statusText: 'Bad Gateway' });
    await settle();
    // Checked before the banner call is answered, so the message that appears later can only come
    // from that call.
    expect(page.error()).toBeUndefined();
    banners.flush('gateway', { status: 502, statusText: 'Bad Gateway' });
    await settle();
    expect(page.error()).toBe('Internal server error.');
    expect(log).toContain('forward login');
    expect(log).toContain('toast Login Session Kedaluarsa atau Anda Login Di Perangkat Lain');

    // The next entry clears the error view first.
    page.ionViewWillEnter();
    await settle();
    expect(page.error()).toBeUndefined();
  });
});
