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
}

export type Notification = Selectable<NotificationsTable>;
