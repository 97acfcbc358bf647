/*
 * Pins the rules that turn a schedule's raw fields into what a card shows: icon, join state,
 * waiting place, visibility, attendance and status label. The functions are pure, so the tables
 * feed them plain objects with no Angular setup. Many rows pair a number with the same number as
 * text, since the helpers must treat both alike.
 */
import { describe, expect, it } from 'vitest';

import { packageIcon } from '../ui/sport-icons';
import { attended, awaitsAttendance, isUpcoming, joinState, scheduleIcon, statusLabel, waitingPlace } from './schedule';

describe('icon choice', () => {
  // The organizer must match exactly: "sevaro" and "Sevaro " both fall back to the ordinary icon.
  // Sport names are just as strict, so "futsal" finds nothing.
  it.each([
    ['Futsal', 'Sevaro', 'assets/icon-sport/Futsa-official.png'],
    ['Futsal', 'Budi', 'assets/icon-sport/futsal.png'],
    ['Bulutangkis', 'sevaro', 'assets/icon-sport/badminton.png'],
    ['Bulutangkis', 'Sevaro ', 'assets/icon-sport/badminton.png'],
    ['Swimming', 'Sevaro', 'assets/icon-sport/renang-official.png'],
    ['Renang', 'Sevaro', undefined],
    ['futsal', 'Budi', undefined],
  ])('a schedule of %j by %j shows %j', (sport, createdBy, icon) => {
    // Passing the official name keeps the result independent of the environment's setting.
    expect(scheduleIcon({ sport, createdBy }, 'Sevaro')).toBe(icon);
  });

  // Packages have their own names: "Renang" has an icon here but none as a schedule, and
  // "Swimming" the reverse.
  it.each([
    ['Renang', 'assets/icon-sport/renang.png'],
    ['Sepeda', 'assets/icon-sport/Sepeda.png'],
    ['Swimming', undefined],
  ])('a package of %j shows %j', (sport, icon) => {
    expect(packageIcon(sport)).toBe(icon);
  });
});

describe('join state', () => {
  // Membership is checked before the counters, so 12 of 10 is still "joined" for a member. Text
  // counters must be compared as numbers: as text, "9" < "10" is false and would give "full".
  it.each([
    [{ isJoined: 0, joinedUsers: 10, maxAttendant: 10 }, 'full'],
    [{ isJoined: 0, joinedUsers: 9, maxAttendant: 10 }, 'joinable'],
    [{ isJoined: '0', joinedUsers: '9', maxAttendant: '10' }, 'joinable'],
    [{ isJoined: 1, joinedUsers: 12, maxAttendant: 10 }, 'joined'],
    [{ isJoined: '1', joinedUsers: 0, maxAttendant: 10 }, 'joined'],
    [{ isJoined: 0, joinedUsers: 2, maxAttendant: '10' }, 'joinable'],
    [{ isJoined: 0, joinedUsers: 11, maxAttendant: 10 }, 'full'],
  ] as const)('%j is %s', (schedule, state) => {
    expect(joinState(schedule)).toBe(state);
  });
});

describe('waiting place', () => {
  // Text such as "x" and a missing field both become NaN, which is no integer; 0 fails the lower
  // bound of 1.
  it.each([
    [{ waitingPlace: 2 }, 2],
    [{ waitingPlace: '3' }, 3],
    [{ waitingPlace: 0 }, undefined],
    [{ waitingPlace: 'x' }, undefined],
    [{ waitingPlace: 1.5 }, undefined],
    [{}, undefined],
  ] as const)('%j is %s', (schedule, place) => {
    expect(waitingPlace(schedule)).toBe(place);
  });
});

describe('visibility', () => {
  const opened = Date.parse('2026-12-23T10:00:00Z');

  // The comparison is strict: a start at the very moment of opening is no longer upcoming.
  it.each([
    ['2026-12-23T10:01:00Z', true],
    ['2026-12-23T09:59:00Z', false],
    ['2026-12-23T10:00:00Z', false],
    ['bukan tanggal', false],
    ['', false],
  ])('a schedule dated %j is upcoming: %s', (date, shown) => {
    expect(isUpcoming({ date }, opened)).toBe(shown);
  });

  // 0 is a recorded absence, so it neither awaits nor counts as attended.
  it.each([
    [undefined, true, false],
    [null, true, false],
    [1, false, true],
    ['1', false, true],
    [0, false, false],
    ['', false, false],
    [2, false, false],
  ])('attendance %j: awaiting %s, attended %s', (attendance, awaiting, came) => {
    // For undefined the key is left out altogether, as in an answer without the field.
    const schedule = attendance === undefined ? {} : { attendance };
    expect(awaitsAttendance(schedule)).toBe(awaiting);
    expect(attended(schedule)).toBe(came);
  });

  it.each([
    ['Waiting', 'Menunggu', 'secondary'],
    ['Accepted', 'Dikonfirmasi', 'success'],
    ['Done', 'Selesai', 'medium'],
    ['Canceled', 'Dibatalkan', 'medium'],
  ])('status %s reads %s', (status, text, color) => {
    expect(statusLabel(status)).toEqual({ text, color });
  });

  // "toString" exists on every plain object by inheritance; only an own-key lookup keeps it from
  // passing as a label.
  it.each(['Cancelled', 'waiting', 'toString', undefined])('status %j has no label', (status) => {
    expect(statusLabel(status)).toBeUndefined();
  });
});
