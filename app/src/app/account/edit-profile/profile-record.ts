/*
 * Turns the address stored in a member record into the four values the address form takes, without
 * throwing on malformed JSON.
 */
import { isRecord, type AddressRecord } from '@sevaro/contract';

import { EMPTY_ADDRESS } from '../address-fields/address-fields.component';

/**
 * Numbers become their decimal text; NaN, infinities and other types become the empty text.
 */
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
  // A numeric postal code stays a number, unlike the other three members: 80111 comes back as
  // 80111, not '80111'.
  const postalcode = parsed['postalcode'];
  return {
    address: text(parsed['address']),
    province: text(parsed['province']),
    city: text(parsed['city']),
    postalcode: typeof postalcode === 'number' && Number.isFinite(postalcode) ? postalcode : text(postalcode),
  };
}
