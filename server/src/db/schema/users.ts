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
  /** As the registration form sent it: a date, not an instant. */
  birthdate: Generated<string>;
  phone: Generated<string>;
  job: Generated<string>;
  favorite_sport: Generated<string>;
  image: Generated<string>;
  points: Generated<number>;
  /** Set when the operator disables the account: it can no longer sign in. */
  disabled_at: Generated<number | null>;
  /** Milliseconds since the epoch (UTC). */
  created_at: number;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
