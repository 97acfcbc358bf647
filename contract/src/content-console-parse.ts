// Readers for the console's content answers; each yields the record or undefined, and never throws.
import {
  ARTICLE_OWNER_TYPES,
  type ArticleOwnerRef,
  type ConsoleArticle,
  type ConsoleArticleSummary,
  type ConsoleBanner,
  type ConsoleCommunity,
  type ConsolePromo,
} from './content-console.js';
import { isRecord } from './parse.js';

/**
 * Turns down fractions, NaN, infinities and numeric strings: 5 passes, while 5.5 and '5' do not.
 */
const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const isText = (value: unknown): value is string => typeof value === 'string';
/**
 * Null is a valid value here, but an absent field is undefined and fails; `isTextOrNull` draws the
 * same line.
 */
const isIdOrNull = (value: unknown): value is number | null => value === null || isInteger(value);
const isTextOrNull = (value: unknown): value is string | null => value === null || isText(value);

/**
 * The two empty results differ: null means the article has no owner, undefined means the value is
 * malformed. Callers must compare with undefined, since a plain truthiness test would reject
 * articles without an owner.
 */
function parseOwner(value: unknown): ArticleOwnerRef | null | undefined {
  if (value === null) return null;
  if (!isRecord(value) || !isInteger(value['id'])) return undefined;
  const type = value['type'];
  // Looking the type up in the list returns it with its narrow type, so no cast is needed; a type
  // outside the list makes the whole owner invalid.
  const known = ARTICLE_OWNER_TYPES.find((owner) => owner === type);
  return known === undefined ? undefined : { type: known, id: value['id'] };
}

export function parseConsoleArticleSummary(value: unknown): ConsoleArticleSummary | undefined {
  if (!isRecord(value)) return undefined;
  const { id, title, coverUrl, createdAt } = value;
  const owner = parseOwner(value['owner']);
  if (!isInteger(id) || !isText(title) || !isText(coverUrl) || !isInteger(createdAt) || owner === undefined) {
    return undefined;
  }
  // Builds a new object from the checked fields, so anything else in the answer is left behind.
  return { id, title, coverUrl, owner, createdAt };
}

/**
 * A full article is a summary plus `body`, so a fault in any summary field rejects it as well. The
 * second `isRecord` lets the compiler index `value`, which the summary's result does not narrow.
 */
export function parseConsoleArticle(value: unknown): ConsoleArticle | undefined {
  const summary = parseConsoleArticleSummary(value);
  if (summary === undefined || !isRecord(value) || !isText(value['body'])) return undefined;
  return { ...summary, body: value['body'] };
}

export function parseConsoleBanner(value: unknown): ConsoleBanner | undefined {
  if (!isRecord(value)) return undefined;
  const { id, imageUrl, link, position, articleId, articleTitle } = value;
  if (!isInteger(id) || !isText(imageUrl) || !isText(link) || !isInteger(position)) return undefined;
  // A banner without an article must say so with null in both fields; leaving either out rejects
  // the banner. The two are checked separately, not against each other.
  if (!isIdOrNull(articleId) || !isTextOrNull(articleTitle)) return undefined;
  return { id, imageUrl, link, position, articleId, articleTitle };
}

export function parseConsolePromo(value: unknown): ConsolePromo | undefined {
  if (!isRecord(value)) return undefined;
  const { id, imageUrl, active, createdAt, articleId, articleTitle } = value;
  // `active` must be a real boolean, so 0 or 1 is refused and not converted.
  if (!isInteger(id) || !isText(imageUrl) || typeof active !== 'boolean' || !isInteger(createdAt)) return undefined;
  if (!isIdOrNull(articleId) || !isTextOrNull(articleTitle)) return undefined;
  return { id, imageUrl, active, createdAt, articleId, articleTitle };
}

export function parseConsoleCommunity(value: unknown): ConsoleCommunity | undefined {
  if (!isRecord(value)) return undefined;
  const { id, name, address, pic, phone, sports, scheduleSports, description, logoUrl, lat, long, createdAt } = value;
  // Coordinates may have fractions, so they are tested only for being numbers: -6.2 passes here
  // but would fail `isInteger`.
  if (!isInteger(id) || !isInteger(createdAt) || typeof lat !== 'number' || typeof long !== 'number') return undefined;
  // `sports` is read as one text, not as a list, and so is `scheduleSports`. Empty texts pass, but
  // null does not.
  if (!isText(name) || !isText(address) || !isText(pic) || !isText(phone) || !isText(sports)) return undefined;
  if (!isText(scheduleSports) || !isText(description) || !isText(logoUrl)) return undefined;
  return { id, name, address, pic, phone, sports, scheduleSports, description, logoUrl, lat, long, createdAt };
}
