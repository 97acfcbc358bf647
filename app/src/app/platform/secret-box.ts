import { Injectable } from '@angular/core';

const DATABASE = 'sevaro-secrets';
const STORE = 'keys';
const KEY_ID = 'device-key';
const IV_BYTES = 12;

/**
 * Encrypts secrets with AES-GCM under one device key. The key is generated
 * non-extractable and kept in IndexedDB (a CryptoKey survives structured
 * cloning), so script on the page can use it but never read its bytes, and the
 * ciphertext alone is useless on another device or after the key is cleared.
 */
@Injectable({ providedIn: 'root' })
export class SecretBox {
  private key: Promise<CryptoKey> | undefined;

  /** Yields "iv.ciphertext", both Base64. */
  async seal(plain: string): Promise<string> {
    const key = await this.deviceKey();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const cipher = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plain));
    return toBase64(iv) + '.' + toBase64(new Uint8Array(cipher));
  }

  /** Rejects when the text was not sealed with this device's key. */
  async open(sealed: string): Promise<string> {
    const [iv, cipher] = sealed.split('.');
    if (iv === undefined || cipher === undefined) throw new Error('malformed sealed text');
    const key = await this.deviceKey();
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, key, fromBase64(cipher));
    return new TextDecoder().decode(plain);
  }

  private deviceKey(): Promise<CryptoKey> {
    this.key ??= loadOrCreateKey().catch((failure: unknown) => {
      this.key = undefined;
      throw failure;
    });
    return this.key;
  }
}

function generateKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  if (typeof indexedDB === 'undefined') {
    // No persistent place for the key: secrets then last for this run only.
    return generateKey();
  }
  const db = await openDatabase();
  try {
    const stored = await readKey(db);
    if (stored) return stored;
    // Generated outside the transaction (it would auto-commit while we await);
    // the write keeps a key that another tab stored in the meantime.
    return await storeKeyUnlessPresent(db, await generateKey());
  } finally {
    db.close();
  }
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('cannot open the key database'));
  });
}

function readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  return new Promise((resolve, reject) => {
    const request = db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID);
    request.onsuccess = () => resolve(asCryptoKey(request.result));
    request.onerror = () => reject(request.error ?? new Error('cannot read the device key'));
  });
}

function storeKeyUnlessPresent(db: IDBDatabase, candidate: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(STORE, 'readwrite');
    const store = transaction.objectStore(STORE);
    let chosen = candidate;
    const existing = store.get(KEY_ID);
    existing.onsuccess = () => {
      const stored = asCryptoKey(existing.result);
      if (stored) chosen = stored;
      else store.put(candidate, KEY_ID);
    };
    transaction.oncomplete = () => resolve(chosen);
    transaction.onerror = () => reject(transaction.error ?? new Error('cannot store the device key'));
    transaction.onabort = () => reject(transaction.error ?? new Error('storing the device key was aborted'));
  });
}

function asCryptoKey(value: unknown): CryptoKey | undefined {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value
    ? (value as CryptoKey)
    : undefined;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
