import { REQUEST_LIMITS, REQUESTABLE_SPORTS, type Venue } from '@sevaro/contract';
import { WIB_OFFSET, formatInstant } from '../../ui/wib-date';

/** The sports a member may request, in the form's order. */
export const REQUEST_SPORTS: readonly string[] = REQUESTABLE_SPORTS;

export interface VenueOption {
  readonly id: Venue['id'];
  readonly name: string;
}

export type VenueLists = Readonly<Record<string, readonly VenueOption[]>>;

/** One list per requestable sport, rebuilt whole from the answer: a venue appears once per sport it offers. */
export function changeFormatVenues(venues: readonly Venue[]): VenueLists {
  const lists: Record<string, VenueOption[]> = Object.fromEntries(REQUEST_SPORTS.map((sport) => [sport, []]));
  for (const venue of venues) {
    for (const sport of venue.sports) lists[sport]?.push({ id: venue.id, name: venue.name });
  }
  return lists;
}

/**
 * Three days and a bit ahead of `now`, in the WIB calendar, whatever the phone's zone: the server reads the
 * picked date and time as WIB, so the earliest date a request may name is a WIB date.
 */
export function minDate(now: number): string {
  return formatInstant(now + 300_000_000, 'yyyy-MM-dd', WIB_OFFSET);
}

/** The latest date a request may name: the end of next year in WIB, a horizon that moves with the calendar. */
export function maxDate(now: number): string {
  return `${Number(formatInstant(now, 'yyyy', WIB_OFFSET)) + 1}-12-31`;
}

/** What the server accepts of a request's numbers; the form offers the same bounds. */
export const REQUEST_BOUNDS = {
  duration: { min: 1, max: REQUEST_LIMITS.maxDuration },
  attendants: { min: 1, max: REQUEST_LIMITS.maxAttendants },
} as const;

/** The picked start as the wheel shows it, "6:45 PM"; empty until one is picked. */
export function timeText(value: string): string {
  const match = /(?:^|T)(\d{2}):(\d{2})/.exec(value);
  if (!match) return '';
  const hour = Number(match[1]);
  return `${hour % 12 === 0 ? 12 : hour % 12}:${match[2]} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** The picked calendar date as written, "28 Des 2026"; empty until one is picked. */
export function dateText(value: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!match) return '';
  return formatInstant(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])), 'dd MMM y', 0);
}
