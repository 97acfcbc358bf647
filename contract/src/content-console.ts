// What the console reads about content: articles, banners, the promotion and partner communities.
// Picture addresses are root-relative (`/files/...`), or "" where there is none.

/** What an article can belong to: the app opens it from that banner, promotion or package. */
export const ARTICLE_OWNER_TYPES = ['banner', 'promo', 'package'] as const;
export type ArticleOwnerType = (typeof ARTICLE_OWNER_TYPES)[number];

export interface ArticleOwnerRef {
  readonly type: ArticleOwnerType;
  readonly id: number;
}

/** How staff read what opens an article. */
export const ARTICLE_OWNER_WORDS = { banner: 'banner', promo: 'promosi', package: 'paket' } as const;

const MOVABLE_TAKEN = 'Artikel ini sedang dibuka oleh';

/**
 * The refusal of a link to an article that `by` opens: one the staff member may agree to move, or the shown
 * promotion's, which stays.
 */
export function articleTakenText(by: ArticleOwnerRef, movable: boolean): string {
  const owner = `${ARTICLE_OWNER_WORDS[by.type]} ${by.id}`;
  return movable
    ? `${MOVABLE_TAKEN} ${owner}. Memindahkannya membuat ${owner} tidak lagi membuka artikel.`
    : `Artikel ini dibuka oleh ${owner}, promosi yang sedang tampil. Pilih artikel lain untuk promosi itu terlebih dahulu.`;
}

/** Whether a refusal's text is that of an article the staff member may agree to move. */
export const isMovableArticleTaken = (text: string): boolean => text.startsWith(`${MOVABLE_TAKEN} `);

/** The longest article body kept, in characters of HTML after cleaning. */
export const ARTICLE_BODY_MAX = 100_000;

/** One article in the console's list (without its body). */
export interface ConsoleArticleSummary {
  readonly id: number;
  readonly title: string;
  readonly coverUrl: string;
  readonly owner: ArticleOwnerRef | null;
  readonly createdAt: number;
}

export interface ConsoleArticle extends ConsoleArticleSummary {
  /** HTML, cleaned on save. */
  readonly body: string;
}

/** What the app does with a tapped banner: opens its article, opens the schedule list, or nothing. */
export const BANNER_LINK_ARTICLE = 'Article';
export const BANNER_LINK_SCHEDULE = 'Schedule';

export interface ConsoleBanner {
  readonly id: number;
  readonly imageUrl: string;
  readonly link: string;
  readonly position: number;
  /** The article the banner opens, where one is linked to it. */
  readonly articleId: number | null;
  readonly articleTitle: string | null;
}

export interface ConsolePromo {
  readonly id: number;
  readonly imageUrl: string;
  /** Shown to members; at most one promotion is at a time. */
  readonly active: boolean;
  readonly createdAt: number;
  readonly articleId: number | null;
  readonly articleTitle: string | null;
}

export interface ConsoleCommunity {
  readonly id: number;
  readonly name: string;
  readonly address: string;
  readonly pic: string;
  readonly phone: string;
  readonly sports: string;
  readonly scheduleSports: string;
  readonly description: string;
  readonly logoUrl: string;
  readonly lat: number;
  readonly long: number;
  readonly createdAt: number;
}

/** Texts of a community (its name included, which is required) are free and at most this long. */
export const COMMUNITY_TEXT_MAX = 500;
