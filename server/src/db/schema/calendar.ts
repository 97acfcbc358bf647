/** One row per member who asked for a calendar address; a new address raises `version`. */
export interface CalendarFeedsTable {
  user_id: number;
  version: number;
  /** The SHA-256 of the current address's token: the token itself is derived, never stored. */
  token_hash: string;
  created_at: number;
}

/** The last form of a session that a feed showed: `sequence` rises each time that form changes. */
export interface CalendarRevisionsTable {
  schedule_id: number;
  fingerprint: string;
  sequence: number;
  modified_at: number;
}
