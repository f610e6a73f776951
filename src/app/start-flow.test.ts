/*
 * Runs the start decision on in-memory stores, then checks both the chosen screen and what is left
 * in each store. `localStore` models the offline data, and `start` joins it to a real
 * `CredentialStore`, filling in what a case leaves out. The first group uses settings already
 * marked as installed, so the token, the pending entries and the journal decide. The second begins
 * with settings that lack the mark, which leads through the check for an earlier install's
 * secrets.
 */
import { describe, expect, it, vi } from 'vitest';
import { CredentialStore } from '../services/credential-store';
import { MemorySettings } from '../services/testing/memory-settings';
import { chooseFirstScreen, type StartDeps } from './start-flow';

/**
 * The four values a signed-in user has in the protected storage; the later check for a size of 4
 * counts on exactly these.
 */
const SIGNED_IN = {
  token: 'tok',
  token_expires: 'Tue, 23 Dec 2026 15:00:00 GMT',
  username: 'dXNlcg==',
  password: 'cA==',
};

/** The local store as the start sees it: its entries (pending ones marked) and other collections. */
function localStore(options: { pending?: number; pendingCheckFails?: boolean; journal?: number } = {}) {
  // `empresas` is never pending, so it shows whether the store was emptied even when there are no
  // entries.
  const state = {
    entries: Array.from({ length: options.pending ?? 0 }, (_, i) => ({ id: `local-${i}`, Sincronizar: true })),
    empresas: ['Padaria Pão Dourado Ltda'],
    journal: Array.from({ length: options.journal ?? 0 }, (_, i) => ({ id: `journal-${i}`, Sincronizar: true })),
  };
  const business: StartDeps['business'] = {
    // Empties at once and leaves the journal alone, so a case can check the state as soon as the
    // screen is known.
    ClearDB: () => {
      state.entries = [];
      state.empresas = [];
    },
    GetLancamentosPendentes: async () => {
      if (options.pendingCheckFails) throw new Error('IndexedDB indisponível');
      return state.entries.filter((entry) => entry.Sincronizar);
    },
    // Appends without looking for duplicates, which is enough here because no case sets both
    // pending and journal entries.
    RestorePendingFromJournal: async () => {
      state.entries.push(...state.journal);
    },
  };
  return { state, business };
}

function start(options: {
  secure?: MemorySettings;
  settings?: MemorySettings;
  store?: ReturnType<typeof localStore>;
  withoutJournal?: boolean;
}) {
  const secure = options.secure ?? new MemorySettings();
  // The mark makes the first-install check return false straight away, so a case that passes no
  // settings is an ordinary later start.
  const settings = options.settings ?? new MemorySettings({ installed: 'true', lastsync: '2026-12-01T10:00:00.000Z' });
  const store = options.store ?? localStore();
  // Copied so that deleting the optional method does not alter the object held by the case's
  // store.
  const business = { ...store.business };
  if (options.withoutJournal) delete business.RestorePendingFromJournal;
  const log: string[] = [];
  // Not awaited: the promise is returned, and each case awaits it before looking at the stores.
  const screen = chooseFirstScreen({
    credentials: new CredentialStore(secure),
    settings,
    business,
    log: { debug: (...parts) => log.push(parts.join(' ')) },
  });
  return { screen, secure, settings, store, log };
}

describe('the first screen', () => {
  it('is the tab bar with a stored token, and the local data stays', async () => {
    const { screen, store } = start({ secure: new MemorySettings(SIGNED_IN), store: localStore({ pending: 1 }) });
    expect(await screen).toBe('tabs');
    expect(store.state.entries).toHaveLength(1);
    expect(store.state.empresas).toHaveLength(1);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['the text "null"', 'null'],
  ])('is the login with a token %s and nothing pending, and the local store is emptied', async (_case, token) => {
    // An absent token means no key at all, unlike the empty text, which is stored under its key.
    const secure = new MemorySettings(token === undefined ? {} : { token });
    const { screen, store } = start({ secure });
    expect(await screen).toBe('login');
    expect(store.state.empresas).toEqual([]);
  });

  it.each([
    ['the token cannot be read, with entries pending', { failGet: true }, { pending: 2 }],
    ['the token cannot be read, nothing pending', { failGet: true }, { pending: 0 }],
    ['no token, entries pending', {}, { pending: 2 }],
    ['no token, and the pending check fails', {}, { pendingCheckFails: true }],
  ])('keeps every local collection when %s, and shows the login', async (_case, secureFault, local) => {
    const secure = Object.assign(new MemorySettings(), secureFault);
    const store = localStore(local);
    // A deep copy, since the journal step pushes into the same `entries` array and a plain
    // reference would change with it.
    const before = structuredClone(store.state);
    const { screen, log } = start({ secure, store });
    expect(await screen).toBe('login');
    // In the row with nothing pending, only the unreadable token prevents the emptying; a token
    // known to be absent would have led to `ClearDB`.
    expect(store.state).toEqual(before);
    if (secure.failGet) expect(log.join('\n')).toContain('token unreadable');
  });

  it('puts journal entries back before deciding, so a store that lost them is not emptied', async () => {
    const { screen, store } = start({ store: localStore({ journal: 1 }) });
    expect(await screen).toBe('login');
    // The restored entry counts as pending, so `ClearDB` is not called and `empresas` survives
    // too. Deciding before the restore would have found no entries and emptied the store.
    expect(store.state.entries.map((entry) => entry.id)).toEqual(['journal-0']);
    expect(store.state.empresas).toHaveLength(1);

    // A facade without a journal starts as before.
    const plain = start({ store: localStore({ journal: 1 }), withoutJournal: true });
    expect(await plain.screen).toBe('login');
    expect(plain.store.state.empresas).toEqual([]);
  });
});

describe('the first start after an install', () => {
  it('forgets the secrets an earlier install left (iOS keeps the Keychain) and marks the install', async () => {
    const secure = new MemorySettings(SIGNED_IN);
    const settings = new MemorySettings();
    const { screen, store } = start({ secure, settings });
    // The token read starts alongside the clearing and may still return the old token; the fresh
    // install answers "login" without using it.
    expect(await screen).toBe('login');
    expect(secure.values.size).toBe(0);
    expect(settings.values.get('installed')).toBe('true');
    // The store came with the install: there is no one's data to empty, and no call to wait for.
    expect(store.state.empresas).toHaveLength(1);

    // Signed in again, the next start keeps the user signed in.
    for (const [key, value] of Object.entries(SIGNED_IN)) secure.values.set(key, value);
    // The settings now carry the mark, so the secrets are not cleared a second time and the token
    // decides.
    expect(await start({ secure, settings }).screen).toBe('tabs');
  });

  it("stays signed out when the earlier install's token is read only after the clearing", async () => {
    let open = () => {};
    const secure = new MemorySettings(SIGNED_IN);
    // Holds the token read back until `open` is called, so that the clearing finishes first.
    secure.gate = new Promise((resolve) => (open = resolve));
    const credentials = new CredentialStore(secure);
    const settings = new MemorySettings();
    const screen = chooseFirstScreen({ credentials, settings, business: localStore().business, log: { debug() {} } });
    // Opening the gate before the storage is empty would let the read finish first and miss the
    // order under test.
    await vi.waitFor(() => expect(secure.values.size).toBe(0));
    open();
    expect(await screen).toBe('login');
    // The late read does not bring the cleared token back for the API calls.
    expect(await credentials.getToken()).toBeNull();
  });

  it.each([
    ['a synchronisation', { lastsync: '2026-12-01T10:00:00.000Z' }],
    ['an owner of the local data', { data_owner: 'a'.repeat(64) }],
  ])('keeps an upgraded install signed in: its settings already hold %s', async (_case, earlier) => {
    const secure = new MemorySettings(SIGNED_IN);
    const settings = new MemorySettings(earlier);
    expect(await start({ secure, settings }).screen).toBe('tabs');
    // Any trace of earlier use skips the clearing, so the password is kept along with the token,
    // and only the mark is added.
    expect(secure.values.get('password')).toBe(SIGNED_IN.password);
    expect(settings.values.get('installed')).toBe('true');
  });

  it('decides nothing while the settings cannot be read, and clears again after a failed clearing', async () => {
    const secure = new MemorySettings(SIGNED_IN);
    const settings = new MemorySettings();
    settings.failGet = true;
    // Unreadable settings count as "not a fresh install", so the stored token still leads to the
    // tab bar and nothing is cleared or marked.
    expect(await start({ secure, settings }).screen).toBe('tabs');
    expect(secure.values.size).toBe(4);
    expect(settings.values.has('installed')).toBe(false);

    settings.failGet = false;
    secure.failRemove = true;
    // Awaited only so that the start has finished: the failed clearing must leave the install
    // unmarked, or the next start would skip it.
    await start({ secure, settings }).screen;
    expect(settings.values.has('installed')).toBe(false);
    secure.failRemove = false;
    // Still unmarked and without traces of use, the install is treated as fresh again, and this
    // time the clearing succeeds and the mark is written.
    expect(await start({ secure, settings }).screen).toBe('login');
    expect(secure.values.size).toBe(0);
    expect(settings.values.get('installed')).toBe('true');
  });
});
