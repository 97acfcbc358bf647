import { formatDate } from '@angular/common';

// The Indonesian locale is registered at start-up (main.ts).

/** Western Indonesia Time: UTC+7 all year. Every time labelled WIB is shown in it, whatever the phone's zone. */
export const WIB = '+0700';

/** "24 Des, 2026"; empty for a date that cannot be read. */
export function scheduleDate(date: string | number): string {
  return format(date, 'dd MMM, y');
}

/** "18:45 WIB"; empty for a date that cannot be read. */
export function scheduleTime(date: string | number): string {
  const time = format(date, 'HH:mm');
  return time === '' ? '' : time + ' WIB';
}

function format(date: string | number, pattern: string): string {
  const instant = new Date(date);
  if (Number.isNaN(instant.getTime())) return '';
  return formatDate(instant, pattern, 'id', WIB);
}
