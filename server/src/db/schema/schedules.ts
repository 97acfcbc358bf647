import type { RequestStatus } from '@sevaro/contract';
import type { Generated, Selectable } from 'kysely';

// Instants are milliseconds since the epoch (UTC); members see them in WIB.

export interface VenuesTable {
  id: Generated<number>;
  name: string;
  created_at: number;
}

export interface VenueSportsTable {
  venue_id: number;
  sport: string;
}

export type ScheduleState = 'Active' | 'Done' | 'Canceled';
/** Stored as the console names them. */
export type RequestState = RequestStatus;

export interface SchedulesTable {
  id: Generated<number>;
  title: string;
  sport: string;
  venue_id: number;
  starts_at: number;
  duration_hours: number;
  /** Shown as it is stored; empty until the operator sets a fee. */
  price: Generated<string>;
  max_attendants: number;
  min_attendants: Generated<number>;
  /** Kept equal to the schedule's participant rows by the join and leave writes. */
  joined_count: Generated<number>;
  /** The organiser's name as members see it: the official organizer name for the operator's sessions. */
  created_by: string;
  /** The member who organised it (from a request); null for the operator's sessions. */
  organizer_id: number | null;
  request_id: number | null;
  pic: Generated<string>;
  phone: Generated<string>;
  note: Generated<string>;
  status: Generated<ScheduleState>;
  created_at: number;
  /** The weekly series it belongs to; null for a one-off session. */
  series_id: Generated<number | null>;
  /** Its week in the series, 0 for the first; unique within the series. */
  series_week: Generated<number | null>;
}

export type SeriesState = 'Active' | 'Canceled';

/** A weekly session: its schedules are created `weeks_ahead` weeks ahead, one a week from `first_starts_at`. */
export interface ScheduleSeriesTable {
  id: Generated<number>;
  title: string;
  sport: string;
  venue_id: number;
  first_starts_at: number;
  duration_hours: number;
  price: Generated<string>;
  max_attendants: number;
  pic: Generated<string>;
  phone: Generated<string>;
  note: Generated<string>;
  weeks_ahead: number;
  status: Generated<SeriesState>;
  created_at: number;
}

export interface ScheduleParticipantsTable {
  schedule_id: number;
  user_id: number;
  /** null until recorded; 1 took part, 0 did not. */
  attendance: number | null;
  joined_at: number;
  /** The reward points its attendance gave the member. */
  points_awarded: Generated<number>;
}

export interface ScheduleRequestsTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  sport: string;
  venue_id: number;
  /** The requested start, read as WIB. */
  starts_at: number;
  duration_hours: number;
  min_attendants: number;
  max_attendants: number;
  type: Generated<number>;
  time_limit: Generated<number>;
  status: Generated<RequestState>;
  /** The operator's note on a decision. */
  note: Generated<string>;
  created_at: number;
  decided_at: number | null;
}

export interface ChatMessagesTable {
  /** The server's order of the room's messages. */
  id: Generated<number>;
  schedule_id: number;
  user_id: number;
  text: string;
  /** The server's receive time. */
  created_at: number;
}

export type ScheduleRow = Selectable<SchedulesTable>;
