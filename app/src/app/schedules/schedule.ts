import type { Schedule } from '@sevaro/contract';

import { environment } from '../../environments/environment';
import { scheduleSportIcon } from '../ui/sport-icons';

export type { Participant, Schedule, ScheduleStatus } from '@sevaro/contract';

/** Official sessions are the operator's: `createdBy` equal to the configured name, exactly. */
function isOfficial(schedule: Pick<Schedule, 'createdBy'>, official = environment.officialOrganizer): boolean {
  return schedule.createdBy === official;
}

/** The avatar of a schedule card; undefined (an empty place) for a sport the catalogue lacks. */
export function scheduleIcon(
  schedule: Pick<Schedule, 'sport' | 'createdBy'>,
  official = environment.officialOrganizer,
): string | undefined {
  return scheduleSportIcon(schedule.sport, isOfficial(schedule, official));
}

/** Equality by value: 1 and "1" are the same, and an absent value counts as null. */
function sameValue(value: number | string | null | undefined, expected: number | null): boolean {
  if (value === undefined || value === null) return expected === null;
  if (expected === null) return false;
  return typeof value === 'number' ? value === expected : value.trim() !== '' && Number(value) === expected;
}

export type JoinState = 'joined' | 'joinable' | 'full';

/** Only the membership and the counters decide; neither the date nor a status does. */
export function joinState(schedule: Pick<Schedule, 'isJoined' | 'joinedUsers' | 'maxAttendant'>): JoinState {
  if (sameValue(schedule.isJoined, 1)) return 'joined';
  return Number(schedule.joinedUsers) < Number(schedule.maxAttendant) ? 'joinable' : 'full';
}

/** The member's place in the session's waiting list (1 is next); undefined when they do not wait. */
export function waitingPlace(schedule: { readonly waitingPlace?: unknown }): number | undefined {
  const place = Number(schedule.waitingPlace);
  return Number.isInteger(place) && place >= 1 ? place : undefined;
}

/** The start as an instant; NaN when the text cannot be read. */
function startInstant(schedule: Pick<Schedule, 'date'>): number {
  return new Date(schedule.date).getTime();
}

/** Listed among all schedules only when it starts after `since` (the list screen's creation). */
export function isUpcoming(schedule: Pick<Schedule, 'date'>, since: number): boolean {
  const start = startInstant(schedule);
  return !Number.isNaN(start) && start > since;
}

/** A joined schedule waits for its attendance while none is recorded. */
export function awaitsAttendance(schedule: Pick<Schedule, 'attendance'>): boolean {
  return sameValue(schedule.attendance, null);
}

export function attended(schedule: Pick<Schedule, 'attendance'>): boolean {
  return sameValue(schedule.attendance, 1);
}

export interface StatusLabel {
  readonly text: string;
  readonly color: 'secondary' | 'success' | 'medium';
}

const STATUS_LABELS: Readonly<Record<string, StatusLabel>> = {
  Waiting: { text: 'Menunggu', color: 'secondary' },
  Accepted: { text: 'Dikonfirmasi', color: 'success' },
  Done: { text: 'Selesai', color: 'medium' },
  Canceled: { text: 'Dibatalkan', color: 'medium' },
};

/** The label of a requested schedule; exact values only ("Canceled", one l). */
export function statusLabel(status: string | undefined): StatusLabel | undefined {
  return status !== undefined && Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status] : undefined;
}
