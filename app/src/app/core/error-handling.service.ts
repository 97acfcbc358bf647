import { Injectable, inject } from '@angular/core';

import { ApiError } from './api';
import { AlertService } from './alert.service';
import { AuthService } from './auth.service';

export const SESSION_EXPIRED_MESSAGE = 'Login Session Kedaluarsa atau Anda Login Di Perangkat Lain';
export const NO_CONNECTION_MESSAGE =
  'Tidak ada koneksi internet. Hidupkan akses internet lalu tarik halaman kebawah untuk memperbaharui.';

/**
 * How a failed call ended: the session is over, no answer came, the server refused the request (bad input,
 * or what the screen shows is out of date), or the server failed.
 */
export type FailureKind = 'session' | 'connection' | 'refused' | 'server';

export function failureKind(err: ApiError): FailureKind {
  if (err.status === 401 || err.status === 403) return 'session';
  if (err.status < 0) return 'connection';
  return err.status >= 400 && err.status < 500 ? 'refused' : 'server';
}

/** The shared reporter of failed calls. */
@Injectable({ providedIn: 'root' })
export class ErrorHandlingService {
  private readonly authService = inject(AuthService);
  private readonly alertService = inject(AlertService);

  /** Tells the member, or ends the session; answers what kind of failure it was. */
  errorHandling(err: ApiError): FailureKind {
    const kind = failureKind(err);
    if (kind === 'session') {
      this.authService.logout();
      void this.alertService.presentToast(SESSION_EXPIRED_MESSAGE);
    } else {
      void this.alertService.presentToast(failureMessage(err));
    }
    return kind;
  }

  /**
   * After a change a screen asked for: reports a failure, and says whether the screen should load again. It
   * should on success, and on a refusal (full, started, gone, decided meanwhile: what it showed was out of date).
   */
  reloadAfter(result: { readonly ok: true } | { readonly ok: false; readonly error: ApiError | undefined }): boolean {
    if (result.ok) return true;
    return result.error !== undefined && this.errorHandling(result.error) === 'refused';
  }
}

function failureMessage(err: ApiError): string {
  if (failureKind(err) === 'connection') return NO_CONNECTION_MESSAGE;
  if (err.status === 500 || err.status === 501) return 'Internal server error. ' + err.error;
  if (err.status === 464) return 'Data tidak ada';
  return err.error;
}
