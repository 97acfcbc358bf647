/*
 * Checks the two label helpers against tables of inputs and expected texts: an instant must move
 * seven hours ahead of UTC, across midnight and the year's end too, and a started session reads
 * differently only while it is active.
 */
import { describe, expect, it } from 'vitest';

import { stateLabel, wibInputValue } from './session-labels';

describe('wibInputValue', () => {
  it.each([
    ['2026-12-24T11:45:00Z', '2026-12-24T18:45'],
    // Past 17:00 UTC it is already the next day in Jakarta.
    ['2026-12-31T17:30:00Z', '2027-01-01T00:30'],
  ])('writes %s as %s', (instant, shown) => {
    expect(wibInputValue(Date.parse(instant))).toBe(shown);
  });
});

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
