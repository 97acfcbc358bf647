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
