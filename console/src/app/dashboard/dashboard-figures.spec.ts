/*
 * Checks the dashboard's figure functions, the charts and work links against one shared summary.
 * Its weeks and months cross a year boundary in WIB, and it includes an empty week, a package
 * without revenue in one month and a venue without places, so edge cases are tested along with the
 * sums.
 */
import { registerLocaleData } from '@angular/common';
import localeId from '@angular/common/locales/id';
import type { DashboardSummary, StaffRole } from '@sevaro/contract';
import { describe, expect, it } from 'vitest';

import type { ConsoleArea } from '../core/nav';
import { attendanceChart, fillRate, revenueChart, venueChart, workLinks } from './dashboard-figures';

// The chart labels go through wibDate, which needs the 'id' locale data.
registerLocaleData(localeId);

/**
 * Midnight in WIB: hour -7 rolls back to 17:00 UTC the day before, so wib(2026, 12, 28) is 27
 * December 17:00 UTC. Months count from 1 here.
 */
const wib = (y: number, mo: number, d: number) => Date.UTC(y, mo - 1, d, -7);
const area = (path: string, role: StaffRole, hidden = false): ConsoleArea => ({
  path,
  label: path,
  role,
  hidden,
  load: () => Promise.reject(),
});

/**
 * today and week can stay at zero because none of the functions under test read them.
 */
const SUMMARY: DashboardSummary = {
  today: { from: 0, to: 0, sessions: 0, participants: 0, places: 0 },
  week: { from: 0, to: 0, sessions: 0, participants: 0, places: 0 },
  waiting: { receipts: 2, requests: 1, codes: 0 },
  newMembers: 0,
  weeks: [
    { from: wib(2026, 12, 28), sessions: 1, participants: 8, attended: 6 },
    { from: wib(2027, 1, 4), sessions: 0, participants: 0, attended: 0 },
  ],
  months: [wib(2026, 12, 1), wib(2027, 1, 1)],
  packages: [
    { id: 1, name: 'Renang', revenue: [250000, 0], purchases: [1, 0] },
    { id: 2, name: 'Futsal', revenue: [120000, 240000], purchases: [1, 2] },
  ],
  venues: [
    { id: 1, name: 'GOR A', sessions: 2, participants: 13, places: 20 },
    { id: 2, name: 'Lapangan B', sessions: 1, participants: 0, places: 0 },
  ],
};

describe('fillRate', () => {
  it.each([
    [6, 10, '60%'],
    [2, 3, '67%'],
    [10, 10, '100%'],
    [0, 0, '–'],
  ])('shows %i of %i places as %s', (participants, places, shown) => {
    expect(fillRate(participants, places)).toBe(shown);
  });
});

describe('workLinks', () => {
  it('links only the screens the role may open, keeping every count', () => {
    // receipts needs an admin, while codes is hidden and so gets no path for either role.
    const areas = [area('receipts', 'admin'), area('requests', 'staff'), area('codes', 'staff', true)];
    expect(workLinks(SUMMARY.waiting, 'staff', areas).map((link) => [link.count, link.path])).toEqual([
      [2, undefined],
      [1, 'requests'],
      [0, undefined],
    ]);
    expect(workLinks(SUMMARY.waiting, 'admin', areas).map((link) => link.path)).toEqual([
      'receipts',
      'requests',
      undefined,
    ]);
  });
});

describe('the charts', () => {
  it('labels weeks and months in WIB', () => {
    expect(attendanceChart(SUMMARY).labels).toEqual(['28 Des', '4 Jan']);
    expect(revenueChart(SUMMARY).labels).toEqual(['Des 2026', 'Jan 2027']);
  });

  it('puts one series per package and sums the months for the screen reader', () => {
    const chart = revenueChart(SUMMARY);
    expect(chart.series).toEqual([
      { label: 'Renang', data: [250000, 0] },
      { label: 'Futsal', data: [120000, 240000] },
    ]);
    // December adds 250000 + 120000 = 370000, January 0 + 240000.
    expect(chart.summary).toBe('Des 2026: Rp 370.000; Jan 2027: Rp 240.000');
  });

  it('draws a venue without places as empty, not as a division by zero', () => {
    // 13 of 20 places is 65; zero places gives 0 for the bar but a dash in the words.
    expect(venueChart(SUMMARY).series[0]?.data).toEqual([65, 0]);
    expect(venueChart(SUMMARY).summary).toBe('GOR A: 65%; Lapangan B: –');
  });
});
