/*
 * Pins how a stored audit detail string becomes label and value lines for display. Known keys get
 * Indonesian labels, unknown keys keep their own name, and text that is not a JSON object becomes
 * one line with no label.
 */
import { describe, expect, it } from 'vitest';

import { readableDetail } from './audit-detail';

describe('readableDetail', () => {
  // Each row holds the case name, the input and the expected lines; `%s` prints the name.
  it.each([
    ['an empty detail', '', []],
    ['an empty object', '{}', []],
    [
      'the fields of a change, in words',
      '{"name":"Budi","role":"admin","disabled":true,"password":"diganti"}',
      [
        { label: 'Nama', value: 'Budi' },
        { label: 'Peran', value: 'Admin' },
        { label: 'Nonaktif', value: 'ya' },
        { label: 'Kata sandi', value: 'diganti' },
      ],
    ],
    ['a before and after pair', '{"capacity":{"from":10,"to":12}}', [{ label: 'Kapasitas', value: '10 → 12' }]],
    [
      'empty, missing, listed and nested values',
      '{"note":"","x":null,"ids":[3,4],"at":{"lat":1}}',
      [
        { label: 'Catatan', value: '–' },
        { label: 'x', value: '–' },
        { label: 'ids', value: '3, 4' },
        { label: 'at', value: '{"lat":1}' },
      ],
    ],
    ['text that is no JSON', 'dibatalkan oleh staf', [{ label: '', value: 'dibatalkan oleh staf' }]],
    ['a JSON value that is no object', '"selesai"', [{ label: '', value: 'selesai' }]],
  ])('reads %s', (_case, detail, lines) => {
    // `toEqual` compares arrays in order, so the lines must follow the order of the keys in the
    // JSON.
    expect(readableDetail(detail)).toEqual(lines);
  });
});
