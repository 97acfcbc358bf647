/*
 * Checks that wibDate shows UTC instants in Jakarta time with Indonesian month names.
 */
import { registerLocaleData } from '@angular/common';
import localeId from '@angular/common/locales/id';
import { describe, expect, it } from 'vitest';

import { wibDate } from './wib-date';

// formatDate throws for the 'id' locale until its data is registered.
registerLocaleData(localeId);

describe('wibDate', () => {
  it.each([
    ['2026-12-24T12:30:00Z', '24 Des 2026 19.30'],
    // Past 17.00 UTC it is already the next day in Jakarta.
    ['2026-12-31T17:05:00Z', '1 Jan 2027 00.05'],
  ])('shows %s in WIB as %s, whatever the machine zone', (iso, shown) => {
    expect(wibDate(Date.parse(iso))).toBe(shown);
  });
});
