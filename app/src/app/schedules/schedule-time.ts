import { WIB_OFFSET, formatInstant } from '../ui/wib-date';

/** Every time labelled WIB is shown in Western Indonesia Time, whatever the phone's zone. */

/** "24 Des, 2026"; empty for a date that cannot be read. */
export function scheduleDate(date: string | number): string {
  return format(date, 'dd MMM, y');
}

/** "18:45 WIB"; empty for a date that cannot be read. */
export function scheduleTime(date: string | number): string {
  const time = format(date, 'HH:mm');
  return time === '' ? '' : time + ' WIB';
}

/** The WIB calendar day, "2026-12-24"; empty for a date that cannot be read. */
export function scheduleDay(date: string | number): string {
  return format(date, 'yyyy-MM-dd');
}

/** "Kamis, 24 Des 2026"; empty for a date that cannot be read. */
export function scheduleDayLabel(date: string | number): string {
  return format(date, 'EEEE, d MMM y');
}

function format(date: string | number, pattern: string): string {
  return formatInstant(new Date(date), pattern, WIB_OFFSET);
}
