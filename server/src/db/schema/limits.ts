/** A request counter of one key and its current window. */
export interface LoginAttemptsTable {
  /** "user:<name>", "ip:<address>", "<limit>:ip:<address>", ... */
  key: string;
  attempts: number;
  /** Milliseconds since the epoch (UTC). */
  window_start: number;
}
