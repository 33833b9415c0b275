// Browser twin of the device key-value store. Values are encrypted with AES-GCM under a
// non-extractable WebCrypto key that never leaves IndexedDB; only the IV and ciphertext
// are stored, so the token text never sits in the browser's storage in clear.

const DB_NAME = 'session-store';
const KEYS_STORE = 'keys';
const VALUES_STORE = 'values';
const KEY_ID = 'aes-gcm';

/**
 * The promises are kept rather than their results, so calls that overlap share one opening of the
 * database and one key lookup.
 */
let dbPromise: Promise<IDBDatabase> | null = null;
let keyPromise: Promise<CryptoKey> | null = null;

function asPromise<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  if (!dbPromise) {
    dbPromise = new Promise((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      // Runs only when the browser has no database of this version yet. Another object store would
      // need a higher version number to be created in existing browsers.
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS_STORE);
        request.result.createObjectStore(VALUES_STORE);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // A failed opening is forgotten, so the next call tries again. The caller of this one still
    // gets the rejection through the returned promise.
    dbPromise.catch(() => {
      dbPromise = null;
    });
  }
  return dbPromise;
}

/**
 * A transaction commits by itself once it has no request pending, so callers place their request
 * straight away and take a new store for each one.
 */
async function objectStore(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
  const db = await openDb();
  return db.transaction(name, mode).objectStore(name);
}

function encryptionKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = (async () => {
      const existing = await asPromise<CryptoKey | undefined>(
        (await objectStore(KEYS_STORE, 'readonly')).get(KEY_ID),
      );
      // A stored key must be reused: values sealed under it cannot be decrypted with a new one.
      if (existing) return existing;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // The key is handed out only after its write has succeeded, so no value is sealed under a
      // key that failed to be saved.
      await asPromise((await objectStore(KEYS_STORE, 'readwrite')).put(key, KEY_ID));
      return key;
    })();
    keyPromise.catch(() => {
      keyPromise = null;
    });
  }
  return keyPromise;
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export async function getItem(key: string): Promise<string | null> {
  try {
    const sealed = await asPromise<Sealed | undefined>(
      (await objectStore(VALUES_STORE, 'readonly')).get(key),
    );
    // An empty text is not mistaken for a missing one: its record still holds the IV and the tag,
    // and it reads back as "".
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource },
      await encryptionKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  } catch {
    // A value that cannot be read back (other key, damaged record) counts as missing.
    return null;
  }
}

export async function setItem(key: string, value: string): Promise<boolean> {
  try {
    // GCM must not see the same IV twice under one key, so each write draws a new one, even for an
    // unchanged value.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await encryptionKey(),
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    // Encryption is already finished here; a transaction opened before that wait could commit
    // before the write was placed.
    await asPromise((await objectStore(VALUES_STORE, 'readwrite')).put(sealed, key));
    return true;
  } catch {
    return false;
  }
}

/**
 * Deleting a key that was not there also gives true; false means that the database failed.
 */
export async function deleteItem(key: string): Promise<boolean> {
  try {
    await asPromise((await objectStore(VALUES_STORE, 'readwrite')).delete(key));
    return true;
  } catch {
    return false;
  }
}
