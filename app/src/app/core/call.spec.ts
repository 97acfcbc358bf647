/*
 * Checks how ScreenCalls turns a call into a typed result, and how the contract's parsers treat
 * malformed data. In the first suite an answer passes through `parseEnvelope` and then a reader,
 * and the tests look at the settled value, the order of indicator and request, and the guard
 * against repeated actions. The second suite calls the parsers directly, without Angular. Calls
 * using the 'before' indicator go out only after a `settle`, so those tests wait before looking
 * for the request.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import {
  firstOf,
  isRecord,
  listOf,
  parseArticleRecord,
  parseEnvelope,
  parseNotificationItem,
  parseUserRecord,
} from '@sevaro/contract';
import { Subject, defer } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';

import { ApiResponse } from './api';
import { ApiService } from './api.service';
import { IndicatorUse, ScreenCalls, screenCalls } from './call';
import { platformFakes, settle } from '../../testing/fakes';

describe('ScreenCalls', () => {
  let calls: ScreenCalls;
  let api: ApiService;
  let http: HttpTestingController;
  let fakes: ReturnType<typeof platformFakes>;

  beforeEach(() => {
    fakes = platformFakes();
    // ScreenCalls is not provided in root, so `screenCalls()` has to be listed here, as a screen
    // would do; it also supplies the LoadingIndicator that ScreenCalls injects.
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), ...fakes.providers, ...screenCalls()],
    });
    calls = TestBed.inject(ScreenCalls);
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
  });

  // Returning undefined is how a reader rejects an answer, so any code other than 200 ends as `ok:
  // false`.
  const readCode = (answer: { code: number; data: unknown }) => (answer.code === 200 ? answer.data : undefined);

  it.each<[IndicatorUse, string[]]>([
    ['before', ['loading shown', 'sent', 'loading dismissed']],
    ['after', ['sent', 'loading shown', 'loading dismissed']],
    ['shared', ['loading shown', 'sent', 'loading dismissed']],
    ['none', ['sent']],
  ])('with the indicator %s: %j', async (indicator, expected) => {
    const answer = new Subject<ApiResponse>();
    // `defer` runs its body on subscription, so 'sent' is logged when the call really goes out,
    // not when it is built.
    const call = defer(() => {
      fakes.log.push('sent');
      return answer;
    });
    // With 'shared', `send` only dismisses the indicator; showing it is up to the caller.
    if (indicator === 'shared') await calls.showIndicator();
    const done = calls.send(call, readCode, { indicator });
    // A Subject does not replay. With 'before', the subscription comes only after the indicator is
    // shown, so an answer emitted without this wait would be lost and `done` would never resolve.
    await settle();
    // The Subject never completes; the first value alone settles the call.
    answer.next({ status: 200, data: '{"code":200,"data":1}' });
    expect(await done).toEqual({ ok: true, value: 1 });
    await settle();
    expect(fakes.log).toEqual(expected);
    expect(fakes.loadings.onScreen).toBe(0);
  });

  // Neither `send` is awaited, so the checks run in the same synchronous stretch: 'shared' has
  // already subscribed, while 'before' is still waiting for its indicator.
  it('sends at once unless the indicator must show first', () => {
    void calls.send(api.post('now', {}, 'D'), readCode, { indicator: 'shared' });
    http.expectOne('/api/now');
    void calls.send(api.post('later', {}, 'D'), readCode, { indicator: 'before' });
    http.expectNone('/api/later');
  });

  // `error` stays undefined when the server answered successfully but unreadably, and is filled
  // only when the call itself failed. Code 404 inside a successful response is therefore the first
  // kind, status 464 the second.
  it.each<[string, { body: string; status?: number }, unknown]>([
    ['a readable answer', { body: '{"code":200,"data":[1]}' }, { ok: true, value: [1] }],
    ['another code', { body: '{"code":404,"data":[1]}' }, { ok: false, error: undefined }],
    ['a body that is not JSON', { body: '<html>' }, { ok: false, error: undefined }],
    ['a JSON list instead of an envelope', { body: '[1]' }, { ok: false, error: undefined }],
    [
      'a refusal',
      { body: 'Data tidak ada', status: 464 },
      { ok: false, error: { status: 464, error: 'Data tidak ada' } },
    ],
  ])('settles %s as a value', async (_case, answer, expected) => {
    const done = calls.send(api.post('x', {}, 'D'), readCode, { indicator: 'before', message: 'Loading...' });
    await settle();
    const request = http.expectOne('/api/x');
    if (answer.status === undefined) request.flush(answer.body);
    else request.flush(answer.body, { status: answer.status, statusText: 'Error' });
    expect(await done).toEqual(expected);
    expect(fakes.loadings.options).toEqual([{ message: 'Loading...' }]);
    await settle();
    // The indicator goes after failures too, because it is dismissed in a `finally`.
    expect(fakes.loadings.onScreen).toBe(0);
  });

  it('settles a call that got no answer with status -1', async () => {
    const done = calls.send(api.get('x', 'A'), readCode);
    // The browser reports a missing answer as status 0, which reaches the screen as -1. No
    // `settle` is needed before this line, since the default indicator is 'none' and the call is
    // sent at once.
    http.expectOne('/api/x').error(new ProgressEvent('error'), { status: 0 });
    expect(await done).toMatchObject({ ok: false, error: { status: -1 } });
  });

  it('runs an action once at a time: a second tap meanwhile does nothing, a tap afterwards runs it again', async () => {
    let runs = 0;
    const tap = () =>
      calls.once('submit', async () => {
        runs++;
        await calls.send(api.post('submit', {}, 'D'), readCode);
      });
    const first = tap();
    // The first tap registered its name before its action first awaited, so this one returns
    // without running. `expectOne` below would also throw if two requests had gone out.
    void tap();
    http.expectOne('/api/submit').flush('{"code":200,"data":1}');
    await first;
    expect(runs).toBe(1);

    void tap();
    http.expectOne('/api/submit');
    expect(runs).toBe(2);
  });

  it('keeps actions of other names apart and frees an action that failed', async () => {
    let other = 0;
    const failing = calls.once('a', () => Promise.reject(new Error('bug')));
    await calls.once('b', async () => void other++);
    expect(other).toBe(1);
    // The rejection reaches the caller, but the name is released in a `finally`, so the next 'a'
    // runs and `other` goes from 1 to 2.
    await expect(failing).rejects.toThrow('bug');
    await calls.once('a', async () => void other++);
    expect(other).toBe(2);
  });
});

describe('answer readers', () => {
  // Only a JSON object counts as an envelope. Within one, a missing code becomes NaN, which equals
  // no expected code, and a status that is not text becomes ''.
  it.each([
    ['not json', undefined],
    ['[1,2]', undefined],
    ['null', undefined],
    ['"text"', undefined],
    ['{"code":400,"status":"Failed"}', { code: 400, status: 'Failed', data: undefined }],
    ['{"status":7,"data":[]}', { code: Number.NaN, status: '', data: [] }],
  ])('read the body %s as %j', (text, expected) => {
    expect(parseEnvelope(text)).toEqual(expected);
  });

  it('keep the well-formed items of a list and refuse what is no list', () => {
    const good = { _id: 'n1', title: 'T', details: 'D', status: 'unread' };
    // Bad items are dropped one by one without rejecting the list: of four entries, only `good`
    // remains. An object with index keys is no list and gives undefined, not an empty list.
    expect(listOf([good, { ...good, title: 3 }, null, 'x'], parseNotificationItem)).toEqual([good]);
    expect(listOf({ 0: good }, parseNotificationItem)).toBeUndefined();
  });

  it('give exactly the record members, and element 0 where one record comes as a list', () => {
    const article = { _id: 'a', title: 'T', cover: 'c.png', body: '<p>x</p>' };
    // `toEqual` would fail on a leftover `extra`, so this shows that unknown members are removed.
    expect(firstOf([{ ...article, extra: true }], parseArticleRecord)).toEqual(article);
    expect(firstOf([], parseArticleRecord)).toBeUndefined();
    expect(parseArticleRecord({ ...article, cover: null })).toBeUndefined();
    expect(isRecord([])).toBe(false);
  });

  it('read a profile only with its points as a number', () => {
    // A negative number of points is accepted, as only the type matters; the text '120' is refused
    // rather than converted.
    const user = {
      _id: '1',
      username: 'budi',
      name: 'Budi',
      email: 'b@contoh.id',
      gender: 'male',
      address: '{}',
      place_of_birth: 'Bandung',
      birthdate: '1990-01-01',
      phone: '0812345',
      job: 'Guru',
      favorite_sport: 'run',
      image: '',
      points: -1,
    };
    expect(parseUserRecord(user)).toEqual(user);
    expect(parseUserRecord({ ...user, points: '120' })).toBeUndefined();
  });
});
