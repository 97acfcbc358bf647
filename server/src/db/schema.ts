import type { Generated, Insertable, Selectable } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  username: string;
  email: string;
  password_hash: string;
  name: string;
  gender: Generated<string>;
  /** JSON text of { address, province, city, postalcode }. */
  address: Generated<string>;
  place_of_birth: Generated<string>;
  birthdate: Generated<string>;
  phone: Generated<string>;
  job: Generated<string>;
  favorite_sport: Generated<string>;
  image: Generated<string>;
  points: Generated<number>;
  created_at: string;
}

/** A row is an active session; ending a session deletes it. */
export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: string;
}

export interface LoginAttemptsTable {
  /** "user:<name>" or "ip:<address>". */
  key: string;
  attempts: number;
  /** Milliseconds since the epoch. */
  window_start: number;
}

export interface BannersTable {
  id: Generated<number>;
  /** Relative to /files/. */
  image: string;
  /** "Article" (opens the banner's article), "Schedule" (opens the schedule list), or anything else. */
  link: string;
  position: Generated<number>;
}

export interface PromosTable {
  id: Generated<number>;
  /** Relative to /files/. */
  image: string;
  /** 1 while shown to members, 0 once withdrawn. */
  active: Generated<number>;
  created_at: string;
}

export type ArticleOwner = 'banner' | 'promo' | 'package';

export interface ArticlesTable {
  id: Generated<number>;
  title: string;
  /** Relative to /files/. */
  cover: string;
  /** HTML. */
  body: string;
  foreign_type: ArticleOwner | null;
  /** The owner's id, as text. */
  foreign_id: string | null;
  created_at: string;
}

export type NotificationStatus = 'unread' | 'read' | 'delete';

export interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  details: string;
  status: Generated<NotificationStatus>;
  created_at: string;
}

export type OtpStatus = 'pending' | 'verified' | 'used' | 'dead';

/** A mailed one-time code; times are milliseconds since the epoch. */
export interface OtpTokensTable {
  id: Generated<number>;
  /** Lower-cased. */
  email: string;
  token_hash: string;
  /** HMAC of the upper-cased code, keyed with the token, which is never stored. */
  code_hash: string;
  status: OtpStatus;
  failed_attempts: Generated<number>;
  created_at: number;
  expires_at: number;
  verified_at: number | null;
  /** The client address that asked for the code. */
  requested_by: Generated<string>;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
  /** The client address that asked for the link. */
  requested_by: Generated<string>;
}

/** Mails kept instead of sent when no SMTP server is set. */
export interface OutboxTable {
  id: Generated<number>;
  to: string;
  subject: string;
  text: string;
  html: string;
  created_at: string;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  login_attempts: LoginAttemptsTable;
  otp_tokens: OtpTokensTable;
  password_resets: PasswordResetsTable;
  outbox: OutboxTable;
  banners: BannersTable;
  promos: PromosTable;
  articles: ArticlesTable;
  notifications: NotificationsTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type Notification = Selectable<NotificationsTable>;
