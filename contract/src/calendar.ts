/*
 * Types and reads the calendar address answer from unknown JSON: both texts must be present, or
 * the whole value reads as undefined.
 */
import type { Static } from '@sinclair/typebox';
import type * as Schemas from './schemas/calendar.js';
import { textMembers } from './parse.js';

export type CalendarAddress = Readonly<Static<typeof Schemas.CalendarAddressRecord>>;

/** The `data` of "calendar/address" and "calendar/renew". */
export function parseCalendarAddress(value: unknown): CalendarAddress | undefined {
  return textMembers(value, ['url', 'webcal'] as const);
}
