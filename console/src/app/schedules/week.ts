import { SCHEDULE_SPORTS, type ConsoleSchedule } from '@sevaro/contract';

// Jakarta keeps UTC+7 all year, so every WIB day is 24 hours long.
const WIB_OFFSET_MS = 7 * 3_600_000;
export const DAY_MS = 24 * 3_600_000;
export const WEEK_MS = 7 * DAY_MS;

/** The instant of 00.00 WIB on the Monday of the week `instant` falls in. */
export function wibMonday(instant: number): number {
  const wib = instant + WIB_OFFSET_MS;
  const midnight = wib - (((wib % DAY_MS) + DAY_MS) % DAY_MS);
  // 1 January 1970 was a Thursday: day 0 of the epoch is weekday 3 counted from Monday.
  const weekday = (Math.floor(midnight / DAY_MS) + 3) % 7;
  return midnight - ((weekday + 7) % 7) * DAY_MS - WIB_OFFSET_MS;
}

export interface WeekDay {
  /** 00.00 WIB of the day. */
  readonly start: number;
  readonly sessions: readonly ConsoleSchedule[];
}

/** The seven days from `monday`, each with the sessions that start in it, soonest first. */
export function weekDays(monday: number, sessions: readonly ConsoleSchedule[]): WeekDay[] {
  return Array.from({ length: 7 }, (_, index) => {
    const start = monday + index * DAY_MS;
    return {
      start,
      sessions: sessions
        .filter((s) => s.startsAt >= start && s.startsAt < start + DAY_MS)
        .sort((a, b) => a.startsAt - b.startsAt || a.id - b.id),
    };
  });
}

/** Colours of the sports, each dark enough for white text beside it. */
const SPORT_COLOURS: Readonly<Record<(typeof SCHEDULE_SPORTS)[number], string>> = {
  Bulutangkis: '#1565c0',
  Futsal: '#2e7d32',
  Sepeda: '#6a1b9a',
  Running: '#c62828',
  Basket: '#b34700',
  Hiking: '#5d4037',
  Swimming: '#00695c',
};

export function sportColour(sport: string): string {
  return SPORT_COLOURS[sport as keyof typeof SPORT_COLOURS] ?? '#455a64';
}

export const isFull = (session: Pick<ConsoleSchedule, 'joined' | 'capacity'>): boolean =>
  session.joined >= session.capacity;
