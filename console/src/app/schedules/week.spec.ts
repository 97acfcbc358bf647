/*
 * Checks that weeks and days follow WIB midnight and not UTC, whatever time zone the tests run in.
 */
import { describe, expect, it } from 'vitest';

import { DAY_MS, wibMonday, weekDays } from './week';

/**
 * Reads the text as WIB time: 03:00 on 11 January 2027 is 20:00 UTC on the 10th.
 */
const wib = (text: string) => Date.parse(`${text}+07:00`);

describe('wibMonday', () => {
  it.each([
    ['a Monday at midnight', '2027-01-04T00:00:00', '2027-01-04T00:00:00'],
    ['a Sunday just before midnight', '2027-01-10T23:59:59', '2027-01-04T00:00:00'],
    ['Monday early in WIB, still Sunday in UTC', '2027-01-11T03:00:00', '2027-01-11T00:00:00'],
    ['a Wednesday across a year end', '2026-12-30T12:00:00', '2026-12-28T00:00:00'],
  ])('takes %s to its week', (_case, at, monday) => {
    expect(wibMonday(wib(at))).toBe(wib(monday));
  });
});

describe('weekDays', () => {
  it('puts each session in the WIB day it starts, soonest first, and leaves out the next week', () => {
    const monday = wib('2027-01-04T00:00:00');
    // The cast lets a session carry only the fields this test supplies.
    const session = (id: number, at: string) =>
      ({ id, startsAt: wib(at), joined: 0, capacity: 1 }) as Parameters<typeof weekDays>[1][number];
    const days = weekDays(monday, [
      session(1, '2027-01-04T19:00:00'),
      session(2, '2027-01-04T07:00:00'),
      session(3, '2027-01-10T23:30:00'),
      session(4, '2027-01-11T00:00:00'),
    ]);
    // Session 4 starts exactly at the next Monday's midnight and is left out, so the week's end is
    // exclusive. Days without sessions remain as empty lists.
    expect(days.map((day) => day.sessions.map((s) => s.id))).toEqual([[2, 1], [], [], [], [], [], [3]]);
    expect(days[6]?.start).toBe(monday + 6 * DAY_MS);
  });
});
