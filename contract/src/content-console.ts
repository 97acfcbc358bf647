// What the console reads about content: articles, banners, the promotion and partner communities.
// Picture addresses are root-relative (`/files/...`), or "" where there is none.

/** What an article can belong to: the app opens it from that banner, promotion or package. */
export const ARTICLE_OWNER_TYPES = ['banner', 'promo', 'package'] as const;
export type ArticleOwnerType = (typeof ARTICLE_OWNER_TYPES)[number];

export interface ArticleOwnerRef {
  readonly type: ArticleOwnerType;
  readonly id: number;
}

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
