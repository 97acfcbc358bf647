/*
 * Runs the store on its web backend, which keeps values in localStorage, with an in-memory
 * IndexedDB holding the device key. The tests read values back through the store and also inspect
 * the raw storage to see what is kept in clear text. Resetting the test module creates new service
 * instances over the same storage, which stands for restarting the app.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';

import { KeyValueStore } from './key-value-store.service';
import { SecretBox } from './secret-box';

// What the web form of the store leaves on the device.
function rawStorage(): string {
  return JSON.stringify({ ...localStorage });
}

describe('KeyValueStore', () => {
  let store: KeyValueStore;

  beforeEach(() => {
    // Only localStorage is emptied between tests; the key database is left alone.
    localStorage.clear();
    TestBed.configureTestingModule({});
    store = TestBed.inject(KeyValueStore);
  });

  it('keeps JSON values and yields null for a missing key', async () => {
    await store.set('form', { fullName: 'Ana', phone: 812 });
    expect(await store.get('form')).toEqual({ fullName: 'Ana', phone: 812 });
    expect(await store.get('nothing')).toBeNull();
    // The key exists but holds an object, and getText yields null for anything that is not text.
    expect(await store.getText('form')).toBeNull();
  });

  it('completes operations in the order they were issued', async () => {
    // Nothing is awaited while the five operations are issued, so only the store's queue orders
    // them: the first read sees "second", the read after the removal sees null.
    const writes = [store.set('username', 'first'), store.set('username', 'second')];
    const readBack = store.getText('username');
    const removed = store.remove('username');
    const afterRemove = store.get('username');
    await Promise.all(writes);
    expect(await readBack).toBe('second');
    await removed;
    expect(await afterRemove).toBeNull();
  });

  it('never keeps a secret token in clear text, and reads it back', async () => {
    await store.setSecret('token', 'tok+/=-very-secret');
    expect(rawStorage()).not.toContain('very-secret');
    expect(await store.getText('token')).toBe('tok+/=-very-secret');
    expect(await store.getText('token')).toBe('tok+/=-very-secret');
  });

  it('seals only the named members of a record', async () => {
    const account = { username: 'calon_1', email: 'c@d.id', password: 'p4ss-secret' };
    await store.set('data-otp', account, { secretMembers: ['password'] });
    const raw = rawStorage();
    expect(raw).not.toContain('p4ss-secret');
    // The username stays readable, showing that members not named are stored as they are.
    expect(raw).toContain('calon_1');
    expect(await store.get('data-otp')).toEqual(account);
  });

  it('a secret sealed under another device key reads as missing', async () => {
    await store.setSecret('token', 'tok');
    // A fresh box stands for a device whose key was lost: same ciphertext, new key.
    indexedDB.deleteDatabase('sevaro-secrets');
    // New instances are needed here, as the old ones could still hold the deleted key.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({});
    const other = TestBed.inject(KeyValueStore);
    await other.setSecret('probe', 'x');
    // Decryption fails under the new key, and the store turns that failure into null.
    expect(await other.get('token')).toBeNull();
    expect(await other.getText('probe')).toBe('x');
  });

  it('keeps one device key across instances', async () => {
    const sealed = await TestBed.inject(SecretBox).seal('hello');
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({});
    expect(await TestBed.inject(SecretBox).open(sealed)).toBe('hello');
  });
});
