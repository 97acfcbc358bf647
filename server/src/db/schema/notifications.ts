import type { NotificationStatus } from '@sevaro/contract';
import type { Generated, Selectable } from 'kysely';

export type { NotificationStatus };

export interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  details: string;
  status: Generated<NotificationStatus>;
  /** Milliseconds since the epoch (UTC). */
  created_at: number;
  /** The operator's send that stored it; null for the notifications of other actions. */
  send_id: Generated<number | null>;
}

export type NotificationAudience = 'member' | 'schedule' | 'everyone';

export interface NotificationSendsTable {
  id: Generated<number>;
  /** The console's key of the request; null from the command line. */
  request_key: string | null;
  /** null for the command line, or once the staff account is gone. */
  staff_id: number | null;
  actor: string;
  audience: NotificationAudience;
  /** Who it went to, as the list shows it: a user name, a session, or empty for everyone. */
  target: Generated<string>;
  title: string;
  detail: string;
  recipients: Generated<number>;
  created_at: number;
}

export type Notification = Selectable<NotificationsTable>;
