/*
 * Checks homeFailure as a table: each row is a status with the outcome expected for the profile,
 * banner and promotion call. It pins that the server's text reaches only the profile call's
 * message and that a 502 is passed over for that call alone.
 */
import { describe, expect, it } from 'vitest';

import { NO_CONNECTION_MESSAGE } from '../../core/error-handling.service';
import { HomeCall, HomeFailure, homeFailure } from './home-failure';

const END: HomeFailure = { kind: 'session-end' };
const NONE: HomeFailure = { kind: 'none' };
const shows = (error: string): HomeFailure => ({ kind: 'error', error });

describe('homeFailure', () => {
  // Columns: getUser, getJumboTron, getPromo.
  const table: [number, HomeFailure, HomeFailure, HomeFailure][] = [
    [401, END, END, END],
    [403, END, END, END],
    [-1, shows(NO_CONNECTION_MESSAGE), shows(NO_CONNECTION_MESSAGE), shows(NO_CONNECTION_MESSAGE)],
    [500, shows('Internal server error. boom'), shows('Internal server error.'), shows('Internal server error.')],
    [501, shows('Internal server error. boom'), shows('Internal server error.'), shows('Internal server error.')],
    [502, NONE, shows('Internal server error.'), shows('Internal server error.')],
    [404, NONE, NONE, NONE],
    [464, NONE, NONE, NONE],
  ];

  it.each(table)('status %i', (status, getUser, getJumboTron, getPromo) => {
    const expected: Record<HomeCall, HomeFailure> = { getUser, getJumboTron, getPromo };
    // Each status runs through all three calls with the server text 'boom'; the call name given to
    // expect tells which column failed.
    for (const call of Object.keys(expected) as HomeCall[]) {
      expect(homeFailure(call, { status, error: 'boom' }), call).toEqual(expected[call]);
    }
  });
});
