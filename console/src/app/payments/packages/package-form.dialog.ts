/*
 * Shows the dialog that adds or edits a package. Which of the two it does hangs on `current` in
 * the dialog data: without it the form starts empty and submit sends the whole value, with it the
 * form starts from that package and packageChange cuts the value down to the differences. The
 * picture lives outside the form group, kept in a field by pictureChosen until submit reads it.
 * Saving goes through the callback in the dialog data, so the dialog needs no service of its own.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { CATALOGUE_PICTURE_MAX_BYTES, PACKAGE_SPORTS, type ConsolePackage } from '@sevaro/contract';

import { CatalogueFormData, saveCatalogueForm } from '../../shared/catalogue/catalogue-page';
import { fieldMessage } from '../../shared/form-messages';
import { InFlight } from '../../core/in-flight';
import { PictureInput } from '../../shared/picture-input/picture-input';
import type { NewPackage, PackageChange } from '../packages.service';

export type PackageFormData = CatalogueFormData<ConsolePackage, NewPackage, PackageChange>;

const PRICE_MAX = 999_999_999_999;

/** What an edit changes: only the fields that differ, and the picture when a new one was chosen. */
export function packageChange(current: ConsolePackage, value: NewPackage): PackageChange {
  // The compared fields are plain text or numbers, so strict comparison is enough. A price going
  // from 50000 to 60000 with the rest equal gives { price: 60000 }; a value with no difference and
  // no picture gives an empty object.
  const change: Record<string, unknown> = {};
  for (const key of ['sport', 'quantity', 'name', 'price', 'description'] as const) {
    if (value[key] !== current[key]) change[key] = value[key];
  }
  // The current package holds its picture as a file under `image`, not as a data address, so there
  // is nothing to compare: any picture given counts as a change.
  if (value.picture !== undefined) change['picture'] = value.picture;
  return change as PackageChange;
}

@Component({
  selector: 'app-package-form-dialog',
  imports: [
    MatDialogModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    ReactiveFormsModule,
    PictureInput,
  ],
  templateUrl: './package-form.dialog.html',
  styles: `
    .form-row {
      display: flex;
      gap: 16px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PackageFormDialog {
  private readonly data = inject<PackageFormData>(MAT_DIALOG_DATA);
  private readonly ref = inject<MatDialogRef<PackageFormDialog, true>>(MatDialogRef);
  /**
   * Must stay above `currentPicture` and `form`: field initialisers run in order, and both read
   * it.
   */
  protected readonly current = this.data.current;
  protected readonly sports = PACKAGE_SPORTS;
  protected readonly pictureMax = CATALOGUE_PICTURE_MAX_BYTES;
  protected readonly currentPicture = this.current?.image ? `/files/${this.current.image}` : '';
  protected readonly inFlight = new InFlight();
  protected readonly refusal = signal<string | undefined>(undefined);
  /**
   * Undefined until a picture is picked, which keeps the key out of the body altogether.
   */
  private picture: string | undefined;

  /**
   * An empty number field is null, which min, max and pattern let through, so `required` is what
   * refuses it. The pattern refuses fractions: 2.5 lies between 1 and 1000 but is not digits
   * alone.
   */
  protected readonly form = new FormGroup({
    name: new FormControl(this.current?.name ?? '', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(100)],
    }),
    sport: new FormControl(this.current?.sport ?? '', { nonNullable: true, validators: [Validators.required] }),
    quantity: new FormControl<number | null>(this.current?.quantity ?? null, {
      validators: [Validators.required, Validators.min(1), Validators.max(1000), Validators.pattern(/^\d+$/)],
    }),
    price: new FormControl<number | null>(this.current?.price ?? null, {
      validators: [Validators.required, Validators.min(0), Validators.max(PRICE_MAX), Validators.pattern(/^\d+$/)],
    }),
    description: new FormControl(this.current?.description ?? '', {
      nonNullable: true,
      validators: [Validators.maxLength(2000)],
    }),
  });

  protected message(name: keyof typeof this.form.controls, label: string): string {
    const control = this.form.controls[name];
    if (control.hasError('min') || control.hasError('max') || control.hasError('pattern')) {
      // Only quantity and price have these validators, so whatever is not quantity here is price.
      return name === 'quantity'
        ? `${label} harus bilangan bulat 1 sampai 1000.`
        : `${label} harus bilangan bulat rupiah.`;
    }
    return fieldMessage(control, label);
  }

  protected pictureChosen(picture: string): void {
    this.picture = picture;
  }

  protected submit(): Promise<void> {
    return this.inFlight.run('save', async () => {
      // Material shows errors on touched fields, so this must come before the return below, or a
      // field never visited would block the save without saying why.
      this.form.markAllAsTouched();
      if (this.form.invalid) return;
      const raw = this.form.getRawValue();
      // Text is trimmed before it is compared, so " Hemat " typed over "Hemat" is no change.
      // Number() only narrows the type here, as `required` has already ruled out null, which it
      // would turn into 0.
      const value: NewPackage = {
        name: raw.name.trim(),
        sport: raw.sport,
        quantity: Number(raw.quantity),
        price: Number(raw.price),
        description: raw.description.trim(),
        ...(this.picture === undefined ? {} : { picture: this.picture }),
      };
      const body = this.current === undefined ? value : packageChange(this.current, value);
      await saveCatalogueForm(
        this.ref,
        body,
        () => this.data.save(body),
        (error) => this.refusal.set(error),
      );
    });
  }
}
