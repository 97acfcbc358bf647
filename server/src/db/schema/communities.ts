import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

export interface CommunitiesTable {
  id: Generated<number>;
  name: string;
  address: Generated<string>;
  /** The contact person. */
  pic: Generated<string>;
  phone: Generated<string>;
  /** Free texts, shown as they are. */
  sports: Generated<string>;
  schedule_sports: Generated<string>;
  description: Generated<string>;
  /** Relative to /files/, or "" for none. */
  logo: Generated<string>;
  /** Decimal degrees. */
  lat: number;
  long: number;
  /** Milliseconds since the epoch (UTC). */
  created_at: number;
}

export type Community = Selectable<CommunitiesTable>;
export type NewCommunity = Insertable<CommunitiesTable>;
export type CommunityChange = Updateable<CommunitiesTable>;
