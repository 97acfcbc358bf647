/*
 * Checks the request body that `profileUpdateBody` builds from the edit screen's changes: the
 * renamed members, their order, and when `image` is present. `body` supplies one fixed set of
 * changes, so the tests differ only in the picture.
 */
import { describe, expect, it } from 'vitest';

import { profileUpdateBody } from './user-profile.service';

const ADDRESS = { address: 'Jl. Dago 10', province: 'Jawa Barat', city: 'Kota Bandung', postalcode: 40135 };
const body = (image?: string) =>
  profileUpdateBody('sinta', {
    favSport: 'run',
    gender: 'female',
    name: 'Sinta',
    pob: 'Bandung',
    dob: '1996-02-29',
    phone: '0812345',
    job: 'Perawat',
    address: ADDRESS,
    image,
  });

describe('profileUpdateBody', () => {
  it('leaves image out altogether without a picture and sends the address as an object', () => {
    // The JSON round trip compares what would be sent as text, where the address must still be an
    // object and not a string.
    const sent = JSON.parse(JSON.stringify(body())) as { value: Record<string, unknown> };
    expect(sent).toEqual({
      condition: { username: 'sinta' },
      value: {
        favorite_sport: 'run',
        gender: 'female',
        place_of_birth: 'Bandung',
        birthdate: '1996-02-29',
        phone: '0812345',
        address: ADDRESS,
        name: 'Sinta',
        job: 'Perawat',
      },
    });
    expect('image' in sent.value).toBe(false);
  });

  it('carries a picked picture third, in the members order the backend reads', () => {
    const value = body('iVBORw0KGgo=').value;
    // `toEqual` ignores member order when it compares objects, so the keys are compared as an
    // array.
    expect(Object.keys(value)).toEqual([
      'favorite_sport',
      'gender',
      'image',
      'place_of_birth',
      'birthdate',
      'phone',
      'address',
      'name',
      'job',
    ]);
    expect(value.image).toBe('iVBORw0KGgo=');
    expect(Object.keys(value.address ?? {})).toEqual(['address', 'province', 'city', 'postalcode']);
  });
});
