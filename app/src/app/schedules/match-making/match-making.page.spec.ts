/*
 * Tests the request form's helper functions on their own, then the match-making page against fake
 * HTTP and navigation. The helper cases cover venue grouping, date bounds and the time text, with
 * the date bounds repeated under several device zones. The page cases start from openRequest,
 * whose enter helper answers the venue request, and then submit the form to check its body, the
 * toast, the navigation and the reset.
 */
import type { Venue } from '@sevaro/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { settle } from '../../../testing/fakes';
import { envelope, openPage } from '../../../testing/pages';
import { MatchMakingPage } from './match-making.page';
import { changeFormatVenues, maxDate, minDate, timeText } from './request-form';

/**
 * Swimming and Catur are not requestable sports, so Kolam drops out wholly and GOR stays for
 * Futsal alone.
 */
const VENUES: Venue[] = [
  { id: 1, name: 'Sport Center', sports: ['Futsal', 'Basket', 'Bulutangkis'] },
  { id: 2, name: 'Kolam', sports: ['Swimming'] },
  { id: 3, name: 'GOR', sports: ['Futsal', 'Catur'] },
];

describe('request form rules', () => {
  it('lists a venue once per sport it offers, and a venue of only swimming nowhere', () => {
    const lists = changeFormatVenues(VENUES);
    expect(Object.keys(lists)).toEqual(['Bulutangkis', 'Futsal', 'Basket', 'Running', 'Sepeda', 'Hiking']);
    expect(lists['Futsal']?.map((v) => v.name)).toEqual(['Sport Center', 'GOR']);
    expect(lists['Basket']?.map((v) => v.id)).toEqual([1]);
    expect(
      Object.values(lists)
        .flat()
        .some((v) => v.name === 'Kolam'),
    ).toBe(false);
  });

  describe.each(['Asia/Jakarta', 'Asia/Makassar', 'Asia/Jayapura', 'UTC', 'America/New_York'])(
    'on a phone set to %s',
    (deviceZone) => {
      const zone = process.env['TZ'];
      beforeEach(() => {
        // Node applies a new TZ value at once, so the date calls in the case run in this zone.
        process.env['TZ'] = deviceZone;
      });
      afterEach(() => {
        process.env['TZ'] = zone;
      });
      // Turns a WIB clock time in December 2026 into UTC by taking off seven hours. Date.UTC
      // carries overflow, so day 32 is 1 January 2027 and a negative hour falls on the day before.
      const wib = (day: number, hour: number, minute: number) => Date.UTC(2026, 11, day, hour - 7, minute);

      it('lets a date be picked from three days ahead to the end of next year, in WIB', () => {
        expect([minDate(wib(23, 9, 0)), maxDate(wib(23, 9, 0))]).toEqual(['2026-12-26', '2027-12-31']);
        // Three days and 11:20 ahead: from 12:40 WIB on the earliest date is a day later, wherever the phone is.
        expect(minDate(wib(23, 12, 0))).toBe('2026-12-26');
        // 12:40 plus 11:20 is exactly midnight, the first moment of the 27th.
        expect(minDate(wib(23, 12, 40))).toBe('2026-12-27');
        // 23:30 WIB on New Year's Eve is already the next year in Makassar and Jayapura.
        expect(maxDate(wib(31, 23, 30))).toBe('2027-12-31');
        // Half an hour into 2027 in WIB, so the end of next year moves on to 2028.
        expect(maxDate(wib(32, 0, 30))).toBe('2028-12-31');
      });
    },
  );

  // The offset in the second value is not applied: the clock digits are read as text, and hour 0
  // shows as 12.
  it.each([
    ['2026-12-23T18:45:00', '6:45 PM'],
    ['2026-12-23T00:45:00+07:00', '12:45 AM'],
    ['12:45', '12:45 PM'],
    ['', ''],
  ])('shows the start %j as %j', (value, shown) => {
    expect(timeText(value)).toBe(shown);
  });
});

async function openRequest() {
  const screen = await openPage(() => new MatchMakingPage(), { entries: { token: 'tok', username: 'budi' } });
  const enter = async () => {
    screen.page.ionViewWillEnter();
    await settle();
    // expectOne fails on none and on several, so an entry has to send exactly one venue request.
    screen.http.expectOne('/api/venue/listAll').flush(envelope({ data: VENUES }));
    await settle();
  };
  return { ...screen, enter };
}

/**
 * The minimum is above the maximum and the form is still valid: its controls are checked for
 * presence, not against each other.
 */
const FILLED = {
  sport: 'Futsal',
  venue: 'GOR',
  date: '2027-01-05T10:20:00',
  timeStart: '2026-12-23T18:45:00',
  duration: 2,
  minAttendant: 10,
  maxAttendant: 2,
};

describe('MatchMakingPage', () => {
  it('rebuilds the venue lists on each entry instead of adding to them', async () => {
    const { page, enter } = await openRequest();
    await enter();
    await enter();
    await enter();
    // The lists are loaded, but without a chosen sport there is nothing to offer.
    expect(page.venueOptions()).toEqual([]);
    page.sportChanged('Futsal');
    expect(page.venueOptions().map((v) => v.name)).toEqual(['Sport Center', 'GOR']);
  });

  it('sends the form as it is, in the backend’s order, then lands on the requested segment', async () => {
    const { page, enter, http, nav, log } = await openRequest();
    await enter();
    expect(page.valid()).toBe(false);
    page.matchMakingForm.setValue(FILLED);
    expect(page.valid()).toBe(true);
    // Two submits in a row: the second must send nothing, or expectOne below would find two
    // requests.
    void page.submitMatchMaking();
    void page.submitMatchMaking();
    await settle();
    const request = http.expectOne('/api/schedule/request');
    // Comparing the entries as a list makes the order of the fields count as well as their values.
    expect(Object.entries(request.request.body as object)).toEqual([
      ['creator', 'budi'],
      ['type', 0],
      ['timeLimit', 3],
      ['title', 'Futsal'],
      ['date', '2027-01-05T10:20:00'],
      ['sport', 'Futsal'],
      ['minAttend', 10],
      ['maxAttend', 2],
      ['venueName', 'GOR'],
      ['timeStart', '2026-12-23T18:45:00'],
      ['duration', 2],
    ]);
    request.flush(envelope({ data: {} }));
    await settle();
    expect(log).toContain('toast Request Jadwal Berhasil');
    // The username travels as JSON text, hence the quotes inside the string.
    expect(nav.pushes).toEqual([['schedule', { segment: '2', data: '"budi"' }]]);
    expect(page.matchMakingForm.getRawValue()).toMatchObject({ sport: '', venue: '', duration: null });
    expect(page.valid()).toBe(false);
  });

  it('keeps the form when the request is refused or answered with another code', async () => {
    const { page, enter, http, nav, log } = await openRequest();
    await enter();
    // Zero satisfies Validators.required, which turns down null and empty values but not numbers;
    // the range is judged by the server.
    page.matchMakingForm.setValue({ ...FILLED, duration: 0 });
    expect(page.valid()).toBe(true);
    void page.submitMatchMaking();
    await settle();
    http.expectOne('/api/schedule/request').flush(envelope({ code: 201, data: {} }));
    await settle();
    // Works without refilling because the answer with code 201 left the form untouched.
    void page.submitMatchMaking();
    await settle();
    http
      .expectOne('/api/schedule/request')
      .flush('Kolom duration harus bilangan bulat 1 sampai 12 (jam)', { status: 400, statusText: 'Bad Request' });
    await settle();
    expect(nav.pushes).toEqual([]);
    // Only the refusal raises a toast; the answer with code 201 passes without one.
    expect(log.filter((line) => line.startsWith('toast'))).toEqual([
      'toast Kolom duration harus bilangan bulat 1 sampai 12 (jam)',
    ]);
    expect(page.matchMakingForm.getRawValue().venue).toBe('GOR');
  });
});
