/*
 * Date texts without Angular's formatDate: that function and its locale data sat in the start-up bundle
 * (the bundler keeps one library file in one chunk, and the sign-in screen needs other parts of that file)
 * for screens that come later. Only the patterns the app shows are known here.
 */

/** Indonesian short month names: "24 Des 2026". */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

/** Indonesian weekday names, Sunday first: "Kamis, 24 Des 2026". */
const WEEKDAYS = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];

const TOKENS = /EEEE|yyyy|yy|y|MMM|MM|dd|d|HH|mm/g;

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** An instant from a number, a numeric text, a calendar date (the phone's midnight) or an ISO text. */
export function toInstant(value: Date | number | string): Date {
  if (value instanceof Date) return value;
  if (typeof value === 'number') return new Date(value);
  const text = value.trim();
  if (/^-?\d+(\.\d+)?$/.test(text)) return new Date(Number(text));
  const day = /^(\d{4})-(\d\d?)-(\d\d?)$/.exec(text);
  if (day) return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
  return new Date(text);
}

/**
 * `value` written in `pattern` (EEEE yyyy yy y MMM MM dd d HH mm; anything else as it is) at `offsetMinutes`
 * from UTC, or the phone's own offset when left out; the empty text when it is no instant.
 */
export function formatInstant(value: Date | number | string, pattern: string, offsetMinutes?: number): string {
  const instant = toInstant(value);
  if (Number.isNaN(instant.getTime())) return '';
  const offset = offsetMinutes ?? -instant.getTimezoneOffset();
  // The wall clock at that offset, read with the UTC getters.
  const wall = new Date(instant.getTime() + offset * 60_000);
  const year = wall.getUTCFullYear();
  return pattern.replace(TOKENS, (token) => {
    switch (token) {
      case 'EEEE':
        return WEEKDAYS[wall.getUTCDay()] ?? '';
      case 'yyyy':
        return pad(year, 4);
      case 'yy':
        return pad(year % 100);
      case 'y':
        return String(year);
      case 'MMM':
        return MONTHS[wall.getUTCMonth()] ?? '';
      case 'MM':
        return pad(wall.getUTCMonth() + 1);
      case 'dd':
        return pad(wall.getUTCDate());
      case 'd':
        return String(wall.getUTCDate());
      case 'HH':
        return pad(wall.getUTCHours());
      default:
        return pad(wall.getUTCMinutes());
    }
  });
}

/** Western Indonesia Time: UTC+7 all year, in minutes. */
export const WIB_OFFSET = 7 * 60;
