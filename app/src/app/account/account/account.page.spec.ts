/*
 * Drives the account page through openPage, with HTTP answers, alerts, toasts and navigation under
 * the test's control. A test starts an action without awaiting it, settles, answers the request or
 * taps the alert, and settles again before it checks. That order matters, as the calendar question
 * opens only after its address has been answered.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { OutsideService } from '../../platform/outside.service';
import { SHARE_EDGE } from '../../platform/share.service';
import { PhotoViewer } from '../../ui/photo-viewer';
import { clipboardOnly, settle } from '../../../testing/fakes';
import { envelope, openPage } from '../../../testing/pages';
import { ProfileHandover } from '../profile-handover';
import { AccountPage, CalendarTexts } from './account.page';

const record = (image: string) => ({
  _id: '1',
  username: 'sinta.w',
  name: 'Sinta Wulandari',
  email: 'sinta@contoh.id',
  gender: 'female',
  address: '{}',
  place_of_birth: 'Bandung',
  birthdate: '1996-02-29',
  phone: '0812345',
  job: 'Perawat',
  favorite_sport: 'run',
  image,
  points: 5,
});

/**
 * The stored session name "disimpan" differs from the record's "sinta.w", so a check can tell
 * whether a value came from the session or from the loaded record.
 */
async function openAccount() {
  const { edge: share, copied } = clipboardOnly();
  const opened: string[] = [];
  const screen = await openPage(() => new AccountPage(), {
    entries: { token: 'tok', username: 'disimpan' },
    providers: [
      { provide: PhotoViewer, useValue: { show: () => Promise.resolve() } },
      { provide: SHARE_EDGE, useValue: share },
      { provide: OutsideService, useValue: { open: (url: string) => void opened.push(url) } },
    ],
  });
  // Does one load as an entry of the tab would. The load is not awaited, because it cannot finish
  // before the flush below has answered its request.
  const enter = async (answer: string) => {
    void screen.page.getUserData();
    await settle();
    const request = screen.http.expectOne('/api/user/get');
    expect(request.request.body).toEqual({ filter: { username: 'disimpan' } });
    request.flush(answer);
    await settle();
  };
  return { ...screen, enter, copied, opened };
}

const FEED = { url: 'https://sevaro.id/kalender/abc.ics', webcal: 'webcal://sevaro.id/kalender/abc.ics' };

describe('AccountPage', () => {
  // Each row holds the tapped button, the copied addresses, the opened addresses and the toasts.
  // Copying takes the https address and confirms it; opening takes the webcal address and shows no
  // toast.
  it.each([
    [CalendarTexts.copy, [FEED.url], [], [CalendarTexts.copied]],
    [CalendarTexts.open, [], [FEED.webcal], []],
    [CalendarTexts.cancel, [], [], []],
  ])('"Tambah ke kalender" shows the address; "%s" does its part', async (choice, copies, opens, toasts) => {
    const screen = await openAccount();
    // The bracket form reaches a protected method, which TypeScript refuses with a dot.
    void screen.page['addToCalendar']();
    await settle();
    const request = screen.http.expectOne('/api/calendar/address');
    expect(request.request.body).toEqual({ username: 'disimpan' });
    request.flush(envelope({ data: FEED }));
    await settle();
    expect(screen.alerts.opened.at(-1)?.options.message).toContain(FEED.url);
    screen.alerts.opened.at(-1)?.tap(choice);
    await settle();
    expect([screen.copied, screen.opened, screen.toasts.shown]).toEqual([copies, opens, toasts]);
  });

  it('"Buat alamat baru" asks first and renews only on "Buat Baru"', async () => {
    const screen = await openAccount();
    void screen.page['renewCalendar']();
    await settle();
    screen.alerts.opened.at(-1)?.tap(CalendarTexts.cancel);
    await settle();
    // Checked after settling, so a request started by the cancelled question would already be
    // visible here.
    screen.http.expectNone('/api/calendar/renew');

    void screen.page['renewCalendar']();
    await settle();
    screen.alerts.opened.at(-1)?.tap(CalendarTexts.renew);
    await settle();
    screen.http.expectOne('/api/calendar/renew').flush(envelope({ data: FEED }));
    await settle();
    expect(screen.toasts.shown).toEqual([CalendarTexts.renewed]);
  });

  it('leads nowhere before the first load, then to edit and packages with the loaded record', async () => {
    const { page, nav, enter } = await openAccount();
    expect(page.userData()).toBeUndefined();
    expect(page.imgSrc()).toBe('/assets/icon/avatar.png');
    page.gotoEditProfile();
    page.package();
    expect(nav.navigations).toEqual([]);

    // An empty image leaves the default avatar in place, though the record itself is now loaded.
    await enter(envelope({ data: [record('')] }));
    expect(page.imgSrc()).toBe('/assets/icon/avatar.png');
    page.gotoEditProfile();
    page.package();
    // The package route gets the username as JSON text, hence the inner quotes; edit-profile gets
    // no arguments.
    expect(nav.pushes).toEqual([
      ['edit-profile', undefined],
      ['package', { data: '"sinta.w"' }],
    ]);
    // The record goes to the edit screen in memory, none of it in the address.
    expect(TestBed.inject(ProfileHandover).take()).toEqual(record(''));
  });

  it('shows a loaded picture and keeps it when a later answer has none or another code', async () => {
    const { page, enter } = await openAccount();
    await enter(envelope({ data: [record('http://x/files/profiles/a.png')] }));
    await enter(envelope({ data: [record('')] }));
    expect(page.imgSrc()).toBe('http://x/files/profiles/a.png');
    // The answer with code 464 carries the name "Lain", yet the record loaded before it stays.
    await enter(envelope({ code: 464, data: [{ ...record(''), name: 'Lain' }] }));
    expect(page.userData()?.name).toBe('Sinta Wulandari');
  });

  it('signs out only after "OK"', async () => {
    const { page, alerts, nav, store } = await openAccount();
    // The promise is kept rather than awaited: it settles only once a button has been tapped.
    const cancelled = page.logout();
    await settle();
    expect(alerts.opened[0]?.options.message).toBe('Anda yakin ingin keluar?');
    alerts.opened[0]?.tap('Cancel');
    await cancelled;
    expect(nav.navigations).toEqual([]);

    const confirmed = page.logout();
    await settle();
    // The list keeps the first, cancelled question at index 0, so the second one is at index 1.
    alerts.opened[1]?.tap('OK');
    await confirmed;
    await settle();
    expect(nav.navigations).toEqual([['root', 'login']]);
    // Signing out also empties the store, the session's token and username included.
    expect(store.keys()).toEqual([]);
  });
});
