import { Injectable, inject } from '@angular/core';

import { ApiError } from './api';
import { AlertService } from './alert.service';
import { AuthService } from './auth.service';

export const SESSION_EXPIRED_MESSAGE = 'Login Session Kedaluarsa atau Anda Login Di Perangkat Lain';
export const NO_CONNECTION_MESSAGE =
  'Tidak ada koneksi internet. Hidupkan akses internet lalu tarik halaman kebawah untuk memperbaharui.';

/** The shared reporter of failed calls. */
@Injectable({ providedIn: 'root' })
export class ErrorHandlingService {
  private readonly authService = inject(AuthService);
  private readonly alertService = inject(AlertService);

  errorHandling(err: ApiError): void {
    if (err.status === 401 || err.status === 403) {
      this.authService.logout();
      void this.alertService.presentToast(SESSION_EXPIRED_MESSAGE);
      return;
    }
    void this.alertService.presentToast(failureMessage(err));
  }
}

function failureMessage(err: ApiError): string {
  if (err.status < 0) return NO_CONNECTION_MESSAGE;
  if (err.status === 500 || err.status === 501) return 'Internal server error. ' + err.error;
  if (err.status === 464) return 'Data tidak ada';
  return err.error;
}
