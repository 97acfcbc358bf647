import type { ApiEnvelope } from '@sevaro/contract';

export type { ApiEnvelope };

/** A call that the server answered with a 2xx status. */
export interface ApiResponse {
  readonly status: number;
  /** The body text; screens parse it with `parseEnvelope`. */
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

/**
 * Parses an answer's body. Yields null when the body is not a JSON object, which
 * screens treat like an unexpected `code`: nothing happens.
 */
export function parseEnvelope<T = unknown>(response: ApiResponse): ApiEnvelope<T> | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(response.data);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const body = parsed as Record<string, unknown>;
  return {
    code: typeof body['code'] === 'number' ? body['code'] : Number.NaN,
    status: typeof body['status'] === 'string' ? body['status'] : '',
    data: body['data'] as T,
  };
}
