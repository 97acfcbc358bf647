/*
 * Asks the staff member a question in a Material dialog and gives the answer back as a promise.
 * Callers use confirmAction for a yes or no and askReason for a written reason; each opens its
 * component, passes the question in as dialog data and waits for the dialog to close. The
 * components do no work of their own beyond checking input, so the action itself stays with the
 * caller, after the await.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { AbstractControl, FormControl, FormsModule, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { firstValueFrom } from 'rxjs';

import { fieldMessage } from '../shared/form-messages';

/**
 * Plain text for the dialog: the template interpolates it, so markup in it would show as
 * characters.
 */
export interface ConfirmQuestion {
  readonly title: string;
  readonly message: string;
  /** The confirming button; "Ya" unless the action has a better word ("Nonaktifkan"). */
  readonly confirm?: string;
}

/** Asks before an action; Escape or "Batal" says no. */
@Component({
  selector: 'app-confirm-dialog',
  imports: [MatDialogModule, MatButtonModule],
  template: `
    <h2 mat-dialog-title>{{ question.title }}</h2>
    <mat-dialog-content>{{ question.message }}</mat-dialog-content>
    <mat-dialog-actions align="end">
      <!-- Focus starts on the harmless answer: Enter alone never confirms. -->
      <button mat-button [mat-dialog-close]="false" cdkFocusInitial>Batal</button>
      <button mat-flat-button [mat-dialog-close]="true">{{ question.confirm ?? 'Ya' }}</button>
    </mat-dialog-actions>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfirmDialog {
  /**
   * The same object confirmAction passed as data.
   */
  protected readonly question = inject<ConfirmQuestion>(MAT_DIALOG_DATA);
}

export interface ReasonQuestion {
  readonly title: string;
  /** The text field's label, e.g. "Alasan penolakan". */
  readonly label: string;
  /**
   * Required here, while ConfirmQuestion falls back to "Ya".
   */
  readonly confirm: string;
}

/**
 * Counted in the text as typed, before submit trims it, so spaces at the ends use up part of the
 * 500.
 */
export const REASON_MAX = 500;

/** Asks for a reason or note that the action needs; it cannot be confirmed empty. */
@Component({
  selector: 'app-reason-dialog',
  // FormsModule: a bare <form> gets its ngSubmit (and no page-reloading native submit) only from NgForm.
  imports: [MatDialogModule, MatButtonModule, MatFormFieldModule, MatInputModule, FormsModule, ReactiveFormsModule],
  template: `
    <h2 mat-dialog-title>{{ question.title }}</h2>
    <form (ngSubmit)="submit()">
      <mat-dialog-content class="dialog-form">
        <mat-form-field>
          <mat-label>{{ question.label }}</mat-label>
          <textarea matInput [formControl]="reason" rows="4" cdkFocusInitial></textarea>
          <mat-error>{{ message('Alasan') }}</mat-error>
        </mat-form-field>
      </mat-dialog-content>
      <mat-dialog-actions align="end">
        <button mat-button type="button" mat-dialog-close>Batal</button>
        <button mat-flat-button type="submit">{{ question.confirm }}</button>
      </mat-dialog-actions>
    </form>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReasonDialog {
  protected readonly question = inject<ReasonQuestion>(MAT_DIALOG_DATA);
  private readonly ref = inject<MatDialogRef<ReasonDialog, string>>(MatDialogRef);
  /**
   * Validators.required accepts a value of spaces only, so blankRefused covers that case.
   * nonNullable keeps the value a string, which both trim calls rely on.
   */
  protected readonly reason = new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.maxLength(REASON_MAX), blankRefused],
  });

  protected message(name: string): string {
    return fieldMessage(this.reason, name);
  }

  protected submit(): void {
    // The button stays enabled on an invalid field. Touching the control makes the field show its
    // error even if the staff member never entered it.
    this.reason.markAsTouched();
    // An invalid reason leaves the dialog open. The length limit was checked on the longer,
    // untrimmed text, so the trimmed one fits too.
    if (this.reason.valid) this.ref.close(this.reason.value.trim());
  }
}

/**
 * Reports under the same key as Validators.required, so "   " is treated as the same error as an
 * empty field.
 */
function blankRefused(control: AbstractControl<string>): { required: true } | null {
  return control.value.trim() === '' ? { required: true } : null;
}

/** true when the staff member confirmed. */
export function confirmAction(dialog: MatDialog, question: ConfirmQuestion): Promise<boolean> {
  // The third type argument is what the dialog closes with; it must agree with the values on the
  // two buttons.
  const ref = dialog.open<ConfirmDialog, ConfirmQuestion, boolean>(ConfirmDialog, { data: question, width: '440px' });
  // Escape or a click outside closes the dialog with undefined. Comparing with true makes that a
  // no, just like the false of "Batal".
  return firstValueFrom(ref.afterClosed()).then((answer) => answer === true);
}

/** The reason given, or undefined when the staff member backed out. */
export function askReason(dialog: MatDialog, question: ReasonQuestion): Promise<string | undefined> {
  const ref = dialog.open<ReasonDialog, ReasonQuestion, string>(ReasonDialog, { data: question, width: '520px' });
  // afterClosed emits once, after the dialog has closed, so the promise settles then and the
  // caller can open another dialog straight away.
  return firstValueFrom(ref.afterClosed());
}
