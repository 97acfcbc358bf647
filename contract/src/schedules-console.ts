// The console's venues, official schedules, weekly series and participants. Instants are epoch milliseconds.
import { isRecord } from './parse.js';

export const SCHEDULE_STATES = ['Active', 'Done', 'Canceled'] as const;
export type ScheduleState = (typeof SCHEDULE_STATES)[number];

export const SERIES_STATES = ['Active', 'Canceled'] as const;
export type SeriesState = (typeof SERIES_STATES)[number];

/** How many weeks a series keeps created ahead. */
export const SERIES_WEEKS_MAX = 52;
/** Bounds of a session: whole hours and places. */
export const SESSION_LIMITS = { maxDuration: 12, maxCapacity: 500, textMax: 200 } as const;
/** A start as the console's form writes it: a WIB wall-clock date and time. */
export const WIB_START_PATTERN = '^[0-9]{4}-[0-9]{2}-[0-9]{2}[T ][0-9]{2}:[0-9]{2}$';

export interface ConsoleVenue {
  readonly id: number;
  readonly name: string;
  readonly sports: readonly string[];
  /** Active sessions that have not started. */
  readonly upcoming: number;
}

export interface ConsoleSchedule {
  readonly id: number;
  readonly title: string;
  readonly sport: string;
  readonly venueId: number;
  readonly venue: string;
  readonly startsAt: number;
  readonly durationHours: number;
  readonly capacity: number;
  readonly joined: number;
  readonly price: string;
  readonly pic: string;
  readonly phone: string;
  readonly note: string;
  readonly status: ScheduleState;
  /** The organiser as members read it. */
  readonly createdBy: string;
  /** False for a member's accepted request. */
  readonly official: boolean;
  readonly seriesId: number | null;
  /** Its start has passed (by the server's clock): attendance can be marked, nothing edited. */
  readonly started: boolean;
}

export interface ConsoleParticipant {
  readonly userId: number;
  readonly username: string;
  readonly name: string;
  /** The member's photo address; "" when they have none. */
  readonly image: string;
  readonly joinedAt: number;
  /** null until recorded; 1 took part, 0 did not. */
  readonly attendance: number | null;
  readonly pointsAwarded: number;
}

/** A member waiting for a place in a full session; `place` 1 is the next to get one. */
export interface ConsoleWaiting {
  readonly userId: number;
  readonly username: string;
  readonly name: string;
  readonly place: number;
  readonly queuedAt: number;
}

export interface ConsoleSeries {
  readonly id: number;
  readonly title: string;
  readonly sport: string;
  readonly venueId: number;
  readonly venue: string;
  readonly firstStartsAt: number;
  /** The start of its next week that has not begun; null once canceled. */
  readonly nextStartsAt: number | null;
  readonly durationHours: number;
  readonly capacity: number;
  readonly price: string;
  readonly pic: string;
  readonly phone: string;
  readonly note: string;
  readonly weeksAhead: number;
  readonly status: SeriesState;
  /** Its active sessions that have not started. */
  readonly upcoming: number;
}

/** What recording attendance changed. */
export interface AttendanceResult {
  readonly present: number;
  readonly absent: number;
  /** The change of the awarded points, summed; a member's balance itself never drops below zero. */
  readonly pointsMoved: number;
}

const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every(isText);
const isIntegerOrNull = (value: unknown): value is number | null => value === null || isInteger(value);
const isOneOf =
  <T extends string>(values: readonly T[]) =>
  (value: unknown): value is T =>
    typeof value === 'string' && (values as readonly string[]).includes(value);

/** Reads `value` into `T` when every named member passes its test; answers undefined otherwise. */
function shaped<T>(value: unknown, tests: { [K in keyof T]: (member: unknown) => boolean }): T | undefined {
  if (!isRecord(value)) return undefined;
  const out: Record<string, unknown> = {};
  for (const [key, test] of Object.entries(tests) as [string, (member: unknown) => boolean][]) {
    if (!test(value[key])) return undefined;
    out[key] = value[key];
  }
  return out as T;
}

export const parseConsoleVenue = (value: unknown) =>
  shaped<ConsoleVenue>(value, { id: isInteger, name: isText, sports: isTextList, upcoming: isInteger });

export const parseConsoleSchedule = (value: unknown) =>
  shaped<ConsoleSchedule>(value, {
    id: isInteger,
    title: isText,
    sport: isText,
    venueId: isInteger,
    venue: isText,
    startsAt: isInteger,
    durationHours: isInteger,
    capacity: isInteger,
    joined: isInteger,
    price: isText,
    pic: isText,
    phone: isText,
    note: isText,
    status: isOneOf(SCHEDULE_STATES),
    createdBy: isText,
    official: (v) => typeof v === 'boolean',
    seriesId: isIntegerOrNull,
    started: (v) => typeof v === 'boolean',
  });

export const parseConsoleParticipant = (value: unknown) =>
  shaped<ConsoleParticipant>(value, {
    userId: isInteger,
    username: isText,
    name: isText,
    image: isText,
    joinedAt: isInteger,
    attendance: isIntegerOrNull,
    pointsAwarded: isInteger,
  });

export const parseConsoleWaiting = (value: unknown) =>
  shaped<ConsoleWaiting>(value, {
    userId: isInteger,
    username: isText,
    name: isText,
    place: isInteger,
    queuedAt: isInteger,
  });

export const parseConsoleSeries = (value: unknown) =>
  shaped<ConsoleSeries>(value, {
    id: isInteger,
    title: isText,
    sport: isText,
    venueId: isInteger,
    venue: isText,
    firstStartsAt: isInteger,
    nextStartsAt: isIntegerOrNull,
    durationHours: isInteger,
    capacity: isInteger,
    price: isText,
    pic: isText,
    phone: isText,
    note: isText,
    weeksAhead: isInteger,
    status: isOneOf(SERIES_STATES),
    upcoming: isInteger,
  });

export const parseAttendanceResult = (value: unknown) =>
  shaped<AttendanceResult>(value, { present: isInteger, absent: isInteger, pointsMoved: isInteger });
