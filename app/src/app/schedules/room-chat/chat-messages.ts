import type { ChatMessage } from '@sevaro/contract';

import { WIB_OFFSET, formatInstant } from '../../ui/wib-date';

/** The named forms the room shows, as the Indonesian locale writes them. */
const FORMS = { short: 'dd/MM/yy HH.mm', mediumDate: 'd MMM y', shortTime: 'HH.mm' } as const;

/**
 * The room's list with `arrived` merged in: each message once, in the server's order (its id), whatever
 * the order and the repeats in which history, live events and catch-ups brought them.
 */
export function mergeMessages(held: readonly ChatMessage[], arrived: readonly ChatMessage[]): readonly ChatMessage[] {
  if (arrived.length === 0) return held;
  const byId = new Map<number, ChatMessage>();
  for (const message of held) byId.set(message.id, message);
  let added = false;
  for (const message of arrived) {
    if (byId.has(message.id)) continue;
    byId.set(message.id, message);
    added = true;
  }
  return added ? [...byId.values()].sort((a, b) => a.id - b.id) : held;
}

/** `value` in one of the locale's named forms, in WIB; the empty text when it is no instant. */
export function wibText(value: unknown, form: 'short' | 'mediumDate' | 'shortTime'): string {
  if (typeof value !== 'number' && typeof value !== 'string') return '';
  return formatInstant(value, FORMS[form], WIB_OFFSET);
}

/** The header's line under the sport: the schedule's date, " - ", its time, which says its zone. */
export function scheduleDateLine(value: unknown): string {
  const date = wibText(value, 'mediumDate');
  return date === '' ? '' : `${date} - ${wibText(value, 'shortTime')} WIB`;
}
