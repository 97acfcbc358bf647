/** Schedules, their participants, venues and requests, as the server answers them and the app reads them. */
import type { Static } from '@sinclair/typebox';
import type * as Schemas from './schemas/schedules.js';
import { isRecord } from './parse.js';

/** The sports that schedules carry; swimming is "Swimming" here ("Renang" in packages). */
export const SCHEDULE_SPORTS = ['Bulutangkis', 'Futsal', 'Sepeda', 'Running', 'Basket', 'Hiking', 'Swimming'] as const;
/** What a member may ask for in a request: every sport but swimming. */
export const REQUESTABLE_SPORTS = ['Bulutangkis', 'Futsal', 'Basket', 'Running', 'Sepeda', 'Hiking'] as const;

export type ScheduleStatus = Static<typeof Schemas.ScheduleStatus>;
export type ScheduleRecord = Readonly<Static<typeof Schemas.ScheduleRecord>>;
export type ParticipantRecord = Readonly<Static<typeof Schemas.ParticipantRecord>>;
export type VenueRecord = Readonly<Static<typeof Schemas.VenueRecord>>;
export type ScheduleRequestBody = Readonly<Static<typeof Schemas.ScheduleRequestBody>>;

/**
 * A schedule as the app holds it: read leniently, since the screens compare `isJoined` and `attendance`
 * by value (1 and "1" alike) and show `price` as it comes. Only what every card shows is required.
 */
export interface Schedule {
  readonly id: number | string;
  readonly title: string;
  readonly sport: string;
  readonly createdBy: string;
  readonly venue: { readonly name: string };
  readonly date: string;
  readonly price: number | string;
  readonly pic?: string;
  readonly phone?: string;
  readonly duration?: number | string;
  readonly note?: string;
  readonly isJoined?: number | string;
  readonly joinedUsers?: number | string;
  readonly maxAttendant?: number | string;
  readonly attendance?: number | string | null;
  readonly status?: string;
  readonly min_attendants?: number | string;
  readonly max_attendants?: number | string;
  /** The member's place in the waiting list while they wait. */
  readonly waitingPlace?: number | string;
}

export interface Participant {
  readonly name: string;
  /** Used as it comes; empty or absent means the default avatar. */
  readonly image?: string;
}

export interface Venue {
  readonly id: number | string;
  readonly name: string;
  readonly sports: readonly string[];
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumberOrText = (value: unknown): value is number | string =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

function optional<T>(value: unknown, test: (value: unknown) => value is T): T | undefined {
  return test(value) ? value : undefined;
}

/** Drops the members that are undefined, so a record compares equal to the one it was read from. */
function defined<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

export function parseSchedule(value: unknown): Schedule | undefined {
  if (!isRecord(value)) return undefined;
  const { id, title, sport, createdBy, venue, date, price } = value;
  if (!isNumberOrText(id) || !isText(title) || !isText(sport) || !isText(createdBy) || !isText(date)) return undefined;
  if (!isRecord(venue) || !isText(venue['name'])) return undefined;
  const attendance = value['attendance'];
  return defined<Schedule>({
    id,
    title,
    sport,
    createdBy,
    venue: { name: venue['name'] },
    date,
    price: isNumberOrText(price) ? price : '',
    pic: optional(value['pic'], isText),
    phone: optional(value['phone'], isText),
    duration: optional(value['duration'], isNumberOrText),
    note: optional(value['note'], isText),
    isJoined: optional(value['isJoined'], isNumberOrText),
    joinedUsers: optional(value['joinedUsers'], isNumberOrText),
    maxAttendant: optional(value['maxAttendant'], isNumberOrText),
    attendance: attendance === null ? null : optional(attendance, isNumberOrText),
    status: optional(value['status'], isText),
    min_attendants: optional(value['min_attendants'], isNumberOrText),
    max_attendants: optional(value['max_attendants'], isNumberOrText),
    waitingPlace: optional(value['waitingPlace'], isNumberOrText),
  });
}

export function parseParticipant(value: unknown): Participant | undefined {
  if (!isRecord(value) || !isText(value['name'])) return undefined;
  const image = value['image'];
  return isText(image) ? { name: value['name'], image } : { name: value['name'] };
}

export function parseVenue(value: unknown): Venue | undefined {
  if (!isRecord(value)) return undefined;
  const { id, name, sports } = value;
  if (!isNumberOrText(id) || !isText(name) || !Array.isArray(sports)) return undefined;
  return { id, name, sports: sports.filter(isText) };
}
