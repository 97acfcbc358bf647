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

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  login_attempts: LoginAttemptsTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
