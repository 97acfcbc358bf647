/*
 * Runs DeviceNotificationsService against a fake platform edge, so device builds, phone browsers
 * and desktop browsers can all be played in one process. A test describes the platform as an
 * EdgeSetup, and fakeEdge turns it into an edge, provides that through NOTIFICATION_EDGE and
 * creates the service. Calls that show, request or subscribe append a line to a shared log.
 * Comparing the whole log therefore checks which route was taken, in which order, and that no
 * other logged call was made.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { DeviceNotificationsService, NOTIFICATION_EDGE, NotificationEdge } from './device-notifications.service';

const NOTIFICATION = { id: 7, title: 'Jadwal baru', body: 'Futsal Sabtu', ledColor: 'FFFFFFF', foreground: true };

type DisplayState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/**
 * Omitted fields describe a browser with permission granted, no service worker, no page
 * notifications and no push subscription; an empty setup is thus a phone browser without a worker.
 */
interface EdgeSetup {
  native?: boolean;
  display?: DisplayState;
  /**
   * 'missing' is a browser without the Notification API, for which the edge reports undefined
   * instead of a permission.
   */
  web?: NotificationPermission | 'missing';
  /** The browser's answer to its own prompt. */
  webAnswer?: NotificationPermission;
  worker?: boolean;
  /** A desktop browser can show page notifications; a phone browser throws. */
  pageNotifications?: boolean;
  /** The key of the Web Push subscription the browser already holds; undefined for none. */
  heldKey?: Uint8Array;
  /** The browser cannot reach its push service. */
  pushFails?: boolean;
}

/**
 * One key in the two forms the tests need: subscribePush takes the text, while the fake browser
 * holds bytes and the log prints them as 4.1.2.3. Both constants must change together.
 */
const SERVER_KEY = Uint8Array.from([4, 1, 2, 3]);
const SERVER_KEY_TEXT = 'BAECAw';

/** The platform edge, recording what the service asked it to show or request. */
function fakeEdge(setup: EdgeSetup) {
  const log: string[] = [];
  // Changes when the browser is asked, so a later permission check sees the answer, as in a real
  // page.
  let web = setup.web ?? 'granted';
  const workerMessages: ((data: unknown) => void)[] = [];
  // The service compares the whole buffer with its own key, so the array must fill its buffer
  // exactly; a view into a larger one would count as another key.
  const subscription = (key: Uint8Array) =>
    ({
      options: { applicationServerKey: key.buffer },
      unsubscribe: () => {
        log.push(`unsubscribe ${key.join('.')}`);
        return Promise.resolve(true);
      },
      // The key is part of the endpoint, so a test can tell which subscription was returned. Both
      // p256dh and auth are needed, since the service answers undefined when either is absent.
      toJSON: () => ({ endpoint: `https://push.example/${key.join('.')}`, keys: { p256dh: 'p', auth: 'a' } }),
    }) as unknown as PushSubscription;
  const edge: NotificationEdge = {
    native: setup.native ?? false,
    localNotifications: {
      checkPermissions: () => Promise.resolve({ display: setup.display ?? 'granted' }),
      requestPermissions: () => {
        log.push('native request');
        return Promise.resolve({ display: 'granted' });
      },
      schedule: (options) => {
        // For the shared NOTIFICATION this gives "native 7 Jadwal baru: Futsal Sabtu".
        log.push('native ' + options.notifications.map((n) => `${n.id} ${n.title}: ${n.body}`).join());
        return Promise.resolve({ notifications: [] });
      },
    },
    webPermission: () => (web === 'missing' ? undefined : web),
    requestWebPermission: () => {
      log.push('web request');
      web = setup.webAnswer ?? 'granted';
      return Promise.resolve(web);
    },
    workerRegistration: () =>
      Promise.resolve(
        setup.worker
          ? {
              showNotification: (title: string, options?: NotificationOptions) => {
                // The tag is logged because it carries the notification's id, 7 here, which lets
                // the device recognise a push of the same notification.
                log.push(`worker ${title}: ${options?.body} #${options?.tag}`);
                return Promise.resolve();
              },
            }
          : undefined,
      ),
    showPageNotification: (title, options) => {
      // Mobile browsers throw from the Notification constructor; the service has to turn that into
      // false rather than let it escape.
      if (!setup.pageNotifications) throw new TypeError('Illegal constructor');
      log.push(`page ${title}: ${options.body}`);
    },
    pushManager: () =>
      Promise.resolve({
        // Null, not undefined, means no subscription, as in the browser's own API; the service's
        // check depends on the difference.
        getSubscription: () => Promise.resolve(setup.heldKey === undefined ? null : subscription(setup.heldKey)),
        subscribe: (options?: PushSubscriptionOptionsInit) => {
          // Rejects before logging, so the failing case expects an empty log.
          if (setup.pushFails) return Promise.reject(new DOMException('push service not available', 'AbortError'));
          const key = options?.applicationServerKey as Uint8Array;
          log.push(`subscribe ${key.join('.')}`);
          return Promise.resolve(subscription(key));
        },
      }),
    // Keeps the handlers so that workerSays can play a message later; one sent before onOpened has
    // registered reaches nobody.
    onWorkerMessage: (handler) => {
      workerMessages.push(handler);
    },
    pushNotifications: {
      register: () => {
        log.push('native register');
        return Promise.resolve();
      },
      unregister: () => Promise.resolve(),
      addListener: () => Promise.resolve({ remove: () => Promise.resolve() }),
    },
  };
  // Must come before the inject below, because the service takes its edge while it is being
  // constructed.
  TestBed.configureTestingModule({ providers: [{ provide: NOTIFICATION_EDGE, useValue: edge }] });
  const workerSays = (data: unknown) => workerMessages.forEach((handler) => handler(data));
  return { service: TestBed.inject(DeviceNotificationsService), log, workerSays };
}

describe('DeviceNotificationsService', () => {
  // Each row gives the case, the platform, whether the notification counts as shown, and the full
  // log. An empty log matters as much as the false: with permission 'default', a service that
  // asked by itself would leave "web request" there.
  it.each<[string, EdgeSetup, boolean, string[]]>([
    ['a device build uses the plugin', { native: true }, true, ['native 7 Jadwal baru: Futsal Sabtu']],
    ['a device build without permission shows nothing', { native: true, display: 'prompt' }, false, []],
    ['a phone browser uses the service worker', { worker: true }, true, ['worker Jadwal baru: Futsal Sabtu #7']],
    [
      'a browser with a worker never uses the page API',
      { worker: true, pageNotifications: true },
      true,
      ['worker Jadwal baru: Futsal Sabtu #7'],
    ],
    [
      'a desktop browser without a worker uses the page API',
      { pageNotifications: true },
      true,
      ['page Jadwal baru: Futsal Sabtu'],
    ],
    ['a phone browser without a worker cannot show it', {}, false, []],
    ['a refused browser shows nothing', { web: 'denied', worker: true }, false, []],
    ['a browser not asked yet shows nothing and does not ask', { web: 'default', worker: true }, false, []],
    ['a browser without notifications shows nothing', { web: 'missing', worker: true }, false, []],
  ])('%s', async (_case, setup, shown, log) => {
    const edge = fakeEdge(setup);
    expect(await edge.service.schedule(NOTIFICATION)).toBe(shown);
    expect(edge.log).toEqual(log);
  });

  // The browser's 'default' and the plugin's two prompt states all come out as 'prompt'; only a
  // missing API is 'unsupported'.
  it.each<[EdgeSetup, string]>([
    [{ web: 'default' }, 'prompt'],
    [{ web: 'granted' }, 'granted'],
    [{ web: 'denied' }, 'denied'],
    [{ web: 'missing' }, 'unsupported'],
    [{ native: true, display: 'prompt-with-rationale' }, 'prompt'],
    [{ native: true, display: 'denied' }, 'denied'],
  ])('permission of %j is %s', async (setup, state) => {
    expect(await fakeEdge(setup).service.permission()).toBe(state);
  });

  it('asks the browser, or the plugin on a device, and says whether it was granted', async () => {
    const refused = fakeEdge({ web: 'default', webAnswer: 'denied' });
    expect(await refused.service.requestPermission()).toBe(false);
    expect(refused.log).toEqual(['web request']);
    // TestBed cannot be configured again once a service has been injected, so the second edge
    // needs a fresh module.
    TestBed.resetTestingModule();
    const device = fakeEdge({ native: true, display: 'prompt' });
    expect(await device.service.requestPermission()).toBe(true);
    expect(device.log).toEqual(['native request']);
  });

  // Rows hold the case, the platform, the expected endpoint and the log. Reusing a held
  // subscription logs nothing, while a replacement must unsubscribe first, because a browser
  // refuses to subscribe with a different key while the old subscription exists.
  it.each<[string, EdgeSetup, string | undefined, string[]]>([
    ['a new subscription with the server key', {}, 'https://push.example/4.1.2.3', ['subscribe 4.1.2.3']],
    ['the one the browser holds for that key', { heldKey: SERVER_KEY }, 'https://push.example/4.1.2.3', []],
    [
      'a new one in place of one made for another key',
      { heldKey: Uint8Array.from([4, 9]) },
      'https://push.example/4.1.2.3',
      ['unsubscribe 4.9', 'subscribe 4.1.2.3'],
    ],
    ['none without the permission', { web: 'default' }, undefined, []],
    ['none when the push service cannot be reached', { pushFails: true }, undefined, []],
    ['none on a device, which registers with its plugin', { native: true }, undefined, ['native register']],
  ])('subscribes to Web Push: %s', async (_case, setup, endpoint, log) => {
    const edge = fakeEdge(setup);
    expect((await edge.service.subscribePush(SERVER_KEY_TEXT))?.endpoint).toBe(endpoint);
    expect(edge.log).toEqual(log);
  });

  it('hands on the app path of a tapped notification, and nothing else the worker says', () => {
    const edge = fakeEdge({});
    const opened: string[] = [];
    edge.service.onOpened((path) => opened.push(path));
    // The shape in which Angular's service worker reports a tap; the service looks for the path in
    // the innermost data.
    const tap = (data: unknown) => ({ type: 'NOTIFICATION_CLICK', data: { action: '', notification: { data } } });
    edge.workerSays(tap({ open: '/schedule-detail?data=%7B%7D' }));
    // Begins with a slash like an app path, but a browser would read it as another host.
    edge.workerSays(tap({ open: '//evil.example/' }));
    edge.workerSays(tap({ open: 'https://evil.example/' }));
    edge.workerSays(tap(undefined));
    // Carries a valid path under another message type, so the type alone must rule it out.
    edge.workerSays({ type: 'PUSH', data: { open: '/notification' } });
    // A bare string checks that the service tests for an object before it reads any field.
    edge.workerSays('NOTIFICATION_CLICK');
    expect(opened).toEqual(['/schedule-detail?data=%7B%7D']);
  });
});
