/*
 * Checks ApiService against Angular's testing HTTP backend, with the test itself playing the
 * server. A test starts a call, picks up the recorded request by its URL, and then either inspects
 * what would be sent or answers it and looks at what the caller receives. The calls are cold, so
 * nothing is recorded until something subscribes. The session is the real root SessionState,
 * holding 'tok-1' unless a test changes it, and two small helpers gather a request's headers and a
 * call's result.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ApiError, ApiResponse, HeaderStyle } from './api';
import { ApiService } from './api.service';
import { SessionState } from './session';
import { NetworkStatus } from '../platform/network-status.service';

describe('ApiService', () => {
  let api: ApiService;
  let http: HttpTestingController;
  let session: SessionState;

  beforeEach(() => {
    // provideHttpClientTesting has to follow provideHttpClient, because it replaces the backend
    // that one registers.
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
    session = TestBed.inject(SessionState);
    session.token.set('tok-1');
  });

  // Fails a test that sent a request it did not pick up with expectOne. A request that was picked
  // up but left unanswered passes, so tests that look at the request alone need no flush.
  afterEach(() => http.verify());

  // Sends a POST in the given style and returns its headers under lower-case names.
  // HttpHeaders.keys() keeps the case a header was set with, and the service mixes 'authorization'
  // with 'Content-Type', so the raw names would not compare evenly.
  function headersOf(style: HeaderStyle): Record<string, string | null> {
    api.post('x/y', { a: 1 }, style).subscribe();
    const request = http.expectOne('/api/x/y').request;
    const seen: Record<string, string | null> = {};
    for (const name of request.headers.keys()) seen[name.toLowerCase()] = request.headers.get(name);
    return seen;
  }

  // The session holds a token in all these rows, so D shows that its style leaves the token out. C
  // lists no content type because HttpClient adds one only in the real backend, after the point
  // where the testing backend records the request.
  it.each<[HeaderStyle, Record<string, string>]>([
    ['A', { authorization: 'Bearer tok-1', 'content-type': 'application/json' }],
    ['B', { authorization: 'Bearer tok-1', 'content-type': 'application/x-www-form-urlencoded' }],
    ['C', { authorization: 'Bearer tok-1' }],
    ['D', { header: 'Content-Type : application/json' }],
    ['E', { authorization: 'tok-1' }],
  ])('style %s sends exactly its headers', (style, expected) => {
    // Comparing the whole record also catches a header that should not be there.
    expect(headersOf(style)).toEqual(expected);
  });

  it('reads the token when the call is built, not later', () => {
    // The headers are an argument of the request built inside get(), so the token is read here and
    // not at subscribe. A caller can therefore clear the session first and still send the old
    // token.
    const call = api.get('auth/logout', 'E');
    session.token.set(undefined);
    call.subscribe();
    expect(http.expectOne('/api/auth/logout').request.headers.get('Authorization')).toBe('tok-1');
  });

  // The service compares the token with undefined. A truthiness test would treat the empty token
  // as none and drop the header, where 'Bearer ' with nothing after it is expected.
  it('sends no authorization at all without a token, but the empty token as it is', () => {
    session.token.set(undefined);
    api.post('a', {}, 'A').subscribe();
    expect(http.expectOne('/api/a').request.headers.has('authorization')).toBe(false);
    session.token.set('');
    api.post('b', {}, 'A').subscribe();
    expect(http.expectOne('/api/b').request.headers.get('authorization')).toBe('Bearer ');
  });

  it('sends JSON objects for the JSON styles and a GET without body or parameters', () => {
    api.post('user/get', { username: 'ana', filter: { sport: 'Futsal' } }, 'A').subscribe();
    const post = http.expectOne('/api/user/get').request;
    expect(post.method).toBe('POST');
    expect(post.body).toEqual({ username: 'ana', filter: { sport: 'Futsal' } });

    api.put('user/update', { name: 'Ana' }, 'A').subscribe();
    expect(http.expectOne('/api/user/update').request.method).toBe('PUT');

    api.get('jumbotron', 'C').subscribe();
    const get = http.expectOne('/api/jumbotron').request;
    expect(get.method).toBe('GET');
    // get() passes no body at all, which HttpClient turns into null.
    expect(get.body).toBeNull();
    expect(get.params.keys()).toEqual([]);
  });

  it('form-encodes style B so that "+", "/" and "=" survive, nested objects as JSON text', () => {
    // Holds all three characters that form encoding must escape.
    const base64 = 'iVBOR+w0K/Gg==';
    api
      .post('benefits/sendReceipt', { image: base64, count: 2, value: { a: 'x y' }, skipped: undefined }, 'B')
      .subscribe();
    const body = http.expectOne('/api/benefits/sendReceipt').request.body;
    expect(body).toBeInstanceOf(URLSearchParams);
    const wire = String(body);
    // Looks for "+w0K" and not for a bare "+", since the space in 'x y' is itself written as "+".
    // The image goes out as iVBOR%2Bw0K%2FGg%3D%3D.
    expect(wire).not.toContain('+w0K');
    // What the server does with the wire text: a "+" would come back as a space.
    const decoded = new URLSearchParams(wire);
    expect(decoded.get('image')).toBe(base64);
    expect(decoded.get('count')).toBe('2');
    expect(JSON.parse(decoded.get('value') ?? '')).toEqual({ a: 'x y' });
    // encodeBody skips undefined fields; String() would otherwise send the word "undefined".
    expect(decoded.has('skipped')).toBe(false);
  });

  // Subscribes and returns an object that is still empty, to be filled when the test answers the
  // request. Read it after the flush, and keep the object itself: fields copied out earlier stay
  // undefined.
  function outcome(call: ReturnType<ApiService['get']>): { response?: ApiResponse; error?: ApiError } {
    const seen: { response?: ApiResponse; error?: ApiError } = {};
    call.subscribe({
      next: (response) => (seen.response = response),
      error: (error: ApiError) => (seen.error = error),
    });
    return seen;
  }

  it('gives status and body text of a success answer', () => {
    const seen = outcome(api.get('schedule/all', 'A'));
    http.expectOne('/api/schedule/all').flush('{"code":200,"status":"Success","data":[1]}');
    // The envelope stays unparsed text, because the request asks for responseType 'text'.
    expect(seen.response).toEqual({ status: 200, data: '{"code":200,"status":"Success","data":[1]}' });
  });

  // A readable body wins over the built-in wording, so this 500 keeps 'database down' while a 500
  // with an empty body gets the general sentence.
  it.each([
    [404, 'Username atau kata sandi salah'],
    [464, 'Data tidak ada di server'],
    [500, 'database down'],
  ])('fails a %i answer with its body text', (status, text) => {
    const seen = outcome(api.post('auth/login', {}, 'D'));
    http.expectOne('/api/auth/login').flush(text, { status, statusText: 'Error' });
    expect(seen).toEqual({ error: { status, error: text } });
  });

  // The body is trimmed before the check, so ' \n' counts as empty. 502, 503 and 504 share one
  // sentence, 500 has its own, and other codes are named in the text, as 501 is.
  it.each([
    [502, '', 'Server sedang tidak dapat dihubungi. Coba lagi nanti.'],
    [503, ' \n', 'Server sedang tidak dapat dihubungi. Coba lagi nanti.'],
    [504, '', 'Server sedang tidak dapat dihubungi. Coba lagi nanti.'],
    [500, '', 'Terjadi kesalahan pada server.'],
    [501, '', 'Permintaan gagal (kode 501).'],
    [418, '', 'Permintaan gagal (kode 418).'],
  ])('names a %i answer without a body in Indonesian', (status, body, text) => {
    const seen = outcome(api.get('jumbotron', 'C'));
    http.expectOne('/api/jumbotron').flush(body, { status, statusText: 'Error' });
    expect(seen.error).toEqual({ status, error: text });
  });

  it("does not pass a proxy's HTML error page on as the error text", () => {
    const seen = outcome(api.get('jumbotron', 'C'));
    // The content-type header decides here, not the markup: the same text without 'text/html'
    // would be passed on as the error.
    http.expectOne('/api/jumbotron').flush('<html><body>502 Bad Gateway</body></html>', {
      status: 502,
      statusText: 'Bad Gateway',
      headers: { 'content-type': 'text/html' },
    });
    expect(seen.error?.error).toBe('Server sedang tidak dapat dihubungi. Coba lagi nanti.');
  });

  it('takes a call without an answer for the network gone, and any answer, a refusal too, for it back', () => {
    const network = TestBed.inject(NetworkStatus);
    // The empty error handler is needed, as RxJS rethrows an error that no subscriber handles.
    api.get('community', 'A').subscribe({ error: () => undefined });
    http.expectOne('/api/community').error(new ProgressEvent('error'), { status: 0 });
    expect(network.online()).toBe(false);
    api.get('community', 'A').subscribe({ error: () => undefined });
    http.expectOne('/api/community').flush('Tidak ada', { status: 404, statusText: 'Not Found' });
    expect(network.online()).toBe(true);
  });

  it('fails a call that got no answer with status -1 and the transport message', () => {
    const seen = outcome(api.get('community', 'A'));
    http.expectOne('/api/community').error(new ProgressEvent('error'), { status: 0 });
    expect(seen.error?.status).toBe(-1);
    // The message is Angular's own wording, so only the URL within it is checked.
    expect(seen.error?.error).toContain('/api/community');
  });
});
