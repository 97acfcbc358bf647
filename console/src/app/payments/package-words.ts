/**
 * A package named in a sentence: "Paket Hemat", but a name that already starts with the word
 * ("Paket Bulutangkis Hemat") is used as it is, so it never reads "Paket Paket …".
 */
export function packagePhrase(name: string, word: 'Paket' | 'paket' = 'Paket'): string {
  const trimmed = name.trim();
  return /^paket(\s|$)/i.test(trimmed) ? trimmed : `${word} ${trimmed}`;
}
