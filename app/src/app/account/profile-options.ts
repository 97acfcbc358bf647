import { FAVORITE_SPORT_OPTIONS, RegionTable, type FavoriteSport, type Gender, type Province } from '@sevaro/contract';

export { RegionTable, type FavoriteSport, type Gender, type Province };

/** One row of a plain select list: `value` goes to the backend, `caption` is shown. */
export interface ChoiceOption<V extends string = string> {
  readonly value: V;
  readonly caption: string;
}

export const GenderOptions = [
  { value: 'male', caption: 'Laki-Laki' },
  { value: 'female', caption: 'Perempuan' },
] as const satisfies readonly ChoiceOption<Gender>[];

// The server's own list, which refuses any other value.
export const FavoriteSportOptions: readonly ChoiceOption<FavoriteSport>[] = FAVORITE_SPORT_OPTIONS;

const names: readonly string[] = Object.freeze(RegionTable.map((province) => province.name));

// A Map, not an object literal, so names such as "constructor" or "__proto__" find nothing.
const entriesByName: ReadonlyMap<string, readonly string[]> = new Map(
  RegionTable.map((province) => [province.name, province.entries]),
);

const noEntries: readonly string[] = Object.freeze([]);

export function provinceNames(): readonly string[] {
  return names;
}

/** The regency-or-city choices of a province, by exact name; none for an unknown or empty name. */
export function regionEntries(province: string | null | undefined): readonly string[] {
  return entriesByName.get(province ?? '') ?? noEntries;
}
