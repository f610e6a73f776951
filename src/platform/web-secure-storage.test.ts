/*
 * Exercises the encrypted store over an in-memory settings map and a fake IndexedDB, so that both
 * the stored texts and the kept key can be inspected. A test takes one profile and calls `open`
 * for each simulated start of the app. Stores opened from the same profile share its texts and key
 * database, and tests reach beneath them through `plain.values` to read or plant raw texts.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { MemorySettings } from '../services/testing/memory-settings';
import { EncryptedKeyValueStore, indexedDbSecretKey } from './web-secure-storage';

const PASSWORD = 'c2VuaGEgc2VjcmV0YQ==';

/** One browser profile: its local storage and its IndexedDB; `open` is one start of the app. */
function profile() {
  // The plugin's web storage as it is: plain texts by name.
  const plain = new MemorySettings();
  const indexedDB = new IDBFactory();
  // Passing another factory keeps the stored texts but loses the old key. Each call also builds a
  // new key getter, so a later start must read the key from the database again.
  const open = (databases = indexedDB) => new EncryptedKeyValueStore(plain, indexedDbSecretKey(databases));
  return { plain, indexedDB, open };
}

function readKeptKey(indexedDB: IDBFactory): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    // Opens at the current version and creates no table, so a store must have written a value
    // first or the transaction on `keys` throws.
    const request = indexedDB.open('veltra-secure-key');
    request.onsuccess = () => {
      const read = request.result.transaction('keys').objectStore('keys').get('secure-storage');
      read.onsuccess = () => resolve(read.result as CryptoKey);
      read.onerror = () => reject(read.error);
    };
  });
}

describe('encrypted secure storage of the web build', () => {
  it('writes only ciphertext, a new one each time, and reads the value back', async () => {
    const { plain, open } = profile();
    const store = open();
    await store.set('password', PASSWORD);
    const first = plain.values.get('password')!;
    await store.set('password', PASSWORD);
    const second = plain.values.get('password')!;

    for (const stored of [first, second]) {
      expect(stored).not.toContain(PASSWORD);
      // The prefix is cut because `atob` rejects a colon. The password is itself Base64, so its
      // decoded form is searched for as well.
      expect(atob(stored.replace(/^[^:]*:/, ''))).not.toContain(atob(PASSWORD));
    }
    expect(second).not.toBe(first);
    expect(await store.get('password')).toBe(PASSWORD);
    expect(await store.get('token')).toBeNull();
  });

  it('reads its values after a reload, with the key kept in IndexedDB, which cannot be exported', async () => {
    const { indexedDB, open } = profile();
    await open().set('token', 'tok-123');
    expect(await open().get('token')).toBe('tok-123');

    const kept = await readKeptKey(indexedDB);
    expect(kept.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', kept)).rejects.toThrow();
  });

  it('reads as absent, and removes, what a new key, another name or an older plain write left', async () => {
    const { plain, open } = profile();
    await open().set('password', PASSWORD);
    await open().set('username', 'dXNlcg==');
    // Copied now, because the failed read below removes the stored text.
    const sealedPassword = plain.values.get('password')!;

    // A new key (the IndexedDB of the profile was lost) cannot open the old values.
    expect(await open(new IDBFactory()).get('password')).toBeNull();
    expect(plain.values.has('password')).toBe(false);

    const store = open();
    // Sealed under the name 'password', so decryption as 'token' fails even with the right key.
    // The date below has no format prefix and is rejected before decryption.
    plain.values.set('token', sealedPassword);
    plain.values.set('token_expires', 'Tue, 23 Dec 2026 15:00:00 GMT');
    expect(await store.get('token')).toBeNull();
    expect(await store.get('token_expires')).toBeNull();
    expect([...plain.values.keys()]).toEqual(['username']);
    expect(await store.get('username')).toBe('dXNlcg==');
  });

  it('fails a read when the key cannot be had: an unreadable value is not an absent one', async () => {
    const { plain } = profile();
    plain.values.set('token', 'aes-gcm:AAAA');
    const store = new EncryptedKeyValueStore(plain, () => Promise.reject(new Error('IndexedDB indisponível')));
    await expect(store.get('token')).rejects.toThrow('IndexedDB indisponível');
    // Had the key failure been read as an undecryptable value, `get` would have removed the text.
    expect(plain.values.has('token')).toBe(true);
  });

  it('gives two starts racing for the first key one key between them', async () => {
    const { open } = profile();
    const [a, b] = [open(), open()];
    // Each start generates its own candidate key, so the crossed reads below succeed only if both
    // adopted the same one.
    await Promise.all([a.set('token', 'de A'), b.set('username', 'de B')]);
    expect(await a.get('username')).toBe('de B');
    expect(await b.get('token')).toBe('de A');
  });
});
