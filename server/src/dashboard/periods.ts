// WIB (UTC+7, no summer time) day, week and month boundaries, as instants the queries compare with.
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const WIB_OFFSET_MS = 7 * HOUR;
export const WEEK_MS = 7 * DAY;

/** The WIB midnight that begins the day of `instant`. */
export function wibDayStart(instant: number): number {
  return Math.floor((instant + WIB_OFFSET_MS) / DAY) * DAY - WIB_OFFSET_MS;
}

/** The WIB Monday midnight that begins the week of `instant`. */
export function wibWeekStart(instant: number): number {
  const day = wibDayStart(instant);
  const sinceMonday = (new Date(day + WIB_OFFSET_MS).getUTCDay() + 6) % 7;
  return day - sinceMonday * DAY;
}

/** The start of the WIB month `offset` months after the month of `instant` (negative: before it). */
function wibMonthStart(instant: number, offset = 0): number {
  const wib = new Date(instant + WIB_OFFSET_MS);
  return Date.UTC(wib.getUTCFullYear(), wib.getUTCMonth() + offset, 1) - WIB_OFFSET_MS;
}

/**
 * The `count` periods that end with the current one, as `count + 1` ascending bounds: period i is
 * [bounds[i], bounds[i + 1]).
 */
export function weekBounds(now: number, count: number): number[] {
  const current = wibWeekStart(now);
  return Array.from({ length: count + 1 }, (_, i) => current + (i - count + 1) * WEEK_MS);
}

export function monthBounds(now: number, count: number): number[] {
  return Array.from({ length: count + 1 }, (_, i) => wibMonthStart(now, i - count + 1));
}
