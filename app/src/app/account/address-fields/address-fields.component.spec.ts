/*
 * Renders the address fields inside a small host and drives them through the form, as a
 * surrounding page would. The tests set controls, wait for the view and read back the city options
 * or the error lines. They cover the pairing of province and city, the postal code rule and the
 * value handed to the backend.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NonNullableFormBuilder } from '@angular/forms';
import { beforeAll, describe, expect, it } from 'vitest';

import { registerIcons } from '../../ui/icons';
import { AddressFieldsComponent, addressForm, addressValue } from './address-fields.component';

/**
 * The component's form is a required input, so a parent has to bind it. The form is built in a
 * field initializer, where inject is allowed.
 */
@Component({
  imports: [AddressFieldsComponent],
  template: `<app-address-fields [form]="form"></app-address-fields>`,
})
class HostComponent {
  readonly form = addressForm(inject(NonNullableFormBuilder));
}

async function render() {
  const fixture = TestBed.createComponent(HostComponent);
  // Lets the component initialise first: its subscription to the province must exist before a test
  // changes the value.
  await fixture.whenStable();
  const { form } = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  const shown = async () => {
    await fixture.whenStable();
    return [...element.querySelectorAll('ion-select[formcontrolname="city"] ion-select-option')].map((option) =>
      option.textContent?.trim(),
    );
  };
  const lines = async () => {
    // Marking a control dirty does not by itself ask for a new rendering, so one is run by hand.
    fixture.detectChanges();
    await fixture.whenStable();
    return [...element.querySelectorAll('.validation-error span')].map((line) => line.textContent);
  };
  return { form, shown, lines };
}

describe('AddressFieldsComponent', () => {
  beforeAll(registerIcons);

  it('offers the cities of the chosen province only', async () => {
    const { form, shown } = await render();
    expect(await shown()).toEqual([]);
    form.controls.province.setValue('D.K.I Jakarta');
    const jakarta = await shown();
    expect(jakarta).toHaveLength(6);
    expect(jakarta[0]).toBe('Kab. Kepulauan Seribu');
    form.controls.province.setValue('Jawa Timur');
    expect((await shown()).at(-1)).toBe('Kota Surabaya');
  });

  it('clears a city that the newly chosen province does not have, and keeps one it has', async () => {
    const { form } = await render();
    form.controls.province.setValue('Bali');
    form.controls.city.setValue('Kota Denpasar');
    // Setting the same province again still emits a change. Denpasar is among Bali's cities, so it
    // stays; Jawa Barat lacks it, and an empty province has no cities, so both of those clear the
    // field.
    form.controls.province.setValue('Bali');
    expect(form.controls.city.value).toBe('Kota Denpasar');
    form.controls.province.setValue('Jawa Barat');
    expect(form.controls.city.value).toBe('');
    form.controls.city.setValue('Kota Bandung');
    form.controls.province.setValue('');
    expect(form.controls.city.value).toBe('');
  });

  // The rule tests the value as text: 12150 passes as "12150", while 12150.5 fails on its dot and
  // 121500 on its sixth digit. Each row also checks that an unedited field shows no message.
  it.each([
    [12150, []],
    ['12150', []],
    [1215, ['Kode pos harus terdiri dari 5 angka']],
    [121500, ['Kode pos harus terdiri dari 5 angka']],
    [12150.5, ['Kode pos harus terdiri dari 5 angka']],
    ['1215a', ['Kode pos harus terdiri dari 5 angka']],
  ])('postal code %j shows %j once edited', async (postalcode, messages) => {
    const { form, lines } = await render();
    form.controls.postalcode.setValue(postalcode);
    expect(await lines()).toEqual([]);
    form.controls.postalcode.markAsDirty();
    expect(await lines()).toEqual(messages);
  });

  it('hands an emptied postal code to the backend as the empty text', async () => {
    const { form } = await render();
    // null is what an emptied numeric field holds; addressValue turns it into the empty text.
    form.setValue({ address: 'Jl. A', province: 'Bali', city: 'Kota Denpasar', postalcode: null });
    expect(addressValue(form)).toEqual({ address: 'Jl. A', province: 'Bali', city: 'Kota Denpasar', postalcode: '' });
  });
});
