/*
 * Pins down how `readAddress` treats good and bad input: text that does not parse and JSON of the
 * wrong shape give the empty address, while an object is read member by member, so the number 7
 * becomes '7' and null becomes empty.
 */
import { describe, expect, it } from 'vitest';

import { EMPTY_ADDRESS } from '../address-fields/address-fields.component';
import { readAddress } from './profile-record';

describe('readAddress', () => {
  it.each([
    [
      'the JSON text of an address',
      '{"address":"Jl. A","province":"Bali","city":"Kota Denpasar","postalcode":80111}',
      {
        address: 'Jl. A',
        province: 'Bali',
        city: 'Kota Denpasar',
        postalcode: 80111,
      },
    ],
    ['no address', undefined, EMPTY_ADDRESS],
    ['a text that is no JSON', 'Jl. Merdeka 1', EMPTY_ADDRESS],
    ['JSON that is no object', '[1,2]', EMPTY_ADDRESS],
    ['an object with odd members', '{"province":7,"city":null}', { ...EMPTY_ADDRESS, province: '7' }],
  ])('reads %s', (_name, value, expected) => expect(readAddress(value)).toEqual(expected));
});
