/*
 * Checks the choices offered by the list filter and the cards it lets through. The four cards are
 * built once and shared by the tests, which only read them; they go through the real
 * `scheduleCard`, so the days compared are the ones the app works out.
 */
import type { Schedule } from '@sevaro/contract';
import { describe, expect, it } from 'vitest';

import { scheduleCard } from './schedule-card';
import { NO_FILTER, dayOptions, filterCards, sportOptions } from './schedule-filter';

const card = (id: number, sport: string, date: string) =>
  scheduleCard({
    id,
    title: `Jadwal ${id}`,
    sport,
    createdBy: 'Sevaro',
    venue: { name: 'GOR' },
    date,
    price: '50000',
  } satisfies Schedule);

// 23:30 UTC on the 9th is already the 10th in WIB.
const cards = [
  card(1, 'Futsal', '2030-01-09T23:30:00.000Z'),
  card(2, 'Basket', '2030-01-10T11:00:00.000Z'),
  card(3, 'Futsal', '2030-01-08T11:00:00.000Z'),
  card(4, 'Badminton', 'bukan tanggal'),
];
const ids = (list: readonly { schedule: Schedule }[]) => list.map((entry) => entry.schedule.id);

describe('the schedule list filter', () => {
  // Card 4 has no readable date: it still adds "Badminton" to the sports but no day. Cards 1 and 2
  // fall on the same WIB day and share one option.
  it('offers each sport once in alphabetical order, and each WIB day once, earliest first', () => {
    expect(sportOptions(cards)).toEqual(['Badminton', 'Basket', 'Futsal']);
    expect(dayOptions(cards)).toEqual([
      { value: '2030-01-08', label: 'Selasa, 8 Jan 2030' },
      { value: '2030-01-10', label: 'Kamis, 10 Jan 2030' },
    ]);
  });

  // An empty field matches anything, and two filled ones must both match.
  it.each([
    ['no filter', NO_FILTER, [1, 2, 3, 4]],
    ['a sport', { sport: 'Futsal', day: '' }, [1, 3]],
    ['a WIB day, across the UTC date line', { sport: '', day: '2030-01-10' }, [1, 2]],
    ['both', { sport: 'Futsal', day: '2030-01-10' }, [1]],
    ['a sport on no listed day', { sport: 'Basket', day: '2030-01-08' }, []],
    ['a sport the list lacks', { sport: 'Renang', day: '' }, []],
  ])('keeps the list order with %s', (_case, filter, shown) => {
    expect(ids(filterCards(cards, filter))).toEqual(shown);
  });
});
