import { Type } from '@sinclair/typebox';
import { IdValue, NumberOrText, Text, Username } from './fields.js';

export { REQUESTABLE_SPORTS, SCHEDULE_SPORTS } from '../schedules.js';

export const ScheduleStatus = Type.Union([
  Type.Literal('Waiting'),
  Type.Literal('Accepted'),
  Type.Literal('Done'),
  Type.Literal('Canceled'),
]);

/**
 * A schedule as the lists and the detail screen read it. `date` is the start as an ISO 8601 instant (UTC);
 * the counters and `isJoined` come with "schedule/all" and "schedule/read", `attendance` with "schedule/my"
 * and "schedule/read", the request fields with "schedule/createdBy".
 */
export const ScheduleRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  sport: Type.String(),
  createdBy: Type.String(),
  venue: Type.Object({ name: Type.String() }),
  date: Type.String(),
  price: Type.String(),
  pic: Type.Optional(Type.String()),
  phone: Type.Optional(Type.String()),
  duration: Type.Optional(Type.Integer()),
  note: Type.Optional(Type.String()),
  isJoined: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
  joinedUsers: Type.Optional(Type.Integer()),
  maxAttendant: Type.Optional(Type.Integer()),
  attendance: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
  status: Type.Optional(ScheduleStatus),
  min_attendants: Type.Optional(Type.Integer()),
  max_attendants: Type.Optional(Type.Integer()),
  /** The caller's place in the waiting list (1 is next), while they wait and the list is open. */
  waitingPlace: Type.Optional(Type.Integer({ minimum: 1 })),
});

export const ParticipantRecord = Type.Object({
  name: Type.String(),
  /** A complete address, or "" for none. */
  image: Type.String(),
});

export const VenueRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  sports: Type.Array(Type.String()),
});

/** "schedule/all", "schedule/my" and "schedule/createdBy". */
export const MemberBody = Type.Object({ username: Username });

export const ScheduleReadBody = Type.Object({ username: Username, schedule_id: IdValue });

export const ScheduleUsersBody = Type.Object({ scheduleId: IdValue });

/** "schedule/join?" and "schedule/out", "schedule/waiting" and "schedule/waiting/out". */
export const ScheduleActionBody = Type.Object({ username: Username, scheduleId: IdValue });

/** A member withdraws a request of their own that still waits. */
export const RequestWithdrawBody = Type.Object({ username: Username, requestId: IdValue });

/**
 * "schedule/request". `date` and `timeStart` are the pickers' wall-clock texts: the server takes the calendar
 * date of the one and the hour and minute of the other, read as WIB. The numbers come from number fields,
 * which may hand over their text.
 */

export const ScheduleRequestBody = Type.Object({
  creator: Username,
  type: Type.Integer({ minimum: 0, maximum: 100 }),
  timeLimit: Type.Integer({ minimum: 0, maximum: 1000 }),
  title: Text(100),
  date: Text(40),
  sport: Text(64),
  minAttend: NumberOrText,
  maxAttend: NumberOrText,
  venueName: Text(200),
  timeStart: Text(40),
  duration: NumberOrText,
});
