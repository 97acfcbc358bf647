/*
 * Describes what the console may send about members and their requests: the list query, then the
 * bodies that accept, decline or close a request and change a member's access or points. Each
 * schema shares its name with the type derived from it, so the runtime check and the compile-time
 * shape change together.
 */
import { Type, type Static } from '@sinclair/typebox';
import { CONSOLE_NOTE_MAX, POINTS_CHANGE_MAX } from '../members-console.js';
import { REQUEST_SHOWN_STATES } from '../request-labels.js';
import { Text } from './fields.js';
import { PageQuery } from './staff.js';

/** The requests' page, optionally of one status. */
export const RequestListQuery = Type.Object(
  {
    ...PageQuery.properties,
    status: Type.Optional(Type.Union(REQUEST_SHOWN_STATES.map((state) => Type.Literal(state)))),
  },
  { additionalProperties: false },
);
export type RequestListQuery = Static<typeof RequestListQuery>;

/**
 * Has no minimum length, so "" passes as well as a missing member, and an accept body of {} is
 * valid.
 */
const OptionalText = Type.Optional(Type.String({ maxLength: CONSOLE_NOTE_MAX }));

/** Empty or missing PIC and phone mean the member's own name and number. */
export const RequestAcceptBody = Type.Object(
  { price: OptionalText, pic: OptionalText, phone: OptionalText, note: OptionalText },
  { additionalProperties: false },
);
export type RequestAcceptBody = Static<typeof RequestAcceptBody>;

/**
 * Unlike the note on accepting, this one is required and needs at least one character.
 */
export const RequestDeclineBody = Type.Object({ note: Text(CONSOLE_NOTE_MAX) }, { additionalProperties: false });
export type RequestDeclineBody = Static<typeof RequestDeclineBody>;

/**
 * "Declined" is no choice here: it is only shown, for a "Canceled" request without a schedule.
 */
export const RequestCloseBody = Type.Object(
  { status: Type.Union([Type.Literal('Done'), Type.Literal('Canceled')]) },
  { additionalProperties: false },
);
export type RequestCloseBody = Static<typeof RequestCloseBody>;

export const MemberAccessBody = Type.Object({ disabled: Type.Boolean() }, { additionalProperties: false });
export type MemberAccessBody = Static<typeof MemberAccessBody>;

/**
 * A signed whole number, limits included; 0 passes too, and the reason may be missing or empty.
 */
export const MemberPointsBody = Type.Object(
  {
    change: Type.Integer({ minimum: -POINTS_CHANGE_MAX, maximum: POINTS_CHANGE_MAX }),
    reason: Type.Optional(Type.String({ maxLength: CONSOLE_NOTE_MAX })),
  },
  { additionalProperties: false },
);
export type MemberPointsBody = Static<typeof MemberPointsBody>;
