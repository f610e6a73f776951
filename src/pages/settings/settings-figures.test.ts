/*
 * Checks the three pure-to-async layers behind the settings figures: the text of the last
 * synchronisation, the joined read of all figures, and the line for waiting entries. The date
 * cases build their instants from local time and expect fixed text, so they hold in whichever zone
 * the suite runs. The joined read gets in-memory fakes from one helper, and each test replaces
 * just the dependency it is about.
 */
import { describe, expect, it } from 'vitest';
import { MemorySettings } from '../../services/testing/memory-settings';
import { lastSyncText, pendingText, readSettingsFigures, type SettingsFiguresDeps } from './settings-figures';

describe('the last synchronisation as the settings screen shows it', () => {
  it.each<[string, string | null, string]>([
    // Instants built from the phone's local time, so each zone the suite runs in checks its own.
    ['a morning', new Date(2026, 0, 5, 7, 3).toISOString(), '05/01/2026 07:03'],
    ['the last minute of a 29 February', new Date(2028, 1, 29, 23, 59, 59).toISOString(), '29/02/2028 23:59'],
    ['the first minute of a year', new Date(2027, 0, 1, 0, 0, 30).toISOString(), '01/01/2027 00:00'],
    ['never written', null, 'Nunca'],
    ['empty', '', 'Nunca'],
    ['the text "null"', 'null', 'Nunca'],
    ['unreadable', 'ontem', 'Nunca'],
  ])('%s', (_case, lastsync, shown) => {
    expect(lastSyncText(lastsync)).toBe(shown);
  });

  it('is the local time of the instant, not its UTC time', () => {
    const instant = '2026-06-10T02:30:00.000Z';
    const local = new Date(instant);
    // Day and hour come from the local getters because they vary with the zone. The month is a
    // literal since this instant falls in June everywhere, and the minutes stay 30 where the
    // zone's offset is a whole number of hours.
    const expected = `${String(local.getDate()).padStart(2, '0')}/06/2026 ${String(local.getHours()).padStart(2, '0')}:30`;
    expect(lastSyncText(instant)).toBe(expected);
    // In a zone west of Greenwich (the suite's Etc/GMT+3) this is the evening before.
    if (local.getTimezoneOffset() === 180) expect(lastSyncText(instant)).toBe('09/06/2026 23:30');
  });
});

describe("the settings screen's figures", () => {
  // Overrides are spread last, so a test's own dependency wins over the default. The store is also
  // returned by itself, which lets a test make it fail after the dependencies are built.
  function deps(over: Partial<SettingsFiguresDeps> = {}) {
    const logged: string[] = [];
    const settings = new MemorySettings({ lastsync: new Date(2026, 11, 24, 18, 45).toISOString() });
    const all: SettingsFiguresDeps = {
      credentials: { getEncryptedUsername: async () => 'ZW5j' },
      // Opens just the value the fake credentials give, so the e-mail appears only if the kept
      // text really passed through here.
      decrypt: async (encrypted) => (encrypted === 'ZW5j' ? 'demo@veltra.com.br' : null),
      settings,
      business: { countPendingEntries: async () => 3 },
      log: { debug: (...parts) => void logged.push(parts.join(' ')) },
      ...over,
    };
    return { all, logged, settings };
  }

  it('the e-mail, the last synchronisation and the count', async () => {
    const { all } = deps();
    expect(await readSettingsFigures(all)).toEqual({
      email: 'demo@veltra.com.br',
      lastSync: '24/12/2026 18:45',
      pending: 3,
    });
  });

  it('each read that fails falls back alone and is logged', async () => {
    const { all, logged, settings } = deps({
      credentials: { getEncryptedUsername: () => Promise.reject(new Error('keystore locked')) },
      business: { countPendingEntries: () => Promise.reject(new Error('IndexedDB closed')) },
    });
    // With this, all three reads reject; one log line for each is expected below, and no rejection
    // reaches the caller.
    settings.failGet = true;
    expect(await readSettingsFigures(all)).toEqual({ email: null, lastSync: 'Nunca', pending: null });
    expect(logged).toHaveLength(3);
  });

  it('no e-mail when none is kept or it cannot be opened', async () => {
    const none = deps({ credentials: { getEncryptedUsername: async () => null } });
    expect((await readSettingsFigures(none.all)).email).toBeNull();
    const closed = deps({ decrypt: async () => null });
    expect((await readSettingsFigures(closed.all)).email).toBeNull();
  });

  it.each<[number | null, string]>([
    [0, 'Nenhum'],
    [1, '1 lançamento'],
    [12, '12 lançamentos'],
    [null, '—'],
  ])('%j waiting reads %j', (count, text) => {
    expect(pendingText(count)).toBe(text);
  });
});
