/**
 * Credentials in IndexedDB, each value encrypted with AES-GCM under a non-extractable Web
 * Crypto key that lives in the same database: the key can be used by this origin but never
 * read out, and no value is ever stored in the clear.
 */
import type { CredentialStore } from './types.ts';

const DB_NAME = 'credentials';
const STORE = 'items';
const KEY_ID = '__key__';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

let dbPromise: Promise<IDBDatabase> | undefined;
let keyPromise: Promise<CryptoKey> | undefined;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  dbPromise ??= new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  return dbPromise;
}

async function tx<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb();
  return request(run(db.transaction(STORE, mode).objectStore(STORE)));
}

function cryptoKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const existing = (await tx('readonly', (s) => s.get(KEY_ID))) as CryptoKey | undefined;
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await tx('readwrite', (s) => s.put(key, KEY_ID));
    return key;
  })();
  return keyPromise;
}

function itemId(key: string) {
  return `item:${key}`;
}

export const webCredentials = {
  async read(key: string) {
    const sealed = (await tx('readonly', (s) => s.get(itemId(key)))) as Sealed | undefined;
    if (!sealed) return undefined;
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await cryptoKey(), sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone (storage partly cleared): unreadable, so absent.
      return undefined;
    }
  },
  async write(key: string, value: string) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await cryptoKey(), new TextEncoder().encode(value));
    await tx('readwrite', (s) => s.put({ iv, data } satisfies Sealed, itemId(key)));
  },
  async delete(key: string) {
    await tx('readwrite', (s) => s.delete(itemId(key)));
  },
  async containsKey(key: string) {
    return (await tx('readonly', (s) => s.count(itemId(key)))) > 0;
  },
} satisfies CredentialStore;
