/*
 * Drives the schedule page through its loads, joins, leaves, withdrawals, filter and offline
 * behaviour, with HTTP, alerts, toasts, storage and network state under the tests' control. Most
 * tests open the page as a bare object through `openSchedule`; two render the real template to
 * look at the cards. The usual order is to act, let pending work settle, answer the expected
 * requests, settle again and then compare. A request is sent only after some asynchronous steps,
 * so looking for it without settling first would miss it.
 */
import { registerLocaleData } from '@angular/common';
import localeId from '@angular/common/locales/id';
import type { Schedule } from '@sevaro/contract';
import { TestBed } from '@angular/core/testing';
import { beforeAll, describe, expect, it, vi } from 'vitest';

import { settle } from '../../../testing/fakes';
import { NO_CONNECTION_MESSAGE } from '../../core/error-handling.service';
import { envelope, openPage, renderPage } from '../../../testing/pages';
import { registerDrawings } from '../../ui/icon-drawings';
import { SchedulePageModule } from './schedule.module';
import { SchedulePage } from './schedule.page';

beforeAll(() => {
  // Angular carries only its en-US locale data by default; the Indonesian data is registered once,
  // before the first page is built.
  registerLocaleData(localeId);
  registerDrawings();
});

/**
 * Dates are relative to the present, so the default schedule, 24 hours ahead, stays upcoming
 * whenever the tests run.
 */
const inHours = (hours: number) => new Date(Date.now() + hours * 3_600_000).toISOString();

/**
 * The defaults describe a joinable official session: 1 of 10 places taken, not joined, no
 * attendance recorded. A test names only the fields it depends on.
 */
function schedule(id: number, fields: Partial<Schedule> = {}): Schedule {
  return {
    id,
    title: `Jadwal ${id}`,
    sport: 'Futsal',
    createdBy: 'Sevaro',
    venue: { name: 'GOR' },
    date: inHours(24),
    price: 50000,
    isJoined: 0,
    joinedUsers: 1,
    maxAttendant: 10,
    ...fields,
  };
}

/**
 * Opens the page as the signed-in member "budi". `kept` adds entries to the device store before
 * the page exists, which is how a test supplies lists saved by an earlier session.
 */
async function openSchedule(args: Record<string, unknown> = { data: 'budi' }, kept: Record<string, unknown> = {}) {
  const screen = await openPage(() => new SchedulePage(), {
    entries: { token: 'tok', username: 'budi', ...kept },
    args,
  });
  const { http, page } = screen;
  // Code 500 stands for a failed HTTP request with a text body. Any other code travels inside the
  // envelope of a successful response, so 464 reaches the page as an answer and not as an error.
  const answer = (path: string, data: unknown, code = 200) => {
    const request = http.expectOne(`/api/${path}`);
    if (code === 500) request.flush(String(data), { status: 500, statusText: 'Error' });
    else request.flush(envelope({ code, data }));
  };
  // Both lists are requested on entering, so both must be answered before the page comes to rest.
  const enter = async (all: Schedule[], mine: Schedule[]) => {
    page.ionViewWillEnter();
    await settle();
    answer('schedule/all', all);
    answer('schedule/my', mine);
    await settle();
  };
  // Settles first so that the alert has opened, taps the latest one, then settles again so that
  // the chosen action has run. With no alert open the tap is skipped silently; the request
  // expected afterwards is what fails.
  const answerAlert = async (choice: string) => {
    await settle();
    screen.alerts.opened.at(-1)?.tap(choice);
    await settle();
  };
  return { ...screen, answer, enter, answerAlert };
}

describe('SchedulePage', () => {
  // Of all schedules, 1 began a minute before the screen opened and 3 has an unreadable date, so
  // only 2 is left. Of the joined ones, 4 (null) and 6 (no field) still await attendance, while 5
  // (1) and 7 (0) already have it recorded.
  it('loads all and joined lists under one indicator and shows only what starts after the screen opened', async () => {
    const { page, enter, loadings, http } = await openSchedule();
    await enter(
      [schedule(1, { date: new Date(page.dateNow - 60_000).toISOString() }), schedule(2), schedule(3, { date: 'x' })],
      [schedule(4, { attendance: null }), schedule(5, { attendance: 1 }), schedule(6), schedule(7, { attendance: 0 })],
    );
    expect(page.allCards().map((card) => card.schedule.id)).toEqual([2]);
    expect(page.userCards().map((card) => card.schedule.id)).toEqual([4, 6]);
    // One entry for two requests shows that the loads share an indicator, and the zero below shows
    // that it was taken down again.
    expect(loadings.options).toEqual([{ message: 'Loading...' }]);
    expect(loadings.onScreen).toBe(0);
    // The requested list loads only when its slide is reached.
    http.expectNone('/api/schedule/createdBy');
  });

  // The second load meets both ways of going wrong: an answer with another code, which stays
  // silent, and a failed request, which gives the single toast. Neither may empty a list already
  // on screen.
  it('keeps a list whose answer is not code 200 or that failed, and reports the failure', async () => {
    const { page, enter, answer, log } = await openSchedule();
    await enter([schedule(1)], [schedule(2)]);
    page.ionViewWillEnter();
    await settle();
    answer('schedule/all', [], 464);
    answer('schedule/my', 'Tidak boleh', 500);
    await settle();
    expect(page.allCards().map((card) => card.schedule.id)).toEqual([1]);
    expect(page.userCards().map((card) => card.schedule.id)).toEqual([2]);
    expect(log.filter((line) => line.startsWith('toast'))).toEqual(['toast Internal server error. Tidak boleh']);
  });

  // Any non-zero code counts as done, so 1 joins just as 200 does. With 0 there is neither a toast
  // nor a reload.
  it.each([
    [200, true],
    [1, true],
    [0, false],
  ])('joins after "OK"; an answer with code %s counts as joined: %s', async (code, joined) => {
    const { page, enter, answerAlert, http, alerts, log } = await openSchedule();
    await enter([schedule(1)], []);
    // Not awaited: the test itself has to tap the alert before the action can go on.
    void page.presentAlertJoin(schedule(1));
    await answerAlert('OK');
    expect(alerts.opened[0]?.options.message).toBe('Anda yakin ingin Bergabung?');
    const request = http.expectOne('/api/schedule/join?');
    expect(request.request.body).toEqual({ username: 'budi', scheduleId: 1 });
    request.flush(envelope({ code, data: {} }));
    await settle();
    if (joined) {
      http.expectOne('/api/schedule/all');
      http.expectOne('/api/schedule/my');
    }
    // Fails on any request not yet matched, so for code 0 it proves that no reload was sent, and
    // for the others that nothing beyond the two lists was.
    http.verify();
    expect(log.includes('toast Berhasil :)')).toBe(joined);
  });

  // Both halves use the same page: the dismissed join must leave no request behind before the
  // leave is tried. A leave reloads the lists as a join does, but reports nothing.
  it('sends nothing on "Cancel", and leaves without a toast on "OK"', async () => {
    const { page, enter, answerAlert, http, log } = await openSchedule();
    await enter([], [schedule(1, { isJoined: 1 })]);
    void page.presentAlertJoin(schedule(1));
    await answerAlert('Cancel');
    http.expectNone('/api/schedule/join?');

    void page.presentAlertCancelJoin(schedule(1));
    await answerAlert('OK');
    http.expectOne('/api/schedule/out').flush(envelope({ data: {} }));
    await settle();
    http.expectOne('/api/schedule/all');
    http.expectOne('/api/schedule/my');
    expect(log.filter((line) => line.startsWith('toast'))).toEqual([]);
  });

  // 409, 400 and 404 say that the schedule is no longer as the card shows it, so the lists are
  // fetched again. 401 and 500 say nothing about the schedule, and the lists stay as they are.
  it.each([
    ['join', 409, 'Maaf, jadwal sudah penuh', true],
    ['leave', 400, 'Jadwal sudah dimulai', true],
    ['join', 404, 'Jadwal tidak ditemukan', true],
    ['join', 401, 'Sesi berakhir', false],
    ['leave', 500, 'Gagal', false],
  ] as const)(
    'a %s refused with %i reports the text; it reloads the lists: %s',
    async (action, status, text, reloads) => {
      const { page, enter, answerAlert, http, log } = await openSchedule();
      // The card starts with 0 of 1 places taken, so it is joinable. The reload brings 1 of 1, and
      // since 1 < 1 is false the state becomes "full".
      await enter([schedule(1, { joinedUsers: 0, maxAttendant: 1 })], []);
      void (action === 'join' ? page.presentAlertJoin(schedule(1)) : page.presentAlertCancelJoin(schedule(1)));
      await answerAlert('OK');
      http
        .expectOne(action === 'join' ? '/api/schedule/join?' : '/api/schedule/out')
        .flush(text, { status, statusText: 'Refused' });
      await settle();
      // The last toast may carry either the server's own text or a message containing
      // "Kedaluarsa".
      expect(log.filter((line) => line.startsWith('toast')).at(-1)).toMatch(new RegExp(text + '|Kedaluarsa'));
      if (reloads) {
        // Taken behind the member's back: the card then says so instead of offering the place.
        http
          .expectOne('/api/schedule/all')
          .flush(envelope({ data: [schedule(1, { joinedUsers: 1, maxAttendant: 1 })] }));
        http.expectOne('/api/schedule/my').flush(envelope({ data: [] }));
        await settle();
        expect(page.allCards()[0]?.state).toBe('full');
      }
      // After a reload this rules out a second one; for the other statuses it rules out the first.
      http.expectNone('/api/schedule/all');
      http.expectNone('/api/schedule/my');
    },
  );

  // Opened with `segment: 2`, the page asks for the requested list without being entered first.
  // The status "Cancelled", with two l's, matches no label.
  it('opens on the requested segment with its list when sent there, and labels each status', async () => {
    const { page, answer } = await openSchedule({ data: 'budi', segment: 2 });
    expect(page.segment()).toBe(2);
    expect(page.username).toBe('budi');
    answer('schedule/createdBy', [
      schedule(8, { status: 'Waiting', min_attendants: 2, max_attendants: 5 }),
      schedule(9, { status: 'Canceled', note: 'Lapangan penuh' }),
      schedule(10, { status: 'Cancelled' }),
    ]);
    await settle();
    expect(page.requestCards().map((card) => card.label?.text)).toEqual(['Menunggu', 'Dibatalkan', undefined]);
  });

  // 11:45 UTC plus seven hours is 18:45 WIB. The icon is the official one because the default
  // organizer is "Sevaro".
  it('shows a card’s WIB time and its official icon', async () => {
    const { page, enter } = await openSchedule();
    await enter([schedule(1, { date: '2030-01-05T11:45:00.000Z' })], []);
    expect(page.allCards()[0]).toMatchObject({
      date: '05 Jan, 2030',
      time: '18:45 WIB',
      icon: 'assets/icon-sport/Futsa-official.png',
      state: 'joinable',
    });
  });

  it('draws the same facts on every card, and the note only on a requested one', async () => {
    const screen = await renderPage(SchedulePage, {
      entries: { token: 'tok', username: 'budi' },
      args: { data: 'budi', segment: 2 },
      imports: [SchedulePageModule],
    });
    const { fixture, http, page } = screen;
    // The slide show itself cannot run in the test DOM; only the cards inside it are looked at.
    const slideShow = customElements.get('swiper-container')?.prototype as { initialize: () => void } | undefined;
    // The method is replaced on the prototype, so it covers every slide show element the template
    // creates; if the element is not defined, nothing is replaced.
    const stopped = slideShow && vi.spyOn(slideShow, 'initialize').mockImplementation(() => undefined);
    // The first pass builds the template before the page is entered. The cards appear only with
    // the second pass, once the answers have arrived.
    fixture.detectChanges();
    page.ionViewWillEnter();
    await settle();
    // Opened on the requested segment and then entered, the page asks for all three lists, so each
    // needs its answer.
    const flush = (path: string, data: Schedule[]) => http.expectOne(`/api/${path}`).flush(envelope({ data }));
    flush('schedule/createdBy', [schedule(3, { note: 'Bawa raket', date: '2030-01-05T11:45:00.000Z' })]);
    flush('schedule/all', [schedule(1, { note: 'Tidak tampil', date: '2030-01-05T11:45:00.000Z' })]);
    flush('schedule/my', []);
    await settle();
    fixture.detectChanges();
    // Reads the first card of a slide. The facts leave the note out, so they can be compared
    // between slides while the note is checked by itself; a missing element gives undefined
    // instead of throwing.
    const card = (slide: string) => {
      const element = (fixture.nativeElement as HTMLElement).querySelector(`.${slide} .schedule-card`);
      return {
        facts: [...(element?.querySelectorAll('ion-label h2, ion-label p:not(.note)') ?? [])].map((p) =>
          p.textContent?.trim(),
        ),
        icon: element?.querySelector('ion-avatar img')?.getAttribute('src'),
        note: element?.querySelector('.note')?.textContent?.trim(),
      };
    };
    const facts = (id: number) => [`Jadwal ${id}`, 'GOR', '05 Jan, 2030', '18:45 WIB', '50000'];
    // Schedule 1 does carry a note, so the undefined here shows that the slide hides it, not that
    // there was none to show.
    expect(card('all')).toEqual({ facts: facts(1), icon: 'assets/icon-sport/Futsa-official.png', note: undefined });
    expect(card('requested')).toEqual({
      facts: facts(3),
      icon: 'assets/icon-sport/Futsa-official.png',
      note: '* Bawa raket',
    });
    // The prototype is shared with later tests, so the real method is put back.
    stopped?.mockRestore();
  });

  describe('without a network', () => {
    // An error event without a status is what Angular's HTTP client reports when no server
    // answered, unlike a refusal, which has a status and a text.
    const unreachable = (http: { expectOne: (url: string) => { error: (e: ProgressEvent) => void } }) => {
      http.expectOne('/api/schedule/all').error(new ProgressEvent('error'));
      http.expectOne('/api/schedule/my').error(new ProgressEvent('error'));
    };
    const toasts = (log: string[]) => log.filter((line) => line.startsWith('toast'));

    // Plays two sessions: the first loads and saves the lists, the second starts with the saved
    // entries alone and cannot reach the server.
    it('keeps what it loaded, and shows it when a later load reaches no server, without a toast', async () => {
      const first = await openSchedule();
      await first.enter([schedule(1)], [schedule(2, { attendance: null })]);
      await settle();
      // Only the saved lists are carried over, so whatever the second page shows must come from
      // them. They are expected among the store's secret keys, not its ordinary ones.
      const kept = Object.fromEntries([...first.store.values].filter(([key]) => key.startsWith('kept-')));
      expect(first.store.secretKeys.has('kept-schedule-all')).toBe(true);
      // Discards the first session's injector and services; otherwise the second page could get
      // its lists from memory rather than from the store.
      TestBed.resetTestingModule();

      const { page, http, log } = await openSchedule(undefined, kept);
      page.ionViewWillEnter();
      await settle();
      unreachable(http);
      await settle();
      expect(page.allCards().map((card) => card.schedule.id)).toEqual([1]);
      expect(page.userCards().map((card) => card.schedule.id)).toEqual([2]);
      expect(toasts(log)).toEqual([]);
    });

    // The saved list belongs to "sari" while "budi" is signed in, so it must be ignored. With
    // nothing to fall back on, each of the two failed loads gives its own toast.
    it('shows no other member’s lists, and says there is no connection instead', async () => {
      const { page, http, log } = await openSchedule(undefined, {
        'kept-schedule-all': { owner: 'sari', value: [schedule(1)] },
      });
      page.ionViewWillEnter();
      await settle();
      unreachable(http);
      await settle();
      expect(page.allCards()).toEqual([]);
      expect(toasts(log)).toEqual([`toast ${NO_CONNECTION_MESSAGE}`, `toast ${NO_CONNECTION_MESSAGE}`]);
    });

    // The network goes away only after the lists are loaded, so the page still shows cards to act
    // on. The check has to come before the question: a member should not confirm something that
    // cannot be sent.
    it.each([
      ['a join', (page: SchedulePage) => page.presentAlertJoin(schedule(1))],
      ['a leave', (page: SchedulePage) => page.presentAlertCancelJoin(schedule(1, { isJoined: 1 }))],
      ['a withdrawal', (page: SchedulePage) => page.presentAlertWithdraw(schedule(8, { status: 'Waiting' }))],
    ])('answers %s with the need for a connection, asking and sending nothing', async (_case, act) => {
      const { page, enter, network, alerts, http, log } = await openSchedule();
      await enter([schedule(1)], []);
      network.set(false);
      // Can be awaited here, since no alert opens that the test would have to tap.
      await act(page);
      await settle();
      expect(alerts.opened).toEqual([]);
      expect(toasts(log)).toEqual([`toast ${NO_CONNECTION_MESSAGE}`]);
      http.verify();
    });

    // The change from offline to online triggers the reload, not being online as such. After the
    // page is left the same change must send nothing, which the final `verify` proves.
    it('reloads its lists when the network comes back while it is shown, and not once left', async () => {
      const { page, enter, network, http } = await openSchedule();
      await enter([schedule(1)], []);
      network.set(false);
      network.set(true);
      await settle();
      http.expectOne('/api/schedule/all').flush(envelope({ data: [schedule(1), schedule(2)] }));
      http.expectOne('/api/schedule/my').flush(envelope({ data: [] }));
      await settle();
      expect(page.allCards().map((card) => card.schedule.id)).toEqual([1, 2]);

      page.ionViewWillLeave();
      network.set(false);
      network.set(true);
      await settle();
      http.verify();
    });
  });

  // The request is waiting when the member asks, but the operator may decide it before the
  // withdrawal arrives. Both outcomes load the list again, so the card shows what was really
  // decided.
  it.each([
    ['withdrawn', 200, 'Request dibatalkan'],
    ['decided meanwhile', 409, 'Request ini sudah diproses operator dan tidak dapat dibatalkan lagi.'],
  ] as const)('withdraws a waiting request after "OK"; %s, the list is loaded again', async (_case, status, toast) => {
    const { page, answer, answerAlert, http, alerts, log } = await openSchedule({ data: 'budi', segment: 2 });
    answer('schedule/createdBy', [schedule(8, { status: 'Waiting' })]);
    await settle();
    void page.presentAlertWithdraw(page.requestSchedule()[0]!);
    await answerAlert('OK');
    expect(alerts.opened[0]?.options.message).toBe('Anda yakin ingin Membatalkan Request?');
    const request = http.expectOne('/api/schedule/request/withdraw');
    // The schedule's id goes out as `requestId` here, while a join or leave sends it as
    // `scheduleId`.
    expect(request.request.body).toEqual({ username: 'budi', requestId: 8 });
    if (status === 200) request.flush(envelope({ data: schedule(8, { status: 'Canceled' }) }));
    else request.flush(toast, { status, statusText: 'Conflict' });
    await settle();
    expect(log.filter((line) => line.startsWith('toast'))).toEqual([`toast ${toast}`]);
    // The label checked next comes from this second answer: "Canceled" reads "Dibatalkan" and
    // "Accepted" reads "Dikonfirmasi".
    answer('schedule/createdBy', [schedule(8, { status: status === 200 ? 'Canceled' : 'Accepted' })]);
    await settle();
    expect(page.requestCards()[0]?.label?.text).toBe(status === 200 ? 'Dibatalkan' : 'Dikonfirmasi');
  });

  // Walks one rendered page through the filter's whole course: unused, by sport, by sport and day,
  // then cleared. The steps build on each other, and each needs its own `detectChanges` before the
  // DOM is read.
  it('shows the filter only while used, says when it finds nothing, and offers withdrawal only while waiting', async () => {
    const { fixture, http, page } = await renderPage(SchedulePage, {
      entries: { token: 'tok', username: 'budi' },
      args: { data: 'budi', segment: 2 },
      imports: [SchedulePageModule],
    });
    const slideShow = customElements.get('swiper-container')?.prototype as { initialize: () => void } | undefined;
    const stopped = slideShow && vi.spyOn(slideShow, 'initialize').mockImplementation(() => undefined);
    fixture.detectChanges();
    page.ionViewWillEnter();
    await settle();
    const flush = (path: string, data: Schedule[]) => http.expectOne(`/api/${path}`).flush(envelope({ data }));
    flush('schedule/createdBy', [schedule(3, { status: 'Waiting' }), schedule(4, { status: 'Accepted' })]);
    flush('schedule/all', [schedule(1), schedule(2, { sport: 'Basket' })]);
    flush('schedule/my', []);
    await settle();
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const texts = (selector: string) => [...root.querySelectorAll(selector)].map((e) => e.textContent?.trim());
    // Two requests are listed but only one button is drawn: schedule 3 is waiting, schedule 4 is
    // already accepted.
    expect(texts('.requested .withdraw')).toEqual(['Batalkan request']);

    page.segment.set(0);
    fixture.detectChanges();
    expect(texts('.all .schedule-card h2')).toEqual(['Jadwal 1', 'Jadwal 2']);
    expect(texts('.clear-filter')).toEqual([]);
    // The choices are sorted by name, not by place in the list, where Futsal comes first.
    expect(page.sportChoices()).toEqual(['Basket', 'Futsal']);
    page.setSport('Basket');
    fixture.detectChanges();
    expect(texts('.all .schedule-card h2')).toEqual(['Jadwal 2']);
    expect(texts('.clear-filter')).toEqual(['Hapus filter']);
    // The day is added to the sport already chosen, and a card must match both. With none left,
    // the message takes the place of the cards.
    page.setDay('2031-01-01');
    fixture.detectChanges();
    expect(texts('.filter-empty')).toEqual(['Tidak ada jadwal yang cocok dengan filter.']);
    page.clearFilter();
    fixture.detectChanges();
    // One call drops sport and day together: both cards return, and the message and the button
    // disappear.
    expect([texts('.all .schedule-card h2').length, texts('.filter-empty'), texts('.clear-filter')]).toEqual([
      2,
      [],
      [],
    ]);
    stopped?.mockRestore();
  });
});
