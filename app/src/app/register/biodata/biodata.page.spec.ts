/*
 * Tests the biodata step against fakes, opened either with the account as a route argument or
 * resumed from stored entries. They cover what the step stores, when its form is valid, and what
 * it hands to the next step. The page's non-public members are reached by bracket access, which
 * keeps their types.
 */
import { describe, expect, it, vi } from 'vitest';

import { settle } from '../../../testing/fakes';
import { ACCOUNT, openStep } from '../../../testing/registration-kit';
import { BiodataPage } from './biodata.page';

/**
 * Leaves out terms on purpose, so that each test decides whether the box is ticked.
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

async function openBiodata(opened: 'with arguments' | 'resumed' = 'with arguments') {
  const step = openStep(
    () => new BiodataPage(),
    opened === 'with arguments' ? { params: { data: ACCOUNT } } : { entries: { state: 'biodata', data: ACCOUNT } },
  );
  // Lets the store operations started while opening finish before a test looks at the page or the
  // store.
  await settle();
  return { ...step, form: step.page['biodataForm'] };
}

describe('BiodataPage', () => {
  it('opened with arguments: writes "state" and the account, the password only sealed', async () => {
    const { store } = await openBiodata();
    expect(store.values.get('state')).toBe('biodata');
    expect(store.values.get('data')).toEqual(ACCOUNT);
    // Reading the key gives the whole account back, so this looks at the raw stored text instead.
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
    // With the box ticked again, the null phone alone must make the form invalid.
    form.patchValue({ terms: true, phone: null });
    expect(form.valid).toBe(false);
  });

  it('hands account and record on, then clears its keys', async () => {
    const { page, form, nav, store } = await openBiodata();
    const forward = vi.spyOn(nav, 'navigateForward');
    // setValue demands a value for every control, hence terms is added; patchValue would accept
    // FILLED alone.
    form.setValue({ ...FILLED, terms: true });
    page['submitBiodata']();
    await settle();
    expect(forward.mock.calls).toEqual([
      [
        '/register/biodata-detail',
        { queryParams: { special: JSON.stringify(ACCOUNT), form: JSON.stringify({ ...FILLED, terms: true }) } },
      ],
    ]);
    expect(store.keys()).toEqual([]);
  });

  it('resumed: hands on the stored account with a fresh form', async () => {
    const { page, form, nav, store } = await openBiodata('resumed');
    expect(store.values.get('state')).toBe('biodata');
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
    const forward = vi.spyOn(nav, 'navigateForward');
    form.setValue({ ...FILLED, terms: true });
    page['submitBiodata']();
    // There is no settle before this check, so the navigation has to start synchronously within
    // submitBiodata.
    expect(forward.mock.calls).toEqual([
      [
        '/register/biodata-detail',
        { queryParams: { special: JSON.stringify(ACCOUNT), form: JSON.stringify({ ...FILLED, terms: true }) } },
      ],
    ]);
  });

  it('does not move on while invalid', async () => {
    const { page, form, nav, store } = await openBiodata();
    form.patchValue(FILLED);
    page['submitBiodata']();
    await settle();
    expect(nav.navigations).toEqual([]);
    // A rejected submit must also leave the stored keys in place, or the step could no longer be
    // resumed.
    expect(store.keys()).toEqual(['data', 'state']);
  });
});
