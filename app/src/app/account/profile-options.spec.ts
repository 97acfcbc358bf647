/*
 * Pins the choice lists and region lookups that the profile screens offer. Literal tables fix the
 * order, spelling and counts, because some of the odd spellings are saved values that lookups must
 * keep matching. The lookup tests then go through provinceNames and regionEntries, comparing them
 * with the same table, and finish with names that must find nothing and lists that must refuse
 * changes.
 */
import { FAVORITE_SPORT_OPTIONS } from '@sevaro/contract';
import { describe, it, expect } from 'vitest';

import { FavoriteSportOptions, GenderOptions, RegionTable, provinceNames, regionEntries } from './profile-options';

// Province order and entry counts as published with the region list.
const provinceCounts: [string, number][] = [
  ['Lampung', 15],
  ['Aceh', 23],
  ['Bali', 9],
  ['Banten', 8],
  ['Bengkulu', 10],
  ['D.I Yogyakarta', 5],
  ['D.K.I Jakarta', 6],
  ['Gorontalo', 6],
  ['Jambi', 11],
  ['Jawa Barat', 27],
  ['Jawa Tengah', 35],
  ['Jawa Timur', 38],
  ['Kalimantan Barat', 14],
  ['Kalimantan Selatan', 13],
  ['Kalimantan Tengah', 14],
  ['Kalimantan Timur', 10],
  ['Kalimantan Utara', 5],
  ['Kepulauan Bangka Belitung', 7],
  ['Kepulauan Riau', 7],
  ['Maluku', 11],
  ['Maluku Utara', 10],
  ['Nusa Tenggara Barat', 10],
  ['Nusa Tenggara Timur', 21],
  ['Papua', 29],
  ['Papua Barat', 13],
  ['Riau', 12],
  ['Sulawesi Barat', 6],
  ['Sulawesi Selatan', 24],
  ['Sulawesi Tengah', 12],
  ['Sulawesi Tenggara', 14],
  ['Sulawesi Utara', 15],
  ['Sumatera Barat', 19],
  ['Sumatera Selatan', 16],
  ['Sumatera Utara', 33],
];

/**
 * Flattened once for the checks that span provinces, such as uniqueness and whitespace; table
 * order is kept, so the expected arrays below can rely on it.
 */
const allEntries = RegionTable.flatMap((province) => province.entries);

describe('choice lists sent to the backend', () => {
  it('keep the backend values and captions in display order', () => {
    expect(GenderOptions).toEqual([
      { value: 'male', caption: 'Laki-Laki' },
      { value: 'female', caption: 'Perempuan' },
    ]);
    // The server's list itself, not a copy that could drift from what it accepts.
    expect(FavoriteSportOptions).toBe(FAVORITE_SPORT_OPTIONS);
    // Mapping to pairs fixes order, value and caption alone, so further members on an option would
    // not fail here. The value "bycicle" is what gets sent, so its spelling has to stay.
    expect(FavoriteSportOptions.map((option) => [option.value, option.caption])).toEqual([
      ['futsal', 'Futsal'],
      ['badminton', 'Badminton'],
      ['basketball', 'Basket'],
      ['run', 'Lari'],
      ['bycicle', 'Sepeda'],
      ['hiking', 'Hiking'],
    ]);
  });
});

describe('RegionTable', () => {
  it('lists the 34 provinces in order with their entry counts', () => {
    expect(RegionTable.map((province) => [province.name, province.entries.length])).toEqual(provinceCounts);
    // Lampung stands first, outside the alphabet; only the 33 names after it are sorted. The
    // spread copies the array first, because sort works in place and would otherwise compare the
    // list with itself.
    const afterLampung = RegionTable.slice(1).map((province) => province.name);
    expect(afterLampung).toEqual([...afterLampung].sort());
  });

  it('holds 508 entries, 410 regencies and 98 cities, and nothing else', () => {
    expect(allEntries).toHaveLength(508);
    // No entry can start with both prefixes, so 410 + 98 = 508 proves that each entry has one of
    // them.
    expect(allEntries.filter((entry) => entry.startsWith('Kab. '))).toHaveLength(410);
    expect(allEntries.filter((entry) => entry.startsWith('Kota '))).toHaveLength(98);
  });

  it('has no name twice, neither among provinces nor across all entries', () => {
    expect(new Set(provinceNames()).size).toBe(34);
    expect(new Set(allEntries).size).toBe(allEntries.length);
  });

  it.each([
    ['Bengkulu', 'Kab. Bemgkulu Tengah'],
    ['Bengkulu', 'Kab. kapahiang'],
    ['Bengkulu', 'Kab. seluma'],
    ['Banten', 'Kota Tangerang selatan'],
    ['Gorontalo', 'Kab. gorontalo Utara'],
    ['D.I Yogyakarta', 'Kab. Gunung kildul'],
    ['Sulawesi Selatan', 'Kab. Bone\tWatampone'],
    ['Sumatera Utara', 'Kab. Karo\tKabanjahe'],
  ])('keeps the saved form of %s entry %j', (province, entry) => {
    expect(regionEntries(province)).toContain(entry);
  });

  it('has tab characters in exactly the Bone and Karo entries and no other stray whitespace', () => {
    // Ordinary spaces are removed first, so whatever whitespace is left, such as a tab, marks an
    // entry as special. The next check covers plain spaces at the ends or doubled.
    expect(allEntries.filter((entry) => /\s/.test(entry.replace(/ /g, '')))).toEqual([
      'Kab. Bone\tWatampone',
      'Kab. Karo\tKabanjahe',
    ]);
    expect(allEntries.filter((entry) => entry !== entry.trim() || entry.includes('  '))).toEqual([]);
  });
});

describe('province cascade', () => {
  it('offers every province by name and its entries in table order', () => {
    expect(provinceNames()).toEqual(provinceCounts.map(([name]) => name));
    for (const province of RegionTable) {
      expect(regionEntries(province.name)).toEqual(province.entries);
    }
  });

  it('finds Jakarta and Jawa Timur with their first and last entries', () => {
    const jakarta = regionEntries('D.K.I Jakarta');
    expect(jakarta).toHaveLength(6);
    expect(jakarta[0]).toBe('Kab. Kepulauan Seribu');
    const jawaTimur = regionEntries('Jawa Timur');
    expect(jawaTimur).toHaveLength(38);
    expect(jawaTimur.at(-1)).toBe('Kota Surabaya');
  });

  // Lookup is by exact name: a different case, a leading space or missing dots is enough to find
  // nothing, and null and undefined are treated like the empty name.
  it.each([
    ['' as string | null | undefined],
    [null],
    [undefined],
    ['Atlantis'],
    ['jawa timur'],
    [' Jawa Timur'],
    ['DKI Jakarta'],
    ['constructor'],
    ['__proto__'],
    ['Kab. Bantul'],
  ])('offers no choices for %j', (province) => {
    expect(regionEntries(province)).toEqual([]);
  });

  it('hands out lists that a screen cannot alter for the others', () => {
    // The casts drop the readonly type so that the run-time freeze is what gets tested: push and
    // sort on a frozen array throw TypeError. The lists are shared between callers, not copied for
    // each call.
    expect(() => (regionEntries('Bali') as string[]).push('Kab. Baru')).toThrow(TypeError);
    expect(() => (regionEntries('') as string[]).push('Kab. Baru')).toThrow(TypeError);
    expect(() => (provinceNames() as string[]).sort()).toThrow(TypeError);
    expect(regionEntries('Bali')).toHaveLength(9);
    expect(regionEntries('Atlantis')).toEqual([]);
  });
});
