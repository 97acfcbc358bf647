import { RegionTable, isFavoriteSport, type UserUpdateBody } from '@sevaro/contract';
import type { UsersTable } from '../db/schema/index.js';
import { birthdateValid, phoneText, postalcodeValid } from '../http/fields.js';
import type { RefusalCode } from '../http/refusals.js';

/*
 * The profile's field rules, as registration has them, except that the member may empty any field: an
 * empty field is saved empty, a filled one must have its form.
 */

// A Map, so a province named like an object member finds nothing.
const CITIES: ReadonlyMap<string, ReadonlySet<string>> = new Map(
  RegionTable.map((province) => [province.name, new Set(province.entries)]),
);

type ProfileColumns = Pick<
  UsersTable,
  'name' | 'gender' | 'address' | 'place_of_birth' | 'birthdate' | 'phone' | 'job' | 'favorite_sport'
>;
/** The columns a profile update writes; the picture is stored separately. */
export type ProfileChange = { [K in keyof ProfileColumns]?: string };

// The route's type provider reads the number-or-text members as unknown; they are checked here either way.
type Value = Omit<UserUpdateBody['value'], 'address' | 'phone'> & {
  readonly phone?: unknown;
  readonly address?: Omit<NonNullable<UserUpdateBody['value']['address']>, 'postalcode'> & {
    readonly postalcode: unknown;
  };
};

function phoneOrEmpty(phone: unknown): string | undefined {
  if (phone === null || phone === '') return '';
  return typeof phone === 'number' || typeof phone === 'string' ? phoneText(phone) : undefined;
}

function postalcodeOrEmpty(postalcode: unknown): boolean {
  return (
    postalcode === null ||
    ((typeof postalcode === 'number' || typeof postalcode === 'string') && postalcodeValid(postalcode))
  );
}

function birthdateOrEmpty(birthdate: string, now: number): boolean {
  return birthdate === '' || birthdateValid(birthdate, now);
}

function addressProblem(address: NonNullable<Value['address']>): RefusalCode | undefined {
  if (!postalcodeOrEmpty(address.postalcode)) return 'postalcodeFormat';
  if (address.province === '') return address.city === '' ? undefined : 'cityOutsideProvince';
  const cities = CITIES.get(address.province);
  if (cities === undefined) return 'provinceUnknown';
  return address.city === '' || cities.has(address.city) ? undefined : 'cityOutsideProvince';
}

/** The columns to write for the members present in `value`, or the first rule a member breaks. */
export function profileChange(
  value: Value,
  now: number,
): { ok: true; change: ProfileChange } | { ok: false; refusal: RefusalCode } {
  const change: ProfileChange = {};
  if (value.phone !== undefined) {
    const phone = phoneOrEmpty(value.phone);
    if (phone === undefined) return { ok: false, refusal: 'profilePhoneFormat' };
    change.phone = phone;
  }
  if (value.birthdate !== undefined) {
    if (!birthdateOrEmpty(value.birthdate, now)) return { ok: false, refusal: 'birthdateFormat' };
    change.birthdate = value.birthdate;
  }
  if (value.address !== undefined) {
    const problem = addressProblem(value.address);
    if (problem) return { ok: false, refusal: problem };
    const { address, province, city, postalcode } = value.address;
    change.address = JSON.stringify({ address, province, city, postalcode: postalcode ?? '' });
  }
  if (value.name !== undefined) change.name = value.name;
  if (value.gender !== undefined) change.gender = value.gender;
  if (value.place_of_birth !== undefined) change.place_of_birth = value.place_of_birth;
  if (value.job !== undefined) change.job = value.job;
  if (value.favorite_sport !== undefined) {
    if (value.favorite_sport !== '' && !isFavoriteSport(value.favorite_sport))
      return { ok: false, refusal: 'favoriteSportUnknown' };
    change.favorite_sport = value.favorite_sport;
  }
  return { ok: true, change };
}
