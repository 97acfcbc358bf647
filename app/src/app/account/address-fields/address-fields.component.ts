import { Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { FormControl, FormGroup, NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import type { AddressRecord } from '@sevaro/contract';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

import { ValidationMessageLine } from '../../ui/validation-message-line/validation-message-line.component';
import { POSTAL_CODE_RULE, postalCode } from '../account-fields';
import { provinceNames, regionEntries } from '../profile-options';

/** The four members the registration sends when the address is skipped, and an unreadable address reads as. */
export const EMPTY_ADDRESS: AddressRecord = Object.freeze({ address: '', province: '', city: '', postalcode: '' });

export type AddressForm = FormGroup<{
  address: FormControl<string>;
  province: FormControl<string>;
  city: FormControl<string>;
  /** The numeric field holds a number; a stored profile may hold a text. */
  postalcode: FormControl<number | string | null>;
}>;

/** The address part of a form, with the backend's rules. */
export function addressForm(fb: NonNullableFormBuilder): AddressForm {
  return fb.group({
    address: ['', Validators.required],
    province: ['', Validators.required],
    city: ['', Validators.required],
    postalcode: fb.control<number | string | null>(null, [Validators.required, postalCode]),
  });
}

/** The form's address as the backend takes it: an emptied postal code is the empty text. */
export function addressValue(form: AddressForm): AddressRecord {
  const value = form.getRawValue();
  return { ...value, postalcode: value.postalcode ?? '' };
}

/** Street, province, city and postal code, as the registration's address step and the profile show them. */
@Component({
  selector: 'app-address-fields',
  imports: [ReactiveFormsModule, IonInput, IonSelect, IonSelectOption, ValidationMessageLine],
  templateUrl: './address-fields.component.html',
  styles: `
    :host {
      display: block;
    }
  `,
})
export class AddressFieldsComponent implements OnInit {
  readonly form = input.required<AddressForm>();

  private readonly destroyRef = inject(DestroyRef);
  private readonly province = signal('');

  protected readonly provinces = provinceNames();
  protected readonly cities = computed(() => regionEntries(this.province()));
  protected readonly postalCodeRules = [POSTAL_CODE_RULE];

  ngOnInit(): void {
    const { province, city } = this.form().controls;
    this.province.set(province.value);
    const changes = province.valueChanges.subscribe((chosen) => {
      this.province.set(chosen);
      // Province and city stay a pair: a city of the previous province would be refused by the server.
      if (city.value !== '' && !regionEntries(chosen).includes(city.value)) city.setValue('');
    });
    this.destroyRef.onDestroy(() => changes.unsubscribe());
  }
}
