/*
 * Drives the detail page against faked HTTP, socket, alerts, sharing and photo viewer, and checks
 * what its signals hold after each answer. Each test opens the page through openDetail, usually
 * lets enter play the first load, then starts an action and answers its alert and its requests in
 * turn. Requests stay pending until a test flushes them, which lets a test look at the state
 * between an action's answer and the reload that follows.
 */
import { registerLocaleData } from '@angular/common';
import localeId from '@angular/common/locales/id';
import type { Schedule } from '@sevaro/contract';
import { beforeAll, describe, expect, it } from 'vitest';

import { clipboardOnly, settle } from '../../../testing/fakes';
import { envelope, openPage } from '../../../testing/pages';
import { SHARE_EDGE } from '../../platform/share.service';
import { PhotoViewer } from '../../ui/photo-viewer';
import { DEFAULT_AVATAR, ScheduleDetailPage } from './schedule-detail.page';

// Angular throws when it formats with a locale whose data is not registered, so this has to run
// before the first page computes its date.
beforeAll(() => registerLocaleData(localeId));

/**
 * The base record: not joined, 3 of 10 places taken, hence joinable. Tests spread it and override
 * just the fields that decide their case.
 */
const SCHEDULE: Schedule = {
  id: 12,
  title: 'Futsal Malam',
  sport: 'Futsal',
  createdBy: 'Sevaro',
  venue: { name: 'GOR' },
  date: '2030-01-05T11:45:00.000Z',
  price: '50000',
  isJoined: 0,
  joinedUsers: 3,
  maxAttendant: 10,
};

/**
 * Stands in for the modal viewer and keeps the addresses it was asked to show.
 */
class FakePhotoViewer {
  readonly shown: string[] = [];
  show(src: string): Promise<void> {
    this.shown.push(src);
    return Promise.resolve();
  }
}

/**
 * With args left out, the record arrives as the tapped card. A test that passes its own args, such
 * as an id alone, still has record as the answer enter gives to the read call.
 */
async function openDetail(record: Schedule = SCHEDULE, args: Record<string, unknown> = { data: record }) {
  const photos = new FakePhotoViewer();
  const share = clipboardOnly();
  const screen = await openPage(() => new ScheduleDetailPage(), {
    entries: { token: 'tok', username: 'budi' },
    args,
    providers: [
      { provide: PhotoViewer, useValue: photos },
      { provide: SHARE_EDGE, useValue: share.edge },
    ],
  });
  const { http, page } = screen;
  const bodies: unknown[] = [];
  // Plays one entry into the view. The first settle lets loadEntry get past the awaited indicator,
  // since neither request exists before that; the bodies are kept with the participants call first
  // and the read call second.
  const enter = async (users: unknown, fresh: Schedule = record) => {
    page.ionViewWillEnter();
    await settle();
    const participants = http.expectOne('/api/schedule/user');
    const read = http.expectOne('/api/schedule/read');
    bodies.push(participants.request.body, read.request.body);
    participants.flush(envelope({ data: { users } }));
    read.flush(envelope({ data: fresh }));
    await settle();
  };
  // The question opens asynchronously, so it is settled before the newest alert is tapped, and
  // again so that the request following the answer has been sent.
  const answerAlert = async (choice: string) => {
    await settle();
    screen.alerts.opened.at(-1)?.tap(choice);
    await settle();
  };
  return { ...screen, photos, enter, answerAlert, bodies, copied: share.copied };
}

describe('ScheduleDetailPage', () => {
  it('opened by an id alone (a shared address), loads that session', async () => {
    const { page, enter, bodies } = await openDetail(SCHEDULE, { id: 12 });
    // Nothing is shown yet: an id alone gives loadEntry something to ask for, but no record.
    expect(page.data()).toBeUndefined();
    await enter([]);
    // The two calls name the id differently, scheduleId and schedule_id, and just the read call
    // carries the username.
    expect(bodies).toEqual([{ scheduleId: 12 }, { username: 'budi', schedule_id: 12 }]);
    expect(page.data()?.title).toBe('Futsal Malam');
  });

  it('"Bagikan" copies the public address where the browser cannot share, and says so', async () => {
    const { page, copied, toasts } = await openDetail();
    // No load is needed first, because the tapped record already holds the id and the texts to
    // share.
    await page.shareSchedule();
    await settle();
    expect(copied).toEqual([`${location.origin}/jadwal/12`]);
    expect(toasts.shown).toEqual(['Tautan disalin']);
  });

  it('shows the tapped record at once, then the fresh one, with participants and their avatars', async () => {
    const { page, enter, photos, bodies } = await openDetail();
    expect(page.data()?.title).toBe('Futsal Malam');
    // The three participants cover the avatar cases: a photo, an empty image and no image at all.
    // The fresh record has 4 joined where the tapped one had 3, which shows that it replaced it.
    await enter([{ name: 'Rina', image: 'https://x.test/r.png' }, { name: 'Budi', image: '' }, { name: 'Sari' }], {
      ...SCHEDULE,
      joinedUsers: 4,
    });
    expect(bodies).toEqual([{ scheduleId: 12 }, { username: 'budi', schedule_id: 12 }]);
    expect(page.data()?.joinedUsers).toBe(4);
    // 11:45 UTC is 18:45 in WIB, seven hours ahead, on the same day.
    expect([page.date(), page.time()]).toEqual(['05 Jan, 2030', '18:45 WIB']);
    expect(page.listParticipant()?.map((p) => page.avatarOf(p))).toEqual([
      'https://x.test/r.png',
      DEFAULT_AVATAR,
      DEFAULT_AVATAR,
    ]);
    page.viewPhoto(page.avatarOf({ name: 'Sari' }));
    expect(photos.shown).toEqual([DEFAULT_AVATAR]);
  });

  it('sends the room join on "OK" even when the join is refused, then shows the schedule as it now is', async () => {
    const { page, enter, answerAlert, http, socket, log } = await openDetail({
      ...SCHEDULE,
      joinedUsers: 0,
      maxAttendant: 1,
    });
    await enter([]);
    // Not awaited: the promise ends after the join request is answered further down, so waiting
    // here would hang the test.
    void page.presentAlertJoin();
    await answerAlert('OK');
    expect(socket.connects).toBe(1);
    // The room join is out while the HTTP join is still pending, so it cannot depend on that
    // answer.
    expect(socket.emitted).toEqual([{ event: '12-join', payload: 'budi' }]);
    http.expectOne('/api/schedule/join?').flush('Maaf, jadwal sudah penuh', { status: 409, statusText: 'Conflict' });
    await settle();
    // A refusal corrects nothing locally: the page still counts 0 of 1 places until the reload
    // brings 1 of 1 and turns it to full.
    expect(page.state()).toBe('joinable');
    expect(log).toContain('toast Maaf, jadwal sudah penuh');
    // The place went to someone else meanwhile: the reload says so instead of offering it again.
    http.expectOne('/api/schedule/user').flush(envelope({ data: { users: [{ name: 'Rina', image: '' }] } }));
    http.expectOne('/api/schedule/read').flush(envelope({ data: { ...SCHEDULE, joinedUsers: 1, maxAttendant: 1 } }));
    await settle();
    expect([page.state(), page.listParticipant()?.length]).toEqual(['full', 1]);
  });

  it('reloads nothing when the leave failed for want of a connection', async () => {
    const { page, enter, answerAlert, http, log } = await openDetail({ ...SCHEDULE, isJoined: 1 });
    await enter([]);
    void page.presentAlertCancelJoin();
    await answerAlert('OK');
    // A ProgressEvent error imitates a request that never reached the server, unlike the 409
    // above, which is an answer and does lead to a reload.
    http.expectOne('/api/schedule/out').error(new ProgressEvent('error'));
    await settle();
    expect(log.filter((line) => line.startsWith('toast')).at(-1)).toMatch(/Tidak ada koneksi/);
    // Fails if a request is still open, which is how a reload would show up here.
    http.verify();
  });

  it('shows a join at once, before the reload, and a leave likewise', async () => {
    const { page, enter, answerAlert, http, log } = await openDetail();
    await enter([]);
    void page.presentAlertJoin();
    await answerAlert('OK');
    http.expectOne('/api/schedule/join?').flush(envelope({ code: 200, data: {} }));
    await settle();
    // 3 joined plus the member's own place gives 4, before any fresh record has come.
    expect([page.state(), page.data()?.joinedUsers]).toEqual(['joined', 4]);
    expect(log).toContain('toast Berhasil :)');
    // The reload runs beside the correction.
    http.expectOne('/api/schedule/user');
    // Both reload calls are matched but left unanswered, so the count of 4 is still the local
    // correction when the leave takes it back to 3.
    http.expectOne('/api/schedule/read');

    void page.presentAlertCancelJoin();
    await answerAlert('OK');
    // The leave is answered with code 1 and the join above with 200; the page has to take both as
    // success.
    http.expectOne('/api/schedule/out').flush(envelope({ code: 1, data: {} }));
    await settle();
    expect([page.state(), page.data()?.joinedUsers]).toEqual(['joinable', 3]);
  });

  it('queues on a full session, shows the place at once, and leaves the queue again', async () => {
    const full = { ...SCHEDULE, joinedUsers: 10 };
    const { page, enter, answerAlert, http, log } = await openDetail(full);
    await enter([]);
    expect([page.state(), page.waitingPlace()]).toEqual(['full', undefined]);
    void page.presentAlertWaiting();
    await answerAlert('OK');
    const queued = http.expectOne('/api/schedule/waiting');
    expect(queued.request.body).toEqual({ username: 'budi', scheduleId: 12 });
    queued.flush(envelope({ code: 200, data: { scheduleId: 12, waitingPlace: 2 } }));
    await settle();
    // The place comes from the queue call's own answer, as the reload is answered only afterwards.
    expect(page.waitingPlace()).toBe(2);
    expect(log).toContain('toast Anda masuk daftar tunggu, antrean ke-2');
    http.expectOne('/api/schedule/user').flush(envelope({ data: { users: [] } }));
    http.expectOne('/api/schedule/read').flush(envelope({ data: { ...full, waitingPlace: 2 } }));
    await settle();

    void page.presentAlertLeaveWaiting();
    await answerAlert('OK');
    http
      .expectOne('/api/schedule/waiting/out')
      .flush(envelope({ code: 200, data: { scheduleId: 12, waitingPlace: 0 } }));
    await settle();
    // Leaving the queue frees no place: 10 of 10 are still taken, so the state stays full while
    // the queue place goes.
    expect([page.state(), page.waitingPlace()]).toEqual(['full', undefined]);
  });

  it('shows the refusal of a second leave of the queue and reloads the schedule as it now is', async () => {
    const { page, enter, answerAlert, http, log } = await openDetail({ ...SCHEDULE, joinedUsers: 10, waitingPlace: 1 });
    // The fresh record repeats the queue place, because the default SCHEDULE fields would not
    // describe a member who is waiting.
    await enter([], { ...SCHEDULE, joinedUsers: 10, waitingPlace: 1 });
    void page.presentAlertLeaveWaiting();
    await answerAlert('OK');
    http
      .expectOne('/api/schedule/waiting/out')
      .flush('Anda sudah mendapat tempat dan terdaftar sebagai peserta jadwal ini', {
        status: 409,
        statusText: 'Conflict',
      });
    await settle();
    expect(log).toContain('toast Anda sudah mendapat tempat dan terdaftar sebagai peserta jadwal ini');
    http.expectOne('/api/schedule/user').flush(envelope({ data: { users: [] } }));
    http.expectOne('/api/schedule/read').flush(envelope({ data: { ...SCHEDULE, joinedUsers: 10, isJoined: 1 } }));
    await settle();
    // With 10 of 10 taken and isJoined at 1, having joined wins over being full, and the record
    // without a waitingPlace clears the old one.
    expect([page.state(), page.waitingPlace()]).toEqual(['joined', undefined]);
  });

  it('opens the chat with its arguments and joins the room again each time', async () => {
    // A text id checks that the event name and the arguments carry it unchanged.
    const joined = { ...SCHEDULE, id: 'a1', isJoined: 1 };
    const { page, socket, nav } = await openDetail(joined);
    page.gotoRoomChat();
    page.gotoRoomChat();
    expect(socket.emitted.map((e) => e.event)).toEqual(['a1-join', 'a1-join']);
    expect(nav.pushes[0]?.[0]).toBe('room-chat');
    const params = nav.pushes[0]?.[1] as { data: string };
    // Comparing the key arrays also fixes their order, which the object comparison below ignores.
    expect(Object.keys(JSON.parse(params.data) as object)).toEqual(['username', 'scheduleId', 'scheduleDetail']);
    expect(JSON.parse(params.data)).toEqual({ username: 'budi', scheduleId: 'a1', scheduleDetail: joined });
  });

  // Each row fills the title and the parameters from left to right: places taken, expected state,
  // and whether the empty-list text is due.
  it.each([
    [10, 'full', false],
    [0, 'joinable', true],
  ])('with %s of 10 places taken shows %s, "Belum ada partisipan": %s', async (joinedUsers, state, empty) => {
    const { page } = await openDetail({ ...SCHEDULE, joinedUsers });
    expect([page.state(), page.noParticipants()]).toEqual([state, empty]);
  });
});
