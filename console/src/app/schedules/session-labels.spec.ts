/*
 * Fixes how instants, WIB wall-clock values and the text of the start field turn into one another,
 * and which label a session's state gets.
 */
import { describe, expect, it } from 'vitest';

import { parseWibField, stateLabel, wibFieldText, wibInputValue } from './session-labels';

// WIB is seven hours ahead of UTC: 11:45 becomes 18:45.
describe('wibInputValue', () => {
  it.each([
    ['2026-12-24T11:45:00Z', '2026-12-24T18:45'],
    // Past 17:00 UTC it is already the next day in Jakarta.
    ['2026-12-31T17:30:00Z', '2027-01-01T00:30'],
  ])('writes %s as %s', (instant, shown) => {
    expect(wibInputValue(Date.parse(instant))).toBe(shown);
  });
});

// started only matters while the status is Active; a Done session that has started still reads
// "Selesai".
describe('stateLabel', () => {
  it.each([
    [{ status: 'Active', started: false }, 'Aktif'],
    [{ status: 'Active', started: true }, 'Sudah dimulai'],
    [{ status: 'Done', started: true }, 'Selesai'],
    [{ status: 'Canceled', started: false }, 'Dibatalkan'],
  ] as const)('reads %o as %s', (schedule, label) => {
    expect(stateLabel(schedule)).toBe(label);
  });
});

// Either date separator, single-digit days and outer spaces are accepted, and 29 February in a
// leap year such as 2028.
describe('the start field', () => {
  it.each([
    ['24/12/2026 19.30', '2026-12-24T19:30'],
    ['1/2/2027 7:05', '2027-02-01T07:05'],
    ['  31-12-2026 00.00 ', '2026-12-31T00:00'],
    ['2026-12-24T19:30', '2026-12-24T19:30'],
    ['29/02/2028 10.00', '2028-02-29T10:00'],
  ])('reads "%s" as %s', (text, value) => {
    expect(parseWibField(text)).toBe(value);
  });

  // The day comes first, so "12/24/2026" would mean month 24. Hour 24 is refused too.
  it.each([
    ['7:30 PM'],
    ['12/24/2026 19.30'],
    ['31/02/2027 10.00'],
    ['29/02/2027 10.00'],
    ['24/12/2026 24.00'],
    ['24/12/2026 19.60'],
    ['24/12/2026'],
    [''],
  ])('refuses "%s"', (text) => {
    expect(parseWibField(text)).toBeUndefined();
  });

  it('shows a value in the form it reads back', () => {
    expect(wibFieldText('2027-01-01T00:30')).toBe('01/01/2027 00.30');
    expect(parseWibField(wibFieldText('2027-01-01T00:30'))).toBe('2027-01-01T00:30');
  });
});
