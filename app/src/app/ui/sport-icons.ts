/** One sport of the catalogue: its value in schedules and in packages, and its two icons. */
interface SportEntry {
  readonly schedule: string;
  readonly package: string;
  readonly icon: string;
  readonly officialIcon: string;
}

// The file names are the artwork's own, capitals and the missing l of "Futsa-official" included.
const SportCatalogue: readonly SportEntry[] = [
  { schedule: 'Bulutangkis', package: 'Bulutangkis', icon: 'badminton.png', officialIcon: 'Badminton-official.png' },
  { schedule: 'Futsal', package: 'Futsal', icon: 'futsal.png', officialIcon: 'Futsa-official.png' },
  { schedule: 'Sepeda', package: 'Sepeda', icon: 'Sepeda.png', officialIcon: 'Sepeda-official.png' },
  { schedule: 'Running', package: 'Running', icon: 'lari.png', officialIcon: 'lari-official.png' },
  { schedule: 'Basket', package: 'Basket', icon: 'basket.png', officialIcon: 'Basket-official.png' },
  { schedule: 'Hiking', package: 'Hiking', icon: 'hiking.png', officialIcon: 'hiking-official.png' },
  { schedule: 'Swimming', package: 'Renang', icon: 'renang.png', officialIcon: 'renang-official.png' },
];

const ICON_DIR = 'assets/icon-sport/';

/** A schedule's sport icon, the official artwork or the regular one; undefined for a sport the catalogue lacks. */
export function scheduleSportIcon(sport: string, official: boolean): string | undefined {
  const entry = SportCatalogue.find((candidate) => candidate.schedule === sport);
  if (entry === undefined) return undefined;
  return ICON_DIR + (official ? entry.officialIcon : entry.icon);
}

/** Packages have no organiser: always the regular icon, looked up by the package spelling. */
export function packageIcon(sport: string): string | undefined {
  const entry = SportCatalogue.find((candidate) => candidate.package === sport);
  return entry === undefined ? undefined : ICON_DIR + entry.icon;
}
