/** The regular icon of each package sport value; packages have no organiser, so never the official one. */
const PACKAGE_ICONS: Readonly<Record<string, string>> = {
  Bulutangkis: 'badminton.png',
  Futsal: 'futsal.png',
  Sepeda: 'Sepeda.png',
  Running: 'lari.png',
  Basket: 'basket.png',
  Renang: 'renang.png',
  Hiking: 'hiking.png',
};

/** The icon address of a package's sport, or undefined (an empty picture) for any other value. */
export function packageIcon(sport: string): string | undefined {
  const file = Object.hasOwn(PACKAGE_ICONS, sport) ? PACKAGE_ICONS[sport] : undefined;
  return file === undefined ? undefined : 'assets/icon-sport/' + file;
}
