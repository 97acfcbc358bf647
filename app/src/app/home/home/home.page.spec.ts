/*
 * Drives HomePage against a fake HTTP backend, socket, modal controller and navigation, with the
 * session of "budi" already stored. Creating the page sends the promotion call at once; the enter
 * helper then starts the profile and banner calls and hands back both requests unanswered. Each
 * test picks the order of the answers, which matters because a profile answer can trigger a
 * further promotion call.
 */
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { ModalPromotionPage } from '../modal-promotion/modal-promotion.page';
import { settle } from '../../../testing/fakes';
import { openPage } from '../../../testing/pages';
import { HomePage } from './home.page';
import { StartDestination } from '../../core/start-destination';

/**
 * Envelopes are sent as JSON text, the form in which the page's calls receive their answers here.
 */
const envelope = (data: unknown) => JSON.stringify({ code: 200, status: 'Success', data });

/** The member's profile as "user/get" answers it. */
function profile(points: number, username = 'budi') {
  return {
    _id: '1',
    username,
    name: 'Budi Santoso',
    email: 'budi@contoh.id',
    gender: 'male',
    address: '{}',
    place_of_birth: 'Bandung',
    birthdate: '1990-01-01',
    phone: '81234567',
    job: 'Guru',
    favorite_sport: 'futsal',
    image: '',
    points,
  };
}

async function openHome() {
  const home = await openPage(() => new HomePage(), { entries: { token: 'tok', username: 'budi' } });
  const { page, http } = home;
  // Entering must settle before the requests can be claimed, because the page waits for its
  // loading indicator before it sends them. expectOne also fails if a call went out twice.
  const enter = async () => {
    page.ionViewWillEnter();
    await settle();
    return { user: http.expectOne('/api/user/get'), banners: http.expectOne('/api/jumbotron') };
  };
  // The profile comes as a list of one record, since the page reads the first entry of the data.
  const answerUser = async (request: TestRequest, points: number, username = 'budi') => {
    request.flush(envelope([profile(points, username)]));
    await settle();
  };
  return { ...home, enter, answerUser };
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
    expect(loadings.options).toEqual([{ message: 'Loading...' }]);
    // The body says code 500 while the HTTP status is 200; the points are still taken over, so
    // only the HTTP status makes a call fail.
    user.flush(JSON.stringify({ code: 500, data: [profile(7)] }));
    banners.flush(envelope([{ _id: 'b1', image: 'public/a.png', link: 'Article' }]));
    await settle();
    expect(page.point()).toBe(7);
    expect(page.jumbotron()).toHaveLength(1);
    // The promotion calls are still unanswered at this point, so the indicator is shown to depend
    // on the profile and banner calls alone.
    expect(loadings.onScreen).toBe(0);
  });

  // Zero points hide the button, -1 turns it into the invitation, and any other number is printed.
  it.each([
    [0, undefined],
    [-1, { prefix: 'Gabung menjadi ', bold: 'Premium!' }],
    [120, { prefix: 'Point anda ', bold: '120' }],
  ])('points %i give the point button %j', async (points, expected) => {
    const { enter, answerUser, page } = await openHome();
    await answerUser((await enter()).user, points);
    expect(page.pointButton()).toEqual(expected);
  });

  // Both promotion calls are in flight together: one from the constructor, one sent by the profile
  // answer while no promotion had been taken up. The first answer wins, and only the first item of
  // its list is used, so p1 is shown while p2 and p3 are dropped.
  it('opens the promotion once when two answers race', async () => {
    const { http, enter, answerUser, modals } = await openHome();
    const atCreation = http.expectOne('/api/promo/get/all');
    await answerUser((await enter()).user, 5);
    const afterUser = http.expectOne('/api/promo/get/all');
    const promo = { _id: 'p1', image: 'https://cdn.example/p.png' };
    atCreation.flush(envelope([promo, { _id: 'p2', image: 'x' }]));
    afterUser.flush(envelope([{ _id: 'p3', image: 'y' }]));
    await settle();
    expect(modals.created).toEqual([
      expect.objectContaining({ component: ModalPromotionPage, componentProps: { promo } }),
    ]);
    expect(modals.presented).toBe(1);

    // Once shown, a later profile answer asks for no promotion any more.
    await answerUser((await enter()).user, 5);
    http.expectNone('/api/promo/get/all');
  });

  // The promotion answer arrives before the kept destination is opened, so the page must hold the
  // pop-up back until that start is decided, not just check once at creation.
  it('shows no promotion above the screen the app was opened at', async () => {
    const { http, enter, modals } = await openHome();
    const destination = TestBed.inject(StartDestination);
    destination.keep({ path: 'schedule-detail', queryParams: { id: '7' } });
    await enter();
    http.expectOne('/api/promo/get/all').flush(envelope([{ _id: 'p1', image: 'i' }]));
    await settle();
    await destination.continue();
    await settle();
    expect(modals.created).toHaveLength(0);
  });

  // An empty list leaves isPromo false, which is why the following profile answer sends a second
  // promotion call.
  it('asks again after an empty promotion list and shows the one added later', async () => {
    const { http, enter, answerUser, modals } = await openHome();
    http.expectOne('/api/promo/get/all').flush(envelope([]));
    await answerUser((await enter()).user, 5);
    http.expectOne('/api/promo/get/all').flush(envelope([{ _id: 'p1', image: 'i' }]));
    await settle();
    expect(modals.created).toHaveLength(1);
  });

  // The event name comes from the profile's username, "budi_01", and not from the stored session
  // name "budi". Before the profile is known the page only connects.
  it('listens once per name, only once the name is known, and notifies from detail', async () => {
    const { enter, answerUser, socket, notifications } = await openHome();
    expect(socket.connects).toBe(1);
    expect(socket.listeners.size).toBe(0);
    await answerUser((await enter()).user, 5, 'budi_01');
    await answerUser((await enter()).user, 5, 'budi_01');
    expect([...socket.listeners.keys()]).toEqual(['budi_01-notification']);

    socket.fire('budi_01-notification', { id: 9, title: 'Jadwal baru', detail: 'Futsal besok' });
    expect(notifications.scheduled).toEqual([
      { id: 9, title: 'Jadwal baru', body: 'Futsal besok', ledColor: 'FFFFFFF', foreground: true },
    ]);
  });

  // Only one leading "public/" is cut: the same text further inside, or a second one after it,
  // stays.
  it.each([
    ['public/banner/a.png', 'banner/a.png'],
    ['banner/public/a.png', 'banner/public/a.png'],
    ['public/public/a.png', 'public/a.png'],
    ['', ''],
  ])('checkPrefixUrl(%j) is %j', async (path, expected) => {
    const { page } = await openHome();
    expect(page.checkPrefixUrl(path)).toBe(expected);
  });

  // An article opens with the banner's id, a schedule with the username and not the id. The
  // expected arguments carry inner quotes because route data is passed as JSON text. Links without
  // a screen push nothing.
  it.each([
    ['Article', [['article-detail', { data: '"b7"' }]]],
    ['Schedule', [['schedule', { data: '"budi"' }]]],
    ['Package', []],
    ['', []],
  ])('a banner linked to %j opens %j', async (link, pushes) => {
    const { enter, answerUser, page, nav } = await openHome();
    await answerUser((await enter()).user, 5);
    page.jumbotronOnClick('b7', link);
    expect(nav.pushes).toEqual(pushes);
  });

  // Three failures with three outcomes: the 401 of the promotion call ends the session, the 502 of
  // the profile call is passed over, and the same 502 on the banner call sets the error.
  it('ends the session on a 401 and shows the error view for a failed banner call', async () => {
    const { enter, page, log, http } = await openHome();
    http.expectOne('/api/promo/get/all').flush('x', { status: 401, statusText: 'Unauthorized' });
    const { user, banners } = await enter();
    user.flush('gateway', { status: 502, statusText: 'Bad Gateway' });
    await settle();
    expect(page.error()).toBeUndefined();
    banners.flush('gateway', { status: 502, statusText: 'Bad Gateway' });
    await settle();
    expect(page.error()).toBe('Internal server error.');
    expect(log).toContain('root login');
    expect(log).toContain('toast Login Session Kedaluarsa atau Anda Login Di Perangkat Lain');

    // The next entry clears the error view first.
    page.ionViewWillEnter();
    await settle();
    expect(page.error()).toBeUndefined();
  });
});
