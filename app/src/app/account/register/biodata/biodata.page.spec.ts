/*
 * Checks the biodata step between the code step and the address step. Each test opens the page
 * through openBiodata, with the account either handed over in memory or already stored, then works
 * on the form directly. The tests follow the account from its sealed copy in the store to the
 * handover for the next step, and check the form's rules on the way.
 */
import { inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { settle } from '../../../../testing/fakes';
import { ACCOUNT, openPage } from '../../../../testing/pages';
import { RegistrationHandover } from '../registration';
import { BiodataPage } from './biodata.page';

/**
 * The seven typed fields without the terms box, so a test can show that the box alone decides
 * validity.
 */
const FILLED = {
  fullName: 'Ana Putri',
  pob: 'Bandung',
  dob: '1995-05-17T10:00:00',
  gender: 'female',
  phone: 81234567,
  favSport: 'run',
  job: 'Guru',
};

async function openBiodata(opened: 'handed over' | 'resumed' = 'handed over') {
  const step = await openPage(
    () => {
      // Handed over before the page is constructed, so the account is there from the start; the
      // resumed variant finds it in the store under "data" instead.
      if (opened === 'handed over') inject(RegistrationHandover).give('biodata', { account: ACCOUNT });
      return new BiodataPage();
    },
    opened === 'handed over' ? {} : { entries: { state: 'biodata', data: ACCOUNT } },
  );
  await settle();
  return { ...step, form: step.page['biodataForm'] };
}

describe('BiodataPage', () => {
  it('opened by the code step: writes "state" and the account, the password only sealed', async () => {
    const { store } = await openBiodata();
    expect(store.values.get('state')).toBe('biodata');
    expect(store.values.get('data')).toEqual(ACCOUNT);
    expect(store.plainText()).not.toContain(ACCOUNT.password);
  });

  it('stays invalid until all seven fields hold a value and the box is ticked', async () => {
    const { form } = await openBiodata();
    expect(form.valid).toBe(false);
    form.patchValue(FILLED);
    expect(form.valid).toBe(false);
    form.controls.terms.setValue(true);
    expect(form.valid).toBe(true);
    form.controls.terms.setValue(false);
    expect(form.valid).toBe(false);
    // With the box ticked again, the missing phone is the only thing left that can make the form
    // invalid.
    form.patchValue({ terms: true, phone: null });
    expect(form.valid).toBe(false);
  });

  it('hands account and record on, outside the route, then clears its keys', async () => {
    const { page, form, nav, store } = await openBiodata();
    form.setValue({ ...FILLED, terms: true });
    page['submitBiodata']();
    await settle();
    expect(nav.navigations).toEqual([['forward', '/register/biodata-detail']]);
    // Empty navigation extras mean that no personal data travels as route state or query
    // parameters.
    expect(nav.extras).toEqual([{}]);
    expect(TestBed.inject(RegistrationHandover).take('biodata-detail')).toEqual({
      account: ACCOUNT,
      form: { ...FILLED, terms: true },
    });
    // The step's own keys are gone once the records are handed on; the next step writes them under
    // its own keys.
    expect(store.keys()).toEqual([]);
  });

  // The limits are 6 and 15 digits: 123456 just passes, 12345 is one short and 1234567890123456
  // has 16. Negative and fractional numbers get the same message, while an empty field shows only
  // the "required" text.
  it.each([
    [81234567, []],
    [123456, []],
    [12345, ['Nomor HP harus terdiri dari 6 sampai 15 angka']],
    [1234567890123456, ['Nomor HP harus terdiri dari 6 sampai 15 angka']],
    [-812345678, ['Nomor HP harus terdiri dari 6 sampai 15 angka']],
    [8123456.5, ['Nomor HP harus terdiri dari 6 sampai 15 angka']],
    [null, ['Nomor HP tidak boleh kosong']],
  ])('phone %j shows %j', async (phone, messages) => {
    const { page, form } = await openBiodata();
    form.controls.phone.setValue(phone);
    const rules = page['validation_messages'].phone;
    // Picks the messages whose rule type is currently an error on the control, in the order of the
    // rule list, so a doubled message would fail the test too.
    expect(rules.filter((rule) => form.controls.phone.hasError(rule.type)).map((rule) => rule.message)).toEqual(
      messages,
    );
  });

  it('offers no birth date after today', async () => {
    const { page } = await openBiodata();
    const today = new Date();
    const iso = (n: number) => String(n).padStart(2, '0');
    // Built from local date parts, since toISOString gives the UTC day, which can differ from the
    // local one. getMonth counts from 0, so May is 4 + 1, padded to "05".
    expect(page['latestBirthdate']).toBe(`${today.getFullYear()}-${iso(today.getMonth() + 1)}-${iso(today.getDate())}`);
  });

  it('resumed: hands on the stored account with a fresh form', async () => {
    const { page, form, nav, store } = await openBiodata('resumed');
    expect(store.values.get('state')).toBe('biodata');
    // Only the account is restored on resuming; the fields start from their defaults, with phone
    // as null and not as an empty string.
    expect(form.getRawValue()).toEqual({
      fullName: '',
      pob: '',
      dob: '',
      gender: '',
      phone: null,
      favSport: '',
      job: '',
      terms: false,
    });
    await settle();
    form.setValue({ ...FILLED, terms: true });
    page['submitBiodata']();
    // Checked without settling first, so the navigation has to be requested within the submit call
    // itself.
    expect(nav.navigations).toEqual([['forward', '/register/biodata-detail']]);
    expect(TestBed.inject(RegistrationHandover).take('biodata-detail')).toEqual({
      account: ACCOUNT,
      form: { ...FILLED, terms: true },
    });
  });

  it('does not move on while invalid', async () => {
    const { page, form, nav, store } = await openBiodata();
    // Everything but the terms box is filled in, so the unticked box alone must hold the step
    // back, with its stored keys left in place.
    form.patchValue(FILLED);
    page['submitBiodata']();
    await settle();
    expect(nav.navigations).toEqual([]);
    expect(store.keys()).toEqual(['data', 'state']);
  });
});
