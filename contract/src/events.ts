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

/** Events the server sends; a member's notification event name is built by `notificationEvent`. */
export interface ServerToClientEvents {
  [event: `${string}-notification`]: (payload: NotificationEvent) => void;
  [event: `${number}`]: (message: ChatMessage) => void;
}

/** Events the app sends; each is answered through its acknowledgement. */
export interface ClientToServerEvents {
  [event: `${number}-join`]: (username: string, ack?: (result: ChatAck) => void) => void;
  [event: `${number}`]: (message: ChatMessageDraft, ack?: (result: ChatAck) => void) => void;
}
