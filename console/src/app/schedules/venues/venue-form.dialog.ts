/*
 * Edits a venue's name and sports in a dialog and passes them to the save function in its data.
 * The checkboxes work through offers and toggle, which read and replace the sports control's list.
 * Submit closes with true on success, or keeps the dialog open with the server's error.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { SCHEDULE_SPORTS, SESSION_LIMITS, type ConsoleVenue } from '@sevaro/contract';

import type { ApiResult } from '../../core/api';
import { fieldMessage } from '../../shared/form-messages';
import { InFlight } from '../../core/in-flight';
import type { VenueFields } from '../venues.service';

export interface VenueFormData {
  /** The venue edited; none for a new one. */
  readonly venue?: ConsoleVenue;
  readonly save: (value: VenueFields) => Promise<ApiResult<unknown>>;
}

/**
 * Gives an empty list the same error key as Validators.required.
 */
function someSport(control: AbstractControl<readonly string[]>): { required: true } | null {
  return control.value.length === 0 ? { required: true } : null;
}

/** Adds or edits a venue: its name and the sports it offers. */
@Component({
  selector: 'app-venue-form-dialog',
  imports: [
    MatDialogModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatCheckboxModule,
    ReactiveFormsModule,
  ],
  templateUrl: './venue-form.dialog.html',
  styleUrl: './venue-form.dialog.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VenueFormDialog {
  /**
   * Must stay above title and form, whose initialisers read it.
   */
  private readonly data = inject<VenueFormData>(MAT_DIALOG_DATA);
  private readonly ref = inject<MatDialogRef<VenueFormDialog, true>>(MatDialogRef);
  protected readonly title = this.data.venue ? 'Ubah lokasi' : 'Tambah lokasi';
  protected readonly sportsOffered = SCHEDULE_SPORTS;
  protected readonly inFlight = new InFlight();
  protected readonly refusal = signal<string | undefined>(undefined);

  /**
   * For an existing venue the sports control starts with the venue's own array, not a copy.
   * Changes must set a new array, or the row in the list behind would change even when the dialog
   * is dismissed.
   */
  protected readonly form = new FormGroup({
    name: new FormControl(this.data.venue?.name ?? '', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(SESSION_LIMITS.textMax)],
    }),
    sports: new FormControl<readonly string[]>(this.data.venue?.sports ?? [], {
      nonNullable: true,
      validators: [someSport],
    }),
  });

  protected nameMessage(): string {
    return fieldMessage(this.form.controls.name, 'Nama lokasi');
  }

  protected offers(sport: string): boolean {
    return this.form.controls.sports.value.includes(sport);
  }

  /**
   * With a catalogue of A, B, C and C ticked, ticking A gives A, C. Since the result is filtered
   * from the catalogue, a sport that is not in it drops out at the first toggle.
   */
  protected toggle(sport: string, checked: boolean): void {
    const sports = this.form.controls.sports;
    // Kept in the catalogue's order, whatever order they were ticked in.
    const next = SCHEDULE_SPORTS.filter((s) => (s === sport ? checked : sports.value.includes(s)));
    sports.setValue(next);
    // Setting a value from code does not mark the control as touched, so this lets the error show
    // once the last sport is unticked.
    sports.markAsTouched();
  }

  protected submit(): Promise<void> {
    return this.inFlight.run('save', async () => {
      this.form.markAllAsTouched();
      if (this.form.invalid) return;
      // Keeps Escape and outside clicks from closing the dialog while the save is pending, which
      // the opener would read as not saved.
      this.ref.disableClose = true;
      const { name, sports } = this.form.getRawValue();
      const answer = await this.data.save({ name: name.trim(), sports });
      this.ref.disableClose = false;
      if (!answer.ok) {
        this.refusal.set(answer.error);
        return;
      }
      // The opener reloads its list only on this true.
      this.ref.close(true);
    });
  }
}
