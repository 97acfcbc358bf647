import { Injectable, inject } from '@angular/core';
import { MatSnackBar } from '@angular/material/snack-bar';

import type { ApiFailure } from './api';

/** The short notice after an action: success for a moment, a failure until read or replaced. */
@Injectable({ providedIn: 'root' })
export class Notice {
  private readonly snackBar = inject(MatSnackBar);

  success(text: string): void {
    this.snackBar.open(text, 'Tutup', { duration: 4000, politeness: 'polite' });
  }

  failure(failure: ApiFailure): void {
    this.snackBar.open(failure.error, 'Tutup', {
      duration: 10000,
      politeness: 'assertive',
      panelClass: 'notice-failure',
    });
  }
}
