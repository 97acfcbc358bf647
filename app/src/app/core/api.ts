import type { ApiEnvelope } from '@sevaro/contract';

export type { ApiEnvelope };

/** A call that the server answered with a 2xx status. */
export interface ApiResponse {
  readonly status: number;
  /** The body text; the call helper (call.ts) parses it. */
  readonly data: string;
}

/** Every failed call ends as one of these, never as another kind of error. */
export interface ApiError {
  /** The HTTP status, or -1 when no answer came. */
  readonly status: number;
  /** The body of the failed answer, or the transport's description of the failure. */
  readonly error: string;
}

/**
 * How a request is authorised and marked:
 * - A: bearer token, JSON body
 * - B: bearer token, form-encoded body
 * - C: bearer token only; the HTTP client marks the body itself
 * - D: sign-in family, no token
 * - E: the raw token (session end)
 */
export type HeaderStyle = 'A' | 'B' | 'C' | 'D' | 'E';

/** Body fields of a call; nested objects are allowed. */
export type ApiBody = Readonly<Record<string, unknown>>;
