/*
 * Shows the dialog that adds or edits a payment method. Its three text fields start from `current`
 * in the dialog data, or empty when there is none. On submit the trimmed values become a body,
 * whole for a new method and reduced to the differences for an edit, and the picture joins it if
 * one was picked. The save callback from the dialog data then sends that body, and a refusal comes
 * back through the `refusal` signal.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { CATALOGUE_PICTURE_MAX_BYTES, type ConsolePaymentMethod } from '@sevaro/contract';

import { CatalogueFormData, saveCatalogueForm } from '../../shared/catalogue/catalogue-page';
import { fieldMessage } from '../../shared/form-messages';
import { InFlight } from '../../core/in-flight';
import { PictureInput } from '../../shared/picture-input/picture-input';
import type { NewPaymentMethod, PaymentMethodChange } from '../payment-methods.service';

export type PaymentMethodFormData = CatalogueFormData<ConsolePaymentMethod, NewPaymentMethod, PaymentMethodChange>;

/**
 * The fields share one rule, so a change to this limit reaches bank, number and holder together.
 */
const fieldControl = (value: string) =>
  new FormControl(value, { nonNullable: true, validators: [Validators.required, Validators.maxLength(100)] });

@Component({
  selector: 'app-payment-method-form-dialog',
  imports: [MatDialogModule, MatButtonModule, MatFormFieldModule, MatInputModule, ReactiveFormsModule, PictureInput],
  templateUrl: './payment-method-form.dialog.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentMethodFormDialog {
  private readonly data = inject<PaymentMethodFormData>(MAT_DIALOG_DATA);
  private readonly ref = inject<MatDialogRef<PaymentMethodFormDialog, true>>(MatDialogRef);
  /**
   * Read by the initialisers of `currentPicture` and `form`, so it has to be declared before them.
   */
  protected readonly current = this.data.current;
  protected readonly pictureMax = CATALOGUE_PICTURE_MAX_BYTES;
  protected readonly currentPicture = this.current?.image ? `/files/${this.current.image}` : '';
  protected readonly inFlight = new InFlight();
  protected readonly refusal = signal<string | undefined>(undefined);
  private picture: string | undefined;

  /**
   * The account number is kept as text, so leading zeros survive: "0012" stays "0012".
   */
  protected readonly form = new FormGroup({
    bank: fieldControl(this.current?.bank ?? ''),
    number: fieldControl(this.current?.number ?? ''),
    holder: fieldControl(this.current?.holder ?? ''),
  });

  protected message(name: keyof typeof this.form.controls, label: string): string {
    return fieldMessage(this.form.controls[name], label);
  }

  protected pictureChosen(picture: string): void {
    this.picture = picture;
  }

  protected submit(): Promise<void> {
    return this.inFlight.run('save', async () => {
      // Touching the fields first makes the errors of those never visited show when the next line
      // stops the save.
      this.form.markAllAsTouched();
      if (this.form.invalid) return;
      const raw = this.form.getRawValue();
      const value = { bank: raw.bank.trim(), number: raw.number.trim(), holder: raw.holder.trim() };
      const body: Record<string, string> = {};
      for (const key of ['bank', 'number', 'holder'] as const) {
        // A new method takes all three keys. An edit takes a key only if its trimmed text differs:
        // with bank "A" stored, typing "A " adds nothing, typing "B" adds { bank: "B" }.
        if (this.current === undefined || value[key] !== this.current[key]) body[key] = value[key];
      }
      // Tested apart from the text fields, because the current method has only a file under
      // `image` and no data address to compare with.
      if (this.picture !== undefined) body['picture'] = this.picture;
      await saveCatalogueForm(
        this.ref,
        body,
        () => this.data.save(body),
        (error) => this.refusal.set(error),
      );
    });
  }
}
