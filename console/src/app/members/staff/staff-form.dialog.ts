/*
 * Serves three staff forms, create, edit and new password, from one dialog and one set of
 * controls. The `kind` in the injected data picks the title, the starting values and which
 * controls are validated. A valid submit gives the whole form value to the opener's `save`
 * callback, which decides what part of it to send. The dialog stays open on a refusal and closes
 * with `true` on success.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import {
  STAFF_PASSWORD_MIN_LENGTH,
  STAFF_ROLE_LABELS,
  STAFF_ROLES,
  STAFF_USERNAME_PATTERN,
  type StaffAccount,
  type StaffRole,
} from '@sevaro/contract';

import type { ApiResult } from '../../core/api';
import { fieldMessage } from '../../shared/form-messages';
import { InFlight } from '../../core/in-flight';

/**
 * The form dialog pattern: the screen passes what to save; the dialog validates with Indonesian field
 * messages, sends once, shows the server's refusal in place and closes only when the save went through.
 */
export type StaffForm =
  | { readonly kind: 'create' }
  | { readonly kind: 'edit'; readonly account: StaffAccount }
  | { readonly kind: 'password'; readonly account: StaffAccount };

export interface StaffFormValue {
  readonly username: string;
  readonly name: string;
  readonly role: StaffRole;
  readonly password: string;
}

export interface StaffFormData {
  readonly form: StaffForm;
  /**
   * Gets all four fields whatever the kind, including ones the form did not ask to change: on an
   * edit the password starts as an empty string. The callback must therefore pick the fields that
   * belong to its kind.
   */
  readonly save: (value: StaffFormValue) => Promise<ApiResult<unknown>>;
}

const TITLES = { create: 'Tambah akun staf', edit: 'Ubah akun staf', password: 'Kata sandi baru' } as const;

@Component({
  selector: 'app-staff-form-dialog',
  imports: [MatDialogModule, MatButtonModule, MatFormFieldModule, MatInputModule, MatSelectModule, ReactiveFormsModule],
  templateUrl: './staff-form.dialog.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StaffFormDialog {
  private readonly data = inject<StaffFormData>(MAT_DIALOG_DATA);
  private readonly ref = inject<MatDialogRef<StaffFormDialog, true>>(MatDialogRef);
  /**
   * Field order matters from here on: the title, the account and the form's validators are
   * computed from `data` and `kind` as the class is built, so those two must be initialised first.
   */
  protected readonly kind = this.data.form.kind;
  protected readonly title = TITLES[this.kind];
  /**
   * Tests `data.form.kind` itself, because that check lets TypeScript narrow the union to the
   * variants that have an account; testing the copied `kind` would not.
   */
  protected readonly account = this.data.form.kind === 'create' ? undefined : this.data.form.account;
  protected readonly roles = STAFF_ROLES;
  protected readonly roleLabels = STAFF_ROLE_LABELS;
  protected readonly passwordMin = STAFF_PASSWORD_MIN_LENGTH;
  protected readonly inFlight = new InFlight();
  protected readonly refusal = signal<string | undefined>(undefined);

  /**
   * Controls that a kind does not edit get no validators, so they cannot block its submit. An
   * edit, for example, leaves the password empty and still passes, while create and password
   * require one between STAFF_PASSWORD_MIN_LENGTH and 256 characters. Without an account, the role
   * starts as 'staff'.
   */
  protected readonly form = new FormGroup({
    username: new FormControl(this.account?.username ?? '', {
      nonNullable: true,
      validators: this.kind === 'create' ? [Validators.required, Validators.pattern(STAFF_USERNAME_PATTERN)] : [],
    }),
    name: new FormControl(this.account?.name ?? '', {
      nonNullable: true,
      validators: this.kind === 'password' ? [] : [Validators.required, Validators.maxLength(100)],
    }),
    role: new FormControl<StaffRole>(this.account?.role ?? 'staff', { nonNullable: true }),
    password: new FormControl('', {
      nonNullable: true,
      validators:
        this.kind === 'edit'
          ? []
          : [Validators.required, Validators.minLength(STAFF_PASSWORD_MIN_LENGTH), Validators.maxLength(256)],
    }),
  });

  /**
   * The username pattern gets its own text that spells out the accepted characters; every other
   * error uses the shared wording with the given label.
   */
  protected message(name: keyof typeof this.form.controls, label: string): string {
    const control = this.form.controls[name];
    if (name === 'username' && control.hasError('pattern')) {
      return 'Nama pengguna: 3-64 huruf, angka, atau . _ + -';
    }
    return fieldMessage(control, label);
  }

  protected submit(): Promise<void> {
    return this.inFlight.run('save', async () => {
      this.form.markAllAsTouched();
      if (this.form.invalid) return;
      const value = this.form.getRawValue();
      // Closed mid-save, the screen would not know to show the change.
      this.ref.disableClose = true;
      // Username and name lose their outer spaces, but the password is passed on exactly as typed,
      // since a space may be part of it.
      const answer = await this.data.save({ ...value, username: value.username.trim(), name: value.name.trim() });
      this.ref.disableClose = false;
      if (!answer.ok) {
        this.refusal.set(answer.error);
        return;
      }
      this.ref.close(true);
    });
  }
}
