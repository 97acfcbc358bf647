import { isRecord, type AddressRecord } from '@sevaro/contract';

import { EMPTY_ADDRESS } from '../address-fields/address-fields.component';

/** What the edit screen reads of the member's record. */
export interface EditableProfile {
  readonly name: string;
  readonly phone: string;
  readonly favorite_sport: string;
  readonly gender: string;
  readonly place_of_birth: string;
  readonly birthdate: string;
  readonly job: string;
  readonly address: AddressRecord;
  readonly image: string;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

/** The record's `address`, a JSON text of an address; anything else reads as four empty fields. */
export function readAddress(value: unknown): AddressRecord {
  let parsed: unknown = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      return EMPTY_ADDRESS;
    }
  }
  if (!isRecord(parsed)) return EMPTY_ADDRESS;
  const postalcode = parsed['postalcode'];
  return {
    address: text(parsed['address']),
    province: text(parsed['province']),
    city: text(parsed['city']),
    postalcode: typeof postalcode === 'number' && Number.isFinite(postalcode) ? postalcode : text(postalcode),
  };
}

/** The record, member by member: a missing or odd member reads as empty. */
export function readProfile(value: unknown): EditableProfile | undefined {
  if (!isRecord(value)) return undefined;
  return {
    name: text(value['name']),
    phone: text(value['phone']),
    favorite_sport: text(value['favorite_sport']),
    gender: text(value['gender']),
    place_of_birth: text(value['place_of_birth']),
    birthdate: text(value['birthdate']),
    job: text(value['job']),
    address: readAddress(value['address']),
    image: text(value['image']),
  };
}
