/*
 * Edits one partner community, or a new one when none is given, and passes the checked fields to
 * the caller's `save`. Latitude and longitude stay text while in the form, so either a comma or a
 * point can be typed; the range check and the submit both turn them into numbers through the same
 * helper. A refusal keeps the dialog open, and a success closes it with `true`.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { PICTURE_MAX_BYTES, COMMUNITY_TEXT_MAX, type ConsoleCommunity } from '@sevaro/contract';

import type { ApiResult } from '../../core/api';
import { fieldMessage } from '../../shared/form-messages';
import { InFlight } from '../../core/in-flight';
import { PictureInput } from '../../shared/picture-input/picture-input';
import type { CommunityFields } from '../communities.service';

export interface CommunityFormData {
  readonly community: ConsoleCommunity | undefined;
  readonly save: (fields: CommunityFields) => Promise<ApiResult<unknown>>;
}

/** Decimal degrees as typed, with a point or a comma. */
const DEGREES = '^\\s*-?\\d{1,3}([.,]\\d+)?\\s*$';

/**
 * The default turns a missing value into '', so a new community starts with empty fields.
 */
const text = (value = '') =>
  new FormControl(value, { nonNullable: true, validators: Validators.maxLength(COMMUNITY_TEXT_MAX) });

/**
 * The three checks cover for each other. '' converts to 0 and passes the range, so required
 * catches it. 'abc' becomes NaN, and NaN > limit is false, so the pattern rejects it. '200' fits
 * the pattern, yet 200 > 180 gives `range`.
 */
const degrees = (value: number | undefined, limit: number) =>
  new FormControl(value === undefined ? '' : String(value), {
    nonNullable: true,
    validators: [
      Validators.required,
      Validators.pattern(DEGREES),
      (control) => (Math.abs(toNumber(String(control.value))) > limit ? { range: true } : null),
    ],
  });

/**
 * Turns ' 106,8023 ' into 106.8023. Only the first comma is replaced, which is enough because the
 * pattern allows one separator.
 */
const toNumber = (typed: string): number => Number(typed.trim().replace(',', '.'));

/**
 * The keys match the form's controls, as message() uses one name to look up both.
 */
const LABELS = {
  name: 'Nama',
  lat: 'Lintang',
  long: 'Bujur',
  address: 'Alamat',
  pic: 'Kontak (PIC)',
  phone: 'Telepon',
  sports: 'Olahraga',
  scheduleSports: 'Jadwal',
  description: 'Deskripsi',
} as const;

@Component({
  selector: 'app-community-form-dialog',
  imports: [MatDialogModule, MatButtonModule, MatFormFieldModule, MatInputModule, ReactiveFormsModule, PictureInput],
  templateUrl: './community-form.dialog.html',
  styles: `
    .pair {
      display: flex;
      gap: 16px;

      mat-form-field {
        flex: 1;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CommunityFormDialog {
  protected readonly pictureMaxBytes = PICTURE_MAX_BYTES;
  private readonly data = inject<CommunityFormData>(MAT_DIALOG_DATA);
  private readonly ref = inject<MatDialogRef<CommunityFormDialog, true>>(MatDialogRef);
  protected readonly community = this.data.community;
  protected readonly labels = LABELS;
  protected readonly plainFields = ['address', 'pic', 'phone', 'sports', 'scheduleSports'] as const;
  protected readonly inFlight = new InFlight();
  protected readonly refusal = signal<string | undefined>(undefined);
  /**
   * A plain field, not a signal: it is private and read only on submit, so no redraw depends on
   * it.
   */
  private logo: string | undefined;

  protected readonly form = new FormGroup({
    name: new FormControl(this.community?.name ?? '', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(COMMUNITY_TEXT_MAX)],
    }),
    lat: degrees(this.community?.lat, 90),
    long: degrees(this.community?.long, 180),
    address: text(this.community?.address),
    pic: text(this.community?.pic),
    phone: text(this.community?.phone),
    sports: text(this.community?.sports),
    scheduleSports: text(this.community?.scheduleSports),
    description: text(this.community?.description),
  });

  protected message(name: keyof typeof LABELS): string {
    const control = this.form.controls[name];
    // Only the two degree controls can have these errors, so a name other than 'lat' here means
    // 'long'.
    if (control.hasError('pattern') || control.hasError('range')) {
      return name === 'lat'
        ? 'Lintang: derajat desimal antara -90 dan 90 (contoh -6.2183).'
        : 'Bujur: derajat desimal antara -180 dan 180 (contoh 106.8023).';
    }
    return fieldMessage(control, LABELS[name]);
  }

  protected setLogo(picture: string): void {
    this.logo = picture;
  }

  protected submit(): Promise<void> {
    return this.inFlight.run('save', async () => {
      this.form.markAllAsTouched();
      if (this.form.invalid) return;
      const value = this.form.getRawValue();
      // Later keys win, so the spread has to come first: the trimmed name and the numbers replace
      // the typed text. `logo` is added only if one was picked.
      const answer = await this.data.save({
        ...value,
        name: value.name.trim(),
        lat: toNumber(value.lat),
        long: toNumber(value.long),
        ...(this.logo === undefined ? {} : { logo: this.logo }),
      });
      if (!answer.ok) {
        this.refusal.set(answer.error);
        return;
      }
      this.ref.close(true);
    });
  }
}
