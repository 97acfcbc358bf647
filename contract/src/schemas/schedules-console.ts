import { Type, type Static } from '@sinclair/typebox';
import { SCHEDULE_SPORTS } from '../schedules.js';
import { SCHEDULE_STATES, SERIES_WEEKS_MAX, SESSION_LIMITS, WIB_START_PATTERN } from '../schedules-console.js';
import { Text } from './fields.js';

const Sport = Type.Union(SCHEDULE_SPORTS.map((sport) => Type.Literal(sport)));
const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });
/**
 * Optional in content, not in presence: it is not wrapped in `Type.Optional`, so `title` and
 * `note` must be sent, if only as "".
 */
const Optional = Type.String({ maxLength: SESSION_LIMITS.textMax });
/**
 * A positive whole number written as text, without leading zeros and at most nine digits: "7"
 * passes, "0" and "07" fail.
 */
const Whole = Type.String({ pattern: '^[1-9][0-9]{0,8}$' });

export const VenueBody = Type.Object(
  {
    name: Text(SESSION_LIMITS.textMax),
    sports: Type.Array(Sport, { minItems: 1, maxItems: SCHEDULE_SPORTS.length, uniqueItems: true }),
  },
  { additionalProperties: false },
);
export type VenueBody = Static<typeof VenueBody>;

/** A session's fields, as the console's form sends them: the start as a WIB date and time. */
const sessionFields = {
  title: Optional,
  sport: Sport,
  venueId: Id,
  start: Type.String({ pattern: WIB_START_PATTERN }),
  durationHours: Type.Integer({ minimum: 1, maximum: SESSION_LIMITS.maxDuration }),
  capacity: Type.Integer({ minimum: 1, maximum: SESSION_LIMITS.maxCapacity }),
  price: Text(SESSION_LIMITS.textMax),
  pic: Text(SESSION_LIMITS.textMax),
  phone: Text(SESSION_LIMITS.textMax),
  note: Optional,
};

/**
 * The pattern for `start` tests digit positions only, so "2025-13-01 10:00" matches it; a match
 * does not prove a real calendar date.
 */
export const ScheduleBody = Type.Object(sessionFields, { additionalProperties: false });
export type ScheduleBody = Static<typeof ScheduleBody>;

export const SeriesBody = Type.Object(
  { ...sessionFields, weeksAhead: Type.Integer({ minimum: 1, maximum: SERIES_WEEKS_MAX }) },
  { additionalProperties: false },
);
export type SeriesBody = Static<typeof SeriesBody>;

/** The usernames marked present; every other participant is recorded absent. */
export const AttendanceBody = Type.Object(
  { present: Type.Array(Type.String({ minLength: 1, maxLength: 64 }), { maxItems: SESSION_LIMITS.maxCapacity }) },
  { additionalProperties: false },
);
/**
 * An empty `present` list validates and means nobody came. The schema does not demand unique
 * names, so the list's length is not a head count.
 */
export type AttendanceBody = Static<typeof AttendanceBody>;

/** `GET /schedules`: a page, searched in title, venue and PIC, narrowed by the filters. */
export const ScheduleListQuery = Type.Object(
  {
    offset: Type.Optional(Type.String({ pattern: '^[0-9]{1,7}$' })),
    limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,7}$' })),
    q: Type.Optional(Type.String({ maxLength: 100 })),
    status: Type.Optional(Type.Union(SCHEDULE_STATES.map((state) => Type.Literal(state)))),
    sport: Type.Optional(Sport),
    venueId: Type.Optional(Whole),
    seriesId: Type.Optional(Whole),
    when: Type.Optional(Type.Union([Type.Literal('upcoming'), Type.Literal('past')])),
    /** Sessions that start at or after this instant (epoch milliseconds) and before `to`: a week of the calendar. */
    from: Type.Optional(Type.String({ pattern: '^[0-9]{1,15}$' })),
    to: Type.Optional(Type.String({ pattern: '^[0-9]{1,15}$' })),
  },
  { additionalProperties: false },
);
export type ScheduleListQuery = Static<typeof ScheduleListQuery>;
