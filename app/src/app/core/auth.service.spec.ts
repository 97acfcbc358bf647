/*
 * Runs the real AuthService on fake platform services and Angular's HTTP testing backend, then
 * checks its signals, the stored values, the requests and the navigations. A test fills a store,
 * passes it to `start`, and awaits `sessionLoaded` before relying on the session, because creating
 * the service is what begins reading the store. `fakes` and `http` are set by `start`, so neither
 * can be used before it. Requests are mostly left unanswered, which is enough since logout does
 * not wait for its call.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { AuthService } from './auth.service';
import { FakeKeyValueStore, platformFakes, settle } from '../../testing/fakes';

describe('AuthService', () => {
  let fakes: ReturnType<typeof platformFakes>;
  let http: HttpTestingController;

  // The store must already hold its entries: injecting AuthService queues the reads of `token` and
  // `username`, and this returns while they are still pending.
  function start(store: FakeKeyValueStore): AuthService {
    fakes = platformFakes(store);
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), ...fakes.providers],
    });
    http = TestBed.inject(HttpTestingController);
    return TestBed.inject(AuthService);
  }

  async function storeWith(entries: Record<string, unknown>): Promise<FakeKeyValueStore> {
    const store = new FakeKeyValueStore();
    for (const [key, value] of Object.entries(entries)) await store.set(key, value);
    return store;
  }

  describe('loading the session at platform ready', () => {
    // Being logged in depends on the stored token not being null, not on it being truthy: '' gives
    // a session with token '', while a missing key gives none. The name is read independently, so
    // 'ana' appears even without a token.
    it.each([
      ['a stored token', { token: 'tok', username: 'ana' }, true, 'tok', 'ana'],
      ['a stored empty token', { token: '', username: 'ana' }, true, '', 'ana'],
      ['no token', { username: 'ana' }, false, undefined, 'ana'],
      ['nothing stored', {}, false, undefined, undefined],
    ])('%s', async (_case, entries, loggedIn, token, username) => {
      const auth = start(await storeWith(entries));
      // Checked before the wait on purpose: even with a stored token there is no session until the
      // read has finished.
      expect(auth.isLoggedIn()).toBe(false);
      await auth.sessionLoaded;
      expect(auth.isLoggedIn()).toBe(loggedIn);
      expect(auth.token()).toBe(token);
      expect(auth.username()).toBe(username);
    });

    it('a failed token read is no session; a failed name read changes nothing', async () => {
      const store = await storeWith({ token: 'tok', username: 'ana' });
      store.failingReads.add('token');
      const auth = start(store);
      // Resolves despite the failed read, because `getToken` and `getUsername` each catch their
      // own failure.
      await auth.sessionLoaded;
      expect(auth.isLoggedIn()).toBe(false);
      expect(auth.token()).toBeUndefined();
      expect(auth.username()).toBe('ana');

      store.failingReads.add('username');
      // Changing the stored name makes the next check meaningful: a read that succeeded would turn
      // 'ana' into 'someone-else'.
      await store.set('username', 'someone-else');
      await auth.getUsername();
      expect(auth.username()).toBe('ana');
    });
  });

  it('starting a session stores the token as a secret and reads the name back', async () => {
    const store = new FakeKeyValueStore();
    const auth = start(store);
    // Without this wait, the initial read of the empty store could finish during `startSession`
    // and wipe the new token.
    await auth.sessionLoaded;
    await auth.startSession('new-token', 'budi_01');
    expect(auth.isLoggedIn()).toBe(true);
    expect(auth.token()).toBe('new-token');
    // `startSession` does not set this signal from its argument; the value has come back through
    // the store.
    expect(auth.username()).toBe('budi_01');
    expect(store.values.get('token')).toBe('new-token');
    expect(store.secretKeys.has('token')).toBe(true);
    expect(store.values.get('username')).toBe('budi_01');
  });

  describe('logout', () => {
    // Entries logout has to leave alone. It removes `token` and `username` by key rather than
    // emptying the store.
    const registration = {
      state: 'biodata-detail',
      'data-otp': { username: 'x' },
      'token-otp': 't',
      data: { username: 'x' },
      'data-register': { username: 'x' },
      form: { fullName: 'X' },
    };

    it('sends the old token, clears the session at once and keeps registration keys', async () => {
      const store = await storeWith({ token: 'old-token', username: 'ana', ...registration });
      const auth = start(store);
      await auth.sessionLoaded;

      auth.logout();
      // Nothing is awaited after `logout()`, so these checks hold only if the signals are cleared
      // synchronously. The store removals finish later, hence the `settle` further down.
      expect(auth.isLoggedIn()).toBe(false);
      expect(auth.token()).toBeUndefined();
      expect(auth.username()).toBeUndefined();
      expect(fakes.nav.navigations).toEqual([['root', 'login']]);
      const request = http.expectOne('/api/auth/logout').request;
      expect(request.method).toBe('GET');
      // The signal is already undefined here, yet the header holds the old token, because logout
      // sends the request before it clears the session. Reversing that order would lose the
      // header.
      expect(request.headers.get('Authorization')).toBe('old-token');

      await settle();
      expect(store.values.has('token')).toBe(false);
      expect(store.values.has('username')).toBe(false);
      for (const key of Object.keys(registration)) expect(store.values.has(key)).toBe(true);
    });

    it('does not wait for or care about the server', async () => {
      const auth = start(await storeWith({ token: 'tok', username: 'ana' }));
      await auth.sessionLoaded;
      auth.logout();
      // Logout subscribes with an empty error handler; without one, RxJS would report this 500 as
      // an unhandled error.
      http.expectOne('/api/auth/logout').flush('down', { status: 500, statusText: 'Error' });
      await settle();
      expect(auth.isLoggedIn()).toBe(false);
    });

    it('twice in a row ends in the same state, and a restart finds no session', async () => {
      const store = await storeWith({ token: 'tok', username: 'ana' });
      const auth = start(store);
      await auth.sessionLoaded;
      auth.logout();
      auth.logout();
      // `match` returns both requests, where `expectOne` would throw on finding two. The second
      // goes out after the first logout cleared the token, so it has no Authorization header.
      const [first, second] = http.match('/api/auth/logout');
      expect(first?.request.headers.get('Authorization')).toBe('tok');
      expect(second?.request.headers.has('Authorization')).toBe(false);
      expect(fakes.nav.navigations).toEqual([
        ['root', 'login'],
        ['root', 'login'],
      ]);
      await settle();
      expect([...store.values.keys()]).toEqual([]);

      // Reading the store again plays the part of a restart.
      await auth.getToken();
      expect(auth.isLoggedIn()).toBe(false);
    });
  });

  it('sends the sign-in family without authorization, register fields in the backend order', () => {
    const auth = start(new FakeKeyValueStore());
    const emptyAddress = { address: '', province: '', city: '', postalcode: '' };
    // Argument order differs from body order: the birth date is the fifth argument but the sixth
    // key, and the birth place is the tenth argument but the fifth key.
    auth
      .register(
        'ana_01',
        'Ana',
        'female',
        emptyAddress,
        '2000-01-02',
        'Guru',
        'Futsal',
        'rahasia',
        'a@b.id',
        'Bogor',
        81234,
        'otp-tok',
      )
      .subscribe();
    const request = http.expectOne('/api/auth/register').request;
    expect(request.headers.get('header')).toBe('Content-Type : application/json');
    expect(request.headers.has('authorization')).toBe(false);
    // Object.keys keeps insertion order, so this pins the sequence of the fields as well as their
    // names.
    expect(Object.keys(request.body as object)).toEqual([
      'username',
      'name',
      'gender',
      'address',
      'place_of_birth',
      'birthdate',
      'phone',
      'job',
      'favorite_sport',
      'password',
      'email',
      'token',
    ]);
    // Catches swapped arguments, which the compiler would miss because most of them are plain
    // strings.
    expect(request.body).toMatchObject({
      token: 'otp-tok',
      address: emptyAddress,
      place_of_birth: 'Bogor',
      birthdate: '2000-01-02',
      phone: 81234,
      favorite_sport: 'Futsal',
      email: 'a@b.id',
    });
  });
});
