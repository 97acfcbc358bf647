import type { Generated } from 'kysely';

export interface BannersTable {
  id: Generated<number>;
  /** Relative to /files/. */
  image: string;
  /** "Article" (opens the banner's article), "Schedule" (opens the schedule list), or anything else. */
  link: string;
  position: Generated<number>;
}

export interface PromosTable {
  id: Generated<number>;
  /** Relative to /files/. */
  image: string;
  /** 1 while shown to members, 0 once withdrawn. */
  active: Generated<number>;
  /** Milliseconds since the epoch (UTC). */
  created_at: number;
}

export type ArticleOwner = 'banner' | 'promo' | 'package';

export interface ArticlesTable {
  id: Generated<number>;
  title: string;
  /** Relative to /files/. */
  cover: string;
  /** HTML. */
  body: string;
  foreign_type: ArticleOwner | null;
  /** The owner's id, as text. */
  foreign_id: string | null;
  /** Milliseconds since the epoch (UTC). */
  created_at: number;
}
