import type { Schedule } from '@sevaro/contract';

import { environment } from '../environments/environment';

export type { Participant, Schedule, ScheduleStatus } from '@sevaro/contract';

/** One sport of the catalogue: its value in schedules and in packages, and its two icons. */
export interface SportEntry {
  readonly schedule: string;
  readonly package: string;
  readonly icon: string;
  readonly officialIcon: string;
}

// The file names are the artwork's own, capitals and the missing l of "Futsa-official" included.
const SportCatalogue: readonly SportEntry[] = [
  { schedule: 'Bulutangkis', package: 'Bulutangkis', icon: 'badminton.png', officialIcon: 'Badminton-official.png' },
  { schedule: 'Futsal', package: 'Futsal', icon: 'futsal.png', officialIcon: 'Futsa-official.png' },
  { schedule: 'Sepeda', package: 'Sepeda', icon: 'Sepeda.png', officialIcon: 'Sepeda-official.png' },
  { schedule: 'Running', package: 'Running', icon: 'lari.png', officialIcon: 'lari-official.png' },
  { schedule: 'Basket', package: 'Basket', icon: 'basket.png', officialIcon: 'Basket-official.png' },
  { schedule: 'Hiking', package: 'Hiking', icon: 'hiking.png', officialIcon: 'hiking-official.png' },
  { schedule: 'Swimming', package: 'Renang', icon: 'renang.png', officialIcon: 'renang-official.png' },
];

const ICON_DIR = 'assets/icon-sport/';

/** Official sessions are the operator's: `createdBy` equal to the configured name, exactly. */
function isOfficial(schedule: Pick<Schedule, 'createdBy'>, official = environment.officialOrganizer): boolean {
  return schedule.createdBy === official;
}

/** The avatar of a schedule card; undefined (an empty place) for a sport the catalogue lacks. */
export function scheduleIcon(
  schedule: Pick<Schedule, 'sport' | 'createdBy'>,
  official = environment.officialOrganizer,
): string | undefined {
  const entry = SportCatalogue.find((candidate) => candidate.schedule === schedule.sport);
  if (entry === undefined) return undefined;
  return ICON_DIR + (isOfficial(schedule, official) ? entry.officialIcon : entry.icon);
}

/** Packages have no organiser: always the regular icon, looked up by the package spelling. */
export function packageIcon(sport: string): string | undefined {
  const entry = SportCatalogue.find((candidate) => candidate.package === sport);
  return entry === undefined ? undefined : ICON_DIR + entry.icon;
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
