import type { ArticleOwner } from '../db/schema/index.js';

/*
 * Banners and promotions have ids of their own tables, so banner 1 and promotion 1 would be the same
 * foreign id to "article/readByForeign": their public ids carry their kind. A bare number is a package's.
 */

export const bannerId = (id: number): string => `banner-${id}`;
export const promoId = (id: number): string => `promo-${id}`;

export interface ForeignKey {
  type: ArticleOwner;
  id: string;
}

/** The owner that a public id names, or undefined for a text that names none. */
export function parseForeign(foreign: string): ForeignKey | undefined {
  const typed = /^(banner|promo|package)-([1-9]\d{0,15})$/.exec(foreign);
  if (typed) return { type: typed[1] as ArticleOwner, id: typed[2] ?? '' };
  if (/^[1-9]\d{0,15}$/.test(foreign)) return { type: 'package', id: foreign };
  return undefined;
}
