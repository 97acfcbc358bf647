import { WIB_OFFSET, formatInstant, toInstant } from '../../ui/wib-date';
import type { ScheduleCard } from './schedule-card';

/** A member's search over the loaded list; the empty text is "any". */
export interface ScheduleFilter {
  readonly sport: string;
  readonly day: string;
}

export const NO_FILTER: ScheduleFilter = { sport: '', day: '' };

export interface DayOption {
  /** The WIB calendar day, "2026-12-24". */
  readonly value: string;
  /** "Kamis, 24 Des 2026". */
  readonly label: string;
}

const WEEKDAYS = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];

export function isFiltering(filter: ScheduleFilter): boolean {
  return filter.sport !== '' || filter.day !== '';
}

/** The WIB day a session starts on; empty for a date that cannot be read. */
export function wibDay(date: string): string {
  return formatInstant(date, 'yyyy-MM-dd', WIB_OFFSET);
}

function dayLabel(date: string): string {
  const wall = new Date(toInstant(date).getTime() + WIB_OFFSET * 60_000);
  return `${WEEKDAYS[wall.getUTCDay()] ?? ''}, ${formatInstant(date, 'd MMM y', WIB_OFFSET)}`;
}

/** The sports of the loaded list, each once, in alphabetical order. */
export function sportOptions(cards: readonly ScheduleCard[]): string[] {
  return [...new Set(cards.map((card) => card.schedule.sport))].sort((a, b) => a.localeCompare(b, 'id'));
}

/** The days the loaded list has sessions on, earliest first. */
export function dayOptions(cards: readonly ScheduleCard[]): DayOption[] {
  const days = new Map<string, string>();
  for (const { schedule } of cards) {
    const day = wibDay(schedule.date);
    if (day !== '' && !days.has(day)) days.set(day, dayLabel(schedule.date));
  }
  return [...days].sort(([a], [b]) => a.localeCompare(b)).map(([value, label]) => ({ value, label }));
}

export function filterCards(cards: readonly ScheduleCard[], filter: ScheduleFilter): readonly ScheduleCard[] {
  if (!isFiltering(filter)) return cards;
  return cards.filter(
    ({ schedule }) =>
      (filter.sport === '' || schedule.sport === filter.sport) &&
      (filter.day === '' || wibDay(schedule.date) === filter.day),
  );
}
