// The console's notifications: what the operator sends, and to whom.

export const NOTIFICATION_TITLE_MAX = 200;
export const NOTIFICATION_DETAIL_MAX = 2000;

export const NOTIFICATION_AUDIENCES = ['member', 'schedule', 'everyone'] as const;
/** One member by user name, the participants of one session, or every enabled member. */
export type NotificationAudience = (typeof NOTIFICATION_AUDIENCES)[number];

/** A console request's own key: a repeated request with the same key sends nothing twice. */
export const NOTIFICATION_KEY_PATTERN = '^[A-Za-z0-9-]{8,64}$';

/** The answer to a send. `repeated`: the key was seen before, and this is that send's answer. */
export interface NotificationSent {
  readonly id: number;
  readonly recipients: number;
  readonly repeated: boolean;
}

/** One line of the list of what the operator sent, newest first. */
export interface NotificationSendRecord {
  readonly id: number;
  readonly actor: string;
  readonly audience: NotificationAudience;
  /** A user name, a session ("Futsal Pagi (jadwal 12)"), or empty for everyone. */
  readonly target: string;
  readonly title: string;
  readonly detail: string;
  readonly recipients: number;
  readonly createdAt: number;
}

/** A member the send form offers. */
export interface NotifyMemberOption {
  readonly username: string;
  readonly name: string;
  readonly disabled: boolean;
}

/** A session the send form offers. */
export interface NotifyScheduleOption {
  readonly id: number;
  readonly title: string;
  readonly sport: string;
  readonly venue: string;
  readonly startsAt: number;
  readonly status: string;
  readonly participants: number;
}

/** How many members "everyone" reaches now. */
export interface NotifyEveryoneSize {
  readonly members: number;
}
