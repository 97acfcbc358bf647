/** The payload of a member's live notification event. */
export interface NotificationEvent {
  readonly id: number;
  readonly title: string;
  readonly detail: string;
}

/** The one name under which a member's live notifications arrive. */
export function notificationEvent(username: string): `${string}-notification` {
  return `${username}-notification`;
}

/** The longest chat message, in UTF-16 code units (what a text box's `maxlength` counts). */
export const CHAT_TEXT_MAX = 1000;

/** The most messages one "chat/get" answer holds; a catch-up asks again while answers come full. */
export const CHAT_PAGE_MAX = 500;

/** A chat message as the app sends it; `date` is the sender's clock, which the server ignores. */
export interface ChatMessageDraft {
  readonly username: string;
  readonly text: string;
  readonly date: number;
}

/** A stored chat message: `id` is the room's order, `date` the server's receive time (ms since the epoch). */
export interface ChatMessage {
  readonly id: number;
  readonly username: string;
  readonly text: string;
  readonly date: number;
}

/** A message of the room's history as "chat/get" answers it: the text is `message` there. */
export interface StoredChatMessage {
  readonly id: number;
  readonly username: string;
  readonly message: string;
  readonly date: number;
}

/** The server's answer to a sent message or a room join: taken, or refused with an Indonesian reason. */
export type ChatAck = { readonly ok: true; readonly id?: number } | { readonly ok: false; readonly reason: string };

/** The event that enters a schedule's chat room; its payload is the member's user name. */
export function scheduleJoinEvent(scheduleId: number): `${number}-join` {
  return `${scheduleId}-join`;
}

/** A schedule's chat messages travel under the schedule's id, both ways. */
export function scheduleRoomEvent(scheduleId: number): `${number}` {
  return `${scheduleId}`;
}

/**
 * Sent to a session's connections just before the server closes them because the session ended (a sign-in
 * elsewhere, a disabled account): the app then does not connect again with its dead token.
 */
export const SESSION_ENDED_EVENT = 'session-ended';

/** Events the server sends; a member's notification event name is built by `notificationEvent`. */
export interface ServerToClientEvents {
  [event: `${string}-notification`]: (payload: NotificationEvent) => void;
  [event: `${number}`]: (message: ChatMessage) => void;
  [SESSION_ENDED_EVENT]: () => void;
}

/** Events the app sends; each is answered through its acknowledgement. */
export interface ClientToServerEvents {
  [event: `${number}-join`]: (username: string, ack?: (result: ChatAck) => void) => void;
  [event: `${number}`]: (message: ChatMessageDraft, ack?: (result: ChatAck) => void) => void;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isMessageId = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) > 0;

/** A live message of a room; undefined for any other shape. */
export function parseChatMessage(value: unknown): ChatMessage | undefined {
  if (!isObject(value)) return undefined;
  const { id, username, text, date } = value;
  if (!isMessageId(id) || typeof username !== 'string' || typeof text !== 'string' || typeof date !== 'number') {
    return undefined;
  }
  return { id, username, text, date };
}

/** A stored message of "chat/get", read into the form the live ones have. */
export function parseStoredChatMessage(value: unknown): ChatMessage | undefined {
  if (!isObject(value)) return undefined;
  const { id, username, message, date } = value;
  if (!isMessageId(id) || typeof username !== 'string' || typeof message !== 'string' || typeof date !== 'number') {
    return undefined;
  }
  return { id, username, text: message, date };
}

/** The server's acknowledgement; anything else counts as no answer (undefined). */
export function parseChatAck(value: unknown): ChatAck | undefined {
  if (!isObject(value)) return undefined;
  if (value['ok'] === true) return isMessageId(value['id']) ? { ok: true, id: value['id'] } : { ok: true };
  if (value['ok'] === false && typeof value['reason'] === 'string') return { ok: false, reason: value['reason'] };
  return undefined;
}
