import { FAVORITE_SPORTS, type FavoriteSport } from './fields.js';

const CAPTIONS: Readonly<Record<FavoriteSport, string>> = {
  futsal: 'Futsal',
  badminton: 'Badminton',
  basketball: 'Basket',
  run: 'Lari',
  bycicle: 'Sepeda',
  hiking: 'Hiking',
};

/**
 * The profile's favourite sports: `value` is what the backend stores, `caption` what the member reads.
 * Plain data, so the app can take it without the schema runtime.
 */
export const FAVORITE_SPORT_OPTIONS: readonly { readonly value: FavoriteSport; readonly caption: string }[] =
  FAVORITE_SPORTS.map((value) => ({ value, caption: CAPTIONS[value] }));

/** Whether `value` is one of the options' values (exactly, as the app's select sends it). */
export function isFavoriteSport(value: string): value is FavoriteSport {
  return (FAVORITE_SPORTS as readonly string[]).includes(value);
}
