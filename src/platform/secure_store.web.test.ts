/*
 * Exercises the browser session store from two sides: through its own read, write and delete
 * calls, and by opening the same database directly to see what is really kept there. The tests
 * share one in-memory database and nothing empties it in between, so the record of an earlier test
 * is still present in a later one.
 */
import 'fake-indexeddb/auto';

import { deleteItem, getItem, setItem } from './secure_store.web';

// Reads every record of the browser database as raw bytes, the way another script on
// the page (or someone with the profile folder) would see it.
async function rawRecords(): Promise<string[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // The name and version match the store's own. There is no upgrade handler here, so a write
    // through the store must come first to create the object stores.
    const request = indexedDB.open('session-store', 1);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const all = await new Promise<unknown[]>((resolve, reject) => {
    const request = db.transaction('values', 'readonly').objectStore('values').getAll();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  db.close();
  return all.map((record) => {
    const { iv, data } = record as { iv: Uint8Array; data: ArrayBuffer };
    // Latin-1 turns each byte into one character, so a token stored in clear would show up
    // unchanged in this text.
    return Buffer.from(iv).toString('latin1') + Buffer.from(data).toString('latin1');
  });
}

describe('browser session store', () => {
  it('reads back what it wrote, and only ciphertext is stored', async () => {
    const token = '42|secret-bearer-token-value';
    expect(await setItem('token', token)).toBe(true);
    expect(await getItem('token')).toBe(token);

    const raw = (await rawRecords()).join('');
    // The 28 characters of the token become 28 bytes of ciphertext, plus a 12-byte IV and GCM's
    // 16-byte tag: 56 in all.
    expect(raw.length).toBeGreaterThan(token.length);
    expect(raw).not.toContain(token);
    expect(raw).not.toContain('secret-bearer');
  });

  it('gives null for a missing or removed key', async () => {
    expect(await getItem('never-written')).toBeNull();
    await setItem('role', 'client');
    expect(await deleteItem('role')).toBe(true);
    expect(await getItem('role')).toBeNull();
  });

  it('uses a fresh IV for each write', async () => {
    await setItem('a', 'same');
    await setItem('b', 'same');
    const [first, second] = await rawRecords(); // records come in key order: a, b, token
    expect(first).toBeDefined();
    expect(first).not.toEqual(second);
  });
});
