/*
 * Pins down how CredentialStore's memory and the storage under it agree, with MemorySettings
 * standing in for the platform's storage. Each test builds its own storage and store, acts through
 * the store's public methods, then checks the raw keys left in `kv.values` or the number of reads
 * in `kv.gets`. The later tests cover the risky orders: a removal or write that fails, and a read
 * that is still pending when a write lands.
 */
import { describe, expect, it } from 'vitest';
import { CredentialStore } from './credential-store';
import { MemorySettings, STORAGE_FAILURE_TEXT } from './testing/memory-settings';

describe('CredentialStore', () => {
  it.each([
    ['unset', undefined],
    ['empty', ''],
    ['the text "null"', 'null'],
  ])('reads a %s value as null', async (_label, raw) => {
    // With `undefined` the storage starts with no keys at all; the other rows put the same raw
    // text under all four keys, so each getter meets it.
    const initial: Record<string, string> =
      raw === undefined ? {} : { token: raw, token_expires: raw, username: raw, password: raw };
    const store = new CredentialStore(new MemorySettings(initial));
    expect(await store.getToken()).toBeNull();
    expect(await store.getTokenExpires()).toBeNull();
    expect(await store.getEncryptedUsername()).toBeNull();
    expect(await store.getEncryptedPassword()).toBeNull();
  });

  it('saveLogin writes the four keys and clearToken removes only the token and its expiry', async () => {
    const kv = new MemorySettings();
    const store = new CredentialStore(kv);
    await store.saveLogin('tok', 'Tue, 23 Dec 2026 15:00:00 GMT', 'dXNlcg==', 'c2VuaGE=');
    expect(Object.fromEntries(kv.values)).toEqual({
      token: 'tok',
      token_expires: 'Tue, 23 Dec 2026 15:00:00 GMT',
      username: 'dXNlcg==',
      password: 'c2VuaGE=',
    });

    await store.clearToken();
    // Sorted because the order of the remaining keys is no part of the rule.
    expect([...kv.values.keys()].sort()).toEqual(['password', 'username']);
    expect(await store.getToken()).toBeNull();
    expect(await store.getTokenExpires()).toBeNull();
    // A fresh store over the same storage agrees.
    const reread = new CredentialStore(kv);
    expect(await reread.getToken()).toBeNull();
    expect(await reread.getEncryptedUsername()).toBe('dXNlcg==');
  });

  it('clearAll (sign-out) removes the credentials with the token, also for a store that read them', async () => {
    const kv = new MemorySettings({ token: 't', token_expires: 'e', username: 'dXNlcg==', password: 'c2VuaGE=' });
    const store = new CredentialStore(kv);
    expect(await store.getEncryptedPassword()).toBe('c2VuaGE=');
    await store.clearAll();
    expect(kv.values.size).toBe(0);
    // The password was read into memory before the sign-out, so these nulls show that clearAll
    // replaces remembered values too and doesn't only empty the storage.
    expect(await store.getEncryptedUsername()).toBeNull();
    expect(await store.getEncryptedPassword()).toBeNull();
    expect(await store.getToken()).toBeNull();
  });

  it('clearAll removes every other key when one removal fails, then reports the failure', async () => {
    const kv = new MemorySettings({ token: 't', token_expires: 'e', username: 'u', password: 'p' });
    // Only the removal of `username` fails. clearAll starts all four removals and waits for each
    // to settle before it throws, so the other three keys still go.
    kv.failRemove = 'username';
    const store = new CredentialStore(kv);
    await expect(store.clearAll()).rejects.toThrow(STORAGE_FAILURE_TEXT);
    expect([...kv.values.keys()]).toEqual(['username']);
    // What failed is read from the storage again, not answered as absent from memory.
    expect(await store.getEncryptedUsername()).toBe('u');
  });

  it('saveLogin without an expiry leaves "token_expires" absent', async () => {
    const kv = new MemorySettings({ token_expires: 'old' });
    const store = new CredentialStore(kv);
    // An undefined expiry counts as absent, so the write removes the key. Were it skipped instead,
    // the new token would be paired with the expiry 'old'.
    await store.saveLogin('tok', undefined, 'u', 'p');
    expect(kv.values.has('token_expires')).toBe(false);
    expect(await store.getTokenExpires()).toBeNull();
  });

  it('reads the storage once per key and answers later reads and writes from memory', async () => {
    const kv = new MemorySettings({ token: 'a' });
    const store = new CredentialStore(kv);
    expect(await store.getToken()).toBe('a');
    expect(await store.getToken()).toBe('a');
    expect(kv.gets).toBe(1);

    await store.saveLogin('b', 'x', 'u', 'p');
    expect(await store.getToken()).toBe('b');
    expect(await store.getEncryptedPassword()).toBe('p');
    // The count stays at 1 although the password was never read before: saveLogin put it in
    // memory, so its first read needs no storage.
    expect(kv.gets).toBe(1);
  });

  it('a read still in flight during a write does not bring back the old value', async () => {
    let open!: () => void;
    const kv = new MemorySettings({ token: 'old' });
    // The gate holds the first read open until `open()` is called, so saveLogin finishes while
    // that read is pending.
    kv.gate = new Promise<void>((resolve) => (open = resolve));
    const store = new CredentialStore(kv);

    const early = store.getToken();
    await store.saveLogin('new', 'x', 'u', 'p');
    open();
    expect(await early).toBe('old');
    // The early caller still gets 'old', but saveLogin has already put its own entry in the cache,
    // and a read that settles late doesn't write to the cache again.
    expect(await store.getToken()).toBe('new');
  });

  it('after a failed write the value is read from the storage again', async () => {
    const kv = new MemorySettings({ token: 'old' });
    const store = new CredentialStore(kv);
    expect(await store.getToken()).toBe('old');
    kv.failSet = 'token';
    await expect(store.saveLogin('new', 'x', 'u', 'p')).rejects.toThrow(STORAGE_FAILURE_TEXT);
    expect(await store.getToken()).toBe('old');
    // One read before the write and one after it: the failed write dropped the remembered token,
    // so the store asks the storage again and doesn't guess.
    expect(kv.gets).toBe(2);
  });
});
