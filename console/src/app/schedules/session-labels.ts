import { formatDate } from '@angular/common';
import type { ConsoleSchedule, ScheduleState } from '@sevaro/contract';

export const STATE_LABELS: Readonly<Record<ScheduleState, string>> = {
  Active: 'Aktif',
  Done: 'Selesai',
  Canceled: 'Dibatalkan',
};

/** What the list says of a session: a started active one is under way or over, not open. */
export function stateLabel(schedule: Pick<ConsoleSchedule, 'status' | 'started'>): string {
  return schedule.status === 'Active' && schedule.started ? 'Sudah dimulai' : STATE_LABELS[schedule.status];
}

/** The date-time field's value of an instant: its WIB wall clock, "YYYY-MM-DDTHH:mm". */
export function wibInputValue(instant: number): string {
  return formatDate(instant, "yyyy-MM-dd'T'HH:mm", 'en-US', '+0700');
}

/** How the start field is written: the lists' Indonesian 24-hour form, whatever the browser's language. */
export const WIB_FIELD_HINT = 'HH/BB/TTTT JJ.MM, mis. 24/12/2026 19.30';

/** "2026-12-24T19:30" as the start field shows it: "24/12/2026 19.30". */
export function wibFieldText(value: string): string {
  const parts = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(value);
  if (!parts) return value;
  const [, year, month, day, hour, minute] = parts;
  return `${day}/${month}/${year} ${hour}.${minute}`;
}

/**
 * The start field's text as "YYYY-MM-DDTHH:mm" (WIB wall clock), or undefined when it names no real date and
 * 24-hour time. Takes "24/12/2026 19.30" (or 19:30), and the ISO form a pasted value may have.
 */
export function parseWibField(text: string): string | undefined {
  const trimmed = text.trim();
  const local = /^(\d{1,2})[/-](\d{1,2})[/-](\d{4})[ T]+(\d{1,2})[.:](\d{2})$/.exec(trimmed);
  const iso = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})$/.exec(trimmed);
  const fields = local
    ? { day: local[1], month: local[2], year: local[3], hour: local[4], minute: local[5] }
    : iso
      ? { year: iso[1], month: iso[2], day: iso[3], hour: iso[4], minute: iso[5] }
      : undefined;
  if (fields === undefined) return undefined;
  const [year, month, day, hour, minute] = [fields.year, fields.month, fields.day, fields.hour, fields.minute].map(
    Number,
  ) as [number, number, number, number, number];
  if (hour > 23 || minute > 59 || month < 1 || month > 12 || day < 1) return undefined;
  // The calendar says whether the day exists (no 31/02).
  if (new Date(Date.UTC(year, month - 1, day)).getUTCDate() !== day) return undefined;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${year}-${two(month)}-${two(day)}T${two(hour)}:${two(minute)}`;
}
