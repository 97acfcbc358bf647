import type { FavoriteSport } from './fields.js';

/**
 * The profile's favourite sports: `value` is what the backend stores, `caption` what the member reads.
 * Plain data, so the app can take it without the schema runtime.
 */
export const FAVORITE_SPORT_OPTIONS = [
  { value: 'futsal', caption: 'Futsal' },
  { value: 'badminton', caption: 'Badminton' },
  { value: 'basketball', caption: 'Basket' },
  { value: 'run', caption: 'Lari' },
  { value: 'bycicle', caption: 'Sepeda' },
  { value: 'hiking', caption: 'Hiking' },
] as const satisfies readonly { readonly value: FavoriteSport; readonly caption: string }[];

/** Whether `value` is one of the options' values (exactly, as the app's select sends it). */
export function isFavoriteSport(value: string): value is FavoriteSport {
  return FAVORITE_SPORT_OPTIONS.some((option) => option.value === value);
}
