// Readers for the console's requests and members; each yields the record or undefined, and never throws.
import {
  REQUEST_STATES,
  type ConsoleMember,
  type ConsoleMemberDetail,
  type ConsoleMemberPurchase,
  type ConsoleMemberSession,
  type ConsoleRequest,
  type RequestStatus,
} from './members-console.js';
import { isRecord } from './parse.js';

/**
 * Turns untyped values into typed records by checking them field by field. The record parsers hand
 * `fields` a table of names and checks, and one failed check rejects the whole record. A member's
 * page adds two nested lists, read through `listOf` with the purchase and session parsers. Numbers
 * are tested for wholeness only, so negatives pass while 1.5 and NaN fail.
 */
const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isIntegerOrNull = (value: unknown): value is number | null => value === null || isInteger(value);
/**
 * Matching is exact: "Waiting" passes, "waiting" rejects the request. The cast widens the tuple,
 * whose own `includes` would not accept a plain string.
 */
const isStatus = (value: unknown): value is RequestStatus =>
  isText(value) && (REQUEST_STATES as readonly string[]).includes(value);

/** The named fields when each passes its check, else undefined. */
function fields<K extends string>(
  value: unknown,
  checks: Readonly<Record<K, (field: unknown) => boolean>>,
): Record<K, unknown> | undefined {
  if (!isRecord(value)) return undefined;
  const picked = {} as Record<K, unknown>;
  for (const key of Object.keys(checks) as K[]) {
    // A missing key reads as undefined, which no check here accepts, so a nullable field must be
    // present as null.
    if (!checks[key](value[key])) return undefined;
    // Only names in the table are copied, so extra members of the input are dropped.
    picked[key] = value[key];
  }
  return picked;
}

export function parseConsoleRequest(value: unknown): ConsoleRequest | undefined {
  // The cast is not checked at run time: a field added to the interface but not to this table
  // would still compile and then be absent from the record.
  return fields(value, {
    id: isInteger,
    username: isText,
    memberName: isText,
    title: isText,
    sport: isText,
    venue: isText,
    startsAt: isInteger,
    durationHours: isInteger,
    minAttendants: isInteger,
    maxAttendants: isInteger,
    status: isStatus,
    note: isText,
    createdAt: isInteger,
    decidedAt: isIntegerOrNull,
    scheduleId: isIntegerOrNull,
  }) as ConsoleRequest | undefined;
}

const MEMBER_CHECKS = {
  id: isInteger,
  username: isText,
  name: isText,
  email: isText,
  phone: isText,
  points: isInteger,
  disabled: (field: unknown) => typeof field === 'boolean',
  createdAt: isInteger,
};

export function parseConsoleMember(value: unknown): ConsoleMember | undefined {
  return fields(value, MEMBER_CHECKS) as ConsoleMember | undefined;
}

function parsePurchase(value: unknown): ConsoleMemberPurchase | undefined {
  return fields(value, {
    id: isInteger,
    packageName: isText,
    sport: isText,
    status: isText,
    quantity: isInteger,
    usesLeft: isInteger,
    createdAt: isInteger,
    paidAt: isIntegerOrNull,
  }) as ConsoleMemberPurchase | undefined;
}

function parseSession(value: unknown): ConsoleMemberSession | undefined {
  return fields(value, {
    scheduleId: isInteger,
    title: isText,
    sport: isText,
    venue: isText,
    startsAt: isInteger,
    status: isText,
    attendance: isIntegerOrNull,
    pointsAwarded: isInteger,
    joinedAt: isInteger,
  }) as ConsoleMemberSession | undefined;
}

function listOf<T>(value: unknown, item: (value: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const items: T[] = [];
  for (const element of value) {
    const parsed = item(element);
    // Unlike the `listOf` in parse.ts, which skips bad elements, one bad element fails the list:
    // three purchases with one lacking `paidAt` give undefined, not two.
    if (parsed === undefined) return undefined;
    items.push(parsed);
  }
  return items;
}

export function parseConsoleMemberDetail(value: unknown): ConsoleMemberDetail | undefined {
  const member = fields(value, {
    ...MEMBER_CHECKS,
    gender: isText,
    placeOfBirth: isText,
    birthdate: isText,
    job: isText,
    favoriteSport: isText,
    address: isText,
    disabledAt: isIntegerOrNull,
    signedIn: (field: unknown) => typeof field === 'boolean',
  });
  // `fields` has already refused non-records; the second test narrows `value` for the lookups
  // below.
  if (member === undefined || !isRecord(value)) return undefined;
  const purchases = listOf(value['purchases'], parsePurchase);
  const sessions = listOf(value['sessions'], parseSession);
  if (purchases === undefined || sessions === undefined) return undefined;
  return { ...(member as Omit<ConsoleMemberDetail, 'purchases' | 'sessions'>), purchases, sessions };
}
