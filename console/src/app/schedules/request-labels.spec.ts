/*
 * Checks how a request's status, schedule and note together decide the label staff read. Each case
 * goes through requestKind and then REQUEST_LABELS, so a changed rule and a changed word both fail
 * here.
 */
import { describe, expect, it } from 'vitest';

import { REQUEST_LABELS, requestKind } from './request-labels';

describe('requestKind', () => {
  // The canceled cases cover all four pairings of schedule and note; only a note without a
  // schedule reads "Ditolak".
  it.each([
    [
      'a declined request (its note, no schedule)',
      { status: 'Canceled', scheduleId: null, note: 'Lapangan penuh' },
      'Ditolak',
    ],
    ['an accepted request canceled later', { status: 'Canceled', scheduleId: 12, note: '' }, 'Dibatalkan'],
    [
      'an accepted one canceled with its note kept',
      { status: 'Canceled', scheduleId: 12, note: 'Hujan' },
      'Dibatalkan',
    ],
    ['a request its member withdrew', { status: 'Canceled', scheduleId: null, note: '' }, 'Dibatalkan'],
    ['a waiting request', { status: 'Waiting', scheduleId: null, note: '' }, 'Menunggu'],
    ['an accepted request', { status: 'Accepted', scheduleId: 3, note: 'Bawa raket' }, 'Diterima'],
  ] as const)('reads %s as its own state', (_case, request, label) => {
    expect(REQUEST_LABELS[requestKind(request)]).toBe(label);
  });
});
