import { RegionTable, type UserUpdateBody } from '@sevaro/contract';
import type { UsersTable } from '../db/schema/index.js';
import type { RefusalCode } from '../http/refusals.js';

/*
 * The profile's field rules, as registration has them, except that the member may empty any field: an
 * empty field is saved empty, a filled one must have its form.
 */

const PHONE_PATTERN = /^\+?[0-9]{6,15}$/;
const BIRTHDATE_PATTERN = /^\d{4}-\d{2}-\d{2}([T ][0-9:.]+(Z|[+-]\d{2}:?\d{2})?)?$/;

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

/** The phone as stored: digits, with an optional leading "+"; "" for an emptied field. */
function phoneText(phone: unknown): string | undefined {
  if (phone === null || phone === '') return '';
  const text =
    typeof phone === 'number' ? (Number.isSafeInteger(phone) && phone >= 0 ? String(phone) : '') : String(phone);
  return PHONE_PATTERN.test(text) ? text : undefined;
}

function postalcodeValid(postalcode: unknown): boolean {
  if (typeof postalcode === 'number') return Number.isInteger(postalcode) && postalcode >= 10000 && postalcode <= 99999;
  return postalcode === null || postalcode === '' || (typeof postalcode === 'string' && /^\d{5}$/.test(postalcode));
}

function birthdateValid(birthdate: string, now: number): boolean {
  if (birthdate === '') return true;
  if (!BIRTHDATE_PATTERN.test(birthdate)) return false;
  const time = Date.parse(birthdate);
  return !Number.isNaN(time) && time <= now && new Date(time).getUTCFullYear() >= 1900;
}

function addressProblem(address: NonNullable<Value['address']>): RefusalCode | undefined {
  if (!postalcodeValid(address.postalcode)) return 'postalcodeFormat';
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
    const phone = phoneText(value.phone);
    if (phone === undefined) return { ok: false, refusal: 'phoneFormat' };
    change.phone = phone;
  }
  if (value.birthdate !== undefined) {
    if (!birthdateValid(value.birthdate, now)) return { ok: false, refusal: 'birthdateFormat' };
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
  if (value.favorite_sport !== undefined) change.favorite_sport = value.favorite_sport;
  return { ok: true, change };
}
