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

/** Events the server sends; a member's notification event name is built by `notificationEvent`. */
export interface ServerToClientEvents {
  [event: `${string}-notification`]: (payload: NotificationEvent) => void;
}

/** Events the app sends. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ClientToServerEvents {}
