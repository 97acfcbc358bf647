/*
 * Collects a signed points change and an optional reason in a modal form and hands them to the
 * `save` callback its opener supplies, so no service is called from here. A submit passes the
 * field validators, then the range check against POINTS_CHANGE_MAX, then the callback. A refusal
 * is shown inside the dialog, which stays open with the entered values. An ok answer closes it
 * with `true`, which tells the opener that the points changed.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { CONSOLE_NOTE_MAX, POINTS_CHANGE_MAX } from '@sevaro/contract';

import type { ApiResult } from '../../core/api';
import { fieldMessage } from '../../shared/form-messages';
import { InFlight } from '../../core/in-flight';

export interface PointsData {
  readonly name: string;
  readonly points: number;
  /**
   * Receives the difference, not the new total: for a member with 40 points, entering -10 calls
   * this with -10. The reason arrives trimmed and may be empty, since its control has a length
   * limit but no required rule.
   */
  readonly save: (change: number, reason: string) => Promise<ApiResult<unknown>>;
}

/** A hand change of a member's points: a whole number, plus or minus, with a reason the member reads. */
@Component({
  selector: 'app-points-dialog',
  imports: [MatDialogModule, MatButtonModule, MatFormFieldModule, MatInputModule, ReactiveFormsModule],
  template: `
    <h2 mat-dialog-title>Ubah poin</h2>
    <form [formGroup]="form" (ngSubmit)="submit()" novalidate>
      <mat-dialog-content class="dialog-form">
        <p class="dialog-subject">{{ data.name }}: {{ data.points }} poin sekarang</p>
        @if (refusal(); as text) {
          <p class="dialog-refusal" role="alert">{{ text }}</p>
        }
        <mat-form-field>
          <mat-label>Perubahan</mat-label>
          <input matInput formControlName="change" inputmode="numeric" autocomplete="off" cdkFocusInitial />
          <mat-hint>Bilangan bulat: 10 menambah, -10 mengurangi</mat-hint>
          <mat-error>{{ changeMessage() }}</mat-error>
        </mat-form-field>
        <mat-form-field>
          <mat-label>Alasan</mat-label>
          <textarea matInput formControlName="reason" rows="3"></textarea>
          <mat-hint>Dikirim ke anggota bersama perubahannya</mat-hint>
          <mat-error>{{ reasonMessage() }}</mat-error>
        </mat-form-field>
      </mat-dialog-content>
      <mat-dialog-actions align="end">
        <button mat-button type="button" mat-dialog-close [disabled]="inFlight.busy('save')">Batal</button>
        <button mat-flat-button type="submit" [disabled]="inFlight.busy('save')">Simpan</button>
      </mat-dialog-actions>
    </form>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PointsDialog {
  protected readonly data = inject<PointsData>(MAT_DIALOG_DATA);
  private readonly ref = inject<MatDialogRef<PointsDialog, true>>(MatDialogRef);
  protected readonly inFlight = new InFlight();
  protected readonly refusal = signal<string | undefined>(undefined);
  /**
   * The pattern takes an optional sign and one to six digits with no leading zero, with spaces
   * allowed around them: " +10 " passes, while "0", "1.5" and "1234567" fail. Refusing a leading
   * zero is what keeps a zero change out.
   */
  protected readonly form = new FormGroup({
    change: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(/^\s*[-+]?[1-9][0-9]{0,5}\s*$/)],
    }),
    reason: new FormControl('', { nonNullable: true, validators: [Validators.maxLength(CONSOLE_NOTE_MAX)] }),
  });

  /**
   * A malformed number and one beyond the limit share one text, as it states both rules; other
   * errors, such as an empty field, get the common wording.
   */
  protected changeMessage(): string {
    const control = this.form.controls.change;
    if (control.hasError('pattern') || control.hasError('range')) {
      return `Perubahan: bilangan bulat bukan nol, paling banyak ${POINTS_CHANGE_MAX} ke atas atau ke bawah.`;
    }
    return fieldMessage(control, 'Perubahan');
  }

  protected reasonMessage(): string {
    return fieldMessage(this.form.controls.reason, 'Alasan');
  }

  protected submit(): Promise<void> {
    return this.inFlight.run('save', async () => {
      this.form.markAllAsTouched();
      if (this.form.invalid) return;
      const change = Number(this.form.controls.change.value.trim());
      // The pattern bounds the number of digits, not the value, so the contract's limit is checked
      // separately once the text is a number.
      if (Math.abs(change) > POINTS_CHANGE_MAX) {
        // An error set by hand lasts until the control is validated again, so editing the field
        // clears it; until then a repeated submit stops at the `invalid` check above.
        this.form.controls.change.setErrors({ range: true });
        return;
      }
      // Closed mid-save, the screen would not know to show the change.
      this.ref.disableClose = true;
      const answer = await this.data.save(change, this.form.controls.reason.value.trim());
      this.ref.disableClose = false;
      if (!answer.ok) {
        this.refusal.set(answer.error);
        return;
      }
      this.ref.close(true);
    });
  }
}
