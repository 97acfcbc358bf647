/*
 * Checks the sport zone's plain functions: measuring and ordering communities, wording a distance,
 * building a directions address and stripping a path prefix. The order tests send zones through
 * addDistanceCoord and then sortByDistance, and compare the names that come out. Positions are
 * made by offsetting one fixed point, so the expected kilometres follow from the offsets.
 */
import { describe, expect, it } from 'vitest';

import {
  SportZone,
  addDistanceCoord,
  checkPrefixUrl,
  directionsAddress,
  distanceText,
  getDistanceFromLatLonInKm,
  sortByDistance,
} from './sport-zone';

const ME = { lat: -6.2, lng: 106.8 };
/** About `km` kilometres north of the member: one degree of latitude is 111.19 km on this sphere. */
const north = (name: string, km: number): SportZone => zone(name, ME.lat + km / 111.195, ME.lng);

/**
 * Only the name and the position matter here; the other fields are blank to satisfy the type.
 */
function zone(name: string, lat: number, long: number): SportZone {
  return {
    _id: name,
    name,
    address: '',
    pic: '',
    phone: '',
    sports: '',
    schedule_sports: '',
    description: '',
    logo: '',
    lat,
    long,
  };
}

const names = (zones: readonly SportZone[]) => zones.map((z) => z.name);

describe('distance and order', () => {
  it('lists communities at 5, 1 and 3 km nearest first, and leaves them in order without a position', () => {
    const server = [north('lima', 5), north('satu', 1), north('tiga', 3)];
    const measured = addDistanceCoord(server, ME);
    expect(measured.map((z) => z.distanceCoord.toFixed(2))).toEqual(['5.00', '1.00', '3.00']);
    expect(names(sortByDistance(measured))).toEqual(['satu', 'tiga', 'lima']);
    // Without a position every distance is NaN, so no pair can be ranked and the stable sort
    // leaves the list as given.
    expect(names(sortByDistance(addDistanceCoord(server, undefined)))).toEqual(['lima', 'satu', 'tiga']);
  });

  it('keeps the server order for equal distances and measures the same point as 0', () => {
    // The same offset to either side at one latitude gives equal distances, about 5.5 km, because
    // the formula squares the sine of the difference and loses its sign.
    const east = zone('timur', ME.lat, ME.lng + 0.05);
    const west = zone('barat', ME.lat, ME.lng - 0.05);
    const here = zone('sini', ME.lat, ME.lng);
    const sorted = sortByDistance(addDistanceCoord([east, west, here], ME));
    expect(names(sorted)).toEqual(['sini', 'timur', 'barat']);
    expect(sorted[0]?.distanceCoord).toBe(0);
    expect(sorted[1]?.distanceCoord).toBe(sorted[2]?.distanceCoord);
  });

  it('sorts communities without a position last, in the server order', () => {
    const lost = zone('hilang', Number.NaN, Number.NaN);
    // One missing coordinate is enough: the NaN latitude carries through the whole formula.
    const lost2 = zone('hilang-2', Number.NaN, 106.8);
    const sorted = sortByDistance(addDistanceCoord([lost, north('jauh', 9), lost2, north('dekat', 2)], ME));
    expect(names(sorted)).toEqual(['dekat', 'jauh', 'hilang', 'hilang-2']);
  });

  it('matches a known distance: Jakarta to Bandung', () => {
    // With precision 0 the result may differ from 116.4 by less than 0.5 km.
    expect(getDistanceFromLatLonInKm(-6.2088, 106.8456, -6.9175, 107.6191)).toBeCloseTo(116.4, 0);
  });
});

describe('distanceText', () => {
  // 0.8473 km gives 84.73, rounded to 85, hence 850 m. 0.996 gives 100, hence 1000 m, and moves on
  // to kilometres. 99.96 rounds to 100.0 and so loses its decimal.
  it.each([
    [Number.NaN, ''],
    [0, '0 m'],
    [0.004, '0 m'],
    [0.8473, '850 m'],
    [0.994, '990 m'],
    // Rounded to 1000 m it is a kilometre, never "1000 m".
    [0.996, '1,0 km'],
    [1, '1,0 km'],
    [2.345, '2,3 km'],
    [2.36, '2,4 km'],
    [99.94, '99,9 km'],
    [99.96, '100 km'],
    [116.43, '116 km'],
    [1234.6, '1.235 km'],
  ])('%s km reads "%s"', (km, text) => expect(distanceText(km)).toBe(text));
});

describe('directionsAddress', () => {
  const base = 'https://maps.example/dir/';
  it('puts the plus sign before the comma of the origin only', () => {
    expect(directionsAddress(base, { lat: -6.2, lng: 106.8 }, zone('x', -6.9, 107.6))).toBe(
      'https://maps.example/dir/-6.2+,106.8/-6.9,107.6/',
    );
  });
  // The two slashes in a row are the empty origin, not a slip in the address.
  it('leaves the origin empty before the first fix', () => {
    expect(directionsAddress(base, undefined, zone('x', -6.9, 107.6))).toBe('https://maps.example/dir//-6.9,107.6/');
  });
});

describe('checkPrefixUrl', () => {
  // The prefix goes once and only from the very start: a second one, one further in, or one behind
  // a slash stays.
  it.each([
    ['public/communities/a.svg', 'communities/a.svg'],
    ['public/public/a.svg', 'public/a.svg'],
    ['communities/public/a.svg', 'communities/public/a.svg'],
    ['/public/a.svg', '/public/a.svg'],
  ])('%s becomes %s', (path, expected) => expect(checkPrefixUrl(path)).toBe(expected));
});
