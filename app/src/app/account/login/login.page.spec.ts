/*
 * Describes the login page from field rules to the end of a session, with fakes for storage,
 * navigation, toasts and HTTP. `openLogin` builds the page, optionally with stored entries, and
 * its `signIn` fills the form, starts the login and hands back the pending request. A test flushes
 * the answer it wants and then calls `settle`, so that the follow-up work has run before it looks
 * at the store or at the shared log, where the order of events can be read.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { describe, expect, it } from 'vitest';

import { AuthService } from '../../core/auth.service';
import { StartDestination } from '../../core/start-destination';
import { settle } from '../../../testing/fakes';
import { openPage } from '../../../testing/pages';
import { LoginPage } from './login.page';

async function openLogin(entries: Record<string, unknown> = {}) {
  // The router is replaced by a bare object that offers nothing but the current url.
  const login = await openPage(() => new LoginPage(), {
    entries,
    providers: [{ provide: Router, useValue: { url: '/login' } }],
  });
  const { page, http } = login;
  const form = page['loginForm'];
  const signIn = async (username: string, password: string) => {
    form.setValue({ username, password });
    // Not awaited, because the login cannot end before the caller has flushed the request returned
    // below.
    void page['login']();
    await settle();
    return http.expectOne('/api/auth/login');
  };
  return { ...login, form, signIn };
}

describe('LoginPage', () => {
  // The minimum length is five: 'abcd' is too short and 'a.b+c' just passes. 'ab$' breaks two
  // rules at once, while the empty name breaks `required` alone, as the length and pattern
  // validators skip empty values.
  it.each([
    ['', ['required']],
    ['abcd', ['minlength']],
    ['ab$', ['minlength', 'pattern']],
    ['ana bu', ['pattern']],
    ['a.b+c', []],
    ['budi_01-x', []],
  ])('user name %j breaks %j', async (username, broken) => {
    const { form } = await openLogin();
    form.controls.username.setValue(username);
    expect(Object.keys(form.controls.username.errors ?? {})).toEqual(broken);
  });

  // The boundary lies between five and six characters.
  it.each([
    ['', ['required']],
    ['12345', ['minlength']],
    ['123456', []],
  ])('password %j breaks %j', async (password, broken) => {
    const { form } = await openLogin();
    form.controls.password.setValue(password);
    expect(Object.keys(form.controls.password.errors ?? {})).toEqual(broken);
  });

  it('sends nothing while the form is invalid', async () => {
    const { page, form, http } = await openLogin();
    form.setValue({ username: 'abcd', password: 'secret1' });
    await page['login']();
    // Complements the awaited call above: the login has ended and no request was made.
    http.expectNone('/api/auth/login');
  });

  it('signs in: stores the session, opens the home tab, then says so', async () => {
    const { signIn, store, log, loadings } = await openLogin();
    const request = await signIn('budi_01', 'rahasia+1');
    expect(request.request.body).toEqual({ username: 'budi_01', password: 'rahasia+1' });
    expect(request.request.headers.get('header')).toBe('Content-Type : application/json');
    // One indicator was opened, with no options of its own.
    expect(loadings.options).toEqual([{}]);

    // The body is flushed as JSON text, not as an object.
    request.flush(JSON.stringify({ code: 200, status: 'Success', data: { token: 'tok-9' } }));
    await settle();
    expect(store.values.get('token')).toBe('tok-9');
    // The token has to be stored as a secret entry, not merely under the right key.
    expect(store.secretKeys.has('token')).toBe(true);
    expect(store.values.get('username')).toBe('budi_01');
    const auth = TestBed.inject(AuthService);
    expect([auth.isLoggedIn(), auth.username(), auth.token()]).toEqual([true, 'budi_01', 'tok-9']);
    // The log fixes the order: the indicator is gone before the navigation, and the toast comes
    // last.
    expect(log).toEqual(['loading shown', 'loading dismissed', 'root /tabs/home', 'toast Berhasil Masuk']);
  });

  it('goes on to the shared session the app was opened at, above the home tab', async () => {
    const { signIn, log } = await openLogin();
    // Kept before the answer arrives, because the login looks for a destination once it has
    // succeeded.
    TestBed.inject(StartDestination).keep({ path: 'schedule-detail', queryParams: { id: '7' } });
    (await signIn('budi_01', 'rahasia+1')).flush(JSON.stringify({ code: 200, data: { token: 't' } }));
    await settle();
    // The home tab is set as root first and the detail page is pushed on top, so going back from
    // it leads to the home tab.
    expect(log.filter((line) => !line.startsWith('loading'))).toEqual([
      'root /tabs/home',
      'forward schedule-detail',
      'toast Berhasil Masuk',
    ]);
  });

  it('opens the home tab in place of the login screen, so that back does not return to it', async () => {
    const { signIn, nav } = await openLogin();
    (await signIn('budi_01', 'rahasia+1')).flush(JSON.stringify({ code: 200, data: { token: 't' } }));
    await settle();
    // `replaceUrl` makes the navigation take over the login entry in the browser history instead
    // of adding one.
    expect(nav.extras).toEqual([{ replaceUrl: true }]);
  });

  it('a double tap (or the submit key with the button) sends one sign-in', async () => {
    const { page, form, http } = await openLogin();
    form.setValue({ username: 'budi_01', password: 'rahasia' });
    void page['login']();
    // This second call comes before the first has ended and must not send a request; `expectOne`
    // below fails on two.
    void page['login']();
    await settle();
    http.expectOne('/api/auth/login').flush('nope', { status: 404, statusText: 'Not Found' });
    await settle();
    void page['login']();
    await settle();
    // After the failed answer a further tap sends again, so the guard is released on failure too.
    http.expectOne('/api/auth/login');
  });

  it('empties the form when the session ends, also when this screen is shown again from the history', async () => {
    const { signIn, form } = await openLogin();
    (await signIn('budi_01', 'rahasia+1')).flush(JSON.stringify({ code: 200, data: { token: 't' } }));
    await settle();
    // A successful login leaves the fields filled. They are emptied by the logout that follows,
    // with no further call on the page.
    expect(form.getRawValue()).toEqual({ username: 'budi_01', password: 'rahasia+1' });
    TestBed.inject(AuthService).logout();
    expect(form.getRawValue()).toEqual({ username: '', password: '' });
    expect(form.dirty).toBe(false);
  });

  // The response itself succeeds here and only the code in its body is 401, so there is neither a
  // toast nor a logout, unlike the HTTP 401 further down.
  it('ignores a success answer with another code', async () => {
    const { signIn, store, log } = await openLogin();
    (await signIn('budi_01', 'rahasia')).flush(JSON.stringify({ code: 401, status: 'Failed', data: null }));
    await settle();
    expect(log).toEqual(['loading shown', 'loading dismissed']);
    expect(store.values.has('token')).toBe(false);
  });

  // The 501 row shows that the response body, 'down', is carried into the message, while the other
  // two texts are fixed.
  it.each([
    [404, ['toast Username atau kata sandi salah!!!']],
    [500, ['toast Server sedang bermasalah. Coba Kembali beberapa saat']],
    [501, ['toast Internal server error. down']],
  ])('maps a %i failure and keeps the fields', async (status, expected) => {
    const { signIn, log, form } = await openLogin();
    (await signIn('budi_01', 'rahasia')).flush('down', { status, statusText: 'Error' });
    await settle();
    expect(log.filter((entry) => !entry.startsWith('loading'))).toEqual(expected);
    expect(form.getRawValue()).toEqual({ username: 'budi_01', password: 'rahasia' });
  });

  // Unlike the failures above, which keep the fields, a 401 also empties the form, because it ends
  // the session.
  it('a 401 ends the session and leaves an empty login screen', async () => {
    const { signIn, log, form } = await openLogin();
    (await signIn('budi_01', 'rahasia')).flush('down', { status: 401, statusText: 'Error' });
    await settle();
    expect(log.filter((entry) => !entry.startsWith('loading'))).toEqual([
      'root login',
      'toast Login Session Kedaluarsa atau Anda Login Di Perangkat Lain',
    ]);
    expect(form.getRawValue()).toEqual({ username: '', password: '' });
  });

  it('dismisses the indicator even when the answer beats it to the screen', async () => {
    const { page, form, http, loadings } = await openLogin();
    form.setValue({ username: 'budi_01', password: 'rahasia' });
    void page['login']();
    // Flushed without a `settle` after the tap, so the answer is there before the indicator has
    // been presented. An indicator shown late and never dismissed would leave the count at 1.
    http.expectOne('/api/auth/login').flush('nope', { status: 404, statusText: 'Not Found' });
    await settle();
    expect(loadings.onScreen).toBe(0);
  });

  it('leaves for the tab bar when entered with a stored token', async () => {
    const { page, nav } = await openLogin({ token: 'tok' });
    // Called by hand, as the Ionic outlet would do on entering the screen.
    page.ionViewWillEnter();
    await settle();
    // The stored token alone is enough to leave; the form is not touched.
    expect(nav.navigations).toEqual([['root', '/tabs']]);
    expect(nav.extras).toEqual([{ replaceUrl: true }]);
  });
});
