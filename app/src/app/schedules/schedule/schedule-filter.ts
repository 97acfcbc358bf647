import { scheduleDayLabel } from '../schedule-time';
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

export function isFiltering(filter: ScheduleFilter): boolean {
  return filter.sport !== '' || filter.day !== '';
}

/** The sports of the loaded list, each once, in alphabetical order. */
export function sportOptions(cards: readonly ScheduleCard[]): string[] {
  return [...new Set(cards.map((card) => card.schedule.sport))].sort((a, b) => a.localeCompare(b, 'id'));
}

/** The days the loaded list has sessions on, earliest first. */
export function dayOptions(cards: readonly ScheduleCard[]): DayOption[] {
  const days = new Map<string, string>();
  for (const { schedule, day } of cards) {
    if (day !== '' && !days.has(day)) days.set(day, scheduleDayLabel(schedule.date));
  }
  return [...days].sort(([a], [b]) => a.localeCompare(b)).map(([value, label]) => ({ value, label }));
}

export function filterCards(cards: readonly ScheduleCard[], filter: ScheduleFilter): readonly ScheduleCard[] {
  if (!isFiltering(filter)) return cards;
  return cards.filter(
    ({ schedule, day }) =>
      (filter.sport === '' || schedule.sport === filter.sport) && (filter.day === '' || day === filter.day),
  );
}

/** `options` with the chosen value among them: a filter kept over a reload that no longer lists it stays visible. */
export function withChosen<T>(
  options: readonly T[],
  chosen: string,
  valueOf: (option: T) => string,
  make: (value: string) => T,
): readonly T[] {
  return chosen === '' || options.some((option) => valueOf(option) === chosen) ? options : [...options, make(chosen)];
}
