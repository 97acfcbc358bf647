// Members read every time in WIB (UTC+7, no summer time), wherever the server or the phone is.
const WIB_OFFSET_MS = 7 * 3_600_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

const DATE_PART = /^(\d{4})-(\d{2})-(\d{2})/;
// The hour and minute of a time text, bare ("18:45") or inside a date-time ("...T18:45:00+07:00").
const TIME_PART = /(?:^|T)(\d{2}):(\d{2})/;

/** The instant of a WIB wall-clock date and time, or undefined when the date does not exist. */
export function wibInstant(year: number, month: number, day: number, hour: number, minute: number): number | undefined {
  if (hour > 23 || minute > 59) return undefined;
  const utc = Date.UTC(year, month - 1, day, hour, minute);
  const check = new Date(utc);
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day)
    return undefined;
  return utc - WIB_OFFSET_MS;
}

/**
 * The requested start: the calendar date written in `date` and the hour and minute written in `timeStart`,
 * both read as WIB. Any time of day in `date`, any date in `timeStart` and any offset of either is ignored:
 * the pickers give wall-clock texts, and the offset they carry is the phone's, not the venue's.
 */
export function requestedStart(
  date: string,
  timeStart: string,
): { ok: true; at: number } | { ok: false; field: 'date' | 'timeStart' } {
  const day = DATE_PART.exec(date);
  if (!day) return { ok: false, field: 'date' };
  const time = TIME_PART.exec(timeStart);
  if (!time) return { ok: false, field: 'timeStart' };
  const at = wibInstant(Number(day[1]), Number(day[2]), Number(day[3]), Number(time[1]), Number(time[2]));
  if (at === undefined)
    return { ok: false, field: Number(time[1]) > 23 || Number(time[2]) > 59 ? 'timeStart' : 'date' };
  return { ok: true, at };
}

/** An operator's start, "YYYY-MM-DD HH:mm" in WIB. */
export function parseWibStart(text: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})$/.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h, mi] = match.map(Number) as [number, number, number, number, number, number];
  return wibInstant(y, mo, d, h, mi);
}

/** The WIB wall clock at `instant`, to be read with the UTC getters, whatever the server's own zone. */
export const wibClock = (instant: number): Date => new Date(instant + WIB_OFFSET_MS);

/** "24 Des 2026 18:45 WIB", for notifications and the operator's lists. */
export function wibText(instant: number): string {
  const wib = wibClock(instant);
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${pad(wib.getUTCDate())} ${MONTHS[wib.getUTCMonth()]} ${wib.getUTCFullYear()} ` +
    `${pad(wib.getUTCHours())}:${pad(wib.getUTCMinutes())} WIB`
  );
}

/** A week in milliseconds: WIB keeps no summer time, so every week of a series starts at the same hour. */
export const WEEK_MS = 7 * 24 * 3_600_000;

/** The start of week `week` of a series that began at `first`. */
export const weekStart = (first: number, week: number): number => first + week * WEEK_MS;

/** The first week of a series whose start is after `now`. */
export function firstFutureWeek(first: number, now: number): number {
  return now < first ? 0 : Math.floor((now - first) / WEEK_MS) + 1;
}
