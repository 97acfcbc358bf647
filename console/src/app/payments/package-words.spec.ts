/*
 * Checks that `packagePhrase` puts the word before a package name unless the name already starts
 * with it as a whole word, in any case: 'Paketan Renang' still gets 'paket'.
 */
import { describe, expect, it } from 'vitest';

import { packagePhrase } from './package-words';

describe('packagePhrase', () => {
  it.each([
    ['Bulutangkis Hemat', 'Paket', 'Paket Bulutangkis Hemat'],
    ['Paket Bulutangkis Hemat', 'Paket', 'Paket Bulutangkis Hemat'],
    ['PAKET Futsal', 'paket', 'PAKET Futsal'],
    ['paket futsal', 'Paket', 'paket futsal'],
    ['Paketan Renang', 'paket', 'paket Paketan Renang'],
    ['Renang Paket Keluarga', 'paket', 'paket Renang Paket Keluarga'],
  ] as const)('%s after "%s" reads "%s"', (name, word, phrase) => {
    expect(packagePhrase(name, word)).toBe(phrase);
  });
});
