import { registerLocaleData } from '@angular/common';
import localeId from '@angular/common/locales/id';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { scheduleDate, scheduleTime } from './schedule-time';

const deviceZone = process.env['TZ'];

beforeAll(() => registerLocaleData(localeId));
afterAll(() => {
  process.env['TZ'] = deviceZone;
});

describe('the WIB display', () => {
  // Node reads TZ again when it changes: the phone's own zone must not move the WIB hour.
  it.each(['UTC', 'Asia/Jakarta', 'Asia/Makassar', 'Asia/Jayapura', 'America/New_York', 'Pacific/Kiritimati'])(
    'shows the same WIB date and hour on a phone set to %s',
    (zone) => {
      process.env['TZ'] = zone;
      expect([scheduleDate('2026-12-24T11:45:00.000Z'), scheduleTime('2026-12-24T11:45:00.000Z')]).toEqual([
        '24 Des, 2026',
        '18:45 WIB',
      ]);
      // Near midnight the WIB date is the next day's.
      expect([scheduleDate('2026-12-23T17:30:00Z'), scheduleTime('2026-12-23T17:30:00Z')]).toEqual([
        '24 Des, 2026',
        '00:30 WIB',
      ]);
    },
  );

  it('shows nothing for a date that cannot be read', () => {
    expect([scheduleDate('kemarin'), scheduleTime('kemarin')]).toEqual(['', '']);
  });
});
