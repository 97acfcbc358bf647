/*
 * Tests how registration records are stored and read back, using the injected `KeyValueStore` over
 * `localStorage`, with an in-memory IndexedDB installed by the first import. The second group
 * checks the biodata shape test on plain objects, without a store.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';

import { KeyValueStore } from '../../platform/key-value-store.service';
import { asBiodata, readAccount, storeAccount } from './registration';

describe('stored registration accounts', () => {
  let store: KeyValueStore;

  beforeEach(() => {
    // Entries left by an earlier test would otherwise show up in the raw dump that the first test
    // searches.
    localStorage.clear();
    TestBed.configureTestingModule({});
    store = TestBed.inject(KeyValueStore);
  });

  it('keep the password out of clear text, read back whole, and lose it on removal', async () => {
    const account = { username: 'calon_1', email: 'calon@contoh.id', password: 'very-secret-pw' };
    await storeAccount(store, 'data-otp', account);
    const raw = JSON.stringify({ ...localStorage });
    expect(raw).not.toContain('very-secret-pw');
    // The email stays readable, which shows that only the password is sealed and not the whole
    // record.
    expect(raw).toContain('calon@contoh.id');
    expect(await readAccount(store, 'data-otp')).toEqual(account);

    await store.remove('data-otp');
    expect(JSON.stringify({ ...localStorage })).not.toContain('$sealed');
    expect(await readAccount(store, 'data-otp')).toBeUndefined();
  });

  it('read a record of the wrong shape as missing', async () => {
    // Written directly to the store, because `storeAccount` would not accept a record without
    // email and password.
    await store.set('data', { username: 'calon_1' });
    expect(await readAccount(store, 'data')).toBeUndefined();
  });
});

describe('biodata records', () => {
  it('reads back a biodata record and refuses a broken one', () => {
    const form = {
      fullName: 'Ana',
      pob: 'Bandung',
      dob: '1995-05-17T10:00:00',
      gender: 'female',
      phone: 812,
      favSport: 'run',
      job: 'Guru',
      terms: true,
    };
    expect(asBiodata(form)).toEqual(form);
    // A phone must be a number or null, so the text "0812" makes the whole record undefined.
    expect(asBiodata({ ...form, phone: '0812' })).toBeUndefined();
    expect(asBiodata({ ...form, job: undefined })).toBeUndefined();
  });
});
