/** The body of every successful answer. */
export interface ApiEnvelope<T = unknown> {
  readonly code: number;
  readonly status: string;
  readonly data: T;
}
