/*
 * Asks for the price, PIC, phone and note that go with an accepted request, and sends them through
 * a `save` function handed in by the opener. Submitting validates the form, trims the values,
 * calls `save` and then either closes with `true` or shows the refusal above the fields. The typed
 * values stay in place on a refusal, so the user can correct them and submit again. The dialog
 * does not touch the list itself: the opener reloads when it sees `true`.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { CONSOLE_NOTE_MAX, type ConsoleRequest } from '@sevaro/contract';

import type { ApiResult } from '../../core/api';
import { fieldMessage } from '../../shared/form-messages';
import { InFlight } from '../../core/in-flight';
import { WibDatePipe } from '../../core/wib-date';
import type { AcceptValue } from '../requests.service';

export interface AcceptData {
  readonly request: ConsoleRequest;
  /**
   * A refusal comes back as a value: on `ok: false` the dialog stays open and shows `error`.
   */
  readonly save: (value: AcceptValue) => Promise<ApiResult<unknown>>;
}

/**
 * A function, because each field needs a control of its own: one shared instance would tie the
 * four inputs together. An empty field passes, since maxLength only bounds the length.
 */
const text = () => new FormControl('', { nonNullable: true, validators: [Validators.maxLength(CONSOLE_NOTE_MAX)] });

/** Accepting a request: the schedule's price, PIC, phone and note, all optional. */
@Component({
  selector: 'app-accept-dialog',
  imports: [MatDialogModule, MatButtonModule, MatFormFieldModule, MatInputModule, ReactiveFormsModule, WibDatePipe],
  template: `
    <h2 mat-dialog-title>Terima request</h2>
    <form [formGroup]="form" (ngSubmit)="submit()" novalidate>
      <mat-dialog-content class="dialog-form">
        <p class="dialog-subject">
          {{ request.title }} · {{ request.venue }} · {{ request.startsAt | wibDate }} WIB, oleh
          {{ request.memberName }} ({{ request.username }})
        </p>
        @if (refusal(); as text) {
          <p class="dialog-refusal" role="alert">{{ text }}</p>
        }
        <mat-form-field>
          <mat-label>Biaya</mat-label>
          <input matInput formControlName="price" autocomplete="off" cdkFocusInitial />
          <mat-hint>Ditampilkan apa adanya, mis. 45000</mat-hint>
          <mat-error>{{ message('price', 'Biaya') }}</mat-error>
        </mat-form-field>
        <mat-form-field>
          <mat-label>PIC</mat-label>
          <input matInput formControlName="pic" autocomplete="off" />
          <mat-hint>Kosong: nama anggota</mat-hint>
          <mat-error>{{ message('pic', 'PIC') }}</mat-error>
        </mat-form-field>
        <mat-form-field>
          <mat-label>HP PIC</mat-label>
          <input matInput formControlName="phone" autocomplete="off" inputmode="tel" />
          <mat-hint>Kosong: nomor anggota</mat-hint>
          <mat-error>{{ message('phone', 'HP PIC') }}</mat-error>
        </mat-form-field>
        <mat-form-field>
          <mat-label>Catatan</mat-label>
          <textarea matInput formControlName="note" rows="3"></textarea>
          <mat-error>{{ message('note', 'Catatan') }}</mat-error>
        </mat-form-field>
      </mat-dialog-content>
      <mat-dialog-actions align="end">
        <button mat-button type="button" mat-dialog-close [disabled]="inFlight.busy('save')">Batal</button>
        <button mat-flat-button type="submit" [disabled]="inFlight.busy('save')">Terima dan buat jadwal</button>
      </mat-dialog-actions>
    </form>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AcceptDialog {
  private readonly data = inject<AcceptData>(MAT_DIALOG_DATA);
  private readonly ref = inject<MatDialogRef<AcceptDialog, true>>(MatDialogRef);
  protected readonly request = this.data.request;
  protected readonly inFlight = new InFlight();
  protected readonly refusal = signal<string | undefined>(undefined);
  protected readonly form = new FormGroup({ price: text(), pic: text(), phone: text(), note: text() });

  protected message(name: keyof typeof this.form.controls, label: string): string {
    return fieldMessage(this.form.controls[name], label);
  }

  protected submit(): Promise<void> {
    return this.inFlight.run('save', async () => {
      // Lets a field that is too long show its error even when the user never left it.
      this.form.markAllAsTouched();
      // Leaves before the dialog is locked, so an invalid form sends nothing and can still be
      // closed.
      if (this.form.invalid) return;
      const { price, pic, phone, note } = this.form.getRawValue();
      // Closed mid-save, the screen would not know to show the change.
      this.ref.disableClose = true;
      // Trimmed after validation, so the length limit counts surrounding spaces too; " 45000 " is
      // sent as "45000" and a field of spaces as an empty string.
      const answer = await this.data.save({
        price: price.trim(),
        pic: pic.trim(),
        phone: phone.trim(),
        note: note.trim(),
      });
      // disableClose holds off Escape and the backdrop, while the busy key disables Batal; after a
      // refusal the user needs these ways out again.
      this.ref.disableClose = false;
      if (!answer.ok) {
        this.refusal.set(answer.error);
        return;
      }
      this.ref.close(true);
    });
  }
}
