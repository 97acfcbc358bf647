/**
 * Hand-written readers for answers, small enough for the app bundle. Each yields the typed record, or
 * undefined when the value has another shape; a reader never throws.
 */
import type { ApiEnvelope } from './envelope.js';
import type { ArticleRecord, JumbotronItem, NotificationItem, PromoItem, UserRecord } from './records.js';
import type { MapTiles, SportZone } from './profile.js';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The answer's body. Undefined when it is not a JSON object; a missing `code` reads as NaN and a missing
 * `status` as "", so a test of either simply fails.
 */
export function parseEnvelope(text: string): ApiEnvelope | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed)) return undefined;
  const { code, status, data } = parsed;
  return {
    code: typeof code === 'number' ? code : Number.NaN,
    status: typeof status === 'string' ? status : '',
    data,
  };
}

/** The items of a list that have the expected shape; undefined when the value is no list. */
export function listOf<T>(value: unknown, item: (value: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const items: T[] = [];
  for (const element of value) {
    const parsed = item(element);
    if (parsed !== undefined) items.push(parsed);
  }
  return items;
}

/** Element 0 of a list, where an endpoint answers one record as a list. */
export function firstOf<T>(value: unknown, item: (value: unknown) => T | undefined): T | undefined {
  return Array.isArray(value) ? item(value[0]) : undefined;
}

export const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/** The named members when each one holds a whole number; otherwise undefined. */
export function wholeMembers<K extends string>(value: unknown, names: readonly K[]): Record<K, number> | undefined {
  if (!isRecord(value)) return undefined;
  const picked = {} as Record<K, number>;
  for (const name of names) {
    const member = value[name];
    if (!isWhole(member)) return undefined;
    picked[name] = member;
  }
  return picked;
}

/** The named members when each one holds a text; otherwise undefined. */
export function textMembers<K extends string>(value: unknown, names: readonly K[]): Record<K, string> | undefined {
  if (!isRecord(value)) return undefined;
  const picked = {} as Record<K, string>;
  for (const name of names) {
    const member = value[name];
    if (typeof member !== 'string') return undefined;
    picked[name] = member;
  }
  return picked;
}

export function parseArticleRecord(value: unknown): ArticleRecord | undefined {
  return textMembers(value, ['_id', 'title', 'cover', 'body'] as const);
}

export function parseNotificationItem(value: unknown): NotificationItem | undefined {
  return textMembers(value, ['_id', 'title', 'details', 'status'] as const);
}

export function parseJumbotronItem(value: unknown): JumbotronItem | undefined {
  return textMembers(value, ['_id', 'image', 'link'] as const);
}

export function parsePromoItem(value: unknown): PromoItem | undefined {
  return textMembers(value, ['_id', 'image'] as const);
}

const USER_TEXTS = [
  '_id',
  'username',
  'name',
  'email',
  'gender',
  'address',
  'place_of_birth',
  'birthdate',
  'phone',
  'job',
  'favorite_sport',
  'image',
] as const;

export function parseUserRecord(value: unknown): UserRecord | undefined {
  const texts = textMembers(value, USER_TEXTS);
  const points = isRecord(value) ? value['points'] : undefined;
  if (texts === undefined || typeof points !== 'number') return undefined;
  return { ...texts, points };
}

/** The `data` of a sign-in or of a mailed code: `{ token }`. */
export function parseTokenAnswer(value: unknown): { readonly token: string } | undefined {
  return textMembers(value, ['token'] as const);
}

export function parseMapTiles(value: unknown): MapTiles | undefined {
  return textMembers(value, ['url', 'attribution'] as const);
}

const ZONE_TEXTS = ['name', 'address', 'pic', 'phone', 'sports', 'schedule_sports', 'description'] as const;

/**
 * A community of "community". Missing texts read as empty and a missing logo as none; a position that is
 * not a pair of finite numbers reads as NaN, so the community still shows and sorts last.
 */
export function parseSportZone(value: unknown): SportZone | undefined {
  if (!isRecord(value) || typeof value['name'] !== 'string') return undefined;
  const text = (member: unknown): string => (typeof member === 'string' ? member : '');
  const degrees = (member: unknown): number =>
    typeof member === 'number' && Number.isFinite(member) ? member : Number.NaN;
  const texts = Object.fromEntries(ZONE_TEXTS.map((name) => [name, text(value[name])])) as Record<
    (typeof ZONE_TEXTS)[number],
    string
  >;
  return {
    ...texts,
    _id: typeof value['_id'] === 'number' ? String(value['_id']) : text(value['_id']),
    logo: text(value['logo']),
    lat: degrees(value['lat']),
    long: degrees(value['long']),
  };
}
