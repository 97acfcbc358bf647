// Readers for the console's notification answers; each yields the record or undefined, and never throws.
import {
  NOTIFICATION_AUDIENCES,
  type NotificationAudience,
  type NotificationSendRecord,
  type NotificationSent,
  type NotifyEveryoneSize,
  type NotifyMemberOption,
  type NotifyScheduleOption,
} from './notifications-console.js';
import { isRecord } from './parse.js';

/**
 * Narrows untyped notification answers to typed records, building a new object from the named
 * fields so that extra ones are dropped. Each parser first refuses non-objects, then tests the
 * fields by type, and a single mismatch or missing field gives undefined. Counts and times need
 * only be whole numbers; no range is enforced.
 */
const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/**
 * Compares exactly and case-sensitively, so "everyone" passes and "Everyone" does not.
 */
const isAudience = (value: unknown): value is NotificationAudience =>
  typeof value === 'string' && (NOTIFICATION_AUDIENCES as readonly string[]).includes(value);

export function parseNotificationSent(value: unknown): NotificationSent | undefined {
  if (!isRecord(value)) return undefined;
  const { id, recipients, repeated } = value;
  if (!isInteger(id) || !isInteger(recipients) || typeof repeated !== 'boolean') return undefined;
  return { id, recipients, repeated };
}

export function parseNotificationSendRecord(value: unknown): NotificationSendRecord | undefined {
  if (!isRecord(value)) return undefined;
  const { id, actor, audience, target, title, detail, recipients, createdAt } = value;
  if (!isInteger(id) || !isInteger(recipients) || !isInteger(createdAt) || !isAudience(audience)) return undefined;
  // Testing the four texts through an array does not narrow the separate variables, which is why
  // the casts below are needed; they hold only while this list names the same fields. An empty
  // string passes, as `target` needs for a send to everyone.
  if ([actor, target, title, detail].some((text) => typeof text !== 'string')) return undefined;
  return {
    id,
    actor: actor as string,
    audience,
    target: target as string,
    title: title as string,
    detail: detail as string,
    recipients,
    createdAt,
  };
}

export function parseNotifyMemberOption(value: unknown): NotifyMemberOption | undefined {
  if (!isRecord(value)) return undefined;
  const { username, name, disabled } = value;
  if (typeof username !== 'string' || typeof name !== 'string' || typeof disabled !== 'boolean') return undefined;
  return { username, name, disabled };
}

export function parseNotifyScheduleOption(value: unknown): NotifyScheduleOption | undefined {
  if (!isRecord(value)) return undefined;
  const { id, title, sport, venue, startsAt, status, participants } = value;
  if (!isInteger(id) || !isInteger(startsAt) || !isInteger(participants)) return undefined;
  if (typeof title !== 'string' || typeof sport !== 'string' || typeof venue !== 'string') return undefined;
  // `status` may be any text here, unlike `audience`, which must be one of a fixed set.
  if (typeof status !== 'string') return undefined;
  return { id, title, sport, venue, startsAt, status, participants };
}

export function parseNotifyEveryoneSize(value: unknown): NotifyEveryoneSize | undefined {
  // The test is on type, not truthiness, so a count of 0 yields { members: 0 } rather than
  // undefined.
  return isRecord(value) && isInteger(value['members']) ? { members: value['members'] } : undefined;
}
