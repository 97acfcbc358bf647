/*
 * Builds the real AppShell over fake storage, device, navigation and alerts, and checks which
 * screens a start opens and in what order. The shell's constructor begins start-up at once, so
 * stored entries, failing reads and the window's address must be in place before it runs. Tests
 * then wait for firstScreenChosen, and call settle() for work the shell starts without awaiting.
 * The address belongs to the shared test window, so the groups that change it put it back
 * afterwards.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';

import { AppShell } from './app.component';
import { AuthService } from './auth.service';
import { DeviceNotificationsService } from '../platform/device-notifications.service';
import { FakeDeviceNotifications, FakeKeyValueStore, platformFakes, settle } from '../../testing/fakes';
import { StartDestination } from './start-destination';

/**
 * Holds more than either resume step removes, so a test can tell that "Tidak" leaves the other
 * step's keys alone. 'data-otp' is on neither removal list.
 */
const REGISTRATION_KEYS = {
  'data-otp': { username: 'calon' },
  'token-otp': 'otp-token',
  data: { username: 'calon' },
  'data-register': { username: 'calon' },
  form: { fullName: 'Calon' },
};

/**
 * Seeds the store, then constructs the shell and hands back the fakes that recorded its work.
 * Start-up is still under way when this returns, so await firstScreenChosen or settle() before
 * checking results.
 */
async function startApp(entries: Record<string, unknown>, failingReads: string[] = []) {
  const store = new FakeKeyValueStore();
  for (const [key, value] of Object.entries(entries)) await store.set(key, value);
  for (const key of failingReads) store.failingReads.add(key);
  const fakes = platformFakes(store);
  const notifications = new FakeDeviceNotifications();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...fakes.providers,
      { provide: DeviceNotificationsService, useValue: notifications },
    ],
  });
  // The shell is created as a plain class, without rendering its template; its inject() calls need
  // the injection context.
  const shell = TestBed.runInInjectionContext(() => new AppShell());
  return { ...fakes, shell, notifications };
}

describe('AppShell start-up', () => {
  it('sets up the device at every start, whatever the session', async () => {
    const { device, shell } = await startApp({ token: 'tok' });
    await shell.firstScreenChosen;
    // These calls come from initializeApp, which runs beside the choice of the first screen and
    // does not depend on the session.
    expect(device.calls).toEqual(['statusBar #FFCB00', 'hideSplash', 'startAtBoot']);
  });

  // With a token, checkState returns before it reads "state", so a pending step is not looked at.
  // The otp step reopens without a question, and an unknown step matches no case of the switch,
  // which leaves login on its own.
  it.each([
    ['a fresh install opens login', {}, [['root', 'login']]],
    [
      'a stored token opens the tab bar and ignores a pending step',
      { token: 'tok', state: 'otp' },
      [['root', '/tabs']],
    ],
    ['a stored empty token still counts as a session', { token: '' }, [['root', '/tabs']]],
    [
      'a pending otp step reopens above login',
      { state: 'otp' },
      [
        ['root', 'login'],
        ['root', 'register/otp'],
      ],
    ],
    ['an unknown step leaves login alone', { state: 'somewhere' }, [['root', 'login']]],
  ])('%s', async (_case, entries, expected) => {
    const { nav, alerts, shell } = await startApp(entries);
    await shell.firstScreenChosen;
    expect(nav.navigations).toEqual(expected);
    expect(alerts.opened).toEqual([]);
  });

  describe('opened at a shared session', () => {
    // Without the reset, the next shell would read this address and keep its destination too.
    afterEach(() => window.history.replaceState(null, '', '/'));

    it.each([
      [
        'with a session, opens its detail above the tab bar',
        { token: 'tok' },
        '/schedule-detail?id=7',
        [
          ['root', '/tabs'],
          ['forward', 'schedule-detail'],
        ],
      ],
      ['without one, signs in first', {}, '/schedule-detail?id=7', [['root', 'login']]],
      [
        'with an id that is no id, opens the usual screen',
        { token: 'tok' },
        '/schedule-detail?id=7x',
        [['root', '/tabs']],
      ],
      [
        'a detail by its record is not a shared one',
        { token: 'tok' },
        '/schedule-detail?data=%7B%7D',
        [['root', '/tabs']],
      ],
    ])('%s', async (_case, entries, start, expected) => {
      // Must come before startApp, because the shell reads the address while it is being
      // constructed.
      window.history.replaceState(null, '', start);
      const { nav, shell } = await startApp(entries);
      await shell.firstScreenChosen;
      expect(nav.navigations).toEqual(expected);
      // Only the row that opens the detail expects two navigations. The id arrives as the string
      // '7', not as a number.
      if (expected.length > 1) expect(nav.pushes).toEqual([['schedule-detail', { id: '7' }]]);
    });

    it('keeps the detail for after the sign-in, once', async () => {
      window.history.replaceState(null, '', '/schedule-detail?id=7');
      const { nav, shell } = await startApp({});
      await shell.firstScreenChosen;
      const destination = TestBed.inject(StartDestination);
      // Stands for the sign-in, since the shell itself calls continue() only when a session
      // exists. The first call opens the kept detail and the second finds nothing left to open.
      await destination.continue();
      await destination.continue();
      expect(nav.navigations).toEqual([
        ['root', 'login'],
        ['forward', 'schedule-detail'],
      ]);
    });
  });

  it('a failed read of the token or of "state" ends on login', async () => {
    // Both values are stored, but their reads fail. The shell turns a failed read of "state" into
    // null; without that, firstScreenChosen would reject instead of settling on login.
    const { nav, shell } = await startApp({ token: 'tok', state: 'otp' }, ['token', 'state']);
    await shell.firstScreenChosen;
    expect(nav.navigations).toEqual([['root', 'login']]);
  });

  it.each([
    ['a session', { token: 'tok' }],
    ['none', {}],
  ])(
    'with %s, the first screen takes the place of the start address in the browser history',
    async (_case, entries) => {
      const { nav, shell } = await startApp(entries);
      await shell.firstScreenChosen;
      // Both branches of checkState pass replaceUrl with their first navigation; otherwise the
      // start address would stay behind as an entry to go back to.
      expect(nav.extras).toEqual([{ replaceUrl: true }]);
    },
  );

  it('chooses only once both session reads are done', async () => {
    const { nav, shell } = await startApp({ token: 'tok', username: 'ana' });
    const auth = TestBed.inject(AuthService);
    const namesAtNavigation: (string | undefined)[] = [];
    // Bound before the method is replaced, so the wrapper reaches the original and does not call
    // itself.
    const navigateRoot = nav.navigateRoot.bind(nav);
    nav.navigateRoot = (url) => {
      // The name is taken at the moment of navigation. Read after start-up, it would be loaded in
      // any case and prove nothing about the order.
      namesAtNavigation.push(auth.username());
      return navigateRoot(url);
    };
    await shell.firstScreenChosen;
    expect(namesAtNavigation).toEqual(['ana']);
  });

  describe('resume question', () => {
    it.each([
      ['biodata', 'register/biodata'],
      ['biodata-detail', 'register/biodata-detail'],
    ])('for "%s" asks above login; "Iya" opens the step and removes nothing', async (state, step) => {
      const { nav, alerts, store, shell } = await startApp({ state, ...REGISTRATION_KEYS });
      // firstScreenChosen cannot be awaited yet: it stays pending until the question is answered,
      // so waiting for it here would hang the test.
      await settle();
      expect(nav.navigations).toEqual([['root', 'login']]);
      expect(alerts.opened).toHaveLength(1);
      const [alert] = alerts.opened;
      expect(alert?.options.message).toBe('Ingin melanjutkan registrasi?');
      expect(alert?.options.buttons?.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['Tidak', 'Iya']);

      alert?.tap('Iya');
      await shell.firstScreenChosen;
      // The shell does not await the navigation that follows an answer, so firstScreenChosen may
      // settle before it is done.
      await settle();
      expect(nav.navigations).toEqual([
        ['root', 'login'],
        ['root', step],
      ]);
      // "state" stays as well, so a member who leaves again before finishing is asked at the next
      // start.
      expect([...store.values.keys()].sort()).toEqual(['state', ...Object.keys(REGISTRATION_KEYS)].sort());
    });

    it.each([
      // The code token is kept past the code step for the registration call, so it goes too.
      ['biodata', ['state', 'data', 'token-otp']],
      ['biodata-detail', ['state', 'data-register', 'form', 'token-otp']],
    ])('for "%s", "Tidak" stays on login and removes exactly %j', async (state, removed) => {
      const { nav, alerts, store, shell } = await startApp({ state, ...REGISTRATION_KEYS });
      await settle();
      alerts.opened[0]?.tap('Tidak');
      await shell.firstScreenChosen;
      await settle();
      // "Tidak" navigates to login a second time, although login is already open.
      expect(nav.navigations).toEqual([
        ['root', 'login'],
        ['root', 'login'],
      ]);
      // For 'biodata', three of the six keys go, leaving 'data-otp', 'data-register' and 'form'.
      // For 'biodata-detail' four go, leaving 'data-otp' and 'data'.
      const kept = ['state', ...Object.keys(REGISTRATION_KEYS)].filter((key) => !removed.includes(key));
      expect([...store.values.keys()].sort()).toEqual(kept.sort());
    });

    it('closing it without a choice keeps everything for the next start', async () => {
      const { nav, alerts, store, shell } = await startApp({ state: 'biodata', ...REGISTRATION_KEYS });
      await settle();
      // Closing gives an answer that is neither "Tidak" nor "Iya", so offerResume does nothing
      // more and start-up still settles.
      alerts.opened[0]?.close();
      await shell.firstScreenChosen;
      await settle();
      expect(nav.navigations).toEqual([['root', 'login']]);
      expect(store.values.get('state')).toBe('biodata');
      expect(store.values.has('data')).toBe(true);
    });
  });

  describe('a tapped notification', () => {
    const startAt = (address: string) => window.history.replaceState(null, '', address);
    afterEach(() => startAt('/'));

    // The target travels encoded in "open", so that its own "?" and "=" stay part of the value.
    // '%2F%2Fevil.example' decodes to '//evil.example', which a browser would take for another
    // host, and nothing is opened for it. Signed out, the target is kept and not pushed.
    it.each([
      ['opens its screen above the tab bar', '/?open=%2Fnotification', { token: 'tok' }, [['/notification', {}]]],
      [
        'opens a session with its query',
        `/?open=${encodeURIComponent('/schedule-detail?data={"id":4}')}`,
        { token: 'tok' },
        [['/schedule-detail', { data: '{"id":4}' }]],
      ],
      ['opens nothing but the app itself', '/?open=%2F%2Fevil.example', { token: 'tok' }, []],
      ['waits for a sign-in', '/?open=%2Fnotification', {}, []],
    ])('that started the app %s', async (_case, address, entries, after) => {
      startAt(address);
      const { nav, shell } = await startApp(entries);
      await shell.firstScreenChosen;
      expect(nav.pushes).toEqual(after);
    });

    it('while the app runs opens its screen; the tap that started the app opens it once', async () => {
      startAt('/?open=%2Fnotification');
      const { nav, shell, notifications } = await startApp({ token: 'tok' });
      // Arrives before the first screen is chosen and names the path the start address already
      // opens, so the shell ignores it. Handling it as well would put '/notification' on the stack
      // twice.
      notifications.tap('/notification');
      await shell.firstScreenChosen;
      // Lets the shell note that the first screen is chosen. From then on a tap opens its screen
      // whatever the start address was.
      await settle();
      notifications.tap('/schedule-detail?data={"id":4}');
      await settle();
      // A tap in the running app passes its whole address to navigateForward, so the query stays
      // part of the recorded URL.
      expect(nav.navigations).toEqual([
        ['root', '/tabs'],
        ['forward', '/notification'],
        ['forward', '/schedule-detail?data={"id":4}'],
      ]);
    });
  });
});
