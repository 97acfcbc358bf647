/*
 * Checks the date texts for each kind of input: numbers, numeric text, ISO text, calendar dates
 * and values that are no instant, which give an empty text. For example, 17:30 UTC on 23 December
 * plus 420 minutes is 00:30 on the 24th, hence "24 Des".
 */
import { describe, expect, it } from 'vitest';

import { WIB_OFFSET, formatInstant } from './wib-date';

describe('formatInstant', () => {
  const lateDecember = Date.UTC(2026, 11, 31, 17, 5); // 00:05 WIB on 1 January 2027

  it.each([
    [lateDecember, 'dd MMM, y', WIB_OFFSET, '01 Jan, 2027'],
    [lateDecember, 'd MMM y HH.mm', WIB_OFFSET, '1 Jan 2027 00.05'],
    [lateDecember, 'dd/MM/yy HH:mm', 0, '31/12/26 17:05'],
    // The weekday of the wall clock at the offset: Friday in WIB, still Thursday in UTC.
    [lateDecember, 'EEEE, d MMM y', WIB_OFFSET, 'Jumat, 1 Jan 2027'],
    [lateDecember, 'EEEE', 0, 'Kamis'],
    [Date.UTC(2026, 7, 9), 'yyyy-MM-dd MMM', 0, '2026-08-09 Agu'],
    [String(lateDecember), 'HH:mm', WIB_OFFSET, '00:05'],
    ['2026-12-23T17:30:00.000Z', 'd MMM', WIB_OFFSET, '24 Des'],
    ['besok sore', 'd MMM', WIB_OFFSET, ''],
    [Number.NaN, 'HH:mm', 0, ''],
  ])('writes %s as "%s" at %s minutes: "%s"', (value, pattern, offset, expected) => {
    expect(formatInstant(value, pattern, offset)).toBe(expected);
  });

  it("reads a calendar date as the phone's midnight and writes it in the phone's zone", () => {
    const deviceZone = process.env['TZ'];
    try {
      process.env['TZ'] = 'America/New_York';
      // No offset is passed, so the phone's own applies: midnight in New York is 05:00 UTC, and
      // taking off 300 minutes gives 00:00 again.
      expect(formatInstant('2026-03-08', 'yyyy-MM-dd HH:mm')).toBe('2026-03-08 00:00');
    } finally {
      process.env['TZ'] = deviceZone;
    }
  });
});
