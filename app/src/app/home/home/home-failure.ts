import { ApiError } from '../../core/api';
import { NO_CONNECTION_MESSAGE } from '../../core/error-handling.service';

export type HomeCall = 'getUser' | 'getJumboTron' | 'getPromo';

/** What the home tab does about one failed call. */
export type HomeFailure =
  { readonly kind: 'session-end' } | { readonly kind: 'error'; readonly error: string } | { readonly kind: 'none' };

/**
 * The home tab maps its failures itself: only the profile call shows the
 * server's text, and a 502 of the profile call is not worth an error page.
 */
export function homeFailure(call: HomeCall, err: ApiError): HomeFailure {
  if (err.status === 401 || err.status === 403) return { kind: 'session-end' };
  if (err.status < 0) return { kind: 'error', error: NO_CONNECTION_MESSAGE };
  if (err.status === 500 || err.status === 501) {
    return {
      kind: 'error',
      error: call === 'getUser' ? 'Internal server error. ' + err.error : 'Internal server error.',
    };
  }
  if (err.status === 502 && call !== 'getUser') return { kind: 'error', error: 'Internal server error.' };
  return { kind: 'none' };
}
